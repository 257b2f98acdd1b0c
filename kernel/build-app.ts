/**
 * The build: every page of the registry handed in, its template filled, its entry modules
 * bundled, its compilers' slots and assets written, the vendor files copied. It writes into a
 * temporary folder beside the output and swaps it in only when every step succeeded.
 */
import { cp, mkdir, mkdtemp, readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import path from "node:path";
import { bundleEntries } from "./bundle";
import { scriptStyleAttributes, withContentPolicy } from "./content-policy";
import { withScriptPreloads } from "./script-preloads";
import { BuildError } from "./errors";
import { isPageName } from "./page-name";
import type { CompileResult, Compiler, PageDef } from "./page-types";
import { repoRoot } from "./paths";
import type { Settings } from "./settings-types";
import { loadSettings, pageSettings, settingsPath } from "./settings";
import { escapeHtml, fillTemplate } from "./template";
import { vendorFiles } from "./vendor";
import { writeIconSheets } from "./icons";
import { ourWords } from "./sheet-cut";
import { TRIMMED_STYLE_KIT, writeTrimmedStyleKit } from "./style-kit";

export interface BuildOptions {
  /** Output folder; replaced whole only when every step succeeded. */
  outDir?: string;
  settingsFile?: string;
  /** The pages to build, in the app's order (the registry, or a part of it for tests). */
  pages: readonly PageDef[];
  /** Minify bundles (default true); the dev server may turn it off for readable stacks. */
  minify?: boolean;
  /** Receives the compilers' reports (what content they took in); by default they go nowhere. */
  report?: (line: string) => void;
  /**
   * The folder the content compilers read from (their `root`; default the repository): a copy
   * of the repository with changed content, for tests of the build under bad content.
   */
  contentRoot?: string;
  /**
   * Adds further files to the written output before it is swapped in (the web host's); it gets
   * the whole settings and the pages built. The pages themselves are written before it runs.
   */
  finish?: (out: string, settings: Settings, pages: readonly PageDef[]) => Promise<void>;
}

/** Where a page's registry row is written, for messages about it. */
const REGISTRY = "registry.ts (or the feature's pages.ts)";

/** The dist-relative script file of one entry module: "hymnals/page.ts" → "assets/hymnals-page.js". */
export function bundleName(entry: string): string {
  return `assets/${entry.replace(/\.ts$/, "").replace(/[\\/]/g, "-")}.js`;
}

/** "../" repeated for each folder level of a page name, so pages in subfolders find the assets. */
function rootPrefix(pageName: string): string {
  return "../".repeat(pageName.split("/").length - 1);
}

async function copyVendor(out: string): Promise<void> {
  for (const [dest, src] of Object.entries(vendorFiles)) {
    const from = path.join(repoRoot, "node_modules", src);
    if (!existsSync(from)) throw BuildError.at(`node_modules/${src}`, undefined, "vendor file missing", "run npm install");
    await cp(from, path.join(out, "vendor", dest), { recursive: true });
  }
}

/** Every file under `dir`, relative to it. */
async function filesUnder(dir: string, base = dir): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full, base)));
    else out.push(path.relative(base, full));
  }
  return out;
}

/** The text of our own pages, scripts and style sheets: what names the icons in use. */
async function ownText(out: string): Promise<string> {
  const own = (await filesUnder(out)).filter((f) => !f.startsWith(`vendor${path.sep}`) && /\.(html|js|css)$/.test(f));
  return (await Promise.all(own.map((f) => readFile(path.join(out, f), "utf8")))).join("\n");
}

async function bundleScripts(out: string, pages: readonly PageDef[], settings: Settings, minify: boolean): Promise<void> {
  const entries = new Set<string>();
  for (const p of pages) for (const e of Object.values(p.scripts ?? {})) entries.add(e);
  for (const entry of entries) {
    if (!existsSync(path.join(repoRoot, entry))) throw BuildError.at(entry, undefined, "entry module not found", `check ${REGISTRY}`);
  }
  if (entries.size === 0) return;
  const named = Object.fromEntries([...entries].map((e) => [bundleName(e).replace(/\.js$/, ""), e]));
  await bundleEntries(named, out, { minify, define: { __SETTINGS__: JSON.stringify(pageSettings(settings)) } });
}

async function runCompilers(
  pages: readonly PageDef[],
  settings: Settings,
  root: string,
  report?: (line: string) => void,
): Promise<Map<Compiler, CompileResult>> {
  const results = new Map<Compiler, CompileResult>();
  for (const p of pages) {
    for (const c of p.compilers ?? []) {
      if (!results.has(c)) results.set(c, await c({ settings, root, pages, report }));
    }
  }
  return results;
}

/** The style attributes each vendor script writes into its markup, by its dist path ("vendor/…"). */
async function vendorScriptStyles(): Promise<Map<string, string[]>> {
  const styles = new Map<string, string[]>();
  for (const [dest, src] of Object.entries(vendorFiles)) {
    if (dest.endsWith(".js"))
      styles.set(`vendor/${dest}`, scriptStyleAttributes(await readFile(path.join(repoRoot, "node_modules", src), "utf8")));
  }
  return styles;
}

