/**
 * The layers of the house, bottom to top, each importing only those below it:
 *   kernel/ ← runtime/ ← features ← registry.ts ← host/ (the web host)
 *   ← dev/ (local host environment) ← commands/, e2e/, bench/, the tool configs and every test file.
 * The features are the folders that own pages (the registry's), and they import one another only
 * along the edges of `FEATURE_EDGES`, which must stay acyclic. A folder that is in no layer is a
 * fault, not a free pass to the top.
 *
 * Module references are read with the TypeScript parser, so every way this code loads a module
 * is seen, wherever comments or strings sit around it: static, re-exported, side-effect and
 * dynamic imports, type-only ones, `import x = require()`, `require()` and `module.require()`,
 * whatever a `createRequire()` made calls, `import.meta.resolve()`, `import("…")` types; and the
 * modules that go into page bundles: a page's `scripts`, the entry handed to the bundler, and the
 * imports of module text the bundler is given. A reference that is not a plain string cannot be
 * checked, and below the top layer is itself a fault.
 */
import path from "node:path";
import ts from "typescript";

export const LAYERS = [
  "kernel",
  "runtime",
  "feature",
  "registry",
  "web host",
  "local host environment",
  "commands, tests and benchmarks",
] as const;
const TOP = LAYERS.length - 1;

/**
 * The only imports allowed from one feature into another: the shell frames a hymnal and carries
 * the reading collections' menus; the readings and the documents quote the Bible. Nothing imports
 * the shell, which sits on top of them.
 */
export const FEATURE_EDGES: Readonly<Record<string, readonly string[]>> = {
  shell: ["hymnals", "readings"],
  readings: ["bible"],
  documents: ["bible"],
};

/** The source files the check reads. */
export const SOURCE_FILE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
/** Folders holding no source of ours. */
export const NOT_SOURCE = new Set(["node_modules", "dist", "content", ".git", ".dev"]);
/** Files at the root that belong to the top layer: the test runner's own configuration. */
const ROOT_TOOLS = /^vitest(\.[a-z0-9]+)?\.config\.[cm]?[jt]s$/;
const TOP_FOLDERS: Record<string, number> = { kernel: 0, runtime: 1, host: 4, dev: 5, commands: 6, e2e: 6, bench: 6 };

/** The repository-relative file without its source extension ("registry.js" and "registry" name registry.ts). */
function stem(file: string): string {
  return file.replace(SOURCE_FILE, "");
}

/** Layer of a repository-relative file (index into LAYERS), or undefined when it is in none. */
export function layerOf(file: string, features: readonly string[]): number | undefined {
  if (/\.test\.[cm]?[jt]sx?$/.test(file)) return TOP;
  const parts = file.split("/");
  if (parts.length === 1) {
    if (stem(file) === "registry") return 3;
    return ROOT_TOOLS.test(file) ? TOP : undefined;
  }
  const top = parts[0];
  if (top in TOP_FOLDERS) return TOP_FOLDERS[top];
  return features.includes(top) ? 2 : undefined;
}

/** Says where a file that is in no layer should go. */
export function unplaced(file: string, features: readonly string[]): string | undefined {
  if (layerOf(file, features) !== undefined) return undefined;
  const top = file.split("/")[0];
  return file.includes("/")
    ? `${file}: the folder ${top}/ is in no layer — put the code into a layer's folder, or make ${top}/ a feature by giving it a page in registry.ts (or a layer in kernel/layers.ts)`
    : `${file}: a file at the root is in no layer — move it into a layer's folder`;
}

export interface ImportSite {
  /** The module specifier, or undefined when the code computes it. */
  specifier: string | undefined;
  /** 1-based line of the reference in its file. */
  line: number;
  /** The reference's form, for messages: "import", "export", "import()", "require()", "import type" … */
  kind: string;
  /** The specifier is relative to the repository root (a bundle entry), not to the file. */
  fromRoot?: boolean;
}

function literalText(node: ts.Node | undefined): string | undefined {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return node.text;
  return undefined;
}

