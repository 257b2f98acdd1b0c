/** Entry module of the status gallery; the media list ships in the page as the data block `status`. */
import { afterStartup, onReady } from "../runtime/page";
import { settings } from "../runtime/settings";
import { STATUS_BLOCK } from "./blocks";
import { startGallery } from "./gallery";
import { arrayOf, readData } from "./page-data";
import type { StatusList } from "./status-list";

const named =
  <K extends string>(key: K) =>
  (item: unknown): item is Record<K, string> =>
    typeof item === "object" && item !== null && typeof (item as Record<string, unknown>)[key] === "string";

onReady(() => {
  const data = readData(document, STATUS_BLOCK) as Partial<Record<keyof StatusList, unknown>> | undefined;
  const status: StatusList = { photos: arrayOf(data?.photos, named("file")), videos: arrayOf(data?.videos, named("video")) };
  startGallery({ doc: document, status, random: Math.random, afterStartup, mediaServerUrl: settings.mediaServerUrl });
});
