import { platform } from "./platform";

/**
 * Strict base64 for keys and signatures: standard alphabet, padded, and canonical (the unused
 * low bits of the last character are zero), so one value has exactly one spelling. Anything else
 * gives undefined rather than a best guess.
 */
export function decodeBase64(text: string, byteLength: number): Uint8Array | undefined {
  const chars = Math.ceil(byteLength / 3) * 4;
  if (text.length !== chars || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const { atob, btoa } = platform;
  if (!atob || !btoa) return undefined;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  if (binary.length !== byteLength || btoa(binary) !== text) return undefined;
  const bytes = new Uint8Array(byteLength);
  for (let i = 0; i < byteLength; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
