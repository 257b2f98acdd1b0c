/**
 * The list operations the screens share.
 */

/**
 * Shows the items whose whole text contains `text`, ignoring case, and hides the others.
 * Case is folded with the locale-independent Unicode mapping and nothing is trimmed, so typed
 * blanks stay part of the search. Hidden items leave the layout; shown items get their own
 * layout back. Only items whose state changes are touched, so a key release that changes
 * little costs little style work.
 */
export function applyFilter(text: string, items: ArrayLike<HTMLElement>): void {
  const needle = text.toLowerCase();
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const show = (item.textContent ?? "").toLowerCase().includes(needle);
    if (show) {
      if (item.style.display === "none") item.style.display = "";
    } else if (item.style.display !== "none") {
      item.style.display = "none";
    }
  }
}

/**
 * Binds the search to key releases in `field` (a key coming up, not each change of the text).
 * `items` is asked for the current item set at every key release, so lists shown later are
 * filtered too. Returns the search itself, for callers that must run it at other moments.
 */
export function filterList(field: HTMLInputElement, items: () => ArrayLike<HTMLElement>): () => void {
  const search = (): void => applyFilter(field.value, items());
  field.addEventListener("keyup", search);
  return search;
}
