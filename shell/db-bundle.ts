/**
 * Bundles shell/db.ts, the realtime-database client, into assets/shell-db.js.
 *
 * It is bundled apart from the app's other entries for one reason: the database SDK uses
 * destructuring in forms that esbuild cannot lower for the app's oldest Safari target, and the
 * app-wide bundling fails on it. Here destructuring is left as written (every web view the SDK
 * itself supports runs it); everything else is bundled exactly as the app's entries are.
 */
import { build } from "esbuild";
import { BuildError } from "../tools/errors";
import type { Compiler } from "../tools/page-types";

export const DB_ENTRY = "shell/db.ts";
export const DB_ASSET = "assets/shell-db.js";

export const dbClient: Compiler = async ({ settings, root }) => {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [DB_ENTRY],
    write: false,
    bundle: true,
    format: "iife",
    target: ["es2019", "chrome70", "safari12"],
    supported: { destructuring: true },
    minify: true,
    legalComments: "none",
    logLevel: "silent",
    define: { __SETTINGS__: JSON.stringify(settings) },
  }).catch((e: { errors?: { text: string; location?: { file: string; line: number } }[] }) => {
    const first = e.errors?.[0];
    throw BuildError.at(first?.location?.file ?? DB_ENTRY, first?.location?.line, first?.text ?? String(e), "fix the database client module");
  });
  return { assets: { [DB_ASSET]: result.outputFiles[0].contents } };
};
