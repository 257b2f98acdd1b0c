/**
 * The layers of the house, bottom to top, each importing only those below it:
 *   kernel/ (the build kernel) ← runtime/ ← features ← registry.ts ← host/ (the web host)
 *   ← dev/ (local host environment) ← commands/, e2e/, bench/ and every test file.
 * Features import one another sparingly and never the shell, which sits on top of them.
 *
 * Imports are read with the TypeScript parser, so every form the compiler or the bundler would
 * follow is seen (static, re-exported, side-effect, dynamic, type-only, `import x = require()`,
 * `require()` and `import("…")` types), wherever comments or strings sit around them. A specifier
 * that is not a plain string cannot be checked, and is itself a fault.
 */
import path from "node:path";
import ts from "typescript";

const FEATURES = ["shell", "bible", "hymnals", "readings", "media", "player", "documents"];
export const LAYERS = [
  "kernel",
  "runtime",
  "feature",
  "registry",
  "web host",
  "local host environment",
  "commands, tests and benchmarks",
] as const;

/** Layer of a repository-relative source file (index into LAYERS). */
export function layerOf(file: string): number {
  const top = file.split("/")[0];
  if (/\.test\.ts$/.test(file)) return 6;
  if (top === "kernel") return 0;
  if (top === "runtime") return 1;
  if (FEATURES.includes(top)) return 2;
  if (file === "registry.ts") return 3;
  if (top === "host") return 4;
  if (top === "dev") return 5;
  return 6;
}

export interface ImportSite {
  /** The module specifier, or undefined when the code computes it. */
  specifier: string | undefined;
  /** 1-based line of the import in its file. */
  line: number;
  /** The import's form, for messages: "import", "export", "import()", "require()", "import type" … */
  kind: string;
}

function literalText(node: ts.Node | undefined): string | undefined {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return node.text;
  return undefined;
}

/** Every import of a TypeScript source, with its line. */
export function importSites(source: string, fileName = "file.ts"): ImportSite[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const sites: ImportSite[] = [];
  const add = (node: ts.Node, specifier: string | undefined, kind: string) =>
    sites.push({ specifier, kind, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1 });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node))
      add(node, literalText(node.moduleSpecifier), node.importClause?.isTypeOnly ? "import type" : "import");
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier) add(node, literalText(node.moduleSpecifier), "export … from");
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      add(node, literalText(node.moduleReference.expression), "import = require()");
    else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      add(node, ts.isLiteralTypeNode(arg) ? literalText(arg.literal) : undefined, 'import("…") type');
    } else if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node, literalText(node.arguments[0]), "import()");
      else if (ts.isIdentifier(node.expression) && node.expression.text === "require")
        add(node, literalText(node.arguments[0]), "require()");
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return sites;
}

/** The repository-relative file a relative specifier names, without resolving packages. */
export function targetOf(file: string, specifier: string): string {
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  return /\.(ts|json|js|css|html|txt)$/.test(joined) ? joined : `${joined}.ts`;
}

/** What is wrong with one import, or undefined. */
export function violation(file: string, site: ImportSite): string | undefined {
  const where = `${file}:${site.line}`;
  if (site.specifier === undefined)
    return `${where}: ${site.kind} with a computed specifier — name the module as a plain string, so its layer can be checked`;
  if (!site.specifier.startsWith(".")) return undefined;
  const target = targetOf(file, site.specifier);
  const from = layerOf(file);
  const to = layerOf(target);
  if (to > from) return `${where} imports "${site.specifier}": the ${LAYERS[from]} must not import the ${LAYERS[to]} above it`;
  const [own, other] = [file.split("/")[0], target.split("/")[0]];
  if (from === 2 && own !== "shell" && other === "shell")
    return `${where} imports "${site.specifier}": no feature imports the shell, which sits on top of them`;
  return undefined;
}

/**
 * The import cycles among the given files (each a strongly connected group of two or more files,
 * or a file importing itself), every cycle with its files sorted. Type-only imports count: a
 * type shared both ways belongs to the module that owns it.
 */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return found;
}
