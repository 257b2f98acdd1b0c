/**
 * The title block of the beliefs page keeps its 569 px width and is scaled as a whole to the
 * width of its page block on narrower screens, so the large title figures never cause a
 * sideways scroll. Scaled with `zoom`, which (unlike a transform) also shrinks the room the
 * block takes, so no gap is left below it. Refitted when the screen turns.
 */
export const TITLE_BLOCK_WIDTH = 569;

/** The zoom that fits the block into `available` pixels: 1 when it fits as it is. */
export function titleZoom(available: number): number {
  return available > 0 && available < TITLE_BLOCK_WIDTH ? available / TITLE_BLOCK_WIDTH : 1;
}

export function fitTitleBlock(win: Window): void {
  const doc = win.document;
  const fit = () => {
    const block = doc.getElementById("id1_1");
    const page = doc.getElementById("page_1");
    if (!block || !page) return;
    const style = win.getComputedStyle(page);
    const available = page.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    block.style.setProperty("zoom", String(titleZoom(available)));
  };
  const safely = () => {
    try {
      fit();
    } catch {
      // Leave the block as it was.
    }
  };
  safely();
  win.addEventListener("resize", safely);
}
