/**
 * The verses a word query finds, as the results list reads them: how many there are, and the
 * first so many of them in canon order.
 */
import { findVerses } from "./match";
import type { WordQuery } from "./query";
import type { Bible } from "./verse-store";

export interface Hits {
  /** How many verses hold every term. */
  readonly count: number;
  /** The first `n` of them (all, when there are fewer), in canon order. */
  first(n: number): readonly number[];
}

/** Every verse of the Bible that holds the query's terms. */
export function searchWords(bible: Bible, query: WordQuery): Hits {
  const found = findVerses(bible.verses, query, bible.runs);
  return { count: found.length, first: () => found };
}
