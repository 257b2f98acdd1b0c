/** `npm run sign -- --key <private key file> <in.js> <out.js>`: writes the signed script. */
import { readFileSync, writeFileSync } from "node:fs";
import { readPrivateKey, signScript } from "../dev/signing";

function usage(): never {
  console.error("usage: npm run sign -- --key <private key file> <in.js> <out.js>");
  process.exit(2);
}

const args = process.argv.slice(2);
const k = args.indexOf("--key");
if (k < 0 || !args[k + 1]) usage();
const keyFile = args[k + 1];
const files = args.filter((_, i) => i !== k && i !== k + 1);
if (files.length !== 2) usage();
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
  writeFileSync(output, signScript(body, readPrivateKey(keyFile)));
  console.log(`signed ${input} → ${output}`);
} catch (e) {
  console.error(`sign failed: ${(e as Error).message}`);
  process.exit(1);
}
