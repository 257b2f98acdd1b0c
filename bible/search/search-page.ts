/**
 * The Bible search page: one field that takes words, a "quoted phrase" or a reference. Words
 * list every verse that holds them, in canon order, the first hundred at once and more on
 * request; a reference lists its passage, and Enter opens it. A result opens its chapter on the
 * same page, scrolled to the verse and the verse marked, with the neighbouring chapters and a
 * way back to the list where it was left. The page sends nothing to the host, reads nothing,
 * stores nothing and keeps its title.
 */
import { bodyContent, lookupFragment } from "../fragments";
import { escapeHtmlText } from "./html-text";
import { findVerses, markVerse } from "./match";
import { missingLine, openingVerses, passageLabel, passageOpening, type Opening } from "./passage";
import { parseQuery, type WordQuery } from "./query";
import { prepareReferences, readReference, type Passage } from "./reference";
import { chapterLabel, verseLabel, type Bible } from "./verse-store";

/** Results shown at once, and added by each "more". */
export const PAGE_SIZE = 100;

/**
 * Results in the first frame: more than any screen holds. The rest of the first hundred follow
 * in the next task after that frame, so the first results show without waiting for the layout
 * of a hundred verses (on a slow phone that layout alone takes longer than the search).
 */
export const FIRST_PAINT = 12;

export const HINT = "Type words to find every verse that holds them, a \u201cphrase in quotes\u201d, or a reference such as John 3:16.";

/** "23,867": thousands grouped, whatever the phone's locale (the page is in English). */
function count(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

const verses = (n: number): string => `${count(n)} ${n === 1 ? "verse" : "verses"}`;

/** A stored verse as shown in a list: the paragraph mark left to the chapter view. */
function listText(stored: string): string {
  return stored.replace(/^\u00b6 /, "");
}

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
  } as const;
  const out: Record<string, HTMLElement> = {};
  for (const [key, id] of Object.entries(ids)) {
    const el = doc.getElementById(id);
    if (!el) return undefined;
    out[key] = el;
  }
  return out as unknown as Elements;
}

type Shown =
  | { kind: "none" }
  | { kind: "words"; query: WordQuery; hits: number[]; shown: number; rendered: number }
  | { kind: "passages"; passages: Passage[]; openings: (Opening | undefined)[] };

export interface SearchPage {
  /** Runs the search for the field's text (what a key release does). */
  search(): void;
}

