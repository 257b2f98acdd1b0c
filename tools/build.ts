/*
 * Builds the app's static output: it checks the page registry, loads the settings, then fills a
 * temporary folder with vendor files, script bundles, compiler assets, page files and the pages'
 * HTML. Compilers run before anything that uses their results, which pass to the later steps in a
 * map keyed by compiler function. Only a complete folder takes the place of the previous output.
 * The same steps serve callers of buildApp and a direct run from the command line.
 */
import { build as esbuild } from "esbuild";
import { cp, mkdir, mkdtemp, readFile, rename, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Settings } from "../runtime/settings-types";
import { BuildError } from "./errors";
import type { CompileResult, Compiler, PageDef } from "./page-types";
import { pages as registry } from "./pages";
import { loadSettings, settingsPath } from "./settings";
import { escapeHtml, fillTemplate } from "./template";
import { vendorFiles } from "./vendor";

/**
 * Taken from this module's own location, one folder up, so a build does not depend on the
 * directory it is started from.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface BuildOptions {
  /** Output folder; replaced whole only when every step succeeded. */
  outDir?: string;
  settingsFile?: string;
  pages?: PageDef[];
  /** Minify bundles (default true); the dev server may turn it off for readable stacks. */
  minify?: boolean;
}

/** The dist-relative script file of one entry module: "hymnals/page.ts" → "assets/hymnals-page.js". */
export function bundleName(entry: string): string {
  // The bundler and the script tags in the pages both take the name from here, so a change to the
  // scheme reaches both.
  return `assets/${entry.replace(/\.ts$/, "").replace(/[\\/]/g, "-")}.js`;
}

/** "../" repeated for each folder level of a page name, so pages in subfolders find the assets. */
function rootPrefix(pageName: string): string {
  // "index" has one part and gives an empty prefix; "player/index" has two and gives "../".
  return "../".repeat(pageName.split("/").length - 1);
}

async function copyVendor(out: string): Promise<void> {
  for (const [dest, src] of Object.entries(vendorFiles)) {
    const from = path.join(repoRoot, "node_modules", src);
    if (!existsSync(from)) throw BuildError.at(`node_modules/${src}`, undefined, "vendor file missing", "run npm install");
    await cp(from, path.join(out, "vendor", dest), { recursive: true });
  }
}

async function bundleScripts(out: string, pages: PageDef[], settings: Settings, minify: boolean): Promise<void> {
  // A set, so a module that several pages use is bundled once and they share the file.
  const entries = new Set<string>();
  for (const p of pages) for (const e of Object.values(p.scripts ?? {})) entries.add(e);
  for (const entry of entries) {
    if (!existsSync(path.join(repoRoot, entry))) throw BuildError.at(entry, undefined, "entry module not found", "check tools/pages.ts");
  }
  if (entries.size === 0) return;
  // The keys of entryPoints are output paths without the extension: "hymnals/page.ts" gives
  // "assets/hymnals-page", and esbuild adds ".js" under the output folder. The settings are
  // written into the bundles in place of __SETTINGS__, so a changed setting takes a new build to
  // reach the scripts.
  const result = await esbuild({
    absWorkingDir: repoRoot,
    entryPoints: Object.fromEntries([...entries].map((e) => [bundleName(e).replace(/\.js$/, ""), e])),
    outdir: out,
    bundle: true,
    format: "iife",
    // Safari 14.1: remote-script signatures are checked with BigInt arithmetic (Safari 14+),
    // and esbuild cannot lower that code's destructuring for Safari before 14.1.
    target: ["es2019", "chrome70", "safari14.1"],
    minify,
    sourcemap: false,
    legalComments: "none",
    logLevel: "silent",
    define: { __SETTINGS__: JSON.stringify(settings) },
  }).catch((e: { errors?: { text: string; location?: { file: string; line: number } }[] }) => {
    // Only the first message is reported, with its file and line where esbuild gives them. A
    // failure without such a list is passed on unchanged.
    const first = e.errors?.[0];
    if (first) throw BuildError.at(first.location?.file ?? "esbuild", first.location?.line, first.text);
    throw e;
  });
  void result;
}

async function runCompilers(pages: PageDef[], settings: Settings): Promise<Map<Compiler, CompileResult>> {
  const results = new Map<Compiler, CompileResult>();
  for (const p of pages) {
    for (const c of p.compilers ?? []) {
      // The function itself is the key, so a compiler listed by several pages runs once. Each is
      // awaited before the next starts.
      if (!results.has(c)) results.set(c, await c({ settings, root: repoRoot }));
    }
  }
  return results;
}

