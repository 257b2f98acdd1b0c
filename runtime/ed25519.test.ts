import { Point, verifyAsync } from "@noble/ed25519";
import { describe, expect, it } from "vitest";
import { verifyEd25519 } from "./ed25519";

const hex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (b) => parseInt(b, 16));
const le32 = (n: bigint) => Uint8Array.from({ length: 32 }, (_, i) => Number((n >> BigInt(8 * i)) & 0xffn));
const fromLe = (b: Uint8Array) => b.reduceRight((n, byte) => (n << 8n) | BigInt(byte), 0n);

// RFC 8032, section 7.1, tests 1 to 3: public key, message, signature.
const rfc = [
  ["d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a", "", "e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b"],
  ["3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c", "72", "92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00"],
  ["fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025", "af82", "6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a"],
].map(([key, msg, sig]) => ({ key: hex(key), msg: hex(msg), sig: hex(sig) }));

const L = 2n ** 252n + 27742317777372353535851937790883648493n;
const v2 = rfc[1];
// S + L names the same scalar as S: accepting it would let anyone re-spell a valid signature.
const malleated = Uint8Array.from([...v2.sig.slice(0, 32), ...le32(fromLe(v2.sig.slice(32)) + L)]);

// The neutral point encoded with y = p + 1 instead of 1. With that key, R = rB and S = r make
// a "signature" of any message that lax (ZIP-215) rules accept; it must fail here.
const r = 123456789n;
const forged = Uint8Array.from([...Point.BASE.multiply(r).toBytes(), ...le32(r)]);
const nonCanonicalIdentity = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0xee : i === 31 ? 0x7f : 0xff));
const canonicalIdentity = le32(1n);

describe("verifyEd25519", () => {
  it.each(rfc.map((v, i) => [i + 1, v] as const))("accepts RFC 8032 test %i", async (_, v) => {
    expect(await verifyEd25519(v.sig, v.msg, v.key)).toBe(true);
  });

  it.each([
    ["a message changed by one bit", v2.sig, hex("73"), v2.key],
    ["a signature changed by one bit", Uint8Array.from(v2.sig, (b, i) => (i === 10 ? b ^ 1 : b)), v2.msg, v2.key],
    ["another key", v2.sig, v2.msg, rfc[0].key],
    ["a malleated signature (S + L, not below the group order)", malleated, v2.msg, v2.key],
    ["a non-canonical public key (y = p + 1)", forged, hex("72"), nonCanonicalIdentity],
    ["a small-order public key", forged, hex("72"), canonicalIdentity],
    ["a short signature", v2.sig.slice(0, 63), v2.msg, v2.key],
    ["a short key", v2.sig, v2.msg, v2.key.slice(0, 31)],
  ])("refuses %s", async (_, sig, msg, key) => {
    expect(await verifyEd25519(sig, msg, key)).toBe(false);
  });

  it("the forged rows are ones that lax rules would let through", async () => {
    expect(await verifyAsync(forged, hex("72"), nonCanonicalIdentity, { zip215: true })).toBe(true);
  });
});