/** Calls that take a page bundle's entry module, by its repository path, as their first argument. */
const ENTRY_CALLS = new Set(["bundleFile", "bundleEntry", "bundleCall", "bundleScript", "inlineScript"]);
/** Calls that bundle module text, resolved from the repository root. */
const TEXT_CALLS = new Set(["bundleText"]);

function calleeName(e: ts.Expression): string | undefined {
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return undefined;
}

function scriptKindOf(fileName: string): ts.ScriptKind {
  if (/\.[cm]?jsx?$/.test(fileName)) return fileName.endsWith("x") ? ts.ScriptKind.JSX : ts.ScriptKind.JS;
  return fileName.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

/** Every module reference of a source, with its line. */
export function importSites(source: string, fileName = "file.ts"): ImportSite[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, scriptKindOf(fileName));
  const sites: ImportSite[] = [];
  const lineOf = (node: ts.Node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
  const add = (node: ts.Node, specifier: string | undefined, kind: string, fromRoot = false) =>
    sites.push({ specifier, kind, line: lineOf(node), ...(fromRoot ? { fromRoot } : {}) });
  // Names bound to what createRequire() made: calling them (or their .resolve) loads a module.
  const requirers = new Set<string>(["require"]);
  const isCreateRequire = (e: ts.Expression): boolean => ts.isCallExpression(e) && calleeName(e.expression) === "createRequire";
  const isRequirer = (e: ts.Expression): boolean =>
    (ts.isIdentifier(e) && requirers.has(e.text)) ||
    isCreateRequire(e) ||
    (ts.isPropertyAccessExpression(e) && e.name.text === "require") ||
    (ts.isPropertyAccessExpression(e) && e.name.text === "resolve" && isRequirer(e.expression));
  // Inside a wrapper of the bundler (a function of one of those names), the entry it passes on is
  // its caller's, checked at the caller.
  let wrapperDepth = 0;
  const isWrapper = (node: ts.Node): boolean => {
    const name =
      ts.isFunctionDeclaration(node) && node.name
        ? node.name.text
        : (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) &&
            ts.isVariableDeclaration(node.parent) &&
            ts.isIdentifier(node.parent.name)
          ? node.parent.name.text
          : undefined;
    return name !== undefined && (ENTRY_CALLS.has(name) || TEXT_CALLS.has(name));
  };
  const bundled = (node: ts.Node, specifier: string | undefined, kind: string) => {
    if (specifier !== undefined || wrapperDepth === 0) add(node, specifier, kind, true);
  };
  const visit = (node: ts.Node): void => {
    if (isWrapper(node)) {
      wrapperDepth++;
      ts.forEachChild(node, visit);
      wrapperDepth--;
      return;
    }
    if (ts.isImportDeclaration(node))
      add(node, literalText(node.moduleSpecifier), node.importClause?.isTypeOnly ? "import type" : "import");
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier) add(node, literalText(node.moduleSpecifier), "export … from");
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference))
      add(node, literalText(node.moduleReference.expression), "import = require()");
    else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      add(node, ts.isLiteralTypeNode(arg) ? literalText(arg.literal) : undefined, 'import("…") type');
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && isCreateRequire(node.initializer))
      requirers.add(node.name.text);
    else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const name = calleeName(callee);
      if (callee.kind === ts.SyntaxKind.ImportKeyword) add(node, literalText(node.arguments[0]), "import()");
      else if (
        ts.isPropertyAccessExpression(callee) &&
        callee.name.text === "resolve" &&
        ts.isMetaProperty(callee.expression) &&
        callee.expression.keywordToken === ts.SyntaxKind.ImportKeyword
      )
        add(node, literalText(node.arguments[0]), "import.meta.resolve()");
      else if (isRequirer(callee)) add(node, literalText(node.arguments[0]), "require()");
      else if (name && ENTRY_CALLS.has(name)) bundled(node, literalText(node.arguments[0]), `${name}() entry`);
      else if (name && TEXT_CALLS.has(name)) {
        const text = literalText(node.arguments[0]);
        if (text === undefined) bundled(node, undefined, `${name}() module text`);
        else
          for (const inner of importSites(text, "bundled.ts"))
            if (inner.specifier === undefined || inner.specifier.startsWith(".")) bundled(node, inner.specifier, `${name}() module text`);
      }
    } else if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      node.name.text === "scripts" &&
      ts.isObjectLiteralExpression(node.initializer)
    ) {
      // A page's bundled scripts, by their entry modules' repository paths.
      for (const p of node.initializer.properties)
        add(p, ts.isPropertyAssignment(p) ? literalText(p.initializer) : undefined, "page script", true);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return sites;
}

