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
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ProvidedContext } from "vitest";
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

/** What the set-up provides to the tests (see ProvidedContext above). */
export type TestContext = { [K in keyof ProvidedContext]: ProvidedContext[K] };

/**
 * Builds the test build and starts everything it needs. `npm test` calls this once for all its
 * browser-test runs and hands the context on in `E2E_CONTEXT` (a file); a run of its own calls it
 * through the set-up below.
 */
export async function startTestContext(): Promise<{ context: TestContext; close: () => Promise<void> }> {
  const work = await mkdtemp(path.join(tmpdir(), "e2e-"));
  const distDir = path.join(work, "dist");
  const keys = writeKeyPair(path.join(work, "keys"));
  const remoteOverrideDir = path.join(work, "remote");
  const built = selectPages([...pages, ...fixturePages], process.env.E2E_PAGES);
  const local = await startLocalHost({
    signingKey: readPrivateKey(keys.privateKeyFile),
    distDir,
    pages: built,
    overrideDir: remoteOverrideDir,
  });
  const server = await serveFolder(distDir);
  local.origins.add(server.url);
  const lanes = await Promise.all(Array.from({ length: FAULT_LANES }, () => serveFolder(distDir)));
  for (const lane of lanes) local.origins.add(lane.url);
  const close = async () => {
    await Promise.all([server.close(), local.close(), ...lanes.map((l) => l.close())]);
    await rm(work, { recursive: true, force: true });
  };
  const settingsFile = path.join(work, "settings.json");
  try {
    await writeFile(settingsFile, JSON.stringify(standInSettings(loadSettings("config/settings.json"), local.urls, keys.publicKey)));
    await buildApp({ outDir: distDir, settingsFile, pages: built, finish: buildWebHost });
  } catch (e) {
    await close();
    throw e;
  }
  const context: TestContext = {
    baseUrl: server.url,
    distDir,
    settingsFile,
    servers: local.urls,
    privateKeyFile: keys.privateKeyFile,
    remoteOverrideDir,
    pageNames: built.map((p) => p.name),
    simulatorUrl: local.simulator.url,
    faultLanes: lanes.map((l) => l.url),
    faultsDir: path.join(remoteOverrideDir, FAULTS_FOLDER),
  };
  return { context, close };
}

/** The environment variable naming the file of a context set up by `npm test`. */
export const SHARED_CONTEXT = "E2E_CONTEXT";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const shared = process.env[SHARED_CONTEXT];
  const { context, close } = shared
    ? { context: JSON.parse(await readFile(shared, "utf8")) as TestContext, close: async () => undefined }
    : await startTestContext();
  for (const key of Object.keys(context) as (keyof TestContext)[]) project.provide(key, context[key]);
  return close;
}
