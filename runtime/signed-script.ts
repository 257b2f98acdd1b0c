import { decodeBase64 } from "./base64";
import { Decoder, decode } from "./platform";

/**
 * The wire format of a signed script, two comment lines and the body:
 *
 *     // signed-for /files/app.js until 2027-01-25T00:00:00Z version 3
 *     // signature: <base64 of the 64-byte Ed25519 signature>
 *     <body>
 *
 * The signature covers the first line (with its "\n") followed by the body's bytes, so it binds
 * the body to the path it may be served at and to the moment after which it is refused: a signed
 * file served at another path, or kept and served again after its date, does not run. The version
 * (optional, a whole number) lets a page refuse an older file of the same path once it has run a
 * newer one. The body is every byte after the second newline. Being comments, both lines keep the
 * file a valid script.
 *
 * The form is fixed byte for byte (single spaces, the date in seconds with "Z", no leading zeros
 * in the version) so one message has exactly one spelling. A file in any other form, including
 * the older one whose only line was the signature, is refused.
 */
export const HEADER_PREFIX = "// signed-for ";
export const SIGNATURE_PREFIX = "// signature: ";

/** What the first line states. */
export interface ScriptClaims {
  /** The address path the file may be served at, as a URL's `pathname` spells it. */
  path: string;
  /** Milliseconds since the epoch; the file is refused from this moment on. */
  expires: number;
  /** Undefined when the line carries none. */
  version?: number;
}

export interface SignedScript extends ScriptClaims {
  signature: Uint8Array;
  /** The signed bytes: the first line with its newline, then the body. */
  message: Uint8Array;
  /** The script's bytes. */
  body: Uint8Array;
}

/**
 * The longest lifetime a signed file may have: `npm run sign` writes at most this, and a page
 * refuses a date further ahead of its clock than this (a date in the year 9999 would make a
 * file good for ever, which is what the date is there to prevent).
 */
export const MAX_LIFETIME_DAYS = 366;
export const MAX_LIFETIME_MS = MAX_LIFETIME_DAYS * 86_400_000;

export const NEWLINE = 0x0a;
// Both lines are short: anything longer is not ours, and is not scanned further.
export const MAX_HEADER = 400;
const MAX_SIGNATURE_LINE = SIGNATURE_PREFIX.length + 88;

// A path of an address: "/" and the characters a URL's pathname keeps as they are.
const PATH = "/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*";
const DATE = "\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}Z";
const HEADER = new RegExp(`^${HEADER_PREFIX}(${PATH}) until (${DATE})(?: version (0|[1-9]\\d{0,8}))?$`);

/** The date as the first line writes it: ISO 8601 in whole seconds, UTC. */
export function formatExpiry(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(".000Z", "Z");
}

/** The first line for these claims (with its newline). */
export function headerLine(claims: ScriptClaims): string {
  const version = claims.version === undefined ? "" : ` version ${claims.version}`;
  return `${HEADER_PREFIX}${claims.path} until ${formatExpiry(claims.expires)}${version}\n`;
}

function latin1(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return s;
}

/** The claims of a first line (without its newline); undefined unless it is exactly in our form. */
export function parseHeader(line: string): ScriptClaims | undefined {
  const m = HEADER.exec(line);
  if (!m) return undefined;
  const expires = Date.parse(m[2]);
  // Date.parse accepts "2027-02-30"; only a date that spells itself back the same way is one.
  if (!Number.isFinite(expires) || formatExpiry(expires) !== m[2]) return undefined;
  return m[3] === undefined ? { path: m[1], expires } : { path: m[1], expires, version: Number(m[3]) };
}

/** The claims of a first line given as bytes (without its newline); undefined unless it is exactly in our form. */
export function parseHeaderBytes(line: Uint8Array): ScriptClaims | undefined {
  return line.length > MAX_HEADER ? undefined : parseHeader(latin1(line));
}

/** Splits a served file into its claims, signature, signed message and body; undefined when it is not exactly in our form. */
export function parseSignedScript(file: Uint8Array): SignedScript | undefined {
  const first = file.indexOf(NEWLINE);
  if (first < 0) return undefined;
  const claims = parseHeaderBytes(file.subarray(0, first));
  if (!claims) return undefined;
  const second = file.indexOf(NEWLINE, first + 1);
  if (second < 0 || second - first - 1 > MAX_SIGNATURE_LINE) return undefined;
  const line = latin1(file.subarray(first + 1, second));
  if (!line.startsWith(SIGNATURE_PREFIX)) return undefined;
  const signature = decodeBase64(line.slice(SIGNATURE_PREFIX.length), 64);
  if (!signature) return undefined;
  const message = new Uint8Array(first + 1 + file.length - second - 1);
  message.set(file.subarray(0, first + 1));
  message.set(file.subarray(second + 1), first + 1);
  // The body is read from the very bytes the signature is checked over.
  return { ...claims, signature, message, body: message.subarray(first + 1) };
}

/** The body as script text; undefined when it is not valid UTF-8 (the signer signed something else). */
export function bodyText(body: Uint8Array): string | undefined {
  if (!Decoder || !decode) return undefined;
  try {
    return decode(new Decoder("utf-8", { fatal: true }), body);
  } catch {
    return undefined;
  }
}
