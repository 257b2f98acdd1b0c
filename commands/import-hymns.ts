/** `npm run import-hymns -- …`: songs from worship software into a hymnal's source (hymnals/import/run.ts). */
import { BuildError } from "../kernel/errors";
import { repoRoot } from "../kernel/paths";
import { importHymns, parseArgs } from "../hymnals/import/run";

// Starting from a resolved promise puts argument parsing inside the chain, so even a synchronous
// throw from `parseArgs` ends in the catch below.
Promise.resolve()
  .then(() => importHymns(parseArgs(process.argv.slice(2)), repoRoot))
  .then(({ file, numbers }) =>
    console.log(
      `imported ${numbers.length} song${numbers.length === 1 ? "" : "s"} into ${file}: ${numbers.map((n) => String(n).padStart(3, "0")).join(", ")}`,
    ),
  )
  .catch((e: unknown) => {
    // A BuildError shows its message alone; anything else is printed whole, stack included.
    console.error(e instanceof BuildError ? `import failed: ${e.message}` : e);
    process.exitCode = 1;
  });
