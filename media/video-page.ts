/**
 * Entry module of the video page: its look comes from the media server's vids2.css, and it
 * carries the recommended strip, whose records ship in the page as the data block `recommended`.
 */
import { onReady } from "../runtime/page";
import { settings } from "../runtime/settings";
import { STRIP_BLOCK } from "./blocks";
import { arrayOf, readData } from "./page-data";
import { loadServerParts, SERVER_PARTS } from "./remote-parts";
import { startStrip } from "./strip";
import { isVideoRecord } from "./video-record";
import { hide } from "./visibility";

// Region `comedy` is hidden first, whether or not the style sheet ever arrives.
onReady(() => {
  const comedy = document.getElementById("comedy");
  if (comedy) hide(comedy);
  loadServerParts(SERVER_PARTS.video, settings.mediaServerUrl);
});

onReady(() => {
  startStrip(document, arrayOf(readData(document, STRIP_BLOCK), isVideoRecord), Math.random, settings.thumbnailHostUrl);
});
