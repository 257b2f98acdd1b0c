/**
 * Finding and marking the words of a query in the verse texts (as the verse store gives them:
 * plain text, the translation's italics as [ ], a paragraph opened with "¶ "). A term
 * matches whole words only (a word inside a longer word does not count), any case, with any
 * punctuation, bracket or space between the words of a phrase.
 */
import { VERSE_SEPARATOR } from "../fragments";
import { escapeHtmlText } from "../html-text";
import type { Term, WordQuery } from "./query";

function termPattern(term: Term): string {
  // Terms hold letters and digits only, so nothing in them needs escaping.
  return `\\b${term.join("\\W+")}\\b`;
}

/**
 * A run of consecutive verses (a chapter) with their texts joined by VERSE_SEPARATOR: one pass of
 * a pattern over the run finds the verses worth trying, instead of one test per verse.
 */
export interface VerseRun {
  text: string;
  first: number;
  count: number;
}

/** A query's terms as patterns. */
export interface Matcher {
  /** Whether a text holds every term (a query without terms is held by none). */
  holdsAll(text: string): boolean;
  /** The term tried first (the longest: likely the rarest), to find in a run where to look. */
  lead: RegExp | undefined;
}

export function matcher(query: WordQuery): Matcher {
  // The longest term first: it is likely the rarest, so the others are tried on fewer verses.
  const terms = [...query.terms].sort((a, b) => b.join(" ").length - a.join(" ").length);
  const tests = terms.map((t) => new RegExp(termPattern(t), "i"));
  return {
    holdsAll(text) {
      for (let t = 0; t < tests.length; t++) if (!tests[t].test(text)) return false;
      return tests.length > 0;
    },
    lead: terms.length ? new RegExp(termPattern(terms[0]), "gi") : undefined,
  };
}

/**
 * Adds to `found` the verses of one run that hold every term. Only the verses where the lead
 * term is found in the run's text are tried; after each, the search goes on from the next verse
 * (so a match that runs over into it hides nothing there).
 */
export function findInRun(verses: readonly string[], run: VerseRun, m: Matcher, found: number[]): void {
  const lead = m.lead;
  if (!lead) return;
  const end = run.first + run.count;
  let v = run.first;
  let start = 0;
  lead.lastIndex = 0;
  for (let hit = lead.exec(run.text); hit; hit = lead.exec(run.text)) {
    while (v < end && start + verses[v].length < hit.index) start += verses[v++].length + VERSE_SEPARATOR.length;
    if (v >= end) return;
    if (m.holdsAll(verses[v])) found.push(v);
    start += verses[v++].length + VERSE_SEPARATOR.length;
    lead.lastIndex = start;
  }
}

/**
 * The verses (indices into `verses`, in their order) that hold every term of the query. With
 * `runs` (covering the verses in order), each run is read once for the lead term, and only the
 * verses where it is found are tried for every term.
 */
export function findVerses(verses: readonly string[], query: WordQuery, runs?: readonly VerseRun[]): number[] {
  const found: number[] = [];
  const m = matcher(query);
  if (!runs) {
    for (let i = 0; i < verses.length; i++) if (m.holdsAll(verses[i])) found.push(i);
    return found;
  }
  for (const run of runs) findInRun(verses, run, m, found);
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
