/**
 * Entry module of the video catalogue page; the controls page carries it too (it has no region
 * `comedy`, so it builds no card there). The catalogue ships in the page as the data block
 * `videoslist`.
 */
import { afterStartup, onReady } from "../runtime/page";
import { runRemoteScript } from "../runtime/remote";
import { settings } from "../runtime/settings";
import { startCatalogue } from "./catalogue";
import { CATALOGUE_BLOCK } from "./blocks";
import { arrayOf, readData } from "./page-data";
import { isVideoRecord } from "./video-record";

onReady(() => {
  const videoslist = readData(document, CATALOGUE_BLOCK) as { adventists?: unknown } | undefined;
  startCatalogue({
    doc: document,
    records: arrayOf(videoslist?.adventists, isVideoRecord),
    random: Math.random,
    fetchScript: runRemoteScript,
    afterStartup,
    mediaServerUrl: settings.mediaServerUrl,
    thumbnailHostUrl: settings.thumbnailHostUrl,
  });
});
