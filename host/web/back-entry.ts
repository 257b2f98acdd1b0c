/**
 * Back in a browser: the host page keeps one history entry of its own above the one it was opened
 * on. The browser's Back button or the phone's Back gesture lands on the lower one (`popstate`);
 * the host carries out Back, and the entry is put back, unless Back was to leave the app, which
 * it then does by going back once more, as the browser would have.
 */
export interface BackEntry {
  /** Puts the entry of our own back above the lower one, if it is not there. */
  keep(): void;
  /** Leaves the app: the browser goes back past the lower entry. */
  leave(): void;
}

/** `onBack` carries out Back and says whether the app stays (the entry is then put back). */
export function watchBack(onBack: () => "stay" | "leave"): BackEntry {
  const keep = () => {
    if (history.state?.webHost !== "app") history.pushState({ webHost: "app" }, "");
  };
  addEventListener("popstate", () => {
    if (history.state?.webHost !== "base") return;
    if (onBack() === "stay") keep();
  });
  if (history.state?.webHost !== "app") {
    history.replaceState({ webHost: "base" }, "");
    keep();
  }
  return { keep, leave: () => history.back() };
}
