import type { Settings } from "../kernel/settings-types";
import { archiveTracks } from "./servers/archive";
import type { ServerName } from "./servers/index";

/** `base` pointed at the stand-ins at `urls` and at the key their scripts are signed with. */
export function standInSettings(base: Settings, urls: Record<ServerName, string>, scriptPublicKey: string): Settings {
  return {
    ...base,
    appHostingUrl: urls.appHosting,
    mediaServerUrl: urls.media,
    webSiteUrl: urls.webSite,
    thumbnailHostUrl: urls.thumbnails,
    // The thumbnail stand-in also plays the video service's player.
    videoPlayerUrl: urls.thumbnails,
    streamUrl: urls.stream,
    storageUrl: urls.storage,
    playerTracks: archiveTracks(urls.archive),
    scriptPublicKey,
  };
}
