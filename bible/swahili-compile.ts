/**
 * Build-time compiler of the Swahili Bible reader. It takes the English book table (keys, link
 * targets, chapter counts, modules), the Swahili names beside it and, where the maker supplied
 * one, the licensed text (setting swahiliTextDir), and writes the reader's seven modules
 * (assets/kisbible/<module>.js) with the English reader's own module code: the Swahili reader
 * routes and loads exactly as the English one and differs only by its data.
 *
 * - `kisbible2`: the book router, with the index and the book pages in Swahili;
 * - `kisbible`, `kisbible3` … `kisbible7`: the chapters of the same books as `bible`, `bible3`
 *   … `bible7`, under the English chapter fragment names (`Lamentation_` for Lamentations), each a
 *   fixed-bar chapter; a chapter without text carries the not-installed notice.
 */
import { readContentSource } from "../kernel/content-source";
import path from "node:path";
import type { Compiler } from "../kernel/page-types";
import { escapeHtml } from "../kernel/template";
import { notInstalledMarkup, type BarChapterRecord } from "./bar-chapter";
import { CHAPTER_MODULES, type Book } from "./book-table";
import { bookPageBody, indexBody, type ReaderWords } from "./book-pages";
import { moduleScript, type BibleModule } from "./compile";
import { readBooks } from "./book-table-file";
import type { FragmentRecord } from "./fragments";
import { bookRouterRows, canonChapters, chapterRows } from "./routes";
import { SWAHILI_NAMES_FILE, SWAHILI_ROUTER, parseSwahiliNames, swahiliBooks, swahiliModule, type SwahiliName } from "./swahili-names";
import { readSwahiliText } from "./swahili-text";

export const SWAHILI_WORDS: ReaderWords = {
  title: "Biblia Takatifu",
  oldTestament: "Agano la Kale",
  newTestament: "Agano Jipya",
  allBooks: "Vitabu vyote",
  chapterCount: (n) => `Sura ${n}`,
};

/** Where the Swahili module scripts go in dist/. */
export function swahiliAsset(module: string): string {
  return `assets/kisbible/${module}.js`;
}

export function readSwahiliNames(root: string, books: readonly Book[]): SwahiliName[] {
  return parseSwahiliNames(readContentSource(path.join(root, SWAHILI_NAMES_FILE), SWAHILI_NAMES_FILE), SWAHILI_NAMES_FILE, books);
}

/**
 * The book index. With no text at all it says so under its heading, where the reader meets it
 * first, and not only three taps in on a chapter.
 */
export function swahiliIndex(books: readonly Book[], text: ReadonlyMap<string, unknown>): string {
  return indexBody([...books], SWAHILI_WORDS, text.size === 0 ? notInstalledMarkup() : "");
}

/**
 * The seven modules' data in load order. `text` holds the verses of the books supplied, by
 * English book key; every other chapter gets the not-installed notice.
 */
export function swahiliModules(books: readonly Book[], text: ReadonlyMap<string, readonly (readonly string[])[]>): BibleModule[] {
  const router: Record<string, FragmentRecord> = { index: swahiliIndex(books, text) };
  for (const b of books) router[b.fragment] = bookPageBody(b, SWAHILI_WORDS);
  const chapters = new Map(canonChapters([...books]).map((c) => [c.fragment, c]));
  const modules: BibleModule[] = [
    { module: SWAHILI_ROUTER, data: { router: true, routes: bookRouterRows([...books]), fragments: router } },
  ];
  for (const english of CHAPTER_MODULES) {
    const routes = chapterRows([...books], english);
    const fragments: Record<string, BarChapterRecord> = {};
    for (const [name] of routes) {
      const c = chapters.get(name)!;
      fragments[name] = [escapeHtml(c.book.name), c.chapter, text.get(c.book.key)?.[c.chapter - 1] ?? null];
    }
    modules.push({ module: swahiliModule(english), data: { router: false, routes, fragments } });
  }
  return modules;
}

export const compileSwahiliBible: Compiler = async ({ root, settings, report }) => {
  const english = readBooks(root);
  const names = readSwahiliNames(root, english);
  const books = swahiliBooks(english, names);
  const text = readSwahiliText(root, settings.swahiliTextDir, english, names);
  for (const line of text.report) report?.(line);
  const assets: Record<string, Uint8Array> = {};
  for (const m of swahiliModules(books, text.books)) assets[swahiliAsset(m.module)] = await moduleScript(m);
  return { slots: { "kisbible-index": swahiliIndex(books, text.books) }, assets };
};
