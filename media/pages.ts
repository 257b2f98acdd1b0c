/** The media pages: video catalogue, status gallery and the server-driven pages. */
import type { PageDef } from "../kernel/page-types";
import { THEME_FILE } from "../runtime/theme";
import { catalogueCompiler, stripCompiler } from "./catalogue-compile";
import { itemsCompiler } from "./items-source";
import { galleryCompiler } from "./status-compile";

const style = { ...THEME_FILE, "assets/media/media.css": "media/media.css" };
/** A page whose look (and logic) come from the media server: its style sheet, the pictures and fonts that names, its script. */
const serverDriven = { style: ["mediaServerUrl"], img: ["mediaServerUrl"], font: ["mediaServerUrl"] } as const;
const catalogue = catalogueCompiler();
const size = { kind: "media", ratio: 1.85 };

export const pages: PageDef[] = [
  {
    name: "videos",
    template: "media/videos.html",
    scripts: { main: "media/videos-page.ts" },
    compilers: [catalogue],
    files: style,
    // vadd.js; the cards' thumbnails.
    servers: { connect: ["mediaServerUrl"], img: ["thumbnailHostUrl"] },
    runsRemoteScripts: true,
    size,
    readsCategory: true,
  },
  // The video page carries the recommended strip.
  {
    name: "video",
    template: "media/video.html",
    scripts: { main: "media/video-page.ts" },
    compilers: [stripCompiler()],
    files: style,
    servers: { ...serverDriven, img: ["mediaServerUrl", "thumbnailHostUrl"] },
    size,
  },
  // radio2.js may play the live stream: the page's logic is the server's.
  {
    name: "radio",
    template: "media/radio.html",
    scripts: { main: "media/radio-page.ts" },
    files: style,
    servers: { ...serverDriven, connect: ["mediaServerUrl"], media: ["streamUrl"] },
    runsRemoteScripts: true,
    size,
  },
  // The two status pages start up exactly alike: whatsapp2.js shows the status pictures and clips.
  ...(["status", "status2"] as const).map(
    (name): PageDef => ({
      name,
      template: "media/status.html",
      scripts: { main: "media/status-page.ts" },
      files: style,
      servers: { ...serverDriven, connect: ["mediaServerUrl"], media: ["mediaServerUrl"] },
      runsRemoteScripts: true,
      size,
    }),
  ),
  // The catalogue page's script first, then the page's own.
  {
    name: "controls",
    template: "media/controls.html",
    scripts: { catalogue: "media/videos-page.ts", main: "media/controls-page.ts" },
    compilers: [catalogue, itemsCompiler()],
    // control.js and vadd.js.
    servers: { connect: ["appHostingUrl", "mediaServerUrl"] },
    runsRemoteScripts: true,
    // Both its bundles carry the signed-script loader (some 7 kB gzip with the signature
    // library), so its figure counts that code twice.
    size: { kind: "media with two script bundles", ratio: 1.95 },
    // The catalogue's start-up reads the category word, though the page shows no card.
    readsCategory: true,
  },
  {
    name: "gallery",
    template: "media/gallery.html",
    scripts: { main: "media/gallery-page.ts" },
    compilers: [galleryCompiler],
    files: { ...style, "placeholder.png": "media/placeholder.png" },
    // The status pictures and clips.
    servers: { img: ["mediaServerUrl"], media: ["mediaServerUrl"] },
    size,
  },
];
