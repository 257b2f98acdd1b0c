/**
 * Keyboard and switch access to the shell's controls. The framework's tappable list items,
 * buttons, toolbar buttons and floating button, and our home tiles and carousel dots, are
 * plain elements with click handlers: a keyboard can neither reach nor press them, and a page
 * made of them leaves its scrolling region with nothing to focus, so the keyboard cannot scroll
 * it either. Each page the framework creates gets its controls into the tab order as buttons,
 * and Enter or Space presses the focused one as a tap would (the same click, the same handlers).
 */

/** Controls that only a pointer reaches as the framework makes them. */
const CONTROLS =
  "ons-list-item[tappable], ons-button, ons-toolbar-button, ons-fab, .shell-tile, .dot, [data-fn]:not(a, button, input, select, textarea)";

/**
 * What the keyboard reaches already: a list item holding a link is pressed through its link.
 * (The framework's buttons hold a hidden native button of their own, which reaches nothing.)
 */
const FOCUSABLE = "a[href], button:not([hidden]), input:not([type=hidden]):not([hidden]), select, textarea, [tabindex]";

/** Puts every control under `root` into the tab order, as a button. */
export function makeControlsOperable(root: ParentNode): void {
  const found = [...(root instanceof Element && root.matches(CONTROLS) ? [root] : []), ...root.querySelectorAll(CONTROLS)];
  for (const control of found) {
    if (control.querySelector(FOCUSABLE)) continue;
    if (!control.hasAttribute("tabindex")) control.setAttribute("tabindex", "0");
    if (!control.hasAttribute("role")) control.setAttribute("role", "button");
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Enter" && event.key !== " ") return;
  const control = event.target;
  if (!(control instanceof HTMLElement) || !control.matches(CONTROLS) || control.getAttribute("role") !== "button") return;
  // Space would scroll the page and Enter repeat while held: one press, one tap.
  event.preventDefault();
  if (!event.repeat) control.click();
}

/** Operable controls on the pages there are now and on every page the framework creates later. */
export function bindKeyboardAccess(doc: Document = document): void {
  doc.addEventListener("init", (event) => {
    if (event.target instanceof Element) makeControlsOperable(event.target);
  });
  doc.addEventListener("keydown", onKeyDown);
  makeControlsOperable(doc);
}
