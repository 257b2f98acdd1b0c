import { fromBase64, toBase64 } from "./platform";

/**
 * Strict base64 for keys and signatures: standard alphabet, padded, and canonical (the unused
 * low bits of the last character are zero), so one value has exactly one spelling. Anything else
 * gives undefined rather than a best guess.
 */
export function decodeBase64(text: string, byteLength: number): Uint8Array | undefined {
  const chars = Math.ceil(byteLength / 3) * 4;
  if (text.length !== chars || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  if (!fromBase64 || !toBase64) return undefined;
  let binary: string;
  try {
    binary = fromBase64(text);
  } catch {
    return undefined;
  }
  if (binary.length !== byteLength || toBase64(binary) !== text) return undefined;
  const bytes = new Uint8Array(byteLength);
  for (let i = 0; i < byteLength; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
