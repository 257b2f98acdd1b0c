import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { buildApp } from "../tools/build";
import type { PageDef } from "../tools/page-types";
import { pages } from "../tools/pages";
import { serveFolder } from "../tools/static-server";
import { fixturePages } from "./fixtures/pages";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the test build of the app (dist/ layout plus the fixture pages). */
    baseUrl: string;
    /** Folder holding that build. */
    distDir: string;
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

/**
 * Builds the app and the fixture pages once per run into a folder of its own (never the
 * developer's dist/), and serves it on a free loopback port for every browser test.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(path.join(tmpdir(), "e2e-"));
  const distDir = path.join(work, "dist");
  await buildApp({ outDir: distDir, pages: selectPages([...pages, ...fixturePages], process.env.E2E_PAGES) });
  const server = await serveFolder(distDir);
  project.provide("baseUrl", server.url);
  project.provide("distDir", distDir);
  return async () => {
    await server.close();
    await rm(work, { recursive: true, force: true });
  };
}