async function writePage(out: string, page: PageDef, compiled: Map<Compiler, CompileResult>, settings: Settings): Promise<void> {
  const templateFile = path.join(repoRoot, page.template);
  let source: string;
  try {
    source = await readFile(templateFile, "utf8");
  } catch {
    throw BuildError.at(page.template, undefined, `template of page "${page.name}" not found`, "check tools/pages.ts");
  }
  const root = rootPrefix(page.name);
  const slots: Record<string, string> = {};
  // When two compilers of a page fill the same slot, the one listed later wins. A compiler without
  // slots adds nothing.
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
        // Slot markup is handed over as it is, so a compiler must escape its own text; settings
        // are escaped just below.
        return slots[name];
      case "setting": {
        const value = (settings as unknown as Record<string, unknown>)[name];
        // Only text settings can be placed in a template; a number, a list or an unknown name
        // gives undefined, like an unknown slot.
        return typeof value === "string" ? escapeHtml(value) : undefined;
      }
      default:
        return undefined;
    }
  });
  const dest = path.join(out, `${page.name}.html`);
  // A name such as "player/index" needs its folder made first.
  await mkdir(path.dirname(dest), { recursive: true });
  await writeFile(dest, html);
}

async function writeAssets(out: string, compiled: Map<Compiler, CompileResult>, pages: PageDef[]): Promise<void> {
  for (const result of compiled.values()) {
    for (const [rel, content] of Object.entries(result.assets ?? {})) {
      const dest = path.join(out, rel);
      await mkdir(path.dirname(dest), { recursive: true });
      await writeFile(dest, content);
    }
  }
  // Page files are copied after the compilers' assets, so at an equal path the page's file
  // replaces the asset.
  for (const p of pages) {
    for (const [rel, src] of Object.entries(p.files ?? {})) {
      const from = path.join(repoRoot, src);
      if (!existsSync(from)) throw BuildError.at(src, undefined, `file of page "${p.name}" not found`, "check tools/pages.ts");
      await cp(from, path.join(out, rel), { recursive: true });
    }
  }
}

function checkRegistry(pages: PageDef[]): void {
  const seen = new Set<string>();
  for (const p of pages) {
    // The name becomes a path under the output folder. Parts joined by single slashes pass, as in
    // "player/index"; an empty name, a leading slash or any dot, and so "..", is refused.
    if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(p.name)) throw BuildError.at("tools/pages.ts", undefined, `bad page name "${p.name}"`);
    // Two pages of one name would write the same HTML file, the second over the first.
    if (seen.has(p.name)) throw BuildError.at("tools/pages.ts", undefined, `page "${p.name}" is listed twice`);
    seen.add(p.name);
  }
}

/**
 * Builds the whole app into a temporary folder beside outDir and swaps it in only when every
 * step succeeded, so a failed build leaves the previous output byte for byte as it was.
 */
export async function buildApp(options: BuildOptions = {}): Promise<string> {
  const outDir = path.resolve(repoRoot, options.outDir ?? "dist");
  const pages = options.pages ?? registry;
  // The registry and the settings are checked before the temporary folder exists, so an error in
  // either leaves nothing to clear away.
  checkRegistry(pages);
  const settings = loadSettings(options.settingsFile ?? settingsPath());
  await mkdir(path.dirname(outDir), { recursive: true });
  // Made beside the output folder, so the final rename stays within one parent folder and copies
  // nothing. That parent must exist first, since mkdtemp does not create it.
  const tmp = await mkdtemp(path.join(path.dirname(outDir), `.dist-tmp-`));
  try {
    await copyVendor(tmp);
    await bundleScripts(tmp, pages, settings, options.minify ?? true);
    const compiled = await runCompilers(pages, settings);
    await writeAssets(tmp, compiled, pages);
    for (const page of pages) await writePage(tmp, page, compiled, settings);
  } catch (e) {
    await rm(tmp, { recursive: true, force: true });
    throw e;
  }
  const old = `${tmp}-old`;
  // The previous output is moved aside because a rename onto a folder with content fails. It is
  // deleted only after the new one is in place.
  if (existsSync(outDir)) await rename(outDir, old);
  await rename(tmp, outDir);
  await rm(old, { recursive: true, force: true });
  return outDir;
}

/**
 * The value must be the next argument, not joined with an equals sign. A missing flag, or one with
 * nothing after it, gives undefined, and buildApp falls back to "dist".
 */
function argValue(args: string[], flag: string): string | undefined {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * True only when Node was started with this module, so importing buildApp does not set off a
 * build.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const started = Date.now();
  buildApp({ outDir: argValue(args, "--out") })
    .then((out) => console.log(`built ${path.relative(process.cwd(), out) || out} in ${Date.now() - started} ms`))
    .catch((e: unknown) => {
      // A BuildError already says what to mend, so its message is enough; anything else is printed
      // whole, with its stack.
      console.error(e instanceof BuildError ? `build failed: ${e.message}` : e);
      process.exitCode = 1;
    });
}
