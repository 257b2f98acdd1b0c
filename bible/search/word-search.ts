/**
 * The verses a word query finds, as the results list reads them: how many there are, and the
 * first so many of them in canon order. With the word index, only the chapters that may hold
 * the query's rarest word are read; a query of one frequent word takes its count from the index
 * and finds its verses only as far as they are shown.
 */
import { findInRun, findVerses, matcher, type VerseRun } from "./match";
import type { WordQuery } from "./query";
import type { Bible } from "./verse-store";
import type { WordIndex } from "./word-index";

export interface Hits {
  /** How many verses hold every term. */
  readonly count: number;
  /** The first `n` of them (all, when there are fewer), in canon order. */
  first(n: number): readonly number[];
}

/** The chapter runs that may hold every word of the query: those of its word of fewest chapters. */
function candidateRuns(bible: Bible, index: WordIndex, query: WordQuery): readonly VerseRun[] {
  let fewest: readonly number[] | undefined;
  for (const term of query.terms) {
    for (const word of term) {
      const chapters = index.chapters(word);
      if (chapters && (!fewest || chapters.length < fewest.length)) fewest = chapters;
    }
  }
  return fewest ? fewest.map((c) => bible.runs[c]) : bible.runs;
}

/** The verses of one word found run by run, as far as they are asked for. */
function lazyHits(bible: Bible, query: WordQuery, count: number): Hits {
  const m = matcher(query);
  const found: number[] = [];
  let next = 0;
  return {
    count,
    first(n) {
      while (found.length < n && next < bible.runs.length) {
        const run = bible.runs[next++];
        findInRun(bible.verses, run, m, found);
      }
      return found;
    },
  };
}

/** Every verse of the Bible that holds the query's terms. */
export function searchWords(bible: Bible, query: WordQuery, index?: WordIndex): Hits {
  const [only, ...others] = query.terms;
  const count = index && only?.length === 1 && others.length === 0 ? index.verseCount(only[0]) : undefined;
  if (count !== undefined) return lazyHits(bible, query, count);
  const found = findVerses(bible.verses, query, index ? candidateRuns(bible, index, query) : bible.runs);
  return { count: found.length, first: () => found };
}
