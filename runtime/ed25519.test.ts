/*
 * Holds the verifier to one strict answer, whichever implementation does the arithmetic. Known
 * vectors are reshaped into tables of accepted, refused and malformed input, and the same rows run
 * through a WebCrypto verifier, a library-only one and the shared page verifier. Substitute
 * SubtleCrypto objects then count answers, say yes to everything or reject, to show which path
 * gave a verdict. The last block checks the fixtures themselves, since a forgery that fails
 * everywhere would prove nothing about strictness.
 */
import { createHash, webcrypto } from "node:crypto";
import { Point, verifyAsync } from "@noble/ed25519";
import { describe, expect, it } from "vitest";
import { createEd25519Verifier, verifyEd25519 } from "./ed25519";

const hex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (b) => parseInt(b, 16));
/**
 * Lowest byte first: le32(1n) is 1 followed by 31 zeros. Bits from 256 up are dropped without an
 * error, so callers keep n below that.
 */
const le32 = (n: bigint) => Uint8Array.from({ length: 32 }, (_, i) => Number((n >> BigInt(8 * i)) & 0xffn));
const fromLe = (b: Uint8Array) => b.reduceRight((n, byte) => (n << 8n) | BigInt(byte), 0n);

// RFC 8032, section 7.1, tests 1 to 3: public key, message, signature.
const rfc = [
  [
    "d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a",
    "",
    "e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b",
  ],
  [
    "3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c",
    "72",
    "92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00",
  ],
  [
    "fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025",
    "af82",
    "6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a",
  ],
].map(([key, msg, sig]) => ({ key: hex(key), msg: hex(msg), sig: hex(sig) }));

const L = 2n ** 252n + 27742317777372353535851937790883648493n;
const v2 = rfc[1];
// S + L names the same scalar as S: accepting it would let anyone re-spell a valid signature.
const malleated = Uint8Array.from([...v2.sig.slice(0, 32), ...le32(fromLe(v2.sig.slice(32)) + L)]);

// The neutral point encoded with y = p + 1 instead of 1. With that key, R = rB and S = r make
// a "signature" of any message that lax (ZIP-215) rules accept; it must fail here.
const r = 123456789n;
/**
 * A valid signature satisfies S·B = R + k·A, where k hashes the message. With the neutral point as
 * key A, k·A vanishes and both sides are r·B whatever the message.
 */
const forged = Uint8Array.from([...Point.BASE.multiply(r).toBytes(), ...le32(r)]);
/**
 * Little-endian p = 2^255 - 19 is 0xed, thirty 0xff, 0x7f; a first byte of 0xee makes it p + 1,
 * which reduces to y = 1.
 */
const nonCanonicalIdentity = Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? 0xee : i === 31 ? 0x7f : 0xff));
const canonicalIdentity = le32(1n);

// Signatures made with a known secret scalar, R or the key shifted by a point of order 8. The
// cofactored equation the library checks holds for both; a cofactorless one (Node's WebCrypto,
// like most) does not. A holder of the private key could send these; both paths must agree.
const order8 = Point.fromBytes(hex("c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a"));
const message = new TextEncoder().encode("window.ran = true;");
/**
 * Works from bare scalars, without a seed. S never accounts for the shift, so the two sides of the
 * equation differ by a point of small order; multiplying by the cofactor 8 removes it.
 */
function signRaw(secret: bigint, nonce: bigint, shift: { key?: Point; r?: Point }) {
  const key = Point.BASE.multiply(secret)
    .add(shift.key ?? Point.ZERO)
    .toBytes();
  const R = Point.BASE.multiply(nonce)
    .add(shift.r ?? Point.ZERO)
    .toBytes();
  // k is taken from the shifted encodings, because a verifier hashes the R and key bytes it
  // receives.
  const k = fromLe(createHash("sha512").update(R).update(key).update(message).digest()) % L;
  // Reducing by L keeps S in range; otherwise the S < L rule would refuse these before the
  // equation is tried.
  return { sig: Uint8Array.from([...R, ...le32((nonce + k * secret) % L)]), msg: message, key };
}
const torsionR = signRaw(987654321987654321n, 1234567891011n, { r: order8 });
const torsionKey = signRaw(987654321987654321n, 1234567891011n, { key: order8 });

