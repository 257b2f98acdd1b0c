/**
 * Lines of a control that must show whole (a chapter's name on a button or in the bar): when the
 * words are wider than their box at the user's text size, the font is made just small enough for
 * them, and no smaller, instead of cutting them off.
 */

/** Whether the element's content is wider than its box. */
export function overflows(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 0.5;
}

/** Shrinks the element's font until its content fits its width; undoes an earlier shrink first. */
export function fitLine(el: HTMLElement): void {
  el.style.fontSize = "";
  const win = el.ownerDocument.defaultView;
  if (!win) return;
  for (let tries = 0; tries < 4 && overflows(el); tries++) {
    const style = win.getComputedStyle(el);
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    const ratio = (el.clientWidth - padding) / (el.scrollWidth - padding);
    if (!(ratio > 0 && ratio < 1)) return;
    el.style.fontSize = `${Math.floor(parseFloat(style.fontSize) * ratio * 0.98 * 10) / 10}px`;
  }
}
