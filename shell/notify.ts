import { ons } from "./onsen";

export const SOON = "This feature will be available soon.";

/** The one notice the app shows: for a feature we do not offer yet. */
export function notify(): void {
  ons()?.notification.alert({ message: SOON, title: "", buttonLabels: ["OK"] }).catch(() => undefined);
}
