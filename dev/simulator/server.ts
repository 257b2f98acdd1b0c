/**
 * The host simulator's server: the simulator page at "/", and dist/ under "/app/", with the
 * bridge bootstrap put into every HTML page (see bridge.ts). Being one origin, the simulator
 * page can reach into every frame, and every frame can reach the simulator's host string.
 */
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { bundleEntry } from "../../kernel/bundle";
import type { PageDef } from "../../kernel/page-types";
import { hostPagesConfig } from "../../host/web/build";
import { contentTypes, listen, staticFiles, type RunningServer } from "../static-server";
import { PortInUseError } from "../servers/http";
import { BRIDGE_PATH, BRIDGE_SCRIPT, injectBridge } from "./bridge";
import type { SimulatorConfig } from "./config";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface SimulatorOptions {
  distDir: string;
  port?: number;
  /** Where the port was chosen, for the message when it is taken. */
  portSetting?: string;
  /** The pages of that build, the home shell first. */
  pages: readonly PageDef[];
  /** Addresses the simulator shows media from. */
  thumbnailHostUrl: string;
  mediaServerUrl: string;
}

export async function startSimulator(options: SimulatorOptions): Promise<RunningServer> {
  const js = await bundleEntry("dev/simulator/simulator.ts", "fix the simulator's script", { minify: false });
  const page = await readFile(path.join(here, "simulator.html"));
  const config: SimulatorConfig = {
    ...hostPagesConfig(options.pages, options.mediaServerUrl),
    thumbnailHostUrl: options.thumbnailHostUrl,
  };
  const dist = path.resolve(options.distDir);
  const app = staticFiles(dist, { transformHtml: injectBridge });

  const server = createServer(async (req, res) => {
    const send = (status: number, type: string, body: string | Uint8Array) => {
      res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
      res.end(body);
    };
    try {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      if (url.pathname === "/") return send(200, contentTypes[".html"], page);
      if (url.pathname === "/simulator.js") return send(200, contentTypes[".js"], js);
      if (url.pathname === BRIDGE_PATH) return send(200, contentTypes[".js"], BRIDGE_SCRIPT);
      if (url.pathname === "/simulator/config.json") {
        return send(200, contentTypes[".json"], JSON.stringify(config));
      }
      if (!url.pathname.startsWith("/app/")) return send(404, "text/plain", "not found");
      return await app(decodeURIComponent(url.pathname.slice(4)), res);
    } catch {
      return send(404, "text/plain", "not found");
    }
  });
  try {
    return await listen(server, options.port ?? 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EADDRINUSE")
      throw new PortInUseError(options.port ?? 0, options.portSetting ?? "the simulator's port");
    throw e;
  }
}