const accepted = [
  ...rfc.map((v, i) => [`RFC 8032 test ${i + 1}`, v] as const),
  ["a signature whose R has a small-order component", torsionR],
  ["a key with a small-order component", torsionKey],
] as const;

const withR = (encoding: Uint8Array) => Uint8Array.from([...encoding, ...v2.sig.slice(32)]);
// Faults in the form of a signature or key, refused before WebCrypto is asked.
const malformed = [
  ["a malleated signature (S + L, not below the group order)", malleated, v2.msg, v2.key],
  ["a non-canonical public key (y = p + 1)", forged, hex("72"), nonCanonicalIdentity],
  ["a small-order public key", forged, hex("72"), canonicalIdentity],
  ["a non-canonical R (y = p + 1)", withR(nonCanonicalIdentity), v2.msg, v2.key],
  [
    "a non-canonical R (x = 0 with the sign bit set)",
    withR(Uint8Array.from(canonicalIdentity, (b, i) => (i === 31 ? 0x80 : b))),
    v2.msg,
    v2.key,
  ],
  ["a short signature", v2.sig.slice(0, 63), v2.msg, v2.key],
  ["a short key", v2.sig, v2.msg, v2.key.slice(0, 31)],
] as const;

/**
 * The first five have a proper form, so the arithmetic must refuse them: y = 2, for one, is below
 * p and passes the encoding check although no point has it.
 */
const refused = [
  ["a message changed by one bit", v2.sig, hex("73"), v2.key],
  ["a signature changed by one bit", Uint8Array.from(v2.sig, (b, i) => (i === 10 ? b ^ 1 : b)), v2.msg, v2.key],
  ["another key", v2.sig, v2.msg, rfc[0].key],
  ["an R off the curve (y = 2)", withR(le32(2n)), v2.msg, v2.key],
  ["a public key off the curve (y = 2)", v2.sig, v2.msg, le32(2n)],
  ...malformed,
] as const;

const nodeSubtle = webcrypto.subtle as unknown as SubtleCrypto;

/** Node's WebCrypto, counting the answers its verify gave. */
function countingSubtle() {
  const answers = { count: 0 };
  const subtle = {
    importKey: nodeSubtle.importKey.bind(nodeSubtle),
    verify: async (...args: Parameters<SubtleCrypto["verify"]>) => {
      const valid = await nodeSubtle.verify(...args);
      answers.count++;
      return valid;
    },
  } as unknown as SubtleCrypto;
  return { subtle, answers };
}

async function rawWebCrypto(sig: Uint8Array, msg: Uint8Array, key: Uint8Array): Promise<boolean> {
  const imported = await nodeSubtle.importKey("raw", new Uint8Array(key), { name: "Ed25519" }, false, ["verify"]);
  return nodeSubtle.verify({ name: "Ed25519" }, imported, new Uint8Array(sig), new Uint8Array(msg));
}

describe.each([
  ["WebCrypto", () => createEd25519Verifier(nodeSubtle)],
  ["the library", () => createEd25519Verifier(undefined)],
  ["this view's choice", () => verifyEd25519],
])("verifying on %s", (_, make) => {
  // One verifier serves every row of the block, so on WebCrypto its cached key facts are replaced
  // as the keys change, and a fault in one row would leave the later ones to the library.
  const verify = make();

  it.each(accepted)("accepts %s", async (_, v) => {
    expect(await verify(v.sig, v.msg, v.key)).toBe(true);
  });

  it.each(refused)("refuses %s", async (_, sig, msg, key) => {
    expect(await verify(sig, msg, key)).toBe(false);
  });
});

