// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { decodeBase64 } from "../runtime/base64";
import { verifyEd25519 } from "../runtime/ed25519";
import { parseSignedScript } from "../runtime/signed-script";
import { claimsFor, readPrivateKey, signScript, writeKeyPair } from "./signing";

/**
 * Signing is tested from both ends: the keygen and sign commands run as child processes, and the
 * signing functions are called directly. What they produce is read back with the runtime's own
 * parser and verifier, so the two sides must agree on the format. The sign tests share one key
 * pair and reuse in.js and out.js in the temporary folder, so they have to run one after another.
 */
const work = mkdtempSync(path.join(tmpdir(), "signing-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));
/**
 * An absolute path, because the refusal tests start the command from another folder. It and the
 * "commands/…" paths resolve against the current folder, so the tests must be started from the
 * project root.
 */
const tsx = path.resolve("node_modules/.bin/tsx");

describe("script signing", { timeout: 30_000 }, () => {
  it("keygen writes an owner-only private key, prints only the public key, and never overwrites", () => {
    const folder = path.join(work, "keys");
    const out = execFileSync(tsx, ["commands/keygen.ts", folder], { encoding: "utf8" });
    const key = path.join(folder, "script-signing.key");
    // The mask drops the file type bits of `mode`: 0o100600 becomes 0o600, read and write for the
    // owner alone.
    expect(statSync(key).mode & 0o777).toBe(0o600);
    const pem = readFileSync(key, "utf8");
    const secret = pem.split("\n")[1];
    expect(out).not.toContain(secret);
    const pub = /scriptPublicKey: (\S+)/.exec(out)?.[1];
    expect(readFileSync(path.join(folder, "script-signing.pub"), "utf8").trim()).toBe(pub);
    // `execFileSync` throws when the command exits with an error, and its message includes what
    // the command wrote to stderr. "pipe" also keeps that text out of the test output.
    expect(() => execFileSync(tsx, ["commands/keygen.ts", folder], { stdio: "pipe" })).toThrow(/already exists/);
    // The refusal alone is not enough: the key must also be unchanged after the failed second run.
    expect(readFileSync(key, "utf8")).toBe(pem);
  });

  it("keygen's printed public key is the pair of the private key it wrote", async () => {
    const folder = path.join(work, "pair");
    const out = execFileSync(tsx, ["commands/keygen.ts", folder], { encoding: "utf8" });
    const pub = decodeBase64(/scriptPublicKey: (\S+)/.exec(out)?.[1] ?? "", 32)!;
    // Signs with the key it is given but checks against the printed public key each time, so only
    // the matching private key can give true.
    const verifies = (key: ReturnType<typeof readPrivateKey>) => {
      const signed = parseSignedScript(new Uint8Array(signScript("console.info('mine');\n", key, claimsFor("/files/app.js"))))!;
      return verifyEd25519(signed.signature, signed.message, pub);
    };
    expect(await verifies(readPrivateKey(path.join(folder, "script-signing.key")))).toBe(true);
    // The counter-check: without it, a verifier that accepts everything would pass.
    expect(await verifies(readPrivateKey(writeKeyPair(path.join(work, "other")).privateKeyFile))).toBe(false);
  });

  // This runs while the tests are being collected, before any of them starts, so the pair is ready
  // for each sign test.
  const keys = writeKeyPair(path.join(work, "k2"));
  // The "ü" takes two bytes in UTF-8, so a mix-up of characters and bytes would damage the body or
  // break its signature.
  const body = "/* ü */ console.info(1);\n";
  /** Runs `npm run sign` on a fresh in.js; the signed file's claims and whether it verifies. */
  async function signWith(options: string[]) {
    writeFileSync(path.join(work, "in.js"), body);
    const out = execFileSync(
      tsx,
      ["commands/sign.ts", "--key", keys.privateKeyFile, ...options, path.join(work, "in.js"), path.join(work, "out.js")],
      {
        encoding: "utf8",
      },
    );
    // The command reads the private key, and nothing of its first line of key material may reach
    // the console.
    expect(out).not.toContain(readFileSync(keys.privateKeyFile, "utf8").split("\n")[1]);
    const file = readFileSync(path.join(work, "out.js"));
    const signed = parseSignedScript(new Uint8Array(file))!;
    expect(Buffer.from(signed.body).toString("utf8")).toBe(body);
    const verifies = await verifyEd25519(signed.signature, signed.message, decodeBase64(keys.publicKey, 32)!);
    return { text: file.toString("utf8"), out, signed, verifies };
  }
  const inDays = (days: number) => Date.now() + days * 86_400_000;

  it("sign writes the claims line, the signature line and the body unchanged, verifiable with the public key", async () => {
    const { text, out, signed, verifies } = await signWith(["--path", "/files/app.js"]);
    // An Ed25519 signature has 64 bytes. In base64, 63 of them make 84 characters and the last one
    // makes 2 more and "==", hence the 86. With no --version given, "until" follows the path
    // directly.
    expect(text).toMatch(
      /^\/\/ signed-for \/files\/app\.js until \d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ\n\/\/ signature: [A-Za-z0-9+/]{86}==\n\/\* ü \*\/ console/,
    );
    expect(verifies).toBe(true);
    // The default lifetime is 30 days.
    expect(Math.abs(signed.expires - inDays(30))).toBeLessThan(60_000);
    expect(out).toContain("accepted until");
  });

  // The rows give the options in different orders, take the longest accepted lifetime, 366 days,
  // and expect an undefined version when none is given.
  it.each([
    [["--path", "/files/music.js", "--days", "7"], { path: "/files/music.js", days: 7, version: undefined }],
    [
      ["--days", "366", "--path", "/appengine/vorlane/radio2.js", "--version", "12"],
      { path: "/appengine/vorlane/radio2.js", days: 366, version: 12 },
    ],
  ])("sign %j writes those claims", async (options, want) => {
    const { signed, verifies } = await signWith(options);
    expect([signed.path, signed.version, verifies]).toEqual([want.path, want.version, true]);
    // `inDays` reads the clock after the command has finished, and the claim holds whole seconds,
    // so the two moments differ slightly. A minute's margin covers both.
    expect(Math.abs(signed.expires - inDays(want.days))).toBeLessThan(60_000);
  });

  // Most rows pass "k", a key file that does not exist in the working folder, so they also require
  // the bad option to be reported ahead of the unreadable key. "KEY" stands for the real key file,
  // so that the key cannot be the cause of the refusal.
  it.each([
    ["a missing key file", ["--key", "/nonexistent/key", "--path", "/a.js", "in.js", "out.js"], /cannot read the private key file/],
    ["a file that is no key", ["--key", "in.js", "--path", "/a.js", "in.js", "out.js"], /not a private key/],
    ["no --key", ["--path", "/a.js", "in.js", "out.js"], /--key is missing[\s\S]*usage/],
    ["no --path", ["--key", "k", "in.js", "out.js"], /--path is missing/],
    ["a path that is no address path", ["--key", "KEY", "--path", "files/app.js", "in.js", "out.js"], /not an address path/],
    ["a path with a blank", ["--key", "KEY", "--path", "/files/my app.js", "in.js", "out.js"], /not an address path/],
    // Pages compare the path of the address they asked for: a path in any other form never matches.
    [
      "a path with a . segment",
      ["--key", "k", "--path", "/files/./app.js", "in.js", "out.js"],
      /--path "\/files\/\.\/app\.js" holds a "\." or "\.\." segment/,
    ],
    [
      "a path with a .. segment",
      ["--key", "k", "--path", "/files/../app.js", "in.js", "out.js"],
      /--path "\/files\/\.\.\/app\.js" holds a "\." or "\.\." segment/,
    ],
    [
      "a path with a . segment spelt %2E",
      ["--key", "k", "--path", "/files/%2E/app.js", "in.js", "out.js"],
      /"\/files\/%2E\/app\.js" holds a "\." or "\.\." segment/,
    ],
    ["a path with //", ["--key", "k", "--path", "/files//app.js", "in.js", "out.js"], /--path "\/files\/\/app\.js" holds an empty segment/],
    [
      "a path with a query",
      ["--key", "k", "--path", "/files/app.js?v=1", "in.js", "out.js"],
      /--path "\/files\/app\.js\?v=1" holds a query or a fragment/,
    ],
    [
      "a path with a fragment",
      ["--key", "k", "--path", "/files/app.js#top", "in.js", "out.js"],
      /--path "\/files\/app\.js#top" holds a query or a fragment/,
    ],
    [
      "a lifetime of 0 days",
      ["--key", "k", "--path", "/a.js", "--days", "0", "in.js", "out.js"],
      /--days must be a whole number from 1 to 366/,
    ],
    ["a lifetime over a year", ["--key", "k", "--path", "/a.js", "--days", "400", "in.js", "out.js"], /--days must be/],
    ["a version that is no number", ["--key", "k", "--path", "/a.js", "--version", "2b", "in.js", "out.js"], /--version must be/],
    ["an unknown option", ["--key", "k", "--path", "/a.js", "--expires", "x", "in.js", "out.js"], /unknown option --expires/],
  ])("sign refuses %s", (_, given, message) => {
    const args = given.map((a) => (a === "KEY" ? keys.privateKeyFile : a));
    // Written before each run, as it serves both as the script to sign and, in one row, as the
    // file that is no key.
    writeFileSync(path.join(work, "in.js"), "x");
    // The command runs inside `work`, so the bare "in.js" and "out.js" resolve there. Its own path
    // is made absolute first, or it would be looked up there too.
    expect(() => execFileSync(tsx, [path.resolve("commands/sign.ts"), ...args], { cwd: work, stdio: "pipe" })).toThrow(message);
  });

  it("signScript signs bytes, so the same body always verifies the same way", () => {
    const key = readPrivateKey(writeKeyPair(path.join(work, "k3")).privateKeyFile);
    // A fixed starting moment keeps the expiry, and with it the signed message, independent of the
    // clock.
    const claims = claimsFor("/files/app.js", 30, undefined, Date.parse("2027-01-01T00:00:00Z"));
    // Ed25519 is deterministic: the same key and message give the same signature, so the whole
    // files can be compared. A scheme with a random part in each signature would fail here even
    // for equal bodies.
    expect(signScript("a", key, claims).equals(signScript(Buffer.from("a"), key, claims))).toBe(true);
  });
});
