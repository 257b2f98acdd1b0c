/**
 * The verses a word query finds, as the results list reads them: how many there are, and the
 * first so many of them in canon order. With the word index, only the chapters that may hold
 * the query's rarest word are read, for that word first; a query of one frequent word takes its count from the index
 * and finds its verses only as far as they are shown.
 */
import { findInRun, findVerses, matcher } from "./match";
import type { WordQuery } from "./query";
import type { Bible } from "./verse-store";
import type { WordIndex } from "./word-index";

export interface Hits {
  /** How many verses hold every term. */
  readonly count: number;
  /** The first `n` of them (all, when there are fewer), in canon order. */
  first(n: number): readonly number[];
}

/**
 * The query's word likely held by the fewest verses, as the index tells: a word of few chapters
 * before any frequent one, and of those the one of fewest chapters (the chapters that may hold
 * every word are its own); else the frequent word of fewest verses. Undefined when the index
 * knows none of its words.
 */
function rarestWord(index: WordIndex, query: WordQuery): { word: string; chapters?: readonly number[] } | undefined {
  let rarest: { word: string; chapters?: readonly number[]; verses?: number } | undefined;
  for (const term of query.terms) {
    for (const word of term) {
      const chapters = index.chapters(word);
      if (chapters) {
        if (!rarest?.chapters || chapters.length < rarest.chapters.length) rarest = { word, chapters };
        continue;
      }
      const verses = index.verseCount(word);
      if (verses !== undefined && !rarest?.chapters && (rarest?.verses === undefined || verses < rarest.verses)) rarest = { word, verses };
    }
  }
  return rarest;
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
  // The rarest word narrows the chapters to read and is the one looked for in them.
  const rarest = index && rarestWord(index, query);
  const runs = rarest?.chapters ? rarest.chapters.map((c) => bible.runs[c]) : bible.runs;
  const found = findVerses(bible.verses, query, runs, rarest?.word);
  return { count: found.length, first: () => found };
}
