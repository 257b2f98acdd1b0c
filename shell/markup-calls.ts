/**
 * The `fn` operations the shell's own markup calls: a control names its operation in `data-fn`
 * and carries the arguments in data attributes of its own, and one listener calls
 * `window.fn[name]` as it stands at the tap (a fetched script may have replaced an operation, and
 * then its own runs). Listeners rather than `onclick="…"` attributes: the pages' content policy
 * then needs to allow no inline handler at all.
 *
 * - `data-fn="toggleMenu"`: `fn.toggleMenu()`
 * - `data-fn="loadView" data-view="N"`: `fn.loadView(N)`
 * - `data-fn="pushPage" data-page="listen.html" data-page-title="Give"`: `fn.pushPage({ id, title })`
 * - `data-fn="swipe"`: `fn.swipe(control)`, the dot itself
 */

/** How each operation takes its arguments from the control. */
const ARGUMENTS: Record<string, (control: HTMLElement) => unknown[]> = {
  toggleMenu: () => [],
  loadView: (control) => [Number(control.dataset.view)],
  pushPage: (control) => [{ id: control.dataset.page ?? "", title: control.dataset.pageTitle ?? "" }],
  swipe: (control) => [control],
};

/** Calls the operation a tapped control names; nothing when there is none or `fn` lacks it. */
export function callMarkupOperation(event: Event): void {
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-fn]") : null;
  const name = control?.dataset.fn ?? "";
  const args = Object.prototype.hasOwnProperty.call(ARGUMENTS, name) ? ARGUMENTS[name] : undefined;
  const operation = (window.fn as Record<string, unknown> | undefined)?.[name];
  if (!control || !args || typeof operation !== "function") return;
  try {
    operation.apply(window.fn, args(control));
  } catch {
    // An operation that fails leaves the screen as it was.
  }
}

/** One listener for every such control of the document, those added later included. */
export function bindMarkupCalls(doc: Document = document): void {
  doc.addEventListener("click", callMarkupOperation);
}
