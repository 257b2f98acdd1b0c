import { generateKeyPairSync } from "node:crypto";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { rawPublicKey, signScript } from "../dev/signing";
import { decodeBase64 } from "./base64";
import { verifyEd25519 } from "./ed25519";
import { createScriptLoader, type FetchedFile, type ScriptLoaderParts } from "./script-loader";

const keyPair = () => {
  const { privateKey } = generateKeyPairSync("ed25519");
  return { privateKey, publicKey: decodeBase64(rawPublicKey(privateKey), 32)! };
};
const ours = keyPair();
const theirs = keyPair();

const signed = (body: string, key = ours.privateKey) => new Uint8Array(signScript(body, key));
const text = (s: string) => new TextEncoder().encode(s);
const answer = (file: Uint8Array, status = 200, url = ""): FetchedFile => ({
  ok: status >= 200 && status < 300,
  url,
  arrayBuffer: async () => file.slice().buffer,
});

/** A loader whose server answers from `files` by address; `ran` lists what ran. */
function setup(files: Record<string, FetchedFile | Error>, overrides: Partial<ScriptLoaderParts> = {}) {
  const ran: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    const f = files[url];
    if (!f || f instanceof Error) throw f ?? new TypeError("Failed to fetch");
    return f;
  });
  const load = createScriptLoader({ fetch, verify: verifyEd25519, run: (s) => ran.push(s), publicKey: ours.publicKey, ...overrides });
  return { load, ran, fetch };
}

const A = "https://apps.example/files/app.js";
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
    const { load, ran, fetch } = setup({ [A]: answer(signed("1")) });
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
  const line = new TextDecoder().decode(good.slice(0, good.indexOf(10) + 1));
  it.each([
    ["a tampered body", answer(new Uint8Array([...good, ...text(";steal()")]))],
    ["a key other than ours", answer(signed("x()", theirs.privateKey))],
    ["no signature line", answer(text("x()"))],
    ["an empty file", answer(new Uint8Array())],
    ["a signature line with no body after it and no newline", answer(text(line.trimEnd()))],
    ["a garbled signature", answer(text(line.replace(/[A-Z]/, "*") + "x()"))],
    ["a signature of the wrong length", answer(text("// signature: AAAA\nx()"))],
    ["a different first-line spelling", answer(text(line.replace("// signature: ", "//signature: ") + "x()"))],
    ["a Windows line ending after the signature", answer(text(line.replace("\n", "\r\n") + "x()"))],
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
    const { load, ran } = setup({ [A]: answer(signed(new Uint8Array([0x61, 0xff, 0x62]) as unknown as string)) });
    load(A);
    await settle();
    expect(ran).toEqual([]);
  });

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
    const { load, ran, fetch } = setup({ [url]: answer(signed("ok")) }, { base: "file:///android_asset/index.html" });
    load(url);
    await settle();
    expect(ran).toEqual(runs ? ["ok"] : []);
    expect(fetch).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  it("drops a script that a redirect brought from a plain http address elsewhere", async () => {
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
      fetch: (url) => new Promise((r) => setTimeout(() => r(answer(signed(url))), delays[url])),
      verify: verifyEd25519,
      run: (s) => ran.push(s),
      publicKey: ours.publicKey,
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
      fetch: async (url) => answer(signed(url)),
      // The first file's check takes longer than the second's.
      verify: (s, b, k) => new Promise((r) => setTimeout(() => r(verifyEd25519(s, b, k)), arrivals++ === 0 ? 30 : 0)),
      run: (s) => {
        ran.push(s);
        if (s === first) throw new Error("script fault");
      },
      publicKey: ours.publicKey,
    });
    load(first);
    load(second);
    await new Promise((r) => setTimeout(r, 80));
    expect(ran).toEqual([first, second]);
  });
});
