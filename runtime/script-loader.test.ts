import { generateKeyPairSync } from "node:crypto";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { sign } from "node:crypto";
import { claimsFor, rawPublicKey, signScript } from "../dev/signing";
import type { ScriptClaims } from "./signed-script";
import { decodeBase64 } from "./base64";
import { verifyEd25519 } from "./ed25519";
import { createScriptLoader, type FetchedFile, type ScriptLoaderParts } from "./script-loader";
import { DEFAULT_SCRIPT_MAX_BYTES } from "../kernel/settings-types";

const keyPair = () => {
  const { privateKey } = generateKeyPairSync("ed25519");
  return { privateKey, publicKey: decodeBase64(rawPublicKey(privateKey), 32)! };
};
const ours = keyPair();
const theirs = keyPair();

const A = "https://apps.example/files/app.js";
const A_PATH = "/files/app.js";
const NOW = Date.parse("2027-03-01T12:00:00Z");
/** `body` signed for `claims` (by default: the app script's path, a month from NOW). */
const signed = (body: string, key = ours.privateKey, claims: Partial<ScriptClaims> = {}) =>
  new Uint8Array(signScript(body, key, { ...claimsFor(A_PATH, 30, undefined, NOW), ...claims }));
const text = (s: string) => new TextEncoder().encode(s);

/** How an answer's body comes: in pieces of `chunk` bytes, with or without its length declared, and after the file, more for ever. */
interface Delivery {
  chunk?: number;
  declared?: boolean;
  endless?: boolean;
}
/** An answer with `file` as its body; `taken` counts the bytes the loader read, `cancelled` whether it stopped the transfer. */
type Answer = FetchedFile & { taken: number; cancelled: boolean };
function answer(file: Uint8Array, status = 200, url = "", { chunk = 65_536, declared = true, endless = false }: Delivery = {}): Answer {
  let at = 0;
  const filler = new Uint8Array(chunk).fill(0x2f);
  const a: Answer = {
    ok: status >= 200 && status < 300,
    url,
    length: declared && !endless ? file.length : undefined,
    taken: 0,
    cancelled: false,
    read: async () => {
      if (a.cancelled) return { done: true };
      const value = at < file.length ? file.slice(at, at + chunk) : endless ? filler : undefined;
      if (!value) return { done: true };
      at += value.length;
      a.taken += value.length;
      return { done: false, value };
    },
    cancel: () => {
      a.cancelled = true;
    },
  };
  return a;
}

/** A loader whose server answers from `files` by address; `ran` lists what ran. */
function setup(files: Record<string, FetchedFile | (() => FetchedFile) | Error>, overrides: Partial<ScriptLoaderParts> = {}) {
  const ran: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    const f = files[url];
    if (!f || f instanceof Error) throw f ?? new TypeError("Failed to fetch");
    return typeof f === "function" ? f() : f;
  });
  const load = createScriptLoader({
    fetch,
    verify: verifyEd25519,
    run: (s) => ran.push(s),
    publicKey: ours.publicKey,
    maxBytes: DEFAULT_SCRIPT_MAX_BYTES,
    now: () => NOW,
    ...overrides,
  });
  return { load, ran, fetch };
}

