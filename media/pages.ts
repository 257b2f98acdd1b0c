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
  },
  // The video page carries the recommended strip.
  {
    name: "video",
    template: "media/video.html",
    scripts: { main: "media/video-page.ts" },
    compilers: [stripCompiler()],
    files: style,
    servers: { ...serverDriven, img: ["mediaServerUrl", "thumbnailHostUrl"] },
  },
  // radio2.js may play the live stream: the page's logic is the server's.
  {
    name: "radio",
    template: "media/radio.html",
    scripts: { main: "media/radio-page.ts" },
    files: style,
    servers: { ...serverDriven, connect: ["mediaServerUrl"], media: ["streamUrl"] },
    runsRemoteScripts: true,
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
  },
  {
    name: "gallery",
    template: "media/gallery.html",
    scripts: { main: "media/gallery-page.ts" },
    compilers: [galleryCompiler],
    files: { ...style, "placeholder.png": "media/placeholder.png" },
    // The status pictures and clips.
    servers: { img: ["mediaServerUrl"], media: ["mediaServerUrl"] },
  },
];
