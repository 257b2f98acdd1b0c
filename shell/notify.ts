import { ons } from "./onsen";

export const SOON = "This feature will be available soon.";

/** The notice for a feature we do not offer yet. */
export function notify(): void {
  ons()
    ?.notification.alert({ message: SOON, title: "", buttonLabels: ["OK"] })
    .catch(() => undefined);
}

export const CHECKING = "Checking for new content…";

/**
 * A short word that a refresh control was heard: the check itself is the host's (or the fetched
 * script's), and nothing waits for it. Says nothing of success or failure, of which the page
 * knows nothing.
 */
export function showChecking(): void {
  try {
    ons()
      ?.notification.toast(CHECKING, { timeout: 2000, animation: "fall" })
      .catch(() => undefined);
  } catch {
    // No framework: no word, and the control still does its work.
  }
}
