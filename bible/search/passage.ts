/**
 * Passages read from a reference, in words and as a place to open: the label shown for them,
 * the chapter and verses they open, and the one line that says a reference names nothing.
 */
import type { Passage, Point } from "./reference";
import { chapterOf, type Bible } from "./verse-store";

/** Where a passage opens: its first chapter, and the verses of that chapter it names (none for whole chapters). */
export interface Opening {
  chapter: number;
  from?: number;
  to?: number;
}

function pointLabel(bible: Bible, p: Point): string {
  return `${bible.books[p.book].name} ${p.chapter}${p.verse === undefined ? "" : `:${p.verse}`}`;
}

/** "John 3:16", "John 3:16-18", "Genesis 1:1-2:3", "Psalms 23", "Matthew 5-7", as text. */
export function passageLabel(bible: Bible, { from, to }: Passage): string {
  const head = pointLabel(bible, from);
  if (to.book !== from.book) return `${head}-${pointLabel(bible, to)}`;
  if (from.verse === undefined || to.verse === undefined) return to.chapter === from.chapter ? head : `${head}-${to.chapter}`;
  if (to.chapter !== from.chapter) return `${head}-${to.chapter}:${to.verse}`;
  return to.verse === from.verse ? head : `${head}-${to.verse}`;
}

/** The chapter a passage opens and the verses it marks there; undefined when our text lacks it. */
export function passageOpening(bible: Bible, { from, to }: Passage): Opening | undefined {
  const chapter = chapterOf(bible, from.book, from.chapter);
  if (chapter === undefined) return undefined;
  if (from.verse === undefined) return { chapter };
  const count = bible.chapters[chapter].verseCount;
  if (from.verse < 1 || from.verse > count) return undefined;
  const last = to.book === from.book && to.chapter === from.chapter && to.verse !== undefined ? to.verse : count;
  return { chapter, from: from.verse, to: Math.min(Math.max(last, from.verse), count) };
}

/** The verse indices (into the verse list) that a passage's opening marks, or its first verse for a whole chapter. */
export function openingVerses(bible: Bible, opening: Opening): number[] {
  const first = bible.chapters[opening.chapter].firstVerse;
  const from = opening.from ?? 1;
  const to = opening.to ?? 1;
  const out: number[] = [];
  for (let v = from; v <= to; v++) out.push(first + v - 1);
  return out;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** "John 22 is not in the Bible: John has 21 chapters." */
export function missingLine(bible: Bible, book: number, chapter: number, verse?: number): string {
  const b = bible.books[book];
  const named = pointLabel(bible, { book, chapter, verse });
  let why = "";
  if (chapter < 1 || (verse !== undefined && verse < 1)) why = "chapters and verses are counted from 1";
  else if (chapter > b.chapters) why = `${b.name} has ${plural(b.chapters, "chapter", "chapters")}`;
  else if (verse !== undefined) {
    const count = bible.chapters[b.firstChapter + chapter - 1].verseCount;
    why = `${b.chapters === 1 ? b.name : `${b.name} ${chapter}`} has ${plural(count, "verse", "verses")}`;
  }
  return `${named} is not in the Bible${why ? `: ${why}` : ""}.`;
}
