/**
 * The controls page's own start-up routine. The page carries the catalogue page's script first
 * (media/videos-page.ts), whose start-up runs before this one; `items` ships in the page as a
 * data block.
 */
import { onReady } from "../runtime/page";
import { runRemoteScript } from "../runtime/remote";
import { settings } from "../runtime/settings";
import { ITEMS_BLOCK } from "./blocks";
import { startControls } from "./controls";
import { arrayOf, readData } from "./page-data";

onReady(() => {
  const items = arrayOf(readData(document, ITEMS_BLOCK), (i): i is string => typeof i === "string");
  startControls({ doc: document, items, random: Math.random, fetchScript: runRemoteScript, appHostingUrl: settings.appHostingUrl });
});
