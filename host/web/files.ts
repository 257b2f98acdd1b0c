/** The web host page's name (app.html), which is no page of the app. */
export const HOST_PAGE = "app";
