/**
 * Browser-test setup, once per run, all in a temporary folder (never the developer's dist/):
 * - a fresh script-signing key pair (`privateKeyFile` is provided, so a test can sign scripts);
 * - every stand-in server (tools/servers) on a free loopback port; their addresses are provided
 *   as `servers` and baked into the test build's settings with the test public key;
 * - the test build (app pages plus e2e/fixtures pages), served on a free port (`baseUrl`);
 * - the host simulator serving that build (`simulatorUrl`).
 *
 * A test chooses what the app-hosting or media server sends for one of its paths by putting a
 * file at `<remoteOverrideDir>/<server>/<path>` (for example `appHosting/files/app.js`): it goes
 * out byte for byte instead of the signed sample, so it may be signed, tampered or unsigned. Use
 * `serveRemote()` from e2e/remote.ts, which also keeps two test files from overriding the same
 * path at once.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startSimulator } from "../dev/server";
import { buildApp } from "../tools/build";
import type { PageDef } from "../tools/page-types";
import { pages } from "../tools/pages";
import { startStandIns, type ServerName } from "../tools/servers/index";
import { loadSettings } from "../tools/settings";
import { readPrivateKey, writeKeyPair } from "../tools/signing";
import { standInSettings } from "../tools/stand-in-settings";
import { serveFolder } from "../tools/static-server";
import { fixturePages } from "./fixtures/pages";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the test build of the app (dist/ layout plus the fixture pages). */
    baseUrl: string;
    /** Folder holding that build. */
    distDir: string;
    /** Addresses of the stand-in servers, as the test build's settings name them (stream: full address). */
    servers: Record<ServerName, string>;
    /** The private key the test build trusts (PEM file). */
    privateKeyFile: string;
    /** Files here replace what the app-hosting and media stand-ins send: `<server>/<path>`. */
    remoteOverrideDir: string;
    /** The host simulator, serving the test build. */
    simulatorUrl: string;
  }
}

/**
 * E2E_PAGES (comma-separated page names or name prefixes such as "fixtures/") narrows the test
 * build to those pages, so work on one page is not held up by another that is half done.
 */
export function selectPages(all: PageDef[], filter: string | undefined): PageDef[] {
  if (!filter) return all;
  const wanted = filter.split(",").map((w) => w.trim()).filter(Boolean);
  return all.filter((p) => wanted.some((w) => p.name === w || (w.endsWith("/") && p.name.startsWith(w))));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(path.join(tmpdir(), "e2e-"));
  const distDir = path.join(work, "dist");
  const keys = writeKeyPair(path.join(work, "keys"));
  const remoteOverrideDir = path.join(work, "remote");
  const origins = new Set<string>();
  const standIns = await startStandIns({ signingKey: readPrivateKey(keys.privateKeyFile), origins, overrideDir: remoteOverrideDir });
  const server = await serveFolder(distDir);
  const simulator = await startSimulator({ distDir, thumbnailHostUrl: standIns.urls.thumbnails, mediaServerUrl: standIns.urls.media });
  origins.add(server.url).add(simulator.url);
  const close = async () => {
    await Promise.all([server.close(), simulator.close(), standIns.close()]);
    await rm(work, { recursive: true, force: true });
  };
  try {
    const settingsFile = path.join(work, "settings.json");
    await writeFile(settingsFile, JSON.stringify(standInSettings(loadSettings("config/settings.json"), standIns.urls, keys.publicKey)));
    await buildApp({ outDir: distDir, settingsFile, pages: selectPages([...pages, ...fixturePages], process.env.E2E_PAGES) });
  } catch (e) {
    await close();
    throw e;
  }
  project.provide("baseUrl", server.url);
  project.provide("distDir", distDir);
  project.provide("servers", standIns.urls);
  project.provide("privateKeyFile", keys.privateKeyFile);
  project.provide("remoteOverrideDir", remoteOverrideDir);
  project.provide("simulatorUrl", simulator.url);
  return close;
}
