// @vitest-environment node
import { generateKeyPairSync } from "node:crypto";
import { hashes, Point, verifyAsync } from "@noble/ed25519";
import { afterEach, describe, expect, it, vi } from "vitest";

/** The served files, by address; the page's fetch answers from them (set before the page's modules take it). */
const served = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  globalThis.fetch = async (url: string | URL | Request) => {
    const file = files.get(String(url));
    return new Response(file ? new Uint8Array(file) : null, { status: file ? 200 : 404 });
  };
  return files;
});

import { claimsFor, rawPublicKey, signScript } from "../dev/signing";
import { DEFAULT_SCRIPT_MAX_BYTES } from "../kernel/settings-types";
import { decodeBase64 } from "./base64";
import { createEd25519Verifier } from "./ed25519";
import { pageLoader } from "./remote";
import { headerLine, type ScriptClaims } from "./signed-script";

const { privateKey } = generateKeyPairSync("ed25519");
const publicKey = decodeBase64(rawPublicKey(privateKey), 32)!;
const A = "https://apps.example/files/app.js";
const B = "https://apps.example/files/control.js";
const pathOf = (url: string) => new URL(url).pathname;
const signed = (body: string, url: string, claims: Partial<ScriptClaims> = {}) =>
  new Uint8Array(signScript(body, privateKey, { ...claimsFor(pathOf(url)), ...claims }));

const le32 = (n: bigint) => Uint8Array.from({ length: 32 }, (_, i) => Number((n >> BigInt(8 * i)) & 0xffn));
/**
 * A "signature" that holds for any message and key if the hash comes out as zero: R = sB, S = s,
 * so that sB = R + 0·A. Only a hash of the attacker's choosing makes it one.
 */
function forgedForZeroHash(body: string, url: string): Uint8Array {
  const s = 1234567n;
  const signature = Buffer.from([...Point.BASE.multiply(s).toBytes(), ...le32(s)]).toString("base64");
  return new TextEncoder().encode(`${headerLine(claimsFor(pathOf(url)))}// signature: ${signature}\n${body}`);
}
/** A signature line of 64 bytes that are no signature at all. */
const garbage = (body: string, url: string) =>
  new TextEncoder().encode(`${headerLine(claimsFor(pathOf(url)))}// signature: ${Buffer.alloc(64, 7).toString("base64")}\n${body}`);

type Restore = () => void;
const restores: Restore[] = [];
afterEach(() => {
  while (restores.length) restores.pop()?.();
});
/** Replaces `name` on `target` until the test ends. */
function patch(target: object, name: string, replacement: PropertyDescriptor): void {
  const before = Object.getOwnPropertyDescriptor(target, name);
  Object.defineProperty(target, name, { configurable: true, ...("value" in replacement ? { writable: true } : {}), ...replacement });
  restores.push(() => (before ? Object.defineProperty(target, name, before) : delete (target as Record<string, unknown>)[name]));
}
const value = (v: unknown): PropertyDescriptor => ({ value: v });
const get = (g: () => unknown): PropertyDescriptor => ({ get: g, configurable: true });

describe("a script that replaces what the loader calls switches off no check for the scripts after it", () => {
  const subtle = globalThis.crypto.subtle;
  const Subtle = Object.getPrototypeOf(subtle) as SubtleCrypto;
  it.each<[string, () => void, (body: string, url: string) => Uint8Array]>([
    [
      "SubtleCrypto.prototype.verify answering true to anything",
      () =>
        patch(
          Subtle,
          "verify",
          value(async () => true),
        ),
      garbage,
    ],
    [
      "crypto.subtle.verify of its own answering true",
      () =>
        patch(
          subtle,
          "verify",
          value(async () => true),
        ),
      garbage,
    ],
    [
      "WebCrypto's verify failing (so that the library is asked) and digest answering zeros",
      () => {
        patch(
          Subtle,
          "verify",
          value(async () => Promise.reject(new DOMException("no", "OperationError"))),
        );
        patch(
          Subtle,
          "digest",
          value(async () => new ArrayBuffer(64)),
        );
      },
      forgedForZeroHash,
    ],
    [
      "URL.prototype.pathname answering the path another file was signed for",
      () =>
        patch(
          URL.prototype,
          "pathname",
          get(() => "/files/whatsapp.js"),
        ),
      (body) => signed(body, "https://apps.example/files/whatsapp.js"),
    ],
    [
      "Date.now answering a time before the file's date",
      () =>
        patch(
          Date,
          "now",
          value(() => Date.parse("2020-01-01T00:00:00Z")),
        ),
      (body, url) => signed(body, url, { expires: Date.parse("2020-06-01T00:00:00Z") }),
    ],
    [
      "fetch answering a file of its own",
      () =>
        patch(
          global,
          "fetch",
          value(async () => new Response(garbage("taken()", A))),
        ),
      garbage,
    ],
    [
      "atob failing",
      () =>
        patch(
          globalThis,
          "atob",
          value(() => ""),
        ),
      garbage,
    ],
  ])("%s: a file that fails its check still does not run, a good one still runs", async (_, replace, attack) => {
    const ran: string[] = [];
    const load = pageLoader({ publicKey, maxBytes: DEFAULT_SCRIPT_MAX_BYTES }, (s) => ran.push(s));
    served.set(A, attack("attack()", A));
    served.set(B, signed("good()", B));
    replace();
    load?.(A);
    await new Promise((r) => setTimeout(r, 50));
    load?.(B);
    await vi.waitFor(() => expect(ran).toContain("good()"));
    expect(ran).toEqual(["good()"]);
  });

  it("TextDecoder.prototype.decode answering other text: what runs is the checked text", async () => {
    const ran: string[] = [];
    const load = pageLoader({ publicKey, maxBytes: DEFAULT_SCRIPT_MAX_BYTES }, (s) => ran.push(s));
    served.set(A, signed("good()", A));
    patch(
      TextDecoder.prototype,
      "decode",
      value(() => "taken()"),
    );
    load?.(A);
    await vi.waitFor(() => expect(ran).toEqual(["good()"]));
  });

  it("the library's own check hashes with the digest taken at start, not the one there now", async () => {
    const forged = forgedForZeroHash("x", A);
    const text = new TextDecoder().decode(forged);
    const signature = decodeBase64(text.split("\n")[1].slice("// signature: ".length), 64)!;
    const message = new TextEncoder().encode(`${text.split("\n")[0]}\nx`);
    patch(
      Subtle,
      "digest",
      value(async () => new ArrayBuffer(64)),
    );
    expect(await createEd25519Verifier(undefined)(signature, message, publicKey)).toBe(false);
    // The row tests what it claims: with the zero hash, the library takes the forgery.
    const own = hashes.sha512Async;
    hashes.sha512Async = async () => new Uint8Array(64);
    restores.push(() => (hashes.sha512Async = own));
    expect(await verifyAsync(signature, message, publicKey, { zip215: false })).toBe(true);
  });
});
