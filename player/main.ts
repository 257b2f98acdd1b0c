/** The music player page: the player on the build's track list, and the maker's music.js. */
import { onReady } from "../runtime/page";
import { runRemoteScript } from "../runtime/remote";
import { settings } from "../runtime/settings";
import { keepMusicScript } from "./music-script";
import { startPlayer } from "./player";
import { readTrackList } from "./track-list";

onReady(() => {
  startPlayer(document, readTrackList(document));
});
// Apart from the player: it loads even when the player could not start.
onReady(() => keepMusicScript(settings.appHostingUrl, runRemoteScript));
