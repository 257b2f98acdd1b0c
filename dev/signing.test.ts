// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { decodeBase64 } from "../runtime/base64";
import { verifyEd25519 } from "../runtime/ed25519";
import { parseSignedScript } from "../runtime/signed-script";
import { readPrivateKey, signScript, writeKeyPair } from "./signing";

const work = mkdtempSync(path.join(tmpdir(), "signing-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const tsx = path.resolve("node_modules/.bin/tsx");

describe("script signing", () => {
  it("keygen writes an owner-only private key, prints only the public key, and never overwrites", () => {
    const folder = path.join(work, "keys");
    const out = execFileSync(tsx, ["commands/keygen.ts", folder], { encoding: "utf8" });
    const key = path.join(folder, "script-signing.key");
    expect(statSync(key).mode & 0o777).toBe(0o600);
    const pem = readFileSync(key, "utf8");
    const secret = pem.split("\n")[1];
    expect(out).not.toContain(secret);
    const pub = /scriptPublicKey: (\S+)/.exec(out)?.[1];
    expect(readFileSync(path.join(folder, "script-signing.pub"), "utf8").trim()).toBe(pub);
    expect(() => execFileSync(tsx, ["commands/keygen.ts", folder], { stdio: "pipe" })).toThrow(/already exists/);
    expect(readFileSync(key, "utf8")).toBe(pem);
  });

  it("keygen's printed public key is the pair of the private key it wrote", async () => {
    const folder = path.join(work, "pair");
    const out = execFileSync(tsx, ["commands/keygen.ts", folder], { encoding: "utf8" });
    const pub = decodeBase64(/scriptPublicKey: (\S+)/.exec(out)?.[1] ?? "", 32)!;
    const verifies = (key: ReturnType<typeof readPrivateKey>) => {
      const signed = parseSignedScript(new Uint8Array(signScript("console.info('mine');\n", key)))!;
      return verifyEd25519(signed.signature, signed.body, pub);
    };
    expect(await verifies(readPrivateKey(path.join(folder, "script-signing.key")))).toBe(true);
    expect(await verifies(readPrivateKey(writeKeyPair(path.join(work, "other")).privateKeyFile))).toBe(false);
  });

  it("sign writes the signature line and the body unchanged, verifiable with the public key", async () => {
    const keys = writeKeyPair(path.join(work, "k2"));
    const body = "/* ü */ console.info(1);\n";
    writeFileSync(path.join(work, "in.js"), body);
    const out = execFileSync(tsx, ["commands/sign.ts", "--key", keys.privateKeyFile, path.join(work, "in.js"), path.join(work, "out.js")], {
      encoding: "utf8",
    });
    expect(out).not.toContain(readFileSync(keys.privateKeyFile, "utf8").split("\n")[1]);
    const file = readFileSync(path.join(work, "out.js"));
    expect(file.toString("utf8")).toMatch(/^\/\/ signature: [A-Za-z0-9+/]{86}==\n\/\* ü \*\/ console/);
    const signed = parseSignedScript(new Uint8Array(file))!;
    expect(Buffer.from(signed.body).toString("utf8")).toBe(body);
    expect(await verifyEd25519(signed.signature, signed.body, decodeBase64(keys.publicKey, 32)!)).toBe(true);
  });

  it.each([
    ["a missing key file", ["--key", "/nonexistent/key", "in.js", "out.js"], /cannot read the private key file/],
    ["a file that is no key", ["--key", "in.js", "in.js", "out.js"], /not a private key/],
    ["no --key", ["in.js", "out.js"], /usage/],
  ])("sign refuses %s", (_, args, message) => {
    writeFileSync(path.join(work, "in.js"), "x");
    expect(() => execFileSync(tsx, [path.resolve("commands/sign.ts"), ...args], { cwd: work, stdio: "pipe" })).toThrow(message);
  });

  it("signScript signs bytes, so the same body always verifies the same way", () => {
    const key = readPrivateKey(writeKeyPair(path.join(work, "k3")).privateKeyFile);
    expect(signScript("a", key).equals(signScript(Buffer.from("a"), key))).toBe(true);
  });
});
