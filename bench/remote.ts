/**
 * Bench case "remote scripts": the signature check of a 20 KB signed script body in Chromium,
 * on each path of runtime/ed25519.ts — WebCrypto's Ed25519 (with our strict checks in front)
 * and the pure-JS library.
 * - First check: the page's very first, in a fresh browser context each time; it carries the
 *   one-off costs (the library's tables, WebCrypto's key import).
 * - Later checks: the checks after it on the same page.
 * - Refused check: the same body changed by one byte, after those (a refusal can cost more than
 *   an acceptance on the WebCrypto path: see createEd25519Verifier).
 * Times are from the call to the answer. On the WebCrypto path part of that time is spent off
 * the main thread, so it bounds the main thread's share from above.
 * - Size: the verifier bundled and minified as the app bundles it, raw and gzip, beside the
 *   library's verify alone.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { bundleText } from "../kernel/bundle";
import { rawPublicKey } from "../dev/signing";
import { bundleScript } from "./page-timing";
import type { VerifyTimings } from "./remote-page";
import { kb, ms, summary, type BenchCase, type BenchRow } from "./types";

const BODY_BYTES = 20 * 1024;
const PAGES = 9;
const CHECKS_PER_PAGE = 21;

const gzip = (data: Uint8Array): number => gzipSync(data, { level: 9 }).length;

/** About `size` bytes of sample script text (our own filler, not real content). */
function sampleBody(size: number): Buffer {
  const lines: string[] = [];
  for (let i = 0, n = 0; n < size; i++) {
    const line = `window.benchSample${i} = "sample line ${i} of a signed bench script";\n`;
    lines.push(line);
    n += line.length;
  }
  return Buffer.from(lines.join("").slice(0, size), "utf8");
}

/** Minified size of a bundle of `contents` (resolved from the repository root), as the app bundles it. */
function bundledSize(contents: string): Promise<Uint8Array> {
  return bundleText(contents, "bench/size.ts");
}

export const remoteBench: BenchCase = {
  name: "remote scripts",
  async run(ctx): Promise<BenchRow[]> {
    await bundleScript("bench/remote-page.ts", path.join(ctx.scratchDir, "remote-page.js"));
    await writeFile(
      path.join(ctx.scratchDir, "remote.html"),
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bench</title></head><body><script src="remote-page.js"></script></body></html>',
    );

    const { privateKey } = generateKeyPairSync("ed25519");
    const body = sampleBody(BODY_BYTES);
    const args = [sign(null, body, privateKey).toString("base64"), body.toString("base64"), rawPublicKey(privateKey)] as const;

    const rows: BenchRow[] = [];
    for (const [label, which] of [
      ["WebCrypto", "webcrypto"],
      ["library", "library"],
    ] as const) {
      const first: number[] = [];
      const later: number[] = [];
      const refused: number[] = [];
      let allValid = true;
      let webCryptoAnswers = 0;
      for (let i = 0; i < PAGES; i++) {
        const context = await ctx.browser.newContext();
        try {
          const page = await context.newPage();
          await page.goto(`${ctx.baseUrl}/bench/remote.html`);
          const t = await page.evaluate(
            ([w, s, b, k, n]) =>
              (window as unknown as { benchVerify: (...a: unknown[]) => Promise<VerifyTimings> }).benchVerify(w, s, b, k, n),
            [which, ...args, CHECKS_PER_PAGE] as const,
          );
          first.push(t.checks[0]);
          later.push(...t.checks.slice(1));
          refused.push(t.refused);
          allValid &&= t.allValid && t.refusedInvalid;
          webCryptoAnswers += t.webCryptoAnswers;
        } finally {
          await context.close();
        }
      }
      const f = summary(first);
      const l = summary(later);
      const x = summary(refused);
      rows.push(
        ms(
          `${label}: first check, median (${PAGES} fresh pages, ${kb(BODY_BYTES).toFixed(0)} KB body; p95 ${f.p95.toFixed(2)} ms)`,
          f.median,
          { detail: { p95: f.p95 } },
        ),
        ms(`${label}: later checks, median (${later.length} checks; p95 ${l.p95.toFixed(2)} ms)`, l.median, { detail: { p95: l.p95 } }),
        ms(`${label}: refused check (body changed by one byte), median (p95 ${x.p95.toFixed(2)} ms)`, x.median, { detail: { p95: x.p95 } }),
        { metric: `${label}: every answer right`, value: allValid ? "yes" : "NO", unit: "text" },
        { metric: `${label}: answers from WebCrypto, of ${PAGES * (CHECKS_PER_PAGE + 1)}`, value: webCryptoAnswers, unit: "count" },
      );
    }

    const verifier = await bundledSize('import { verifyEd25519 } from "./runtime/ed25519"; (window as any).v = verifyEd25519;');
    const library = await bundledSize('import { verifyAsync } from "@noble/ed25519"; (window as any).v = verifyAsync;');
    rows.push(
      {
        metric: "verifier bundle (runtime/ed25519.ts), gzip, against the library's verify alone",
        value: kb(gzip(verifier)),
        unit: "KB",
        baseline: kb(gzip(library)),
        detail: { rawKB: kb(verifier.length), libraryRawKB: kb(library.length) },
      },
      {
        metric: "verifier bundle, raw, against the library's verify alone",
        value: kb(verifier.length),
        unit: "KB",
        baseline: kb(library.length),
      },
    );
    return rows;
  },
};
