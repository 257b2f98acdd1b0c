/**
 * "menu" from the home shell: the shell's Back on a song posts it to the frame that shows the
 * hymnal. It counts only when it comes from the window this page is framed in, from our own
 * origin, and is exactly "menu"; every other message is ignored. It then works as the menu
 * button of the open song does; on the contents it does nothing.
 */
import { CONTENTS_VIEW, MENU_MESSAGE } from "../runtime/host-contract";
import { shownAfterToggles } from "./toggle";
import { menuButtonOf } from "./views";

/** Whether `event`, received by `win`, is the shell's "menu". */
export function isShellMenu(event: MessageEvent, win: Window): boolean {
  return event.data === MENU_MESSAGE && win.parent !== win && event.source === win.parent && event.origin === win.location.origin;
}

/**
 * The menu button of the song that is open, or that a running toggle is opening; null when the
 * contents is open or on its way in. Judged by where the toggles will leave the views, so after
 * quick activations it is the song the user will see, whatever the page title says.
 */
export function openSongMenu(doc: Document): HTMLElement | null {
  const views = doc.querySelectorAll<HTMLElement>("[data-id]");
  let song: HTMLElement | null = null;
  for (let i = 0; i < views.length; i++) {
    const view = views[i];
    if (!shownAfterToggles(view)) continue;
    if (view.getAttribute("data-id") === CONTENTS_VIEW) return null;
    song ??= view;
  }
  return song ? menuButtonOf(song) : null;
}
