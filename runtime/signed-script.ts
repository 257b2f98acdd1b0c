import { decodeBase64 } from "./base64";

/**
 * The wire format of a signed script: the first line is "// signature: " and the base64 of the
 * 64-byte Ed25519 signature, ended by "\n"; the body is every byte after that newline. The
 * signature covers the body's bytes exactly as served. Being a comment, the first line keeps the
 * file a valid script.
 */
export const SIGNATURE_PREFIX = "// signature: ";

export interface SignedScript {
  signature: Uint8Array;
  /** The signed bytes. */
  body: Uint8Array;
}

const NEWLINE = 0x0a;
// The line is short and fixed: prefix plus 88 base64 characters. Anything longer is not ours.
const MAX_LINE = SIGNATURE_PREFIX.length + 88;

/** Splits a served file into signature and body; undefined when the first line is not exactly a signature line. */
export function parseSignedScript(file: Uint8Array): SignedScript | undefined {
  const end = file.indexOf(NEWLINE);
  if (end < 0 || end > MAX_LINE) return undefined;
  let line = "";
  for (let i = 0; i < end; i++) line += String.fromCharCode(file[i]);
  if (!line.startsWith(SIGNATURE_PREFIX)) return undefined;
  const signature = decodeBase64(line.slice(SIGNATURE_PREFIX.length), 64);
  return signature ? { signature, body: file.subarray(end + 1) } : undefined;
}

/** The body as script text; undefined when it is not valid UTF-8 (the signer signed something else). */
export function bodyText(body: Uint8Array): string | undefined {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(body);
  } catch {
    return undefined;
  }
}
