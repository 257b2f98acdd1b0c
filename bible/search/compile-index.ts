/**
 * Build-time compiler of the search's word index (bible/search/word-index.ts): made from the
 * verses as the page will read them, out of the very chapter records the reader's compiler
 * writes, so the index and the text cannot disagree. It goes into the page as a data block. The
 * field's hint goes into the page's markup too, so it is on the screen before any script runs.
 */
import { readKjv } from "../../kernel/kjv";
import { escapeHtml } from "../../kernel/template";
import type { Compiler } from "../../kernel/page-types";
import { readBooks } from "../book-table-file";
import { bibleModules } from "../compile";
import { HINT } from "./search-page";
import { canonBible } from "./verse-store";
import { encodeWordIndex } from "./word-index";

export const compileWordIndex: Compiler = ({ root }) => {
  const bible = canonBible(bibleModules(readBooks(root), readKjv(root)).map((m) => m.data));
  return { slots: { "word-index": encodeWordIndex(bible.verses, bible.verseChapter), "search-hint": escapeHtml(HINT) } };
};
