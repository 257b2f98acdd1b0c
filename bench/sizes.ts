/**
 * Bench case "sizes": what the app weighs, raw and gzip (each file on its own, level 9, as a
 * server or a package would pack it), against the text content alone.
 * - Per page: the page's HTML and every file of dist/ it loads (requests to its own origin
 *   while it opens, in Chromium, until a moment after its load event).
 * - In total: every file of dist/, and the files some page loads (figures without a target: what
 *   a phone downloads whole is the web host's offline download, the "web host" case's).
 * - Text content: the text a reader can be shown, wherever the page carries it: the text of its
 *   HTML (template contents included, scripts and styles left out, the strings of JSON data
 *   blocks counted) and of the HTML fragments
 *   and prose held in string literals of our own scripts (the Bible's chapters, the readings),
 *   white space runs counted as one space. Framework and style kit files carry none.
 */
import { readFile, readdir, stat } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { pages } from "../registry";
import { stringLiterals, unloadedFiles } from "../dev/shipped";
import { frameworkBytes, pageKind } from "../dev/size-targets";
import { atMost, kb, mb, type BenchCase, type BenchRow } from "./types";

const gzip = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

/** Paths (relative to dist/) of the files a page loads from its own origin. */
async function filesLoaded(browser: Browser, baseUrl: string, name: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const files = new Set<string>([`${name}.html`]);
  const origin = new URL(baseUrl).origin;
  context.on("requestfinished", (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) files.add(decodeURIComponent(url.pathname.replace(/^\//, "")));
  });
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/${name}.html`, { waitUntil: "load" });
    await page.waitForTimeout(500);
  } finally {
    await context.close();
  }
  return [...files].filter((f) => !f.startsWith("bench/"));
}

/**
 * The texts held in string literals of a script: HTML fragments, and prose (the Bible's verses
 * are stored as escaped text, not markup). Short strings are code: names, selectors, messages.
 */
function htmlStrings(source: string, file: string): string[] {
  return stringLiterals(source, file).filter((t) => /<[a-z][^>]*>/i.test(t) || (t.length >= 40 && (t.match(/\s/g) ?? []).length >= 5));
}

/** The text of HTML chunks as a reader gets it, by the browser's own parser. */
async function textOf(page: Page, chunks: string[]): Promise<string> {
  return page.evaluate((all) => {
    const parser = new DOMParser();
    return all
      .map((html) => {
        const doc = parser.parseFromString(html, "text/html");
        doc.querySelectorAll("template").forEach((t) => t.replaceWith((t as HTMLTemplateElement).content));
        // A JSON data block holds text a reader is shown once the page makes it into markup (the
        // shell's reading plan): its strings count, its keys and punctuation do not.
        doc.querySelectorAll('script[type="application/json"]').forEach((e) => {
          const strings: string[] = [];
          // A loop, not a named helper: the bench runner's name-keeping wrapper is not in the page.
          try {
            const queue: unknown[] = [JSON.parse(e.textContent ?? "")];
            while (queue.length) {
              const v = queue.shift();
              if (typeof v === "string") strings.push(v);
              else if (v && typeof v === "object") queue.push(...Object.values(v));
            }
          } catch {
            // Not JSON after all: no text of a reader's.
          }
          e.replaceWith(doc.createTextNode(` ${strings.join(" ")} `));
        });
        doc.querySelectorAll("script, style").forEach((e) => e.remove());
        return (doc.body?.textContent ?? "").replace(/\s+/g, " ").trim();
      })
      .filter(Boolean)
      .join("\n");
  }, chunks);
}

async function everyFile(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await everyFile(full, base)));
    else out.push(path.relative(base, full));
  }
  return out;
}

export const sizesBench: BenchCase = {
  name: "sizes",
  async run({ browser, baseUrl, distDir }): Promise<BenchRow[]> {
    const raw = new Map<string, number>();
    const packed = new Map<string, number>();
    const text = new Map<string, string>();
    /** A framework file's gzip as a page's base counts it (frameworkBytes), once a file. */
    const bases = new Map<string, number>();
    const counted = (f: string) => bases.get(f) ?? bases.set(f, gzip(frameworkBytes(distDir, f))).get(f) ?? 0;
    const context = await browser.newContext();
    const scratch = await context.newPage();
    const weigh = async (file: string): Promise<void> => {
      if (raw.has(file)) return;
      const data = await readFile(path.join(distDir, file));
      raw.set(file, data.length);
      packed.set(file, gzip(data));
      const own = !file.startsWith("vendor/");
      if (file.endsWith(".html")) text.set(file, await textOf(scratch, [data.toString("utf8")]));
      else if (own && file.endsWith(".js")) text.set(file, await textOf(scratch, htmlStrings(data.toString("utf8"), file)));
      else text.set(file, "");
    };

    const rows: BenchRow[] = [];
    const loadedBySome = new Set<string>();
    try {
      for (const { name } of pages) {
        const files = (await filesLoaded(browser, baseUrl, name)).filter((f) => !f.endsWith("/"));
        const present: string[] = [];
        for (const f of files) {
          try {
            if ((await stat(path.join(distDir, f))).isFile()) present.push(f);
          } catch {
            // A request the build does not answer (a missing favicon): nothing to weigh.
          }
        }
        for (const f of present) {
          await weigh(f);
          loadedBySome.add(f);
        }
        const sum = (m: Map<string, number>) => present.reduce((n, f) => n + (m.get(f) ?? 0), 0);
        const pageText = present
          .map((f) => text.get(f) ?? "")
          .filter(Boolean)
          .join("\n");
        // The framework as its packages ship it: a sheet cut to our classes counts whole.
        const framework = present.filter((f) => f.startsWith("vendor/")).reduce((n, f) => n + counted(f), 0);
        const { kind, ratio } = pageKind(`${name}.html`);
        rows.push({
          metric: `${name} (${kind}): HTML and ${present.length - 1} files it loads, gzip (raw ${mb(sum(raw)).toFixed(2)} MB), against its text's gzip (text ${mb(Buffer.byteLength(pageText)).toFixed(2)} MB) plus its framework files' (${kb(framework).toFixed(1)} KB)`,
          value: kb(sum(packed)),
          unit: "KB",
          baseline: kb(gzip(pageText) + framework),
          target: atMost(ratio),
          detail: {
            rawKB: kb(sum(raw)),
            textKB: kb(Buffer.byteLength(pageText)),
            textGzipKB: kb(gzip(pageText)),
            frameworkKB: kb(framework),
            files: present.length,
          },
        });
      }
      const all = (await everyFile(distDir)).filter((f) => !f.startsWith("bench/"));
      for (const f of all) await weigh(f);
      const allText = all
        .map((f) => text.get(f) ?? "")
        .filter(Boolean)
        .join("\n");
      const loaded = [...loadedBySome];
      const loadedText = loaded
        .map((f) => text.get(f) ?? "")
        .filter(Boolean)
        .join("\n");
      const total = (files: string[], m: Map<string, number>) => files.reduce((n, f) => n + (m.get(f) ?? 0), 0);
      rows.push(
        {
          metric: `dist/ in total (${all.length} files), raw, against the text content alone, raw`,
          value: mb(total(all, raw)),
          unit: "MB",
          baseline: mb(Buffer.byteLength(allText)),
        },
        {
          metric: "dist/ in total, gzip, against the text content's gzip",
          value: mb(total(all, packed)),
          unit: "MB",
          baseline: mb(gzip(allText)),
        },
        {
          metric: "files of dist/ that no page names (walk of every page's references)",
          value: unloadedFiles(distDir).filter((f) => !f.startsWith("bench/")).length,
          unit: "count",
          target: atMost(0, "value"),
        },
        {
          metric: `files some page loads (${loaded.length}), raw, against their text, raw`,
          value: mb(total(loaded, raw)),
          unit: "MB",
          baseline: mb(Buffer.byteLength(loadedText)),
        },
        {
          metric: "files some page loads, gzip, against their text's gzip",
          value: mb(total(loaded, packed)),
          unit: "MB",
          baseline: mb(gzip(loadedText)),
        },
      );
    } finally {
      await context.close();
    }
    return rows;
  },
};
