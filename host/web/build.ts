/**
 * The web host's build step: after the app's pages are written, it adds the files of the web
 * host beside them, leaving every page byte for byte as it was:
 *   app.html                    the host page, framing one page of the app at a time; its script
 *                               and style are in it, so a first visit waits for one file less
 *                               before the worker is asked for
 *   sw.js                       the service worker, carrying the precache manifest of this build
 *                               and the bridge it puts into every framed page
 *   app.webmanifest, icons/,    what makes the app installable, and the tab's icon
 *   favicon.ico
 * The precache manifest lists every file of the output (the pages, what they load, the host's
 * own files) with a revision and an integrity of its content, so any change to any file is a new
 * version, and the worker keeps no byte that is not this build's. For each page the build works
 * out the files it needs and the place of the bridge, so the worker searches no page's text.
 */
import { createHash } from "node:crypto";
import { readFile, writeFile, mkdir } from "node:fs/promises";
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
import { firstFiles, pageFiles } from "./first-files";
import type { FramedPage, HostPagesConfig, PrecacheEntry, WebHostConfig, WorkerConfig } from "./build-contract";
import { extensionOf, KINDS } from "./file-kinds";
import { faviconIco, ICON_SIZES, iconPng, iconSvg } from "./icons";
import { bridgeOffset } from "./inject";

const here = "host/web";
const NAME = "Church app";
const SHORT_NAME = "Church";
const DESCRIPTION = "The Bible, hymnals, readings, videos and the church's documents, offline.";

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
    description: DESCRIPTION,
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

/** A file's Subresource Integrity: "sha256-" and the digest in base64. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
}

/** Every file of `out` but the worker itself, with its revision, integrity and size. */
export async function precacheEntries(out: string): Promise<PrecacheEntry[]> {
  const sizes = new Map<string, number>();
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: out,
    globPatterns: ["**/*"],
    globIgnores: ["sw.js"],
    // Every file some page loads is needed offline, however large.
    maximumFileSizeToCacheInBytes: 200 * 1024 * 1024,
    manifestTransforms: [
      async (entries) => ({
        manifest: await Promise.all(
          entries.map(async (e) => {
            sizes.set(e.url, e.size);
            return { ...e, integrity: integrityOf(await readFile(path.join(out, e.url))) };
          }),
        ),
      }),
    ],
  });
  if (warnings.length) throw BuildError.at(`${here}/build.ts`, undefined, `precache manifest: ${warnings.join("; ")}`);
  const entries = (manifestEntries ?? []).map((e) => ({
    url: e.url,
    revision: e.revision ?? null,
    integrity: e.integrity ?? "",
    size: sizes.get(e.url) ?? 0,
  }));
  for (const e of entries)
    if (!KINDS[extensionOf(e.url)])
      throw BuildError.at(
        `${here}/file-kinds.ts`,
        undefined,
        `${e.url}: no content type is known for files ending "${extensionOf(e.url) || "(none)"}", so the worker could not check one`,
        "add the kind to KINDS and to the content types of docs/web-host.md",
      );
  return entries;
}

/**
 * What the worker is built with: the entries in the order they are saved (the host page, then
 * what the home page needs, then the rest), and each page's files and place of the bridge.
 */
export async function workerConfig(out: string, entries: PrecacheEntry[], bridge: string, hasHome: boolean): Promise<WorkerConfig> {
  const listed = new Set(entries.map((e) => e.url));
  const hostPage = `${HOST_PAGE}.html`;
  const home = `${HOME_PAGE}.html`;
  const pages: Record<string, FramedPage> = {};
  for (const { url } of entries) {
    if (!url.endsWith(".html") || url === hostPage) continue;
    const html = await readFile(path.join(out, url), "utf8");
    pages[url] = { bridgeAt: bridgeOffset(html), files: (await pageFiles(out, url)).filter((f) => listed.has(f)) };
  }
  const early = [hostPage, ...(pages[home]?.files ?? [])];
  const rank = (url: string) => (early.includes(url) ? early.indexOf(url) : early.length);
  return {
    precache: [...entries].sort((a, b) => rank(a.url) - rank(b.url)),
    hostPage,
    first: hasHome ? (await firstFiles(out, home)).filter((f) => listed.has(f)) : [],
    pages,
    bridge,
  };
}

/** The build's pages and the status files' place, as a host of ours is told them. */
export function hostPagesConfig(pages: readonly PageDef[], mediaServerUrl: string): HostPagesConfig {
  return {
    pages: pages.map((p) => p.name),
    readsCategory: pages.filter((p) => p.readsCategory).map((p) => p.name),
    statusBase: mediaServerUrl + REMOTE.status,
  };
}

export async function buildWebHost(out: string, settings: Settings, pages: readonly PageDef[]): Promise<void> {
  const colour = await themeColour();
  const config: WebHostConfig = {
    ...hostPagesConfig(pages, settings.mediaServerUrl),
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
    .replace("{{description}}", DESCRIPTION.replace(/'/g, "&#39;"))
    .replace("{{icon}}", iconSvg(colour))
    // Last, so that nothing in the script or style is taken for a mark of the template.
    .replace("{{style}}", () => style)
    .replace("{{script}}", () => script);
  await writeFile(path.join(out, `${HOST_PAGE}.html`), html);
  await mkdir(path.join(out, "icons"), { recursive: true });
  for (const s of ICON_SIZES) await writeFile(path.join(out, "icons", `icon-${s}.png`), iconPng(s, colour));
  await writeFile(path.join(out, "favicon.ico"), faviconIco(colour));
  await writeFile(path.join(out, "app.webmanifest"), `${JSON.stringify(webManifest(colour), null, 2)}\n`);

  const entries = await precacheEntries(out);
  const hasHome = pages.some((p) => p.name === HOME_PAGE);
  const worker = await bundleEntry("host/web/sw.ts", "fix the service worker", {
    define: {
      __WORKER__: JSON.stringify(await workerConfig(out, entries, bridge, hasHome)),
      "process.env.NODE_ENV": '"production"',
    },
  });
  await writeFile(path.join(out, "sw.js"), worker);
}
