/**
 * Entry of the Bible search page. It runs before the reader's chapter module scripts (the page
 * loads them after it) and takes their data as each one runs, so the page reads the very store
 * the reader ships; once the document is ready it puts the chapters in canon order, reads the
 * word index from the page's data block and starts.
 */
import { onReady } from "../../runtime/page";
import type { ModuleData } from "../module-data";
import { takeModuleData } from "../store-share";
import { startSearchPage } from "./search-page";
import { canonBible } from "./verse-store";
import { readWordIndex } from "./word-index";

const modules: ModuleData[] = [];
takeModuleData((data) => modules.push(data));

onReady(() => {
  const index = readWordIndex(document.getElementById("wordIndex")?.textContent ?? "");
  startSearchPage(document, canonBible(modules), index);
});
