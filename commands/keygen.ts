/** `npm run keygen -- <folder>`: writes a new script-signing key pair and prints the public key. */
import path from "node:path";
import { writeKeyPair } from "../dev/signing";

const folder = process.argv[2];
if (!folder || process.argv.length > 3) {
  console.error("usage: npm run keygen -- <folder>");
  process.exit(2);
}
try {
  const keys = writeKeyPair(path.resolve(folder));
  console.log(`private key: ${keys.privateKeyFile} (readable by you only; keep it out of the repository)`);
  console.log(`public key:  ${keys.publicKeyFile}`);
  console.log(`scriptPublicKey: ${keys.publicKey}`);
} catch (e) {
  console.error(`keygen failed: ${(e as Error).message}`);
  process.exit(1);
}
