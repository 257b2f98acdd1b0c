/**
 * The link rules: controls that hand a request to the host. One delegated handler serves every
 * page of the shell, including controls that pages or fetched scripts add later, and handles each
 * activation once even when a control matches two rules (they read the same two attributes):
 * its own view first, then the page title, then one message.
 */
import { HostChannel } from "../runtime/host-channel";
import { REFRESH, Title } from "../runtime/host-contract";

/** Everything a rule can match; the nearest such control around the tapped point is the one. */
const CONTROLS = ".refresh, .refab, .tab3, .offlink, .onlink, .pay, #tab3 ons-button";

export interface LinkMoves {
  /** Closes the side menu (an online link leaves the menu first). */
  closeMenu(): void;
  /** Tells the user a refresh control was heard (a refresh changes nothing on the page itself). */
  refreshing?(): void;
}

/** What one control sends, or undefined when it lacks what its rule needs. */
export function linkAction(control: Element): { closeMenu: boolean; title: string; message: string } | undefined {
  if (control.matches(".refresh, .refab")) return { closeMenu: false, title: Title.refresh, message: REFRESH };
  if (control.matches(".tab3")) {
    const id = control.getAttribute("data-id");
    return id === null ? undefined : { closeMenu: false, title: Title.study, message: id };
  }
  const title = control.getAttribute("data-title");
  const message = control.getAttribute("data-offline-id");
  if (title === null || message === null) return undefined;
  return { closeMenu: control.matches(".onlink"), title, message };
}

/** Binds the rules once for the whole document. */
export function bindLinkRules(moves: LinkMoves): void {
  document.addEventListener("click", (event) => {
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    const action = control ? linkAction(control) : undefined;
    if (!action) return;
    if (control instanceof HTMLAnchorElement) event.preventDefault(); // the host opens it, not the view
    if (action.closeMenu) moves.closeMenu();
    if (action.message === REFRESH && control?.matches(".refresh, .refab")) moves.refreshing?.();
    document.title = action.title;
    HostChannel.send(action.message);
  });
}
