/**
 * Ed25519 verification as RFC 8032 and FIPS 186-5 define it, the same in every web view: a
 * signature whose S is not below the group order, a point encoding that is not canonical and a
 * small-order public key are all refused. The library's permissive ZIP-215 rules are turned off
 * on purpose: a script signature must have one valid form only.
 *
 * Where the view's WebCrypto has Ed25519 it does the arithmetic: the pure-JS library spends tens
 * of milliseconds building its tables at its first check, and that lands on the page's start-up.
 * The answer is the same on both paths (see `createEd25519Verifier`).
 */
import { hashes, Point, verifyAsync } from "@noble/ed25519";
import { digest, subtle as pageSubtle, uncurry } from "./platform";

/** Resolves whether the signature is valid; false on any fault (wrong lengths, no SHA-512 in this view), never rejects. */
export type Ed25519Verify = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => Promise<boolean>;

/** Order of the prime subgroup (RFC 8032's L). */
const L = 0x1000000000000000000000000000000014def9dea2f79cd65812631a5cf5d3edn;
const ALGORITHM = { name: "Ed25519" };

/** The library's strict check: the rule itself. Never rejects. */
async function strictLibraryCheck(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  try {
    return await verifyAsync(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

const littleEndian = (bytes: Uint8Array): bigint => bytes.reduceRight((n, byte) => (n << 8n) | BigInt(byte), 0n);

const P = 2n ** 255n - 19n;

/**
 * Whether 32 bytes are the one encoding their point may have: y below p, and no sign bit for
 * x = 0 (y = 1 or y = p - 1). Plain arithmetic, no square root.
 */
function isCanonicalEncoding(encoding: Uint8Array): boolean {
  const y = littleEndian(encoding) & ((1n << 255n) - 1n);
  return y < P && !(encoding[31] & 0x80 && (y === 1n || y === P - 1n));
}

const hexOf = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** The eight points of small order (the whole small-order subgroup), canonically encoded. */
const SMALL_ORDER = new Set([
  "0100000000000000000000000000000000000000000000000000000000000000",
  "ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f",
  "0000000000000000000000000000000000000000000000000000000000000000",
  "0000000000000000000000000000000000000000000000000000000000000080",
  "26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05",
  "26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc85",
  "c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a",
  "c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac03fa",
]);

/** A point from its canonical encoding, as the library's strict mode decodes it; undefined if none. */
function strictPoint(encoding: Uint8Array): Point | undefined {
  try {
    return Point.fromBytes(encoding, false);
  } catch {
    return undefined;
  }
}

/** What the checks need to know of one public key, worked out once per key. */
interface KeyFacts {
  bytes: Uint8Array<ArrayBuffer>;
  hex: string;
  /** 32 bytes, canonical, not of small order. */
  wellFormed: boolean;
  /** The key as WebCrypto holds it, imported at its first use. */
  imported?: Promise<CryptoKey>;
  /** Whether the key has no small-order component (or is no point at all); worked out only when needed. */
  refusalsFinal?: boolean;
}

function keyFacts(publicKey: Uint8Array): KeyFacts {
  const bytes = publicKey.slice();
  const hex = hexOf(bytes);
  return { bytes, hex, wellFormed: bytes.length === 32 && isCanonicalEncoding(bytes) && !SMALL_ORDER.has(hex) };
}

/**
 * A verifier that uses `subtle` (WebCrypto) where it handles Ed25519 and the library otherwise.
 *
 * WebCrypto implementations differ in what they let through (some take non-canonical or
 * small-order keys), so it is asked only once the library's strict rules on the form passed
 * here: 64-byte signature with S < L, canonical R and public key, a key not of small order. These
 * are byte comparisons, none of the library's curve arithmetic, which is what keeps the first
 * check cheap. Whether R and the key are points of the curve at all is left to WebCrypto: it
 * cannot verify a signature with either off the curve.
 *
 * After that, a WebCrypto "valid" implies the library's "valid". A WebCrypto "invalid" is final
 * unless R or the key has a small-order component: there a cofactorless check (as WebCrypto's
 * usually is) can refuse what the library's cofactored equation accepts, so the library decides.
 * Only a signer holding the private key can make such a signature.
 *
 * The first WebCrypto fault of any kind (no Ed25519 in this view, a refused key, a failed
 * call) switches this verifier to the library for good; a fault never counts as "valid".
 *
 * `subtle`'s two calls are taken when the verifier is made: a script that replaces them on
 * `SubtleCrypto.prototype` afterwards (to answer "valid", or to fail so the library is asked)
 * reaches none of this verifier's checks.
 */
export function createEd25519Verifier(subtle: SubtleCrypto | undefined): Ed25519Verify {
  const importKey = subtle && uncurry<SubtleCrypto, Parameters<SubtleCrypto["importKey"]>, Promise<CryptoKey>>(subtle.importKey);
  const webVerify = subtle && uncurry<SubtleCrypto, Parameters<SubtleCrypto["verify"]>, Promise<boolean>>(subtle.verify);
  let useSubtle = subtle !== undefined;
  // Pages check every script against the one configured key: keep the facts of the last one.
  let lastKey: KeyFacts | undefined;

  async function subtleCheck(native: SubtleCrypto, signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
    if (!lastKey || lastKey.hex !== hexOf(publicKey)) lastKey = keyFacts(publicKey);
    const key = lastKey;
    if (!key.wellFormed || signature.length !== 64) return false;
    const rBytes = signature.subarray(0, 32);
    if (littleEndian(signature.subarray(32)) >= L || !isCanonicalEncoding(rBytes)) return false;
    let valid: boolean;
    try {
      if (!importKey || !webVerify) throw new TypeError("no WebCrypto");
      key.imported ??= importKey(native, "raw", key.bytes, ALGORITHM, false, ["verify"]);
      // Copies: WebCrypto takes ArrayBuffer-backed bytes only, and the caller's may change meanwhile.
      valid = (await webVerify(native, ALGORITHM, await key.imported, signature.slice(), message.slice())) === true;
    } catch {
      useSubtle = false;
      return strictLibraryCheck(signature, message, publicKey);
    }
    if (valid) return true;
    const r = strictPoint(rBytes);
    if (!r) return false;
    key.refusalsFinal ??= strictPoint(key.bytes)?.isTorsionFree() ?? true;
    if (key.refusalsFinal && r.isTorsionFree()) return false;
    return strictLibraryCheck(signature, message, publicKey);
  }

  return async (signature, message, publicKey) => {
    try {
      if (useSubtle && subtle) return await subtleCheck(subtle, signature, message, publicKey);
      return await strictLibraryCheck(signature, message, publicKey);
    } catch {
      return false;
    }
  };
}

// The library hashes with whatever `crypto.subtle.digest` is when it checks: give it the page's
// own, taken at start, so a script that replaced it cannot choose the hash (with a hash of its
// choosing, a "signature" of anything is easy to make).
function hashWithOwnDigest(on: SubtleCrypto | undefined, hash: typeof digest): void {
  if (on && hash) hashes.sha512Async = async (message) => new Uint8Array(await hash(on, "SHA-512", message as Uint8Array<ArrayBuffer>));
}
hashWithOwnDigest(pageSubtle, digest);

const pageVerifier = createEd25519Verifier(pageSubtle);

/** Checks a signature with this view's WebCrypto where it has Ed25519, with the library otherwise. */
export function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  return pageVerifier(signature, message, publicKey);
}
