/**
 * `npm run sign -- --key <private key file> --path <path> [--days N] [--version N] <in.js> <out.js>`:
 * writes the signed script, bound to the address path it will be served at and accepted for
 * `--days` days (30 unless given, at most 366).
 */
import { readFileSync, writeFileSync } from "node:fs";
import { claimsFor, DEFAULT_LIFETIME_DAYS, readPrivateKey, scriptPathFault, signScript } from "../dev/signing";
import { formatExpiry, MAX_LIFETIME_DAYS } from "../runtime/signed-script";

const USAGE = "usage: npm run sign -- --key <private key file> --path </files/app.js> [--days N] [--version N] <in.js> <out.js>";

function usage(problem?: string): never {
  if (problem) console.error(`sign failed: ${problem}`);
  console.error(USAGE);
  process.exit(2);
}

/** Splits `--name value` options from the plain arguments. */
function parseArgs(args: string[]): { options: Map<string, string>; files: string[] } {
  const options = new Map<string, string>();
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (!a.startsWith("--")) {
      files.push(a);
      continue;
    }
    const value = args[i + 1];
    if (!["--key", "--path", "--days", "--version"].includes(a)) usage(`unknown option ${a}`);
    if (value === undefined || value.startsWith("--")) usage(`${a} needs a value`);
    options.set(a, value);
    i++;
  }
  return { options, files };
}

function wholeNumber(text: string | undefined, name: string, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) usage(`${name} must be a whole number from ${min} to ${max}`);
  return Number(text);
}

const { options, files } = parseArgs(process.argv.slice(2));
const keyFile = options.get("--key");
const scriptPath = options.get("--path");
if (!keyFile) usage("--key is missing");
if (!scriptPath) usage("--path is missing (the address path the file will be served at, such as /files/app.js)");
const pathFault = scriptPathFault(scriptPath);
if (pathFault) usage(`--path ${pathFault}`);
if (files.length !== 2) usage("give one input and one output file");
const days = wholeNumber(options.get("--days"), "--days", 1, MAX_LIFETIME_DAYS) ?? DEFAULT_LIFETIME_DAYS;
const version = wholeNumber(options.get("--version"), "--version", 0, 999_999_999);
const [input, output] = files;
try {
  let body: Buffer;
  try {
    body = readFileSync(input);
  } catch {
    throw new Error(`cannot read ${input}`);
  }
  // Pages run the body as UTF-8 text and drop anything that is not.
  try {
    new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch {
    throw new Error(`${input} is not UTF-8 text — save it as UTF-8 and sign again`);
  }
  const claims = claimsFor(scriptPath, days, version);
  writeFileSync(output, signScript(body, readPrivateKey(keyFile), claims));
  console.log(`signed ${input} → ${output}: for ${scriptPath}, accepted until ${formatExpiry(claims.expires)}`);
} catch (e) {
  console.error(`sign failed: ${(e as Error).message}`);
  process.exit(1);
}
