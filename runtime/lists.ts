/**
 * The list operations the screens share.
 */

/** The inline display an item had before a search hid it, so showing it gives that layout back. */
const ownDisplay = new WeakMap<HTMLElement, string>();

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
      if (item.style.display === "none") item.style.display = ownDisplay.get(item) ?? "";
    } else if (item.style.display !== "none") {
      ownDisplay.set(item, item.style.display);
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

/** A source of random numbers in [0, 1), as Math.random gives them. Tests pass a seeded one. */
export type Random = () => number;

/**
 * Fisher-Yates in place: for c from n down to 1, swaps position c-1 with a position drawn from
 * 0..c-1. Every order is equally likely. Returns the same array.
 */
export function shuffle<T>(array: T[], random: Random = Math.random): T[] {
  for (let c = array.length; c >= 1; c--) {
    const r = Math.floor(random() * c);
    const t = array[c - 1];
    array[c - 1] = array[r];
    array[r] = t;
  }
  return array;
}

/**
 * Puts the child elements of `list` into a random order by moving them (not copying), so their
 * handlers stay. For i from n down to 0 the child now at position floor(random·i) goes to the
 * end: each move with i ≥ 1 takes one of the children not yet moved, and the last move (i = 0)
 * takes the front child, the one moved first, to the end. Text between children is left alone.
 */
export function shuffleChildren(list: Element, random: Random = Math.random): void {
  const n = list.children.length;
  for (let i = n; i >= 0; i--) {
    const k = Math.floor(random() * i);
    const child = list.children[k];
    if (child) list.appendChild(child);
  }
}

/**
 * Scatters the elements of class `className` among one another: n times, draws an anchor and a
 * mover card and moves the mover directly in front of the anchor, in the anchor's parent. The
 * indices always refer to the cards as collected at the start, not to the current order.
 */
export function scatterCards(className: string, random: Random = Math.random): void {
  const cards = Array.from(document.getElementsByClassName(className));
  const n = cards.length;
  // floor(x·n − 1) + 1 is floor(x·n): an index spread evenly over 0..n−1.
  const index = (): number => Math.floor(random() * n - 1) + 1;
  for (let step = 0; step < n; step++) {
    const anchor = cards[index()];
    const mover = cards[index()];
    if (anchor !== mover) anchor.parentNode?.insertBefore(mover, anchor);
  }
}

/** One of `elements` chosen uniformly, as a set of one; an empty set when there are none. */
export function pickRandomOne<T>(elements: ArrayLike<T>, random: Random = Math.random): T[] {
  const n = elements.length;
  if (n === 0) return [];
  return [elements[Math.min(n - 1, Math.floor(random() * n))]];
}

/** Longest caption, in UTF-16 code units, shown before a title is cut. */
const CAPTION_UNITS = 42;

/**
 * The caption of a title: its first 42 UTF-16 code units and "..." when it is longer, else the
 * title itself. Only for display; callers keep the full title for everything else.
 */
export function truncateTitle(title: string): string {
  return title.length > CAPTION_UNITS ? `${title.slice(0, CAPTION_UNITS)}...` : title;
}
