/**
 * Entry module of every hymnal page. The page holds the whole hymnal: the contents view with
 * its search and one song view per song, switched in place by the controls of class `actions`.
 *
 * The activation handler is attached as soon as this script runs at the end of the body, so a
 * control works before start-up; start-up then applies the "10px-dark" option and binds the
 * search.
 */
import { onReady } from "../runtime/page";
import { activate } from "./activation";
import { applyDarkMode } from "./dark-mode";
import { isShellMenu, openSongMenu } from "./menu-message";
import { bindSearch } from "./search";
import { controlOf } from "./views";

/** One delegated handler serves every control: 700 songs make some 2,800 controls. */
function onClick(event: MouseEvent): void {
  try {
    const control = controlOf(event.target);
    if (!control) return;
    // A link control is followed afterwards by the browser itself, to the page's own "#".
    if (!activate(control, document)) event.preventDefault();
  } catch {
    // Leave the screen as it was.
    event.preventDefault();
  }
}

function onMessage(event: MessageEvent): void {
  try {
    if (!isShellMenu(event, window)) return;
    // The shell's back step has answered the host with "backreset"; a message of ours after it
    // would take its place before a slow host read it. The title still follows the view.
    const menu = openSongMenu(document);
    if (menu) activate(menu, document, false);
  } catch {
    // Leave the screen as it was.
  }
}

document.addEventListener("click", onClick);
window.addEventListener("message", onMessage);

onReady(() => {
  applyDarkMode(document, location.hash);
  bindSearch(document);
});
