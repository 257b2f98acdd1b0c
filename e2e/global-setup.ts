/**
 * Browser-test setup, once per run, all in a temporary folder (never the developer's dist/):
 * - a fresh script-signing key pair (`privateKeyFile` is provided, so a test can sign scripts);
 * - the local host environment (dev/local-host.ts): every stand-in server on a free loopback port
 *   (their addresses are provided as `servers` and baked into the test build's settings with the
 *   test public key) and the host simulator serving the test build (`simulatorUrl`);
 * - the test build (app pages plus e2e/fixtures pages, with the web host's files), served on a
 *   free port (`baseUrl`).
 *
 * A test chooses what the app-hosting or media server sends for one of its paths by putting a
 * file at `<remoteOverrideDir>/<server>/<path>` (for example `appHosting/files/app.js`): it goes
 * out byte for byte instead of the signed sample, so it may be signed, tampered or unsigned. Use
 * `serveRemote()` from e2e/remote.ts, which also keeps two test files from overriding the same
 * path at once.
 *
 * Fault lanes (`faultLanes`): more servers of the same test build, each on a port of its own and
 * so an origin of its own. The stand-ins answer the pages of a lane under the faults a test sets
 * for it (dev/servers/faults.ts), and only those pages: see e2e/faults.ts.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp } from "../kernel/build-app";
import type { PageDef } from "../kernel/page-types";
import { loadSettings } from "../kernel/settings";
import { startLocalHost } from "../dev/local-host";
import { FAULTS_FOLDER, type ServerName } from "../dev/servers/index";
import { readPrivateKey, writeKeyPair } from "../dev/signing";
import { standInSettings } from "../dev/stand-in-settings";
import { serveFolder } from "../dev/static-server";
import { buildWebHost } from "../host/web/build";
import { pages } from "../registry";
import { fixturePages } from "./fixtures/pages";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the test build of the app (dist/ layout plus the fixture pages). */
    baseUrl: string;
    /** Folder holding that build. */
    distDir: string;
    /** The settings that build was made with. */
    settingsFile: string;
    /** Addresses of the stand-in servers, as the test build's settings name them (stream: full address). */
    servers: Record<ServerName, string>;
    /** The private key the test build trusts (PEM file). */
    privateKeyFile: string;
    /** Files here replace what the app-hosting and media stand-ins send: `<server>/<path>`. */
    remoteOverrideDir: string;
    /** The pages of the test build (all of them unless E2E_PAGES narrowed it). */
    pageNames: string[];
    /** The host simulator, serving the test build. */
    simulatorUrl: string;
    /** Further servers of the test build, each its own origin, for tests that set faults (e2e/faults.ts). */
    faultLanes: string[];
    /** Where the stand-ins read the faults of each origin (dev/servers/faults.ts). */
    faultsDir: string;
  }
}

/**
 * E2E_PAGES (comma-separated page names or name prefixes such as "fixtures/") narrows the test
 * build to those pages, so work on one page is not held up by another that is half done.
 */
export function selectPages(all: PageDef[], filter: string | undefined): PageDef[] {
  if (!filter) return all;
  const wanted = filter
    .split(",")
    .map((w) => w.trim())
    .filter(Boolean);
  return all.filter((p) => wanted.some((w) => p.name === w || (w.endsWith("/") && p.name.startsWith(w))));
}

/** How many pages may run under faults of their own at once. */
export const FAULT_LANES = 8;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(path.join(tmpdir(), "e2e-"));
  const distDir = path.join(work, "dist");
  const keys = writeKeyPair(path.join(work, "keys"));
  const remoteOverrideDir = path.join(work, "remote");
  const local = await startLocalHost({ signingKey: readPrivateKey(keys.privateKeyFile), distDir, overrideDir: remoteOverrideDir });
  const server = await serveFolder(distDir);
  local.origins.add(server.url);
  const lanes = await Promise.all(Array.from({ length: FAULT_LANES }, () => serveFolder(distDir)));
  for (const lane of lanes) local.origins.add(lane.url);
  const close = async () => {
    await Promise.all([server.close(), local.close(), ...lanes.map((l) => l.close())]);
    await rm(work, { recursive: true, force: true });
  };
  let built: PageDef[];
  const settingsFile = path.join(work, "settings.json");
  try {
    await writeFile(settingsFile, JSON.stringify(standInSettings(loadSettings("config/settings.json"), local.urls, keys.publicKey)));
    built = selectPages([...pages, ...fixturePages], process.env.E2E_PAGES);
    await buildApp({ outDir: distDir, settingsFile, pages: built, finish: buildWebHost });
  } catch (e) {
    await close();
    throw e;
  }
  project.provide("baseUrl", server.url);
  project.provide("distDir", distDir);
  project.provide("settingsFile", settingsFile);
  project.provide("servers", local.urls);
  project.provide("privateKeyFile", keys.privateKeyFile);
  project.provide("remoteOverrideDir", remoteOverrideDir);
  project.provide(
    "pageNames",
    built.map((p) => p.name),
  );
  project.provide("simulatorUrl", local.simulator.url);
  project.provide(
    "faultLanes",
    lanes.map((l) => l.url),
  );
  project.provide("faultsDir", path.join(remoteOverrideDir, FAULTS_FOLDER));
  return close;
}
