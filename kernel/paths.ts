import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository's root folder: every source, template and content path is relative to it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
