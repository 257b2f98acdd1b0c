/** The music player's page, dist/player/index.html, with its cover picture and styles beside it. */
import type { PageDef } from "../kernel/page-types";
import { THEME_FILE } from "../runtime/theme";
import { compileTracks } from "./compile";

export const pages: PageDef[] = [
  {
    name: "player/index",
    template: "player/index.html",
    scripts: { main: "player/main.ts" },
    compilers: [compileTracks],
    files: { ...THEME_FILE, "player/playlist.png": "player/playlist.png", "assets/player/player.css": "player/player.css" },
    // music.js; the first track from cloud storage, tracks 2 and 3 and their covers.
    servers: { connect: ["appHostingUrl"], media: ["storageUrl", "playerTracks"], img: ["playerTracks"] },
    runsRemoteScripts: true,
    size: { kind: "player", ratio: 1.65 },
  },
];
