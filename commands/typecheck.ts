/**
 * `npm run typecheck`: the type check, one program per environment the code runs in:
 *   tsconfig.json          Node: the build, the compilers, the local host, commands and tests
 *   tsconfig.worker.json   the web host's service worker, in the worker scope's library
 *   tsconfig.pages.json    everything the build bundles into a page (the pages' scripts, the
 *                          host page, the simulator), in the browser's library and nothing of Node
 * The pages' program starts from the modules the code hands to the bundler, read off the sources
 * as the layer check reads them (kernel/layers.ts), so a new page is checked without being listed.
 */
import path from "node:path";
import ts from "typescript";
import { pageEntries } from "../kernel/page-entries";
import { repoRoot } from "../kernel/paths";

function config(file: string): ts.ParsedCommandLine {
  const read = ts.readConfigFile(path.join(repoRoot, file), ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, "\n"));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, repoRoot, undefined, file);
}

const HOST: ts.FormatDiagnosticsHost = {
  getCanonicalFileName: (f) => f,
  getCurrentDirectory: () => repoRoot,
  getNewLine: () => "\n",
};

/** Checks one program; prints its errors and returns how many there were. */
function check(name: string, roots: readonly string[], options: ts.CompilerOptions): number {
  const program = ts.createProgram({ rootNames: roots.map((f) => path.join(repoRoot, f)), options });
  const diagnostics = ts.getPreEmitDiagnostics(program);
  if (diagnostics.length) {
    console.error(`${name}:`);
    console.error(ts.formatDiagnosticsWithColorAndContext(diagnostics, HOST));
  }
  return diagnostics.length;
}

const node = config("tsconfig.json");
const worker = config("tsconfig.worker.json");
const pages = config("tsconfig.pages.json");
const rel = (files: readonly string[]) => files.map((f) => path.relative(repoRoot, f));
const workerFiles = rel(worker.fileNames);
const errors =
  check("Node (tsconfig.json)", rel(node.fileNames), node.options) +
  check("service worker (tsconfig.worker.json)", workerFiles, worker.options) +
  check("pages (tsconfig.pages.json)", pageEntries(repoRoot, workerFiles), pages.options);
if (errors) {
  console.error(`type check failed: ${errors} error${errors === 1 ? "" : "s"}`);
  process.exit(1);
}
