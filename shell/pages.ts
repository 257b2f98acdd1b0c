/** The home shell's pages: the shell itself and the lessons page. */
import type { PageDef } from "../kernel/page-types";
import { compileReadings } from "../readings/compile";
import { THEME_FILE } from "../runtime/theme";
import { dailyContent } from "./daily-content";
import { shellLinks } from "./shell-links";

const files = { ...THEME_FILE, "assets/shell.css": "shell/shell.css", "assets/readings/readings.css": "readings/readings.css" };
// The shell's figure counts what it opens later too (the readings, the status frame, the
// database client), and its markup carries the reading plan's data block beside its text.
const size = { kind: "shell", ratio: 1.5 };

export const pages: PageDef[] = [
  {
    name: "index",
    template: "shell/index.html",
    // db first: the database handle is made before any other shell script runs. Its SDK side
    // (dbClient) is no tag of the page: the handle loads it on first use.
    scripts: { db: "shell/db.ts", dbClient: "shell/db-client.ts", main: "shell/main.ts", stamp: "shell/stamp.ts", fill: "shell/fill.ts" },
    // The reading collections' shell pages start with the menus the readings compiler makes.
    compilers: [dailyContent, shellLinks, compileReadings],
    files,
    // app.js and whatsapp.js; the database client (its address and WebSocket); the radio's
    // stream; the status pictures and clips that the gallery whatsapp.js brings shows.
    servers: {
      connect: ["appHostingUrl", "database"],
      media: ["streamUrl", "mediaServerUrl"],
      img: ["mediaServerUrl"],
    },
    runsRemoteScripts: true,
    size,
  },
  {
    name: "lessons",
    template: "shell/lessons.html",
    scripts: { stamp: "shell/stamp.ts", main: "shell/lessons.ts" },
    compilers: [shellLinks],
    files,
    size,
  },
];
