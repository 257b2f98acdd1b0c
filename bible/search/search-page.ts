/**
 * The Bible search page: one field that takes words, a "quoted phrase" or a reference. Words
 * list every verse that holds them, in canon order, the first hundred at once and more on
 * request; a reference lists its passage, and Enter opens it. A result opens its chapter on the
 * same page, scrolled to the verse and the verse marked, with the neighbouring chapters and a
 * way back to the list where it was left. The page sends nothing to the host, reads nothing,
 * stores nothing and keeps its title.
 *
 * This module holds the page's state and the routing between its two views: what was searched
 * last, which view is shown, and where the list was left (results-list.ts and chapter-view.ts
 * draw the views).
 */
import { chapterView } from "./chapter-view";
import { missingLine, openingVerses } from "./passage";
import { MAX_QUERY_CHARS, MAX_QUERY_WORDS, parseQuery, tooLong } from "./query";
import { prepareReferences, readReference } from "./reference";
import { resultsList } from "./results-list";
import type { Bible } from "./verse-store";
import type { WordIndex } from "./word-index";
import { searchWords } from "./word-search";

export const HINT = "Type words to find every verse that holds them, a \u201cphrase in quotes\u201d, or a reference such as John 3:16.";

export const TOO_LONG = `That is too long to search: at most ${MAX_QUERY_WORDS} words and ${MAX_QUERY_CHARS} characters.`;

interface Elements {
  form: HTMLFormElement;
  input: HTMLInputElement;
  results: HTMLElement;
  status: HTMLElement;
  list: HTMLElement;
  more: HTMLButtonElement;
  chapterBar: HTMLElement;
  chapterTitle: HTMLElement;
  chapterView: HTMLElement;
  chapterText: HTMLElement;
  header: HTMLElement;
  back: HTMLElement;
}

function elements(doc: Document): Elements | undefined {
  const ids = {
    form: "searchForm",
    input: "searchInput",
    results: "resultsView",
    status: "searchStatus",
    list: "resultList",
    more: "moreResults",
    chapterBar: "chapterBar",
    chapterTitle: "chapterTitle",
    chapterView: "chapterView",
    chapterText: "chapterText",
    header: "searchHeader",
    back: "backToResults",
  } as const;
  const out: Record<string, HTMLElement> = {};
  for (const [key, id] of Object.entries(ids)) {
    const el = doc.getElementById(id);
    if (!el) return undefined;
    out[key] = el;
  }
  return out as unknown as Elements;
}

export interface SearchPage {
  /** Runs the search for the field's text (what a key release does). */
  search(): void;
}

/** Wires the page; without an index, searches read every chapter. Faults in a handler leave the screen as it was. */
export function startSearchPage(doc: Document, bible: Bible, index?: WordIndex): SearchPage | undefined {
  const found = elements(doc);
  const view = doc.defaultView;
  if (!found || !view) return undefined;
  const el: Elements = found;
  const win: Window = view;
  const steps = Array.from(doc.querySelectorAll<HTMLButtonElement>("[data-go]"));
  let searched: string | undefined;
  let listScroll = 0;

  const safely =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A): void => {
      try {
        fn(...args);
      } catch {
        // Leave the screen as it was.
      }
    };

  /** Runs `task` in a task after the next frame. */
  const afterPaint = (task: () => void): void => {
    win.requestAnimationFrame(() => win.setTimeout(safely(task), 0));
  };

  const list = resultsList(el, bible, afterPaint);
  const chapter = chapterView({ bar: el.chapterBar, title: el.chapterTitle, view: el.chapterView, text: el.chapterText, steps }, bible);

  function showResults(scrollTo: number): void {
    chapter.close();
    el.results.hidden = false;
    win.scrollTo(0, scrollTo);
  }

  /** Opens a chapter in place of the list, scrolled to its first marked verse. */
  function openChapter(...args: Parameters<typeof chapter.open>): void {
    const wasList = chapter.chapter() === undefined;
    const scroll = win.scrollY;
    const first = chapter.open(...args);
    if (first === false) return;
    if (wasList) listScroll = scroll;
    el.results.hidden = true;
    if (!first) {
      win.scrollTo(0, 0);
      return;
    }
    const top = first.getBoundingClientRect().top + win.scrollY - el.header.getBoundingClientRect().height - 8;
    win.scrollTo(0, Math.max(0, top));
  }

  function search(): void {
    const text = el.input.value.trim();
    // Keys that leave the text as it was (arrows, Enter's release after a passage opened) change nothing.
    if (text === searched) return;
    searched = text;
    if (chapter.chapter() !== undefined) showResults(0);
    // Scrolling where the page already is still costs a slow phone a little of the frame.
    else if (win.scrollY !== 0) win.scrollTo(0, 0);
    // Whatever this search ends in (a fault included), nothing of the last one stays under it.
    list.say("");
    if (text === "") {
      list.say(HINT);
      return;
    }
    if (tooLong(text)) {
      list.say(TOO_LONG);
      return;
    }
    const reading = readReference(text, (b) => bible.books[b]?.chapters ?? 0);
    if (reading.kind === "passages") list.showPassages(reading.passages);
    else if (reading.kind === "missing") list.say(missingLine(bible, reading.book, reading.chapter, reading.verse));
    else {
      const query = parseQuery(text);
      list.showWords(text, query, searchWords(bible, query, index));
    }
  }

  function openResult(button: HTMLElement): void {
    el.input.blur();
    const shown = list.shown();
    if (button.dataset.verse !== undefined && shown.kind === "words") {
      const v = Number(button.dataset.verse);
      openChapter(bible.verseChapter[v], [v], shown.query);
    } else if (button.dataset.passage !== undefined && shown.kind === "passages") {
      const opening = shown.openings[Number(button.dataset.passage)];
      if (opening) openChapter(opening.chapter, opening.from === undefined ? [] : openingVerses(bible, opening));
    }
  }

  el.input.addEventListener("keyup", safely(search));
  // Soft keyboards do not always report their keys; the text's change is what counts.
  el.input.addEventListener("input", safely(search));
  el.form.addEventListener(
    "submit",
    safely((event: Event) => {
      event.preventDefault();
      search();
      const first = el.list.querySelector<HTMLElement>(".result");
      if (list.shown().kind === "passages" && first) openResult(first);
      else el.input.blur();
    }),
  );
  el.list.addEventListener(
    "click",
    safely((event: Event) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(".result") : null;
      if (target) openResult(target);
    }),
  );
  el.more.addEventListener("click", safely(list.showMore));
  el.back.addEventListener(
    "click",
    safely(() => showResults(listScroll)),
  );
  for (const go of steps) {
    go.addEventListener(
      "click",
      safely(() => {
        const at = chapter.chapter();
        if (at !== undefined) openChapter(at + (go.dataset.go === "next" ? 1 : -1));
      }),
    );
  }
  win.addEventListener("resize", safely(chapter.relayout));
  // The verse numbers are the reader's verse links; here they lead nowhere.
  el.chapterText.addEventListener("click", (event) => {
    if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
  });

  el.status.textContent = HINT;
  // The parser builds its patterns once; do it now rather than on the first reference typed.
  win.setTimeout(safely(prepareReferences), 0);
  search();
  return { search: safely(search) };
}
