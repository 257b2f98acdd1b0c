/** The part of usfm-js (no types of its own) that the Swahili importer uses. */
declare module "usfm-js" {
  /** One piece of a verse: text, a word, a marker with its text, content or nested pieces. */
  export interface VerseObject {
    type?: string;
    tag?: string;
    text?: string;
    content?: string;
    nextChar?: string;
    children?: VerseObject[];
    [attribute: string]: unknown;
  }
  export interface UsfmJson {
    headers: { tag?: string; content?: string }[];
    /** Chapters by number, each its verses by number (or bridge, "4-5") and "front". */
    chapters: Record<string, Record<string, { verseObjects: VerseObject[] }>>;
  }
  const usfm: { toJSON(usfm: string, params?: Record<string, unknown>): UsfmJson };
  export default usfm;
}
