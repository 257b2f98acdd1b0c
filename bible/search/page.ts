/**
 * Entry of the Bible search page. The page's frame, its field and the field's hint are in its
 * markup and painted first; the reader's chapter scripts are put in after that first paint
 * (text-loader.ts), and this script takes their data as each one runs, so the page reads the
 * very store the reader ships. Once the last has run, it puts the chapters in canon order, reads
 * the word index from the page's data block and starts: a query typed meanwhile is answered then,
 * and an Enter pressed meanwhile is pressed again.
 */
import { onReady } from "../../runtime/page";
import type { ModuleData } from "../module-data";
import { takeModuleData } from "../store-share";
import { startSearchPage } from "./search-page";
import { loadAfterPaint } from "./text-loader";
import { canonBible } from "./verse-store";
import { readWordIndex } from "./word-index";

const modules: ModuleData[] = [];
takeModuleData((data) => modules.push(data));

onReady(() => {
  const form = document.getElementById("searchForm");
  let entered = false;
  const early = (event: Event): void => {
    event.preventDefault();
    entered = true;
  };
  form?.addEventListener("submit", early);
  loadAfterPaint(document, "chapterScripts", () => {
    form?.removeEventListener("submit", early);
    const index = readWordIndex(document.getElementById("wordIndex")?.textContent ?? "");
    const page = startSearchPage(document, canonBible(modules), index);
    // The results region is busy in the markup until the text is in (a signal to assistive
    // technology, and to the browser tests).
    document.getElementById("resultsView")?.removeAttribute("aria-busy");
    if (page && entered) form?.dispatchEvent(new Event("submit", { cancelable: true }));
  });
});
