/**
 * Finding and marking the words of a query in the verse texts (as the verse store gives them:
 * plain text, the translation's italics as [ ], a paragraph opened with "¶ "). A term
 * matches whole words only (a word inside a longer word does not count), any case, with any
 * punctuation, bracket or space between the words of a phrase.
 */
import { escapeHtmlText } from "../html-text";
import type { Term, WordQuery } from "./query";

function termPattern(term: Term): string {
  // Terms hold letters and digits only, so nothing in them needs escaping.
  return `\\b${term.join("\\W+")}\\b`;
}

/**
 * A run of consecutive verses (a chapter) with their texts joined: a verse can hold a term only
 * if its run does, so a run that lacks one is passed over in one test instead of one per verse.
 */
export interface VerseRun {
  text: string;
  first: number;
  count: number;
}

/**
 * The verses (indices into `verses`, in their order) that hold every term of the query. With
 * `runs` (covering the verses in order), runs that lack a term are skipped whole.
 */
export function findVerses(verses: readonly string[], query: WordQuery, runs?: readonly VerseRun[]): number[] {
  if (query.terms.length === 0) return [];
  // The longest term first: it is likely the rarest, so the others are tried on fewer verses.
  const tests = [...query.terms].sort((a, b) => b.join(" ").length - a.join(" ").length).map((t) => new RegExp(termPattern(t), "i"));
  const holdsAll = (text: string): boolean => {
    for (let t = 0; t < tests.length; t++) if (!tests[t].test(text)) return false;
    return true;
  };
  const found: number[] = [];
  for (const run of runs ?? [{ text: "", first: 0, count: verses.length }]) {
    if (runs && !holdsAll(run.text)) continue;
    for (let i = run.first; i < run.first + run.count; i++) if (holdsAll(verses[i])) found.push(i);
  }
  return found;
}

/**
 * A verse as HTML: its italics in <i>, every match of the query's terms in <mark>. Marks sit
 * inside italics, so an italic word within a marked phrase still nests correctly.
 */
export function markVerse(text: string, query: WordQuery): string {
  const marked = new Uint8Array(text.length);
  for (const term of query.terms) {
    const re = new RegExp(termPattern(term), "gi");
    for (let m = re.exec(text); m; m = re.exec(text)) marked.fill(1, m.index, m.index + m[0].length);
  }
  let html = "";
  let italic = false;
  let mark = false;
  let run = "";
  const flush = (): void => {
    if (run)
      html += (italic ? "<i>" : "") + (mark ? "<mark>" : "") + escapeHtmlText(run) + (mark ? "</mark>" : "") + (italic ? "</i>" : "");
    run = "";
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "[" || c === "]") {
      flush();
      italic = c === "[";
      continue;
    }
    const m = marked[i] === 1;
    if (m !== mark) {
      flush();
      mark = m;
    }
    run += c;
  }
  flush();
  return html;
}
