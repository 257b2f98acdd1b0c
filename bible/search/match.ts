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
  /**
   * Where in a run's text, from `from` on, the next verse worth trying holds the lead (the
   * longest term: likely the rarest); -1 when none does. It may point at verses that turn out
   * not to hold the query (holdsAll decides), never past one that does.
   */
  nextLead(run: VerseRun, from: number): number;
}

/** Whether the character code is one of the patterns' word characters (the `\w` of `\b`). */
function isWordCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/**
 * Runs' texts in lower case, made the first time a run is scanned, so the first pass finds a
 * word with indexOf (a plain string search, several times faster than the case-blind pattern).
 * Null for a text whose lower case is not of the same length (a letter that lower-cases into
 * two), where positions in the copy would not be positions in the text.
 */
const lowered = new WeakMap<VerseRun, string | null>();

function lowerText(run: VerseRun): string | null {
  let lower = lowered.get(run);
  if (lower === undefined) {
    lower = run.text.toLowerCase();
    if (lower.length !== run.text.length) lower = null;
    lowered.set(run, lower);
  }
  return lower;
}

/**
 * Where the word (ASCII letters and digits, lower case) next stands as a whole word in the run's
 * text, from `from` on, or -1. Found in the lower-case copy, with the word boundaries read in the
 * text itself: wherever the case-blind pattern of the word matches, the copy holds the word at
 * that place (the pattern matches ASCII letters only with ASCII letters, which lower-case in
 * place), so nothing the pattern would find is missed.
 */
function nextWord(text: string, lower: string, word: string, from: number): number {
  for (let i = lower.indexOf(word, from); i >= 0; i = lower.indexOf(word, i + 1)) {
    if ((i === 0 || !isWordCode(text.charCodeAt(i - 1))) && !isWordCode(text.charCodeAt(i + word.length))) return i;
  }
  return -1;
}

/** The matcher of a query; `leadWord`, one of its words (the rarest, when the caller knows it), is the one its first pass looks for. */
export function matcher(query: WordQuery, leadWord?: string): Matcher {
  // The longest term first: it is likely the rarest, so the others are tried on fewer verses.
  const terms = [...query.terms].sort((a, b) => b.join(" ").length - a.join(" ").length);
  const tests = terms.map((t) => new RegExp(termPattern(t), "i"));
  const lead = terms.length ? new RegExp(termPattern(terms[0]), "gi") : undefined;
  // A verse that holds every term holds each of their words: the one given, else the longest of
  // the lead term, is looked for as a plain string where it can be (ASCII only, as the patterns'
  // word boundaries are).
  const known = leadWord !== undefined && terms.some((t) => t.includes(leadWord));
  const word = known ? leadWord : terms.length ? terms[0].reduce((a, b) => (b.length > a.length ? b : a)) : undefined;
  const plainWord = word !== undefined && /^[a-z0-9]+$/.test(word) ? word : undefined;
  return {
    holdsAll(text) {
      for (let t = 0; t < tests.length; t++) if (!tests[t].test(text)) return false;
      return tests.length > 0;
    },
    nextLead(run, from) {
      if (!lead) return -1;
      const lower = plainWord === undefined ? null : lowerText(run);
      if (plainWord !== undefined && lower !== null) return nextWord(run.text, lower, plainWord, from);
      lead.lastIndex = from;
      return lead.exec(run.text)?.index ?? -1;
    },
  };
}

/**
 * Adds to `found` the verses of one run that hold every term. Only the verses where the lead
 * is found in the run's text are tried; after each, the search goes on from the next verse.
 */
export function findInRun(verses: readonly string[], run: VerseRun, m: Matcher, found: number[]): void {
  const end = run.first + run.count;
  let v = run.first;
  let start = 0;
  for (let hit = m.nextLead(run, 0); hit >= 0; hit = m.nextLead(run, start)) {
    while (v < end && start + verses[v].length < hit) start += verses[v++].length + VERSE_SEPARATOR.length;
    if (v >= end) return;
    if (m.holdsAll(verses[v])) found.push(v);
    start += verses[v++].length + VERSE_SEPARATOR.length;
  }
}

/**
 * The verses (indices into `verses`, in their order) that hold every term of the query. With
 * `runs` (covering the verses in order), each run is read once for one word (`leadWord`, else the
 * longest of the longest term), and only the verses where it is found are tried for every term.
 */
export function findVerses(verses: readonly string[], query: WordQuery, runs?: readonly VerseRun[], leadWord?: string): number[] {
  const found: number[] = [];
  const m = matcher(query, leadWord);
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
