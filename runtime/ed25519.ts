import { verifyAsync } from "@noble/ed25519";

/**
 * Ed25519 verification as RFC 8032 and FIPS 186-5 define it, the same in every web view: a
 * signature whose S is not below the group order, a point encoding that is not canonical and a
 * small-order public key are all refused. The library's permissive ZIP-215 rules are turned off
 * on purpose: a script signature must have one valid form only.
 *
 * Resolves false on any fault (wrong lengths, no SHA-512 in this view), never rejects.
 */
export async function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  try {
    return await verifyAsync(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}
