/**
 * The contents search: `filterList` over the list items of `myList` with the text of `myInput`,
 * on key release. Each activation of a control empties the field, shows every item again and
 * gives the field the focus.
 */
import { applyFilter, filterList } from "../runtime/lists";

function field(doc: Document): HTMLInputElement | null {
  const el = doc.getElementById("myInput");
  return el instanceof HTMLInputElement ? el : null;
}

function items(doc: Document): HTMLCollectionOf<HTMLElement> | HTMLElement[] {
  return doc.getElementById("myList")?.getElementsByTagName("li") ?? [];
}

/** Binds the search to key releases in the field. */
export function bindSearch(doc: Document): void {
  const input = field(doc);
  if (!input) return;
  // The list never changes after load, so one live collection serves every key release.
  const list = items(doc);
  filterList(input, () => list);
}

/** Empties the field and lists every song again. */
export function resetSearch(doc: Document): void {
  const input = field(doc);
  if (!input) return;
  input.value = "";
  applyFilter("", items(doc));
}

/**
 * Gives the field the focus. A field that is not displayed cannot take it, so on the way back
 * from a song this must run once the contents view has started to come in.
 */
export function focusSearch(doc: Document): void {
  // The field sits in a fixed bar; focusing it must not move the page under the user.
  field(doc)?.focus({ preventScroll: true });
}