describe("the WebCrypto path", () => {
  it("gets its answers from WebCrypto for well-formed signatures", async () => {
    const { subtle, answers } = countingSubtle();
    const verify = createEd25519Verifier(subtle);
    for (const v of rfc) expect(await verify(v.sig, v.msg, v.key)).toBe(true);
    expect(await verify(v2.sig, hex("73"), v2.key)).toBe(false);
    // Three accepted vectors and one changed message: a fallback to the library or an early
    // refusal would leave fewer than 4.
    expect(answers.count).toBe(4);
  });

  // The eight points of small order are the multiples of a point of order 8.
  const smallOrderKeys = [0n, 1n, 2n, 3n, 4n, 5n, 6n, 7n].map(
    (i) => [`a small-order public key (${i} × a point of order 8)`, forged, hex("72"), order8.multiply(i, false).toBytes()] as const,
  );

  // Among the multiples, 0 is the neutral point, 4 has order 2, 2 and 6 have order 4 and the odd
  // ones order 8.
  it.each([...malformed, ...smallOrderKeys])("refuses %s even where WebCrypto would take anything", async (_, sig, msg, key) => {
    // Once a key is imported, this verify turns every question into yes, so false has to come from
    // the form checks. A rejecting importKey would bring in the library, whose refusal could hide
    // a missing check.
    const gullible = { importKey: nodeSubtle.importKey.bind(nodeSubtle), verify: async () => true } as unknown as SubtleCrypto;
    expect(await createEd25519Verifier(gullible)(sig, msg, key)).toBe(false);
  });

  const failing = (part: "importKey" | "verify") =>
    ({
      importKey:
        part === "importKey"
          ? () => Promise.reject(new DOMException("Unrecognized name.", "NotSupportedError"))
          : nodeSubtle.importKey.bind(nodeSubtle),
      verify:
        part === "verify"
          ? () => Promise.reject(new DOMException("The operation failed.", "OperationError"))
          : nodeSubtle.verify.bind(nodeSubtle),
    }) as unknown as SubtleCrypto;

  it.each([
    ["importKey rejects (no Ed25519 in this view)", "importKey"],
    ["verify rejects", "verify"],
  ] as const)("when %s, the library answers, a fault never accepts, and WebCrypto is not asked again", async (_, part) => {
    const subtle = failing(part);
    let asked = 0;
    // Each property read counts. The first check reads two in both rows: native.verify is looked
    // up before the rejected import in its arguments is awaited.
    const counted = new Proxy(subtle, { get: (t, name: keyof SubtleCrypto) => (asked++, t[name]) });
    const verify = createEd25519Verifier(counted);
    // The invalid signature goes first: a fault taken as a yes would show here, while the valid
    // one below rules out a blanket no.
    expect(await verify(v2.sig, hex("73"), v2.key)).toBe(false);
    const askedByFirst = asked;
    expect(askedByFirst).toBeGreaterThan(0);
    expect(await verify(v2.sig, v2.msg, v2.key)).toBe(true);
    expect(await verify(torsionR.sig, torsionR.msg, torsionR.key)).toBe(true);
    expect(asked).toBe(askedByFirst);
  });
});

describe("the fixture rows test what they claim", () => {
  it.each([
    [
      "lax rules take the forgery with a non-canonical key",
      () => verifyAsync(forged, hex("72"), nonCanonicalIdentity, { zip215: true }),
      true,
    ],
    ["WebCrypto alone takes the forgery with a small-order key", () => rawWebCrypto(forged, hex("72"), canonicalIdentity), true],
    ["WebCrypto alone takes the forgery with a non-canonical key", () => rawWebCrypto(forged, hex("72"), nonCanonicalIdentity), true],
    ["WebCrypto alone refuses the small-order component in R", () => rawWebCrypto(torsionR.sig, torsionR.msg, torsionR.key), false],
    [
      "WebCrypto alone refuses the small-order component in the key",
      () => rawWebCrypto(torsionKey.sig, torsionKey.msg, torsionKey.key),
      false,
    ],
  ] as const)("%s", async (_, check, expected) => {
    // A failure here means a fixture stopped exercising its rule, not that the verifier is wrong.
    expect(await check()).toBe(expected);
  });
});
