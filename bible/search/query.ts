/**
 * What the user typed, as words to find: every word must stand in the verse, in any order, and a
 * quoted part must stand as it is, word after word. Case and punctuation do not count; a word is
 * a run of letters (or digits), so "God's" is the two words "god" "s" and "Beer-sheba" is
 * "beer" "sheba", as they stand in the text. A word that is two words in the text keeps them
 * together: "God's" finds the possessive, not every verse with "God" and an "s" somewhere.
 */

/** Consecutive words that must stand together; one word alone is a term of its own. */
export type Term = readonly string[];

export interface WordQuery {
  terms: readonly Term[];
  /** Whether any part was quoted (the status line then speaks of a phrase). */
  quoted: boolean;
}

/** Straight and typographic double quotes, as phone keyboards write them. */
const QUOTES = /["\u201c\u201d\u201e\u00ab\u00bb]/;

/**
 * The longest query searched: more than a person types to find a verse or a phrase, and far below
 * what would make a search slow or its patterns too large (a pasted page of text, say).
 */
export const MAX_QUERY_CHARS = 200;
export const MAX_QUERY_WORDS = 20;

/** Whether a query (as typed, blanks trimmed) is too long to search. */
export function tooLong(text: string): boolean {
  return text.length > MAX_QUERY_CHARS || text.split(/\s+/).length > MAX_QUERY_WORDS;
}

/** The words of a text, lower case. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * The terms of a query. A quote left open (while the phrase is still being typed) runs to the
 * end. The same term twice counts once.
 */
export function parseQuery(text: string): WordQuery {
  const terms: Term[] = [];
  const seen = new Set<string>();
  const add = (term: Term): void => {
    const key = term.join(" ");
    if (term.length && !seen.has(key)) {
      seen.add(key);
      terms.push(term);
    }
  };
  let quoted = false;
  text.split(QUOTES).forEach((part, i) => {
    if (i % 2 === 1) {
      quoted = true;
      add(wordsOf(part));
    } else {
      for (const word of part.split(/\s+/)) add(wordsOf(word));
    }
  });
  return { terms, quoted };
}
