/**
 * `npm start`: the whole app on this machine. On first run it makes a dev signing key pair in
 * .dev/ (never committed); every run writes .dev/settings.json (the loopback addresses of the
 * settings file, the dev public key), builds dist/ with it, starts every stand-in server on the
 * ports of those addresses, the host simulator and the web host, and prints their addresses.
 * Ctrl-C stops everything it started.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { buildApp } from "../kernel/build-app";
import { BuildError } from "../kernel/errors";
import { repoRoot } from "../kernel/paths";
import { loadSettings, settingsPath } from "../kernel/settings";
import type { Settings } from "../kernel/settings-types";
import { startLocalHost, type LocalHost } from "../dev/local-host";
import { settingOf, type ServerName } from "../dev/servers/index";
import { PRIVATE_KEY_FILE, PUBLIC_KEY_FILE, readPrivateKey, writeKeyPair } from "../dev/signing";
import { serveFolder, type RunningServer } from "../dev/static-server";
import { PortInUseError } from "../dev/servers/http";
import { buildWebHost } from "../host/web/build";
import { HOST_PAGE } from "../host/web/files";
import { pages } from "../registry";

const devDir = path.join(repoRoot, ".dev");
const SIMULATOR_PORT = Number(process.env.SIMULATOR_PORT || 8100);
const WEB_HOST_PORT = Number(process.env.WEB_HOST_PORT || 8110);

function fail(message: string): never {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/** The port of a loopback address setting; the stand-ins can only serve this machine's addresses. */
function loopbackPort(value: string, setting: string, file: string): number {
  const url = new URL(value);
  if (!["127.0.0.1", "localhost", "[::1]"].includes(url.hostname)) {
    fail(`${file}: ${setting} is ${value}, not an address on this machine — point it at 127.0.0.1 to run the stand-in servers`);
  }
  return Number(url.port || (url.protocol === "https:" ? 443 : 80));
}

/**
 * The port of the archive stand-in, which serves the music player's tracks 2 and 3: every
 * address of playerTracks must point at it, on one loopback origin.
 */
function archivePort(settings: Settings, file: string): number {
  const addresses = settings.playerTracks.flatMap((t, i) => [
    [`playerTracks (track ${i + 2} path)`, t.path],
    [`playerTracks (track ${i + 2} image)`, t.image],
  ]);
  const [firstSetting, first] = addresses[0];
  const port = loopbackPort(first, firstSetting, file);
  for (const [setting, address] of addresses) {
    loopbackPort(address, setting, file);
    if (new URL(address).origin !== new URL(first).origin) {
      fail(
        `${file}: ${setting} is ${address}, but the archive stand-in serves every playerTracks address from ${new URL(first).origin} — point them all at one port`,
      );
    }
  }
  return port;
}

async function main(): Promise<void> {
  const file = settingsPath();
  const base = loadSettings(file);
  const ports = {} as Record<ServerName, number>;
  for (const [name, setting] of Object.entries(settingOf) as [ServerName, string][]) {
    if (name === "archive") continue;
    ports[name] = loopbackPort((base as unknown as Record<string, string>)[setting], setting, file);
  }
  ports.archive = archivePort(base, file);
  const streamPath = new URL(base.streamUrl).pathname;

  if (!existsSync(path.join(devDir, PRIVATE_KEY_FILE))) {
    writeKeyPair(devDir);
    console.log(`made a dev signing key pair in ${path.relative(process.cwd(), devDir) || devDir}/`);
  }
  const publicKey = readFileSync(path.join(devDir, PUBLIC_KEY_FILE), "utf8").trim();
  const signingKey = readPrivateKey(path.join(devDir, PRIVATE_KEY_FILE));

  let local: LocalHost | undefined;
  let webHost: RunningServer | undefined;
  const stop = async () => {
    await Promise.all([local?.close(), webHost?.close()]);
  };
  try {
    local = await startLocalHost({
      ports,
      signingKey,
      streamPath,
      settingsFile: file,
      distDir: path.join(repoRoot, "dist"),
      pages,
      simulatorPort: SIMULATOR_PORT,
      simulatorPortSetting: "SIMULATOR_PORT (default 8100)",
    });
    // The pages use the addresses exactly as the settings give them; only the key is ours.
    const settingsFile = path.join(devDir, "settings.json");
    writeFileSync(settingsFile, JSON.stringify({ ...base, scriptPublicKey: publicKey }, null, 2) + "\n");
    const started = Date.now();
    await buildApp({ outDir: path.join(repoRoot, "dist"), settingsFile, pages, report: (line) => console.log(line), finish: buildWebHost });
    // The web host is static files: any static server will do; this one compresses, as hosts do.
    webHost = await serveFolder(path.join(repoRoot, "dist"), WEB_HOST_PORT, { compress: true }).catch((e: NodeJS.ErrnoException) => {
      throw e.code === "EADDRINUSE" ? new PortInUseError(WEB_HOST_PORT, "WEB_HOST_PORT (default 8110)") : e;
    });
    local.origins.add(webHost.url).add(`http://localhost:${webHost.port}`);
    console.log(`built dist/ in ${Date.now() - started} ms; stand-in servers on ports ${Object.values(ports).join(", ")}`);
  } catch (e) {
    await stop();
    fail(e instanceof BuildError ? `build failed: ${e.message}` : (e as Error).message);
  }
  console.log(`\nOpen ${local!.simulator.url}/ — the host simulator showing the app`);
  console.log(`  or ${webHost!.url}/${HOST_PAGE}.html — the web host, the app as a phone's browser runs it (Ctrl-C stops everything)`);
  const quit = () => void stop().then(() => process.exit(0));
  process.once("SIGINT", quit);
  process.once("SIGTERM", quit);
}

void main();
