/**
 * What one activation of a control does, in this order: the search is reset; the view the
 * control stands in and the view it opens are toggled together (800 ms each) and the search
 * field gets the focus; the page title becomes the opened view's id; that id goes to the host.
 * A link control is then followed to the page's own "#" by the browser (top of the page, empty
 * fragment); the menu button is no link and leaves the scroll position alone.
 */
import { HostChannel } from "../runtime/host-channel";
import { focusSearch, resetSearch } from "./search";
import { toggleView } from "./toggle";
import { findView } from "./views";

/**
 * Runs the activation of `control`. Returns false, having changed nothing, when the control
 * lacks its ids or names a view the page does not hold; the caller then keeps a link from
 * being followed, so the screen stays as it was. `tellHost` false: everything but the message
 * (the shell's "menu", whose back step answers the host itself).
 */
export function activate(control: HTMLElement, doc: Document, tellHost = true): boolean {
  const go = control.getAttribute("data-go");
  const leave = control.getAttribute("data-leave");
  const goView = go ? findView(doc, go) : null;
  const leaveView = leave ? findView(doc, leave) : null;
  if (!go || !goView || !leaveView) return false;
  resetSearch(doc);
  toggleView(leaveView);
  toggleView(goView);
  // Only now: when the contents comes back from a song, its field was hidden until the toggle
  // above laid the contents out again, and a hidden field cannot take the focus.
  focusSearch(doc);
  doc.title = go;
  if (tellHost) HostChannel.send(go);
  return true;
}
