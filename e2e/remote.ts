/**
 * Choosing what the stand-in servers send, for browser tests. `serveRemote` puts a file in the
 * override folder (see global-setup.ts) and gives back the function that takes it away again;
 * while one test file holds a path, another that wants the same path waits for it.
 */
import { sign } from "node:crypto";
import { mkdir, rm, rmdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { inject } from "vitest";
import { claimsFor, readPrivateKey, signScript } from "../dev/signing";
import type { ScriptClaims } from "../runtime/signed-script";

export type RemoteServer = "appHosting" | "media";

/**
 * `body` as a script signed with the key the test build trusts, for the address path `forPath`
 * and accepted for the default lifetime unless `claims` say otherwise.
 */
export function signedWithTestKey(body: string, forPath: string, claims: Partial<ScriptClaims> = {}): Buffer {
  return signScript(body, readPrivateKey(inject("privateKeyFile")), { ...claimsFor(forPath), ...claims });
}

/** `body` in the older form, which pages refuse: one line with the signature of the body alone, then the body. */
export function oldFormWithTestKey(body: string): Buffer {
  const bytes = Buffer.from(body, "utf8");
  const signature = sign(null, bytes, readPrivateKey(inject("privateKeyFile"))).toString("base64");
  return Buffer.concat([Buffer.from(`// signature: ${signature}\n`), bytes]);
}

/** Makes `server` answer `pathname` (e.g. "/files/app.js") with `content`, byte for byte. */
export async function serveRemote(server: RemoteServer, pathname: string, content: string | Uint8Array): Promise<() => Promise<void>> {
  const root = inject("remoteOverrideDir");
  const lock = path.join(root, ".locks", `${server}${pathname}`.replace(/[^A-Za-z0-9.-]/g, "_"));
  await mkdir(path.dirname(lock), { recursive: true });
  for (let waited = 0; ; waited += 50) {
    try {
      await mkdir(lock);
      break;
    } catch {
      if (waited > 25_000) throw new Error(`${server}${pathname} stayed overridden by another test for 25 s`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const file = path.join(root, server, pathname);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, content);
  return async () => {
    await rm(file, { force: true });
    await rmdir(lock);
  };
}
