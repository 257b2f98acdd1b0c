/**
 * The web host's build step: after the app's pages are written, it adds the files of the web
 * host beside them, leaving every page byte for byte as it was:
 *   app.html                    the host page, framing one page of the app at a time; its script
 *                               and style are in it, so a first visit waits for one file less
 *                               before the worker is asked for
 *   sw.js                       the service worker, carrying the precache manifest of this build
 *                               and the bridge it puts into every framed page
 *   app.webmanifest, icons/     what makes the app installable
 * The precache manifest lists every file of the output (the pages, what they load, the host's
 * own files) with a revision of its content, so any change to any file is a new version.
 */
import { readFile, writeFile, mkdir, stat } from "node:fs/promises";
import path from "node:path";
import { getManifest } from "workbox-build";
import { bundleEntry } from "../../kernel/bundle";
import { inlineSource } from "../../kernel/content-policy";
import { BuildError } from "../../kernel/errors";
import type { PageDef } from "../../kernel/page-types";
import { repoRoot } from "../../kernel/paths";
import type { Settings } from "../../kernel/settings-types";
import { storeBridgeScript } from "../store";
import { REMOTE } from "../../media/remote-paths";
import { HOME_PAGE } from "../host";
import { HOST_PAGE } from "./files";
import { firstFiles } from "./first-files";
import type { PrecacheEntry, WebHostConfig } from "./build-contract";
import { ICON_SIZES, iconPng } from "./icons";

const here = "host/web";
const NAME = "Church app";
const SHORT_NAME = "Church";

/**
 * Put after the bridge in every framed page: a navigation of the frame (a link to a place in the
 * same page, or to another page) replaces the frame's history entry instead of adding one. A
 * native host's web view keeps such entries too, but the host never walks them: its Back key is
 * the host's. In a browser every frame's entries sit in the one history that the Back button
 * walks, so without this a Back after tapping such a link would only take the frame back a
 * step, often unseen, and the host's Back would need another press. The page sees the same
 * change of address and the same events. Form submissions are left alone.
 */
export const KEEP_HISTORY = `(function () {
  if (!window.HostBridge || !window.navigation) return;
  navigation.addEventListener("navigate", function (e) {
    if (e.navigationType !== "push" || !e.cancelable || e.formData) return;
    e.preventDefault();
    location.replace(e.destination.url);
  });
})();`;

/** The app's blue, read from the one palette (runtime/theme.css). */
export async function themeColour(): Promise<string> {
  const file = "runtime/theme.css";
  const css = await readFile(path.join(repoRoot, file), "utf8");
  const m = /--app-blue:\s*(#[0-9a-f]{6})\s*;/i.exec(css);
  if (!m) throw BuildError.at(file, undefined, "no --app-blue colour of six hex digits", "keep the palette's --app-blue: #rrggbb");
  return m[1].toLowerCase();
}

const origin = (url: string) => new URL(url).origin;

/**
 * The host page's Content-Security-Policy: its own origin and its own inline script and style
 * (by the hash of their exact text) for everything it loads; the media server for the status
 * files it shares (every page's other requests are the pages' own, under their own policy); the
 * video service's player as the one other frame.
 */
export function hostPolicy(settings: Settings, inline: { script: string; style: string }): string {
  return [
    "default-src 'none'",
    `script-src 'self' ${inlineSource(inline.script)}`,
    `style-src 'self' ${inlineSource(inline.style)}`,
    "img-src 'self'",
    `connect-src 'self' ${origin(settings.mediaServerUrl)}`,
    `frame-src 'self' ${origin(settings.videoPlayerUrl)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export function webManifest(colour: string): object {
  return {
    id: `./${HOST_PAGE}.html`,
    name: NAME,
    short_name: SHORT_NAME,
    description: "The Bible, hymnals, readings, videos and the church's documents, offline.",
    start_url: `./${HOST_PAGE}.html`,
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: colour,
    background_color: "#ffffff",
    icons: [
      ...ICON_SIZES.map((s) => ({ src: `icons/icon-${s}.png`, sizes: `${s}x${s}`, type: "image/png", purpose: "any" })),
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
}

/** Every file of `out` but the worker itself, with its revision and size. */
export async function precacheEntries(out: string): Promise<PrecacheEntry[]> {
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: out,
    globPatterns: ["**/*"],
    globIgnores: ["sw.js"],
    // Every file some page loads is needed offline, however large.
    maximumFileSizeToCacheInBytes: 200 * 1024 * 1024,
  });
  if (warnings.length) throw BuildError.at(`${here}/build.ts`, undefined, `precache manifest: ${warnings.join("; ")}`);
  return Promise.all(
    (manifestEntries ?? []).map(async (e) => ({
      url: e.url,
      revision: e.revision ?? null,
      size: (await stat(path.join(out, e.url))).size,
    })),
  );
}

export async function buildWebHost(out: string, settings: Settings, pages: readonly PageDef[]): Promise<void> {
  const colour = await themeColour();
  const config: WebHostConfig = {
    pages: pages.map((p) => p.name),
    readsCategory: pages.filter((p) => p.readsCategory).map((p) => p.name),
    statusBase: settings.mediaServerUrl + REMOTE.status,
    playerBase: `${settings.videoPlayerUrl}/embed/`,
  };
  const bridge = `${storeBridgeScript(null)}\n${KEEP_HISTORY}`;
  // The worker puts the bridge into pages inline.
  if (/<\/script/i.test(bridge))
    throw BuildError.at("host/store.ts", undefined, "the bridge script holds a closing script tag", "keep </script> out of it");
  const script = new TextDecoder()
    .decode(
      await bundleEntry("host/web/app.ts", "fix the host page's script", {
        define: { __WEB_HOST__: JSON.stringify(config) },
      }),
    )
    .trimEnd();
  const style = (await readFile(path.join(repoRoot, here, "app.css"), "utf8")).trimEnd();
  if (/<\/(?:script|style)/i.test(script + style))
    throw BuildError.at(
      `${here}/app.ts`,
      undefined,
      "the host page's script or style holds a closing tag",
      "keep </script> and </style> out of them",
    );
  const template = await readFile(path.join(repoRoot, here, "app.html"), "utf8");
  const html = template
    .replace("{{policy}}", hostPolicy(settings, { script, style }).replace(/"/g, "&quot;"))
    .replace(/\{\{colour\}\}/g, colour)
    .replace(/\{\{name\}\}/g, NAME)
    // Last, so that nothing in the script or style is taken for a mark of the template.
    .replace("{{style}}", () => style)
    .replace("{{script}}", () => script);
  await writeFile(path.join(out, `${HOST_PAGE}.html`), html);
  await mkdir(path.join(out, "icons"), { recursive: true });
  for (const s of ICON_SIZES) await writeFile(path.join(out, "icons", `icon-${s}.png`), iconPng(s, colour));
  await writeFile(path.join(out, "app.webmanifest"), `${JSON.stringify(webManifest(colour), null, 2)}\n`);

  const entries = await precacheEntries(out);
  const home = pages.some((p) => p.name === HOME_PAGE) ? await firstFiles(out, `${HOME_PAGE}.html`) : [];
  const first = home.filter((f) => entries.some((e) => e.url === f));
  const worker = await bundleEntry("host/web/sw.ts", "fix the service worker", {
    define: {
      __PRECACHE__: JSON.stringify(entries),
      __BRIDGE__: JSON.stringify(bridge),
      __FIRST__: JSON.stringify(first),
      "process.env.NODE_ENV": '"production"',
    },
  });
  await writeFile(path.join(out, "sw.js"), worker);
}