/** Wires the page. Faults in a handler leave the screen as it was. */
export function startSearchPage(doc: Document, bible: Bible): SearchPage | undefined {
  const found = elements(doc);
  if (!found) return undefined;
  const el: Elements = found;
  const win = doc.defaultView!;
  let searched: string | undefined;
  let shown: Shown = { kind: "none" };
  let chapter: number | undefined;
  let listScroll = 0;
  let paints = 0;

  const safely =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A): void => {
      try {
        fn(...args);
      } catch {
        // Leave the screen as it was.
      }
    };

  function showResults(scrollTo: number): void {
    chapter = undefined;
    el.chapterView.hidden = true;
    el.chapterBar.hidden = true;
    el.results.hidden = false;
    win.scrollTo(0, scrollTo);
  }

  function resultItem(attrs: string, label: string, html: string): string {
    return `<li><button type="button" class="result" ${attrs}><span class="result-ref">${escapeHtmlText(label)}</span> <span class="result-text">${html}</span></button></li>`;
  }

  function renderMore(): void {
    if (shown.kind !== "words" || shown.rendered < shown.shown) {
      el.more.hidden = true;
      return;
    }
    const left = shown.hits.length - shown.shown;
    el.more.hidden = left <= 0;
    el.more.textContent = left > PAGE_SIZE ? `Show ${PAGE_SIZE} more` : `Show the last ${count(left)}`;
  }

  function wordStatus(): string {
    if (shown.kind !== "words") return "";
    const n = shown.hits.length;
    return n > shown.shown ? `${verses(n)}, the first ${count(shown.shown)} shown` : verses(n);
  }

  /** Adds the results up to `to` (and at most the number to show) to the list. */
  function renderWords(to: number): void {
    if (shown.kind !== "words") return;
    let html = "";
    const end = Math.min(to, shown.shown);
    for (let i = shown.rendered; i < end; i++) {
      const v = shown.hits[i];
      html += resultItem(`data-verse="${v}"`, verseLabel(bible, v), markVerse(listText(bible.verses[v]), shown.query));
    }
    shown.rendered = Math.max(shown.rendered, end);
    el.list.insertAdjacentHTML("beforeend", html);
  }

  /** Runs `task` in a task after the next frame, unless another search came first. */
  function afterPaint(task: () => void): void {
    const paint = ++paints;
    win.requestAnimationFrame(() =>
      win.setTimeout(
        safely(() => paint === paints && task()),
        0,
      ),
    );
  }

  function searchWords(text: string): void {
    const query = parseQuery(text);
    const hits = findVerses(bible.verses, query, bible.runs);
    if (hits.length === 0) {
      shown = { kind: "none" };
      el.status.textContent = `No verses found for \u201c${text}\u201d.`;
      el.list.innerHTML = "";
      renderMore();
      return;
    }
    shown = { kind: "words", query, hits, shown: Math.min(PAGE_SIZE, hits.length), rendered: 0 };
    el.list.innerHTML = "";
    renderWords(FIRST_PAINT);
    el.status.textContent = wordStatus();
    renderMore();
    if (shown.rendered < shown.shown) {
      afterPaint(() => {
        renderWords(PAGE_SIZE);
        renderMore();
      });
    }
  }

  function showPassages(passages: Passage[]): void {
    const openings = passages.map((p) => passageOpening(bible, p));
    shown = { kind: "passages", passages, openings };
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
    el.status.textContent = n === 1 ? "1 passage" : `${n} passages`;
    el.list.innerHTML = html;
    renderMore();
  }

  function search(): void {
    const text = el.input.value.trim();
    // Keys that leave the text as it was (arrows, Enter's release after a passage opened) change nothing.
    if (text === searched) return;
    searched = text;
    paints++;
    if (chapter !== undefined) showResults(0);
    else win.scrollTo(0, 0);
    if (text === "") {
      shown = { kind: "none" };
      el.status.textContent = HINT;
      el.list.innerHTML = "";
      renderMore();
      return;
    }
    const reading = readReference(text, (b) => bible.books[b]?.chapters ?? 0);
    if (reading.kind === "passages") showPassages(reading.passages);
    else if (reading.kind === "missing") {
      shown = { kind: "none" };
      el.status.textContent = missingLine(bible, reading.book, reading.chapter, reading.verse);
      el.list.innerHTML = "";
      renderMore();
    } else searchWords(text);
  }

  function showMore(): void {
    if (shown.kind !== "words") return;
    shown.shown = Math.min(shown.shown + PAGE_SIZE, shown.hits.length);
    renderWords(shown.shown);
    el.status.textContent = wordStatus();
    renderMore();
  }

  /** Opens a chapter; `marked` verses (indices into the verse list) are marked and the first is scrolled to. */
  function openChapter(index: number, marked: number[] = [], query?: WordQuery): void {
    const c = bible.chapters[index];
    const html = c && lookupFragment(bible.store, c.name);
    if (html === undefined) return;
    if (chapter === undefined) listScroll = win.scrollY;
    el.chapterText.innerHTML = bodyContent(html);
    // The reader's menu bar leads to its book pages, which this page does not have: our bar stands in for it.
    el.chapterText.querySelector(".menu")?.remove();
    for (const v of marked) {
      const p = el.chapterText.querySelector(`#_${v - c.firstVerse + 1}`);
      if (!p) continue;
      p.classList.add("hit");
      const number = p.querySelector("a");
      if (query && number) p.innerHTML = `${number.outerHTML} ${markVerse(bible.verses[v], query)}`;
    }
    chapter = index;
    el.chapterTitle.textContent = chapterLabel(bible, index);
    for (const go of Array.from(doc.querySelectorAll<HTMLButtonElement>("[data-go]"))) {
      const to = index + (go.dataset.go === "next" ? 1 : -1);
      const exists = to >= 0 && to < bible.chapters.length;
      go.disabled = !exists;
      const label = go.querySelector(".go-label");
      if (label) label.textContent = exists ? chapterLabel(bible, to) : "";
    }
    el.results.hidden = true;
    el.chapterBar.hidden = false;
    el.chapterView.hidden = false;
    const first = marked.length ? el.chapterText.querySelector<HTMLElement>(".hit") : null;
    if (!first) {
      win.scrollTo(0, 0);
      return;
    }
    const top = first.getBoundingClientRect().top + win.scrollY - el.header.getBoundingClientRect().height - 8;
    win.scrollTo(0, Math.max(0, top));
  }

  function openResult(button: HTMLElement): void {
    el.input.blur();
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
      if (shown.kind === "passages" && first) openResult(first);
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
  el.more.addEventListener("click", safely(showMore));
  doc.getElementById("backToResults")?.addEventListener(
    "click",
    safely(() => showResults(listScroll)),
  );
  for (const go of Array.from(doc.querySelectorAll<HTMLElement>("[data-go]"))) {
    go.addEventListener(
      "click",
      safely(() => {
        if (chapter !== undefined) openChapter(chapter + (go.dataset.go === "next" ? 1 : -1));
      }),
    );
  }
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
