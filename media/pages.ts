/** The media pages: video catalogue, status gallery and the server-driven pages. */
import type { PageDef } from "../build/page-types";
import { THEME_FILE } from "../runtime/theme";
import { catalogueCompiler, stripCompiler } from "./catalogue-compile";
import { itemsCompiler } from "./items-source";
import { galleryCompiler } from "./status-compile";

const style = { ...THEME_FILE, "assets/media/media.css": "media/media.css" };
const catalogue = catalogueCompiler();

export const pages: PageDef[] = [
  { name: "videos", template: "media/videos.html", scripts: { main: "media/videos-page.ts" }, compilers: [catalogue], files: style },
  // The video page carries the recommended strip.
  { name: "video", template: "media/video.html", scripts: { main: "media/video-page.ts" }, compilers: [stripCompiler()], files: style },
  { name: "radio", template: "media/radio.html", scripts: { main: "media/radio-page.ts" }, files: style },
  // The two status pages start up exactly alike.
  { name: "status", template: "media/status.html", scripts: { main: "media/status-page.ts" }, files: style },
  { name: "status2", template: "media/status.html", scripts: { main: "media/status-page.ts" }, files: style },
  // The catalogue page's script first, then the page's own.
  {
    name: "controls",
    template: "media/controls.html",
    scripts: { catalogue: "media/videos-page.ts", main: "media/controls-page.ts" },
    compilers: [catalogue, itemsCompiler()],
  },
  {
    name: "gallery",
    template: "media/gallery.html",
    scripts: { main: "media/gallery-page.ts" },
    compilers: [galleryCompiler],
    files: { ...style, "placeholder.png": "media/placeholder.png" },
  },
];
