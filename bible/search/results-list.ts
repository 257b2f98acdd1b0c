/**
 * The results list of the search page: its status line, the list of verses or passages found,
 * and the "Show 100 more" button. Word results show the first hundred, the first few of them in
 * the frame after the key release and the rest in the task after that frame; each "more" adds
 * the next hundred. Every search replaces what the list holds through one of these routines, so
 * nothing of a previous search stays under a new one.
 */
import { escapeHtmlText } from "../html-text";
import { markVerse } from "./match";
import { openingVerses, passageLabel, passageOpening, type Opening } from "./passage";
import type { WordQuery } from "./query";
import type { Passage } from "./reference";
import { verseLabel, type Bible } from "./verse-store";
import type { Hits } from "./word-search";

/** Results shown at once, and added by each "more". */
export const PAGE_SIZE = 100;

/**
 * Results in the first frame: as many as it takes to fill the screen, laid out a few at a time
 * until the list reaches the bottom of the window, and never more than FIRST_PAINT. The rest of
 * the first hundred follow in the next task after that frame, so the first results show without
 * waiting for the layout of a hundred verses (on a slow phone that layout alone takes longer
 * than the search).
 */
export const FIRST_PAINT = 12;
const FIRST_STEP = 6;

/** "23,867": thousands grouped, whatever the phone's locale (the page is in English). */
function count(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

const verses = (n: number): string => `${count(n)} ${n === 1 ? "verse" : "verses"}`;

/** A stored verse as shown in a list: the paragraph mark left to the chapter view. */
function listText(stored: string): string {
  return stored.replace(/^\u00b6 /, "");
}

function resultItem(attrs: string, label: string, html: string): string {
  return `<li><button type="button" class="result" ${attrs}><span class="result-ref">${escapeHtmlText(label)}</span> <span class="result-text">${html}</span></button></li>`;
}

/** What the list holds. */
export type Shown =
  | { kind: "none" }
  | { kind: "words"; query: WordQuery; hits: Hits; shown: number; rendered: number }
  | { kind: "passages"; passages: Passage[]; openings: (Opening | undefined)[] };

export interface ListElements {
  status: HTMLElement;
  list: HTMLElement;
  more: HTMLButtonElement;
}

export interface ResultsList {
  /** What the list holds now. */
  shown(): Shown;
  /** Empties the list and says `line` in the status (a hint, nothing found, an error). */
  say(line: string): void;
  /** Lists the verses found for a query, `text` being what was typed. */
  showWords(text: string, query: WordQuery, hits: Hits): void;
  /** Lists the passages a reference names. */
  showPassages(passages: Passage[]): void;
  /** Adds the next hundred verses. */
  showMore(): void;
}

/**
 * The list on these elements. `afterPaint` runs a task after the next frame (the page's own
 * scheduling, which also keeps faults in the task from escaping).
 */
export function resultsList(el: ListElements, bible: Bible, afterPaint: (task: () => void) => void): ResultsList {
  let shown: Shown = { kind: "none" };

  function renderMore(): void {
    if (shown.kind !== "words" || shown.rendered < shown.shown) {
      el.more.hidden = true;
      return;
    }
    const left = shown.hits.count - shown.shown;
    el.more.hidden = left <= 0;
    el.more.textContent = left > PAGE_SIZE ? `Show ${PAGE_SIZE} more` : `Show the last ${count(left)}`;
  }

  function wordStatus(): string {
    if (shown.kind !== "words") return "";
    const n = shown.hits.count;
    return n > shown.shown ? `${verses(n)}, the first ${count(shown.shown)} shown` : verses(n);
  }

  /** Adds the results up to `to` (and at most the number to show) to the list. */
  function renderWords(to: number): void {
    if (shown.kind !== "words") return;
    const end = Math.min(to, shown.shown);
    const found = shown.hits.first(end);
    let html = "";
    for (let i = shown.rendered; i < end; i++) {
      const v = found[i];
      html += resultItem(`data-verse="${v}"`, verseLabel(bible, v), markVerse(listText(bible.verses[v]), shown.query));
    }
    shown.rendered = Math.max(shown.rendered, end);
    el.list.insertAdjacentHTML("beforeend", html);
  }

  /** Replaces what the list holds: the one way a search changes it. */
  function replace(next: Shown, status: string, html: string): void {
    shown = next;
    el.status.textContent = status;
    el.list.innerHTML = html;
    renderMore();
  }

  function say(line: string): void {
    replace({ kind: "none" }, line, "");
  }

  function showWords(text: string, query: WordQuery, hits: Hits): void {
    if (hits.count === 0) {
      say(`No verses found for \u201c${text}\u201d.`);
      return;
    }
    const words: Shown = { kind: "words", query, hits, shown: Math.min(PAGE_SIZE, hits.count), rendered: 0 };
    shown = words;
    replace(words, wordStatus(), "");
    // The status first: the layout a step forces then holds everything the frame shows.
    const win = el.list.ownerDocument.defaultView;
    do renderWords(words.rendered + FIRST_STEP);
    while (words.rendered < Math.min(words.shown, FIRST_PAINT) && win && el.list.getBoundingClientRect().bottom < win.innerHeight);
    renderMore();
    if (words.rendered < words.shown) {
      // Unless another search came first.
      afterPaint(() => {
        if (shown !== words) return;
        renderWords(PAGE_SIZE);
        renderMore();
      });
    }
  }

  function showPassages(passages: Passage[]): void {
    const openings = passages.map((p) => passageOpening(bible, p));
    let html = "";
    passages.forEach((p, i) => {
      const opening = openings[i];
      if (!opening) return;
      const marked = openingVerses(bible, opening);
      const first = listText(bible.verses[marked[0] ?? bible.chapters[opening.chapter].firstVerse]);
      const preview = markVerse(first, { terms: [], quoted: false }) + (marked.length > 1 || opening.from === undefined ? " \u2026" : "");
      html += resultItem(`data-passage="${i}"`, passageLabel(bible, p), preview);
    });
    const n = openings.filter(Boolean).length;
    replace({ kind: "passages", passages, openings }, n === 1 ? "1 passage" : `${n} passages`, html);
  }

  function showMore(): void {
    if (shown.kind !== "words") return;
    shown.shown = Math.min(shown.shown + PAGE_SIZE, shown.hits.count);
    renderWords(shown.shown);
    el.status.textContent = wordStatus();
    renderMore();
  }

  return { shown: () => shown, say, showWords, showPassages, showMore };
}
