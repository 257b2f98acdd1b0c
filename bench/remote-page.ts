/**
 * Script of the generated bench page for "remote scripts" (bundled by bench/remote.ts,
 * never shipped): times signature checks of one signed body on the path asked for.
 */
import { createEd25519Verifier } from "../runtime/ed25519";

export interface VerifyTimings {
  /** Milliseconds of each check, the page's very first one first. */
  checks: number[];
  /** Whether every check said "valid". */
  allValid: boolean;
  /** How many answers came from WebCrypto's verify. */
  webCryptoAnswers: number;
  /** Milliseconds of one check of the body changed by one byte, after the others. */
  refused: number;
  /** Whether that check said "invalid". */
  refusedInvalid: boolean;
}

const bytes = (base64: string): Uint8Array => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

async function benchVerify(
  path: "webcrypto" | "library",
  signature: string,
  body: string,
  key: string,
  checks: number,
): Promise<VerifyTimings> {
  const native = crypto.subtle;
  let webCryptoAnswers = 0;
  // Counts the answers, so a silent fall-back to the library shows in the table.
  const counting = {
    importKey: native.importKey.bind(native),
    verify: async (...args: Parameters<SubtleCrypto["verify"]>) => {
      const valid = await native.verify(...args);
      webCryptoAnswers++;
      return valid;
    },
  } as unknown as SubtleCrypto;
  const verify = createEd25519Verifier(path === "webcrypto" ? counting : undefined);
  const [s, m, k] = [bytes(signature), bytes(body), bytes(key)];
  const times: number[] = [];
  let allValid = true;
  for (let i = 0; i < checks; i++) {
    const start = performance.now();
    const valid = await verify(s, m, k);
    times.push(performance.now() - start);
    allValid &&= valid;
  }
  const changed = m.slice();
  changed[0] ^= 1;
  const start = performance.now();
  const refusedInvalid = !(await verify(s, changed, k));
  const refused = performance.now() - start;
  return { checks: times, allValid, webCryptoAnswers, refused, refusedInvalid };
}

(window as unknown as { benchVerify: typeof benchVerify }).benchVerify = benchVerify;