/**
 * A dropped script leaves no event to wait for, so tests allow a fixed 30 ms; the checks have to
 * finish within it for an empty list to mean anything.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
// The first check builds the curve tables; do it before any timing-based wait.
beforeAll(async () => {
  const { load, ran } = setup({ [A]: answer(signed("warm-up")) });
  load(A);
  await vi.waitFor(() => expect(ran).toEqual(["warm-up"]));
});

describe("running a fetched script", () => {
  it("runs a signed script once, after the calling code finished, with its body as text", async () => {
    const body = 'document.title = "ran";\n// ünïcode stays as it was\n';
    const { load, ran, fetch } = setup({ [A]: answer(signed(body)) });
    expect(load(A)).toBeUndefined();
    expect(ran).toEqual([]);
    await settle();
    expect(ran).toEqual([body]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("fetches anew every time and never from a cache", async () => {
    const { load, ran, fetch } = setup({ [A]: () => answer(signed("1")) });
    load(A);
    load(A);
    await settle();
    expect(ran).toEqual(["1", "1"]);
    expect(fetch.mock.calls).toEqual([
      [A, { cache: "no-store" }],
      [A, { cache: "no-store" }],
    ]);
  });

  const good = signed("x()");
  // Decoded so the rows below can edit the header as text. The inner `indexOf` finds the end of
  // the first line, the outer one the end of the second, and the last `+ 1` keeps that newline, so
  // `line + "x()"` spells the good file again.
  const goodText = new TextDecoder().decode(good);
  // The two signed lines, with their newlines.
  const line = goodText.slice(0, goodText.indexOf("\n", goodText.indexOf("\n") + 1) + 1);
  // The 404 and 500 rows serve `good` unchanged, so only the status can refuse them; the tampered
  // row keeps both header lines and adds bytes the signature does not cover.
  it.each([
    ["a tampered body", answer(new Uint8Array([...good, ...text(";steal()")]))],
    ["a key other than ours", answer(signed("x()", theirs.privateKey))],
    ["no signature line", answer(text("x()"))],
    ["an empty file", answer(new Uint8Array())],
    ["a signature line with no body after it and no newline", answer(text(line.trimEnd()))],
    ["a garbled signature", answer(text(line.replace(/[A-Z]/, "*") + "x()"))],
    ["a signature of the wrong length", answer(text(line.replace(/signature: .*/, "signature: AAAA") + "x()"))],
    ["a different first-line spelling", answer(text(line.replace("// signature: ", "//signature: ") + "x()"))],
    ["a Windows line ending after the first line", answer(text(line.replace("\n", "\r\n") + "x()"))],
    ["a Windows line ending after the signature", answer(text(line.replace(/\n$/, "\r\n") + "x()"))],
    ["the two lines swapped", answer(text(line.split("\n").slice(0, 2).reverse().join("\n") + "\nx()"))],
    ["a 404 answer", answer(good, 404)],
    ["a 500 answer", answer(good, 500)],
    ["a network error", new TypeError("Failed to fetch")],
  ])("drops %s: nothing runs, nothing thrown", async (_, file) => {
    const { load, ran } = setup({ [A]: file });
    expect(() => load(A)).not.toThrow();
    await settle();
    expect(ran).toEqual([]);
  });

  it("drops a signed body that is not UTF-8 text", async () => {
    // 0xff occurs in no UTF-8 text. The cast passes raw bytes where a string is expected, since
    // encoding a string would yield valid UTF-8 and miss the case.
    const { load, ran } = setup({ [A]: answer(signed(new Uint8Array([0x61, 0xff, 0x62]) as unknown as string)) });
    load(A);
    await settle();
    expect(ran).toEqual([]);
  });

  // Against the file: base, "/files/app.js" and "not an address" both resolve to file: addresses,
  // which are neither https nor loopback http. The `.example` hosts only begin like loopback
  // names, so a prefix match would let them through.
  it.each([
    ["http://apps.example/files/app.js", false],
    ["http://127.0.0.1:8101/files/app.js", true],
    ["http://localhost:8101/files/app.js", true],
    ["http://[::1]:8101/files/app.js", true],
    ["http://127.200.3.4/app.js", true],
    ["http://127.0.0.1.example/app.js", false],
    ["http://localhost.example/app.js", false],
    ["ftp://127.0.0.1/app.js", false],
    ["/files/app.js", false], // relative to a file: page
    ["not an address", false],
  ])("from %s runs: %s (never even fetched when refused)", async (url, runs) => {
    // Signs each file for the path it is served from, so the address alone decides. The two texts
    // `new URL` cannot parse without a base get "/", which does not matter because they are
    // refused before fetching.
    const path = url.startsWith("/") || !url.includes("/") ? "/" : new URL(url).pathname;
    const { load, ran, fetch } = setup(
      { [url]: answer(signed("ok", ours.privateKey, { path })) },
      { base: "file:///android_asset/index.html" },
    );
    load(url);
    await settle();
    expect(ran).toEqual(runs ? ["ok"] : []);
    expect(fetch).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it("drops a script that a redirect brought from a plain http address elsewhere", async () => {
    // The requested address is https and the file is signed for its path; only `url`, the final
    // address after redirects, is plain http, so the loader has to check that one as well.
    const { load, ran } = setup({ [A]: answer(signed("ok"), 200, "http://elsewhere.example/app.js") });
    load(A);
    await settle();
    expect(ran).toEqual([]);
  });

  it("runs nothing when no valid key is configured", async () => {
    const { load, ran, fetch } = setup({ [A]: answer(signed("ok")) }, { publicKey: undefined });
    load(A);
    await settle();
    expect(ran).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("runs scripts in the order their files arrived, not the order they were asked for", async () => {
    const slow = "https://apps.example/slow.js";
    const fast = "https://apps.example/fast.js";
    const ran: string[] = [];
    const delays: Record<string, number> = { [slow]: 30, [fast]: 5 };
    const load = createScriptLoader({
      fetch: (url) =>
        new Promise((r) => setTimeout(() => r(answer(signed(url, ours.privateKey, { path: new URL(url).pathname }))), delays[url])),
      verify: verifyEd25519,
      run: (s) => ran.push(s),
      publicKey: ours.publicKey,
      maxBytes: DEFAULT_SCRIPT_MAX_BYTES,
    });
    load(slow);
    load(fast);
    await new Promise((r) => setTimeout(r, 80));
    expect(ran).toEqual([fast, slow]);
  });

  it("a slow check of the first arrival holds back the second; a script that throws stops nothing", async () => {
    const first = "https://apps.example/1.js";
    const second = "https://apps.example/2.js";
    const ran: string[] = [];
    let arrivals = 0;
    const load = createScriptLoader({
      fetch: async (url) => answer(signed(url, ours.privateKey, { path: new URL(url).pathname })),
      // The first file's check takes longer than the second's.
      verify: (s, b, k) => new Promise((r) => setTimeout(() => r(verifyEd25519(s, b, k)), arrivals++ === 0 ? 30 : 0)),
      run: (s) => {
        ran.push(s);
        if (s === first) throw new Error("script fault");
      },
      publicKey: ours.publicKey,
      maxBytes: DEFAULT_SCRIPT_MAX_BYTES,
    });
    load(first);
    load(second);
    await new Promise((r) => setTimeout(r, 80));
    expect(ran).toEqual([first, second]);
  });
});

describe("what a signature is bound to", () => {
  const DAY = 86_400_000;
  /** The older form: one line with the signature of the body alone. */
  const oldForm = (body: string) => text(`// signature: ${sign(null, Buffer.from(body), ours.privateKey).toString("base64")}\n${body}`);
  it.each<[string, string, Uint8Array, boolean]>([
    ["its own path", A, signed("x"), true],
    ["its own path with a query (the query is not part of the path)", `${A}?v=1767000000000`, signed("x"), true],
    ["another script's path", A, signed("x", ours.privateKey, { path: "/files/whatsapp.js" }), false],
    ["the same file name in another folder", A, signed("x", ours.privateKey, { path: "/appengine/vorlane/app.js" }), false],
    ["a path spelt with a trailing slash", A, signed("x", ours.privateKey, { path: "/files/app.js/" }), false],
    ["a date one second ahead", A, signed("x", ours.privateKey, { expires: NOW + 1000 }), true],
    ["a date that is now", A, signed("x", ours.privateKey, { expires: NOW }), false],
    ["a date a year past", A, signed("x", ours.privateKey, { expires: NOW - 365 * DAY }), false],
    // A signer's longest lifetime is 366 days: a date further ahead would keep a file good for years.
    ["a date 366 days ahead", A, signed("x", ours.privateKey, { expires: NOW + 366 * DAY }), true],
    ["a date 366 days and a second ahead", A, signed("x", ours.privateKey, { expires: NOW + 366 * DAY + 1000 }), false],
    ["the date 2757-01-01", A, signed("x", ours.privateKey, { expires: Date.parse("2757-01-01T00:00:00Z") }), false],
    ["the date 9999-12-31", A, signed("x", ours.privateKey, { expires: Date.parse("9999-12-31T00:00:00Z") }), false],
    ["a version", A, signed("x", ours.privateKey, { version: 7 }), true],
    ["the old form, a signature over the body alone", A, oldForm("x"), false],
  ])("a file signed for %s runs: %s", async (_, url, file, runs) => {
    const { load, ran } = setup({ [url]: answer(file) });
    load(url);
    await settle();
    expect(ran).toEqual(runs ? ["x"] : []);
  });

  it.each([
    ["the path", (l: string) => l.replace("/files/app.js", "/files/whatsapp.js")],
    ["the date", (l: string) => l.replace(/until \S+/, "until 2099-01-01T00:00:00Z")],
    ["the version", (l: string) => l.replace("version 1", "version 9")],
    ["a version added", (l: string) => l.replace(" version 1", "")],
  ])("a first line whose %s was changed after signing fails the check", async (_, edit) => {
    // Signed with version 1 so the version rows find text to change. Only the first line is
    // edited; signature and body are put back untouched. The 2099 date is still ahead, so expiry
    // cannot be what refuses it.
    const file = new TextDecoder().decode(signed("x", ours.privateKey, { version: 1 }));
    const { load, ran } = setup({ [A]: answer(text(edit(file.slice(0, file.indexOf("\n"))) + file.slice(file.indexOf("\n")))) });
    load(A);
    await settle();
    expect(ran).toEqual([]);
  });

  it.each([
    ["a date that does not exist", "until 2027-02-30T00:00:00Z"],
    ["a date with milliseconds", "until 2027-04-01T00:00:00.000Z"],
    ["a date in another zone", "until 2027-04-01T00:00:00+01:00"],
    ["a version with a leading zero", "until 2027-04-01T00:00:00Z version 01"],
    ["two spaces", "until  2027-04-01T00:00:00Z"],
  ])("a first line with %s is refused even when signed as it stands", async (_, tail) => {
    const header = `// signed-for /files/app.js ${tail}\n`;
    // The signature covers the first line with its newline followed directly by the body, leaving
    // out the signature line between them. It therefore matches, and the refusal must come from
    // the strict form of the first line. Ed25519 takes no separate digest, hence the `null`.
    const signature = sign(null, Buffer.from(`${header}x`), ours.privateKey).toString("base64");
    const { load, ran } = setup({ [A]: answer(text(`${header}// signature: ${signature}\nx`)) });
    load(A);
    await settle();
    expect(ran).toEqual([]);
  });

  it("once a version of a path ran, an older version of that path is refused, the same or a newer one runs", async () => {
    const v = (n: number | undefined) => answer(signed(`v${n}`, ours.privateKey, { version: n }));
    const files = [v(2), v(1), v(2), v(undefined), v(3)];
    let i = 0;
    const ran: string[] = [];
    const load = createScriptLoader({
      fetch: async () => files[i++],
      verify: verifyEd25519,
      run: (s) => ran.push(s),
      publicKey: ours.publicKey,
      maxBytes: DEFAULT_SCRIPT_MAX_BYTES,
      now: () => NOW,
    });
    for (const _ of files) {
      load(A);
      await settle();
    }
    expect(ran).toEqual(["v2", "v2", "v3"]);
  });
});

describe("how much of an answer is read", () => {
  const DAY = 86_400_000;
  const MAX = DEFAULT_SCRIPT_MAX_BYTES;
  const CHUNK = 65_536;
  const small = signed("x");
  // A signed body of 40 MB: signed by our key, for this path, in date, and too large to take.
  const huge = signed("/".repeat(40 * 1024 * 1024));
  it.each<[string, Uint8Array, Delivery, number, boolean, number, boolean]>([
    // case, file, delivery, largest file taken, runs, at most so many bytes read, transfer stopped
    ["a file of exactly the largest size", small, {}, small.length, true, small.length, false],
    [
      "a file of exactly the largest size, in pieces of 7 bytes",
      small,
      { chunk: 7, declared: false },
      small.length,
      true,
      small.length,
      false,
    ],
    ["a file one byte larger, its length declared: unread", small, {}, small.length - 1, false, 0, true],
    [
      "a file one byte larger, its length not declared",
      small,
      { chunk: 16, declared: false },
      small.length - 1,
      false,
      small.length + 15,
      true,
    ],
    ["a signed 40 MB body, its length declared: unread", huge, {}, MAX, false, 0, true],
    ["a signed 40 MB body, its length not declared: read to the bound", huge, { declared: false }, MAX, false, MAX + CHUNK, true],
    ["a signed start and an endless body", small, { endless: true }, MAX, false, MAX + CHUNK, true],
    ["an endless answer whose first line is not ours", text("<!doctype html>\n"), { endless: true }, MAX, false, CHUNK, true],
    ["an endless answer with no line end", text("//"), { endless: true, chunk: 100 }, MAX, false, 400 + 100, true],
    [
      "an endless answer signed for another path",
      signed("x", ours.privateKey, { path: "/files/whatsapp.js" }),
      { endless: true },
      MAX,
      false,
      CHUNK,
      true,
    ],
    [
      "an endless answer whose date has passed",
      signed("x", ours.privateKey, { expires: NOW - 1000 }),
      { endless: true },
      MAX,
      false,
      CHUNK,
      true,
    ],
    [
      "an endless answer dated more than 366 days ahead",
      signed("x", ours.privateKey, { expires: NOW + 367 * DAY }),
      { endless: true },
      MAX,
      false,
      CHUNK,
      true,
    ],
  ])("%s", async (_, file, delivery, maxBytes, runs, readAtMost, stopped) => {
    const served = answer(file, 200, "", delivery);
    const { load, ran } = setup({ [A]: served }, { maxBytes });
    load(A);
    await vi.waitFor(() => expect(runs ? ran.length : Number(served.cancelled || served.taken >= file.length)).toBe(1));
    await settle();
    expect(ran).toEqual(runs ? ["x"] : []);
    expect(served.taken).toBeLessThanOrEqual(readAtMost);
    expect(served.cancelled).toBe(stopped);
  });
});