/**
 * The repository-relative file a specifier names (relative to the file, or to the root for a
 * bundle entry), without resolving packages. A ".js" specifier names the TypeScript source, as
 * the compiler reads it; `exists` picks among the candidates when the tree is at hand.
 */
export function targetOf(file: string, site: Pick<ImportSite, "specifier" | "fromRoot">, exists?: (f: string) => boolean): string {
  const spec = site.specifier!;
  const joined = site.fromRoot
    ? path.posix.normalize(spec.replace(/^\.\//, ""))
    : path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
  const m = /\.(mjs|cjs|js|jsx)$/.exec(joined);
  const candidates = [
    ...(m ? [joined.slice(0, -m[0].length) + { js: ".ts", jsx: ".tsx", mjs: ".mts", cjs: ".cts" }[m[1]]!] : []),
    ...(SOURCE_FILE.test(joined) || /\.(json|css|html|txt)$/.test(joined) ? [joined] : []),
    ...[".ts", ".tsx", ".js", "/index.ts", "/index.js"].map((ext) => joined + ext),
  ];
  return candidates.find((c) => exists?.(c)) ?? candidates[0];
}

/** Whether a specifier names a module of this repository (packages are not layered). */
export function isOwn(site: ImportSite): boolean {
  return site.fromRoot === true || site.specifier === undefined || site.specifier.startsWith(".");
}

/** What is wrong with one reference, or undefined. */
export function violation(
  file: string,
  site: ImportSite,
  features: readonly string[],
  exists?: (f: string) => boolean,
): string | undefined {
  const where = `${file}:${site.line}`;
  const from = layerOf(file, features);
  if (from === undefined) return undefined; // reported once for the file, by unplaced()
  if (site.specifier === undefined)
    return from === TOP && site.fromRoot
      ? undefined
      : `${where}: ${site.kind} with a computed specifier — name the module as a plain string, so its layer can be checked`;
  if (!isOwn(site)) return undefined;
  const target = targetOf(file, site, exists);
  const to = layerOf(target, features);
  const named = `${where} ${site.fromRoot ? "bundles" : "imports"} "${site.specifier}"`;
  if (to === undefined) return `${named}: ${target.split("/")[0]}/ is in no layer`;
  if (to > from) return `${named}: the ${LAYERS[from]} must not import the ${LAYERS[to]} above it`;
  const [own, other] = [file.split("/")[0], target.split("/")[0]];
  if (from === 2 && to === 2 && own !== other && !FEATURE_EDGES[own]?.includes(other))
    return `${named}: ${own}/ may not import ${other}/ — features import one another only along FEATURE_EDGES in kernel/layers.ts (${
      other === "shell"
        ? "nothing imports the shell, which sits on top of them"
        : "add the edge there if it is meant, keeping the table acyclic"
    })`;
  return undefined;
}

/**
 * The cycles of a graph (each a strongly connected group of two or more nodes, or a node pointing
 * at itself), every cycle with its nodes sorted. Used for files and for feature folders alike.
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

/** The feature folders of a page list: the top folder of each page's template. */
export function featureFolders(pages: readonly { template: string }[]): string[] {
  return [...new Set(pages.map((p) => p.template.split("/")[0]))].sort();
}
