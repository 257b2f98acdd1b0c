/**
 * The one esbuild wrapper: every script that reaches a page (page entries, the Bible's generated
 * modules, bench and simulator scripts) is bundled here, for the one browser target.
 */
import { build, type BuildOptions } from "esbuild";
import { BuildError } from "./errors";
import { repoRoot } from "./paths";

/**
 * The oldest web views the pages run in. Safari 14.1: remote-script signatures are checked with
 * BigInt arithmetic (Safari 14+), and esbuild cannot lower that code's destructuring for Safari
 * before 14.1.
 */
export const BROWSER_TARGET = ["es2019", "chrome70", "safari14.1"];

/** Options every page script is bundled with; callers add entries, output and defines. */
const PAGE_SCRIPT: BuildOptions = {
  absWorkingDir: repoRoot,
  bundle: true,
  format: "iife",
  target: BROWSER_TARGET,
  minify: true,
  legalComments: "none",
  logLevel: "silent",
};

type EsbuildFailure = { errors?: { text: string; location?: { file: string; line: number } | null }[] };

/** Turns esbuild's failure into a BuildError naming the file and line it points at. */
function buildError(e: unknown, fallbackFile: string, todo?: string): BuildError {
  const first = (e as EsbuildFailure).errors?.[0];
  if (!first) return e instanceof BuildError ? e : BuildError.at(fallbackFile, undefined, String(e), todo);
  return BuildError.at(first.location?.file ?? fallbackFile, first.location?.line ?? undefined, first.text, todo);
}

/** Bundles entry modules into files under `outdir`; output name → repository-relative entry. */
export async function bundleEntries(entries: Record<string, string>, outdir: string, options: BuildOptions = {}): Promise<void> {
  await build({ ...PAGE_SCRIPT, entryPoints: entries, outdir, ...options }).catch((e: unknown) => {
    throw buildError(e, "esbuild");
  });
}

/** Bundles one entry module into `outfile`. */
export async function bundleFile(entry: string, outfile: string, options: BuildOptions = {}): Promise<void> {
  await build({ ...PAGE_SCRIPT, entryPoints: [entry], outfile, ...options }).catch((e: unknown) => {
    throw buildError(e, entry);
  });
}

/**
 * Bundles generated module text (resolved from the repository root) and returns the script.
 * `sourcefile` names the generated module in messages.
 */
export async function bundleText(contents: string, sourcefile: string, todo?: string, options: BuildOptions = {}): Promise<Uint8Array> {
  const result = await build({
    ...PAGE_SCRIPT,
    stdin: { contents, resolveDir: repoRoot, sourcefile, loader: "ts" },
    write: false,
    ...options,
  }).catch((e: unknown) => {
    throw buildError(e, sourcefile, todo);
  });
  return result.outputFiles![0].contents;
}

/** Bundles one entry module (repository path) and returns the script. */
export function bundleEntry(entry: string, todo?: string, options: BuildOptions = {}): Promise<Uint8Array> {
  return bundleText(`import "./${entry.replace(/\.ts$/, "")}";\n`, entry.replace(/\.ts$/, ".entry.ts"), todo, options);
}

/**
 * Bundles a call of one function exported by an entry module (repository path) with a data
 * literal: the shared code once, the data as the argument. Returns the script; `sourcefile`
 * names the generated module in messages.
 */
export function bundleCall(
  entry: string,
  exported: string,
  data: unknown,
  sourcefile: string,
  todo?: string,
  options: BuildOptions = {},
): Promise<Uint8Array> {
  const from = `./${entry.replace(/\.ts$/, "")}`;
  return bundleText(
    `import { ${exported} } from ${JSON.stringify(from)};\n${exported}(${JSON.stringify(data)});\n`,
    sourcefile,
    todo,
    options,
  );
}