async function writePage(
  out: string,
  page: PageDef,
  compiled: Map<Compiler, CompileResult>,
  settings: Settings,
  vendorStyles: Map<string, string[]>,
): Promise<void> {
  const templateFile = path.join(repoRoot, page.template);
  let source: string;
  try {
    source = await readFile(templateFile, "utf8");
  } catch {
    throw BuildError.at(page.template, undefined, `template of page "${page.name}" not found`, `check ${REGISTRY}`);
  }
  const root = rootPrefix(page.name);
  const slots: Record<string, string> = {};
  for (const c of page.compilers ?? []) Object.assign(slots, compiled.get(c)?.slots);
  const html = fillTemplate(source, page.template, (kind, name) => {
    switch (kind) {
      case "root":
        return name === "" ? root : undefined;
      case "script": {
        const entry = page.scripts?.[name];
        return entry === undefined ? undefined : `<script src="${root}${bundleName(entry)}"></script>`;
      }
      case "slot":
        return slots[name];
      case "setting": {
        const value = (settings as unknown as Record<string, unknown>)[name];
        return typeof value === "string" ? escapeHtml(value) : undefined;
      }
      default:
        return undefined;
    }
  });
  // The framework's own markup carries style attributes: a page that loads it allows them.
  const scriptStyles = [...vendorStyles].flatMap(([file, styles]) => (html.includes(`src="${root}${file}"`) ? styles : []));
  const withPolicy = withContentPolicy(html, page.servers ?? {}, settings, { scriptStyles, remoteScripts: page.runsRemoteScripts });
  if (withPolicy === undefined)
    throw BuildError.at(page.template, undefined, "the page has no <head> to carry its content policy", "give the template a <head>");
  const dest = path.join(out, `${page.name}.html`);
  await mkdir(path.dirname(dest), { recursive: true });
  await writeFile(dest, withScriptPreloads(withPolicy));
}

async function writeAssets(out: string, compiled: Map<Compiler, CompileResult>, pages: readonly PageDef[]): Promise<void> {
  for (const result of compiled.values()) {
    for (const [rel, content] of Object.entries(result.assets ?? {})) {
      const dest = path.join(out, rel);
      await mkdir(path.dirname(dest), { recursive: true });
      await writeFile(dest, content);
    }
  }
  for (const p of pages) {
    for (const [rel, src] of Object.entries(p.files ?? {})) {
      const sources = typeof src === "string" ? [src] : src;
      for (const s of sources) {
        if (!existsSync(path.join(repoRoot, s)))
          throw BuildError.at(s, undefined, `file of page "${p.name}" not found`, `check ${REGISTRY}`);
      }
      const dest = path.join(out, rel);
      if (typeof src === "string") await cp(path.join(repoRoot, src), dest, { recursive: true });
      else {
        await mkdir(path.dirname(dest), { recursive: true });
        await writeFile(dest, Buffer.concat(await Promise.all(sources.map((s) => readFile(path.join(repoRoot, s))))));
      }
    }
  }
}

function checkPages(pages: readonly PageDef[]): void {
  const seen = new Set<string>();
  for (const p of pages) {
    if (!isPageName(p.name)) throw BuildError.at(REGISTRY, undefined, `bad page name "${p.name}"`);
    if (seen.has(p.name)) throw BuildError.at(REGISTRY, undefined, `page "${p.name}" is listed twice`);
    seen.add(p.name);
  }
}

/**
 * Builds the pages into a temporary folder beside outDir and swaps it in only when every step
 * succeeded, so a failed build leaves the previous output byte for byte as it was.
 */
export async function buildApp(options: BuildOptions): Promise<string> {
  const outDir = path.resolve(repoRoot, options.outDir ?? "dist");
  const { pages } = options;
  checkPages(pages);
  const settings = loadSettings(options.settingsFile ?? settingsPath());
  await mkdir(path.dirname(outDir), { recursive: true });
  const tmp = await mkdtemp(path.join(path.dirname(outDir), `.dist-tmp-`));
  try {
    await copyVendor(tmp);
    await bundleScripts(tmp, pages, settings, options.minify ?? true);
    const compiled = await runCompilers(pages, settings, options.contentRoot ?? repoRoot, options.report);
    await writeAssets(tmp, compiled, pages);
    const vendorStyles = await vendorScriptStyles();
    for (const page of pages) await writePage(tmp, page, compiled, pageSettings(settings), vendorStyles);
    const own = await ownText(tmp);
    const words = ourWords(own);
    await writeIconSheets(path.join(tmp, "vendor"), own, words);
    // The cut style kit only where a page links it (a narrowed build may have none).
    if (own.includes(`vendor/${TRIMMED_STYLE_KIT}`)) await writeTrimmedStyleKit(path.join(tmp, "vendor"), own, words);
    await options.finish?.(tmp, settings, pages);
  } catch (e) {
    await rm(tmp, { recursive: true, force: true });
    throw e;
  }
  const old = `${tmp}-old`;
  if (existsSync(outDir)) await rename(outDir, old);
  await rename(tmp, outDir);
  await rm(old, { recursive: true, force: true });
  return outDir;
}
