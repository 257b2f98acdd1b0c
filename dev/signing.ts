/**
 * Script signing keys and the signed-file format (see runtime/signed-script.ts): a first line
 * naming the path the file is for and its last date, a second line with the Ed25519 signature of
 * the first line and the body, then the body's bytes.
 *
 * Private keys live in PKCS#8 PEM files readable by their owner only. Nothing here prints, logs
 * or returns a private key's bytes; errors name the file, never its content.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { headerLine, parseHeader, SIGNATURE_PREFIX, type ScriptClaims } from "../runtime/signed-script";

export const PRIVATE_KEY_FILE = "script-signing.key";
export const PUBLIC_KEY_FILE = "script-signing.pub";

export interface KeyPairFiles {
  privateKeyFile: string;
  publicKeyFile: string;
  /** Base64 of the raw 32-byte public key: the `scriptPublicKey` setting. */
  publicKey: string;
}

/** Base64 of the raw 32-byte Ed25519 public key of a private or public key. */
export function rawPublicKey(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: "jwk" });
  return Buffer.from(jwk.x as string, "base64url").toString("base64");
}

/** Writes a new key pair into `folder`; never replaces an existing private key. */
export function writeKeyPair(folder: string): KeyPairFiles {
  const privateKeyFile = path.join(folder, PRIVATE_KEY_FILE);
  const publicKeyFile = path.join(folder, PUBLIC_KEY_FILE);
  if (existsSync(privateKeyFile)) {
    throw new Error(`${privateKeyFile} already exists — keep it, or move it away to make a new key pair`);
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { privateKey } = generateKeyPairSync("ed25519");
  const pem = privateKey.export({ format: "pem", type: "pkcs8" }) as string;
  // "wx": fail rather than write through a file that appeared meanwhile; 0600 from the first byte.
  writeFileSync(privateKeyFile, pem, { mode: 0o600, flag: "wx" });
  chmodSync(privateKeyFile, 0o600); // the mode given at creation is narrowed by umask only, never widened; make it exact
  const publicKey = rawPublicKey(privateKey);
  writeFileSync(publicKeyFile, publicKey + "\n");
  return { privateKeyFile, publicKeyFile, publicKey };
}

/** Reads an Ed25519 private key file written by `writeKeyPair`. */
export function readPrivateKey(file: string): KeyObject {
  let pem: Buffer;
  try {
    pem = readFileSync(file);
  } catch {
    throw new Error(`cannot read the private key file ${file} — check the path given with --key`);
  }
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error(`${file} is not a private key in PEM form — give the file that npm run keygen wrote`);
  }
  if (key.asymmetricKeyType !== "ed25519") throw new Error(`${file} is not an Ed25519 key — make one with npm run keygen`);
  return key;
}

/**
 * How long a signed file is accepted when the signer gives no lifetime: long enough that a file
 * need not be re-signed every week, short enough that an old one cannot be served for ever.
 */
export const DEFAULT_LIFETIME_DAYS = 30;
const DAY_MS = 86_400_000;

/** The claims for `path`, expiring `days` from `now`. */
export function claimsFor(path: string, days = DEFAULT_LIFETIME_DAYS, version?: number, now = Date.now()): ScriptClaims {
  return { path, expires: now + days * DAY_MS, version };
}

/**
 * What keeps `path` from being one a page compares a signed file with (the `pathname` of the
 * address it asked for); undefined when it is one. A page's address never holds "." or ".."
 * segments (the address parser resolves them, also spelt "%2e"), its path carries no query or
 * fragment, and our scripts' paths have no empty segment: a file signed for such a path could
 * never run anywhere.
 */
export function scriptPathFault(path: string): string | undefined {
  const named = JSON.stringify(path);
  const example = "such as /files/app.js";
  if (!path.startsWith("/")) return `${named} is not an address path ${example}: it must start with "/"`;
  if (/[?#]/.test(path))
    return `${named} holds a query or a fragment, which is no part of the path a page compares — give the path alone, ${example}`;
  if (path.split("/").some((segment) => /^(\.|%2e){1,2}$/i.test(segment)))
    return `${named} holds a "." or ".." segment, which no page's address keeps (the address parser resolves it) — give the path as a page asks for it, ${example}`;
  if (path.includes("//")) return `${named} holds an empty segment ("//") — give the path as a page asks for it, ${example}`;
  if (!parseHeader(headerLine({ path, expires: 0 }).slice(0, -1)) || new URL(path, "https://host.invalid").pathname !== path)
    return `${named} is not an address path as a page's address spells it, ${example} (letters, digits and - . _ ~ ! $ & ' ( ) * + , ; = : @ % /)`;
  return undefined;
}

/** The signed file for `body`: the claims line, the signature line, then the body's bytes unchanged. */
export function signScript(body: string | Uint8Array, key: KeyObject, claims: ScriptClaims): Buffer {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
  const line = headerLine(claims);
  // Never write a file that no page would accept: the path must be one a page can ask for.
  const fault = scriptPathFault(claims.path);
  if (fault) throw new Error(fault);
  const header = Buffer.from(line, "latin1");
  const signature = sign(null, Buffer.concat([header, bytes]), key).toString("base64");
  return Buffer.concat([header, Buffer.from(`${SIGNATURE_PREFIX}${signature}\n`, "latin1"), bytes]);
}
