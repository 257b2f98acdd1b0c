/**
 * The chapter view of the search page: a chapter shown with the reader's own lookup, the verses
 * a result names marked (and the words found in them), the chapter's name in the bar, and the
 * previous and next chapters (across books) named on their buttons.
 */
import { bodyContent, lookupFragment } from "../fragments";
import { fitLine, overflows } from "./fit-line";
import { markVerse } from "./match";
import type { WordQuery } from "./query";
import { chapterLabel, type Bible } from "./verse-store";

export interface ChapterElements {
  bar: HTMLElement;
  title: HTMLElement;
  view: HTMLElement;
  text: HTMLElement;
  /** The previous and next buttons, in the bar and at the foot (`data-go` "prev" or "next"). */
  steps: HTMLButtonElement[];
}

export interface ChapterView {
  /** The chapter shown (its index in canon order), or undefined while the view is hidden. */
  chapter(): number | undefined;
  /**
   * Shows a chapter; `marked` verses (indices into the verse list) are marked, their words found
   * too when a query is given. Gives the first marked verse's element, or null; false when the
   * text lacks the chapter (the view is then as it was).
   */
  open(index: number, marked?: readonly number[], query?: WordQuery): HTMLElement | null | false;
  /** Hides the view and its bar. */
  close(): void;
  /** Lays the bar and the steps out again for the window's width (after a rotation, say). */
  relayout(): void;
}

export function chapterView(el: ChapterElements, bible: Bible): ChapterView {
  let chapter: number | undefined;

  function open(index: number, marked: readonly number[] = [], query?: WordQuery): HTMLElement | null | false {
    const c = bible.chapters[index];
    const html = c && lookupFragment(bible.store, c.name);
    if (html === undefined) return false;
    el.text.innerHTML = bodyContent(html);
    // The reader's menu bar leads to its book pages, which this page does not have: our bar stands in for it.
    el.text.querySelector(".menu")?.remove();
    for (const v of marked) {
      const p = el.text.querySelector(`#_${v - c.firstVerse + 1}`);
      if (!p) continue;
      p.classList.add("hit");
      const number = p.querySelector("a");
      if (query && number) p.innerHTML = `${number.outerHTML} ${markVerse(bible.verses[v], query)}`;
    }
    chapter = index;
    el.title.textContent = chapterLabel(bible, index);
    for (const go of el.steps) {
      const to = index + (go.dataset.go === "next" ? 1 : -1);
      const exists = to >= 0 && to < bible.chapters.length;
      go.disabled = !exists;
      const label = go.querySelector(".go-label");
      if (label) label.textContent = exists ? chapterLabel(bible, to) : "";
    }
    el.bar.hidden = false;
    el.view.hidden = false;
    relayout();
    return marked.length ? el.text.querySelector<HTMLElement>(".hit") : null;
  }

  /**
   * The chapter's name goes under the bar's buttons when it does not fit beside them; a name or
   * a step still wider than the screen is set just small enough to show whole.
   */
  function relayout(): void {
    if (chapter === undefined) return;
    el.bar.classList.remove("stacked");
    el.title.style.fontSize = "";
    if (overflows(el.title)) el.bar.classList.add("stacked");
    fitLine(el.title);
    for (const go of el.steps) if (go.querySelector(".go-label")) fitLine(go);
  }

  function close(): void {
    chapter = undefined;
    el.view.hidden = true;
    el.bar.hidden = true;
  }

  return { chapter: () => chapter, open, close, relayout };
}
