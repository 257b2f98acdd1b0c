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
import { rowHeights, rowsToFill } from "./row-heights";
import { verseLabel, type Bible } from "./verse-store";
import type { Hits } from "./word-search";

/** Results shown at once, and added by each "more". */
export const PAGE_SIZE = 100;

/**
 * Results in the first frame: as many as it takes to fill the screen, and never more than
 * FIRST_PAINT. The rest of the first hundred follow in the next task after that frame, so the
 * first results show without waiting for the layout of a hundred verses (on a slow phone that
 * layout alone takes longer than the search). How many fill the screen is guessed from the
 * heights of the rows laid out before (row-heights.ts), then measured: when the guess falls
 * short, more rows are added and measured again. Before any row was laid out, the first frame
 * takes FIRST_STEP rows at a time.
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
  /** What the rows laid out so far say of the next ones: their heights, the gap between two, where the list starts. */
  let heights = rowHeights();
  let gap = 0;
  let listTop: number | undefined;
  /** The window width the heights were learnt at: rows of another width (the phone turned) start again. */
  let learntWidth: number | undefined;

  function renderMore(): void {
    // Only what changes is written: a write of the same value still has the browser style the button again.
    const show = (hidden: boolean, text?: string): void => {
      if (el.more.hidden !== hidden) el.more.hidden = hidden;
      if (text !== undefined && el.more.textContent !== text) el.more.textContent = text;
    };
    if (shown.kind !== "words" || shown.rendered < shown.shown) {
      show(true);
      return;
    }
    const left = shown.hits.count - shown.shown;
    show(left <= 0, left > PAGE_SIZE ? `Show ${PAGE_SIZE} more` : `Show the last ${count(left)}`);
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
    fillScreen(words);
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

  /** Lays out the rows that reach the bottom of the window (at most FIRST_PAINT), measuring as few times as it can. */
  function fillScreen(words: Shown & { kind: "words" }): void {
    const win = el.list.ownerDocument.defaultView;
    const goal = Math.min(words.shown, FIRST_PAINT);
    const chars = words.hits.first(goal).map((v) => bible.verses[v].length);
    if (win && win.innerWidth !== learntWidth) {
      heights = rowHeights();
      listTop = undefined;
      learntWidth = win.innerWidth;
    }
    const guessed = listTop === undefined || !win ? undefined : rowsToFill(win.innerHeight - listTop, chars, heights);
    let to = guessed ?? FIRST_STEP;
    for (;;) {
      const from = words.rendered;
      renderWords(to);
      if (words.rendered >= goal || !win) return;
      const box = el.list.getBoundingClientRect();
      listTop = box.top;
      learnRows(from, chars);
      if (box.bottom >= win.innerHeight) return;
      // Short: the rows it likely takes to fill the rest, as high as those laid out (or a step, before any guess).
      const row = (box.bottom - box.top) / words.rendered;
      const more = guessed === undefined || !(row > 0) ? FIRST_STEP : Math.ceil((win.innerHeight - box.bottom) / row);
      to = Math.min(goal, words.rendered + more);
    }
  }

  /** Learns the heights of the rows from `from` on, as laid out (reading them lays out nothing more). */
  function learnRows(from: number, chars: readonly number[]): void {
    const rows = el.list.children;
    let below: DOMRect | undefined;
    for (let i = rows.length - 1; i >= from && i >= 0; i--) {
      const box = rows[i].getBoundingClientRect();
      if (below) gap = below.top - box.bottom;
      heights.learn(chars[i], box.height + gap);
      below = box;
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
