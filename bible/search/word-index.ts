/**
 * The search's word index: which chapters may hold a word, made at build time from the very
 * verses the page reads, so that a search tries its patterns on those chapters only instead of
 * the whole text. It only narrows where to look; the patterns still decide every verse.
 *
 * - A word of few chapters (at most DENSE_CHAPTERS) is hashed into one of BUCKETS buckets, each
 *   listing the chapters of all its words: no word is stored, and a word that shares a bucket
 *   only adds chapters to try.
 * - A word of more chapters than that narrows nothing; what the index keeps of it is how many
 *   verses hold it, so a search for that word alone has its count at once and finds its verses
 *   only as far as they are shown.
 *
 * Words are what the patterns see as words: runs of ASCII letters, digits and "_" (the `\b` of
 * a pattern), in lower case. A word of the query with any other letter narrows nothing.
 *
 * The text form, in a data block of the page: a line of "word count" pairs for the frequent
 * words, then a line of the buckets, each its chapters as gaps in a base-32 code with a
 * continuation bit, buckets parted by ",".
 */

export const BUCKETS = 2048;
export const DENSE_CHAPTERS = 200;

const DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** FNV-1a of the word's character codes, into a bucket. */
export function bucketOf(word: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < word.length; i++) h = Math.imul(h ^ word.charCodeAt(i), 0x01000193);
  return (h >>> 0) % BUCKETS;
}

/** The words of a verse as the index keeps them. */
export function indexWords(verse: string): string[] {
  return (verse.match(/\w+/g) ?? []).map((w) => w.toLowerCase());
}

/** Whether a query word can be looked up (the index has only what the patterns call words). */
const indexable = (word: string): boolean => /^[a-z0-9_]+$/.test(word);

function encodeGaps(sorted: readonly number[]): string {
  let out = "";
  let last = -1;
  for (const n of sorted) {
    let gap = n - last - 1;
    last = n;
    while (gap >= 32) {
      out += DIGITS[32 + (gap & 31)];
      gap >>>= 5;
    }
    out += DIGITS[gap];
  }
  return out;
}

function decodeGaps(text: string): number[] {
  const out: number[] = [];
  let last = -1;
  let gap = 0;
  let shift = 0;
  for (let i = 0; i < text.length; i++) {
    const d = DIGITS.indexOf(text[i]);
    if (d >= 32) {
      gap |= (d - 32) << shift;
      shift += 5;
      continue;
    }
    last += (gap | (d << shift)) + 1;
    out.push(last);
    gap = 0;
    shift = 0;
  }
  return out;
}

/** The index of verses (in canon order) whose chapters `verseChapter` gives, as text. */
export function encodeWordIndex(verses: readonly string[], verseChapter: ArrayLike<number>): string {
  const chapters = new Map<string, Set<number>>();
  const verseCounts = new Map<string, number>();
  for (let v = 0; v < verses.length; v++) {
    for (const word of new Set(indexWords(verses[v]))) {
      const set = chapters.get(word) ?? new Set<number>();
      chapters.set(word, set.add(verseChapter[v]));
      verseCounts.set(word, (verseCounts.get(word) ?? 0) + 1);
    }
  }
  const dense: string[] = [];
  const buckets = Array.from({ length: BUCKETS }, () => new Set<number>());
  for (const [word, set] of [...chapters].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (set.size > DENSE_CHAPTERS) dense.push(`${word} ${verseCounts.get(word)}`);
    else for (const c of set) buckets[bucketOf(word)].add(c);
  }
  return `${dense.join(" ")}\n${buckets.map((b) => encodeGaps([...b].sort((x, y) => x - y))).join(",")}`;
}

export interface WordIndex {
  /** How many verses hold the word, for a word in so many chapters that the index keeps only that. */
  verseCount(word: string): number | undefined;
  /** The chapters that may hold the word, in canon order; undefined when it could be in any. */
  chapters(word: string): readonly number[] | undefined;
}

/** Reads the text form; undefined when it is not one (the search then reads every chapter). */
export function readWordIndex(text: string): WordIndex | undefined {
  const [denseLine, bucketLine, rest] = text.trim().split("\n");
  if (bucketLine === undefined || rest !== undefined) return undefined;
  const buckets = bucketLine.split(",");
  if (buckets.length !== BUCKETS || !/^[A-Za-z0-9+/,]*$/.test(bucketLine)) return undefined;
  const counts = new Map<string, number>();
  const pairs = denseLine.split(" ");
  if (pairs.length % 2 !== 0) return undefined;
  for (let i = 0; i < pairs.length; i += 2) {
    if (!/^[0-9]+$/.test(pairs[i + 1])) return undefined;
    counts.set(pairs[i], Number(pairs[i + 1]));
  }
  const decoded = new Map<number, number[]>();
  return {
    verseCount: (word) => counts.get(word),
    chapters(word) {
      if (!indexable(word) || counts.has(word)) return undefined;
      const b = bucketOf(word);
      const list = decoded.get(b) ?? decodeGaps(buckets[b]);
      decoded.set(b, list);
      return list;
    },
  };
}
