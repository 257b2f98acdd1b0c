/** `npm run build [-- --out <folder>]`: the whole app into dist/ (or the folder given), with the web host. */
import path from "node:path";
import { buildApp } from "../kernel/build-app";
import { BuildError } from "../kernel/errors";
import { buildWebHost } from "../host/web/build";
import { pages } from "../registry";

const args = process.argv.slice(2);
const at = args.indexOf("--out");
const started = Date.now();
buildApp({ outDir: at >= 0 ? args[at + 1] : undefined, pages, report: (line) => console.log(line), finish: buildWebHost })
  .then((out) => console.log(`built ${path.relative(process.cwd(), out) || out} in ${Date.now() - started} ms`))
  .catch((e: unknown) => {
    console.error(e instanceof BuildError ? `build failed: ${e.message}` : e);
    process.exitCode = 1;
  });
