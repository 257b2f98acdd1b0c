/**
 * The local host environment: the stand-in servers for every outside party and the host
 * simulator, started together. `npm start` runs it for a person; the browser tests run it for
 * their test build.
 */
import type { KeyObject } from "node:crypto";
import type { PageDef } from "../kernel/page-types";
import { startStandIns, type ServerName } from "./servers/index";
import { startSimulator } from "./simulator/server";
import type { RunningServer } from "./static-server";

export interface LocalHostOptions {
  /** The key the stand-ins sign their sample scripts with. */
  signingKey: KeyObject;
  /** The build the simulator frames, and its pages. */
  distDir: string;
  pages: readonly PageDef[];
  /** Port of each stand-in; missing = any free port. */
  ports?: Partial<Record<ServerName, number>>;
  /** Files that replace what the app-hosting and media stand-ins send (browser tests). */
  overrideDir?: string;
  streamPath?: string;
  /** Where the ports were chosen, for the message when one is taken. */
  settingsFile?: string;
  simulatorPort?: number;
  simulatorPortSetting?: string;
}

export interface LocalHost {
  /** Base address of each stand-in; the stream's is the full stream address. */
  urls: Record<ServerName, string>;
  simulator: RunningServer;
  /** Origins whose pages may read the stand-ins' answers; add the app's server when it starts. */
  origins: Set<string>;
  close(): Promise<void>;
}

export async function startLocalHost(options: LocalHostOptions): Promise<LocalHost> {
  const origins = new Set<string>();
  const standIns = await startStandIns({
    ports: options.ports,
    signingKey: options.signingKey,
    origins,
    overrideDir: options.overrideDir,
    streamPath: options.streamPath,
    settingsFile: options.settingsFile,
  });
  let simulator: RunningServer;
  try {
    simulator = await startSimulator({
      distDir: options.distDir,
      pages: options.pages,
      port: options.simulatorPort,
      portSetting: options.simulatorPortSetting,
      thumbnailHostUrl: standIns.urls.thumbnails,
      mediaServerUrl: standIns.urls.media,
    });
  } catch (e) {
    await standIns.close();
    throw e;
  }
  origins.add(simulator.url).add(`http://localhost:${simulator.port}`);
  return {
    urls: standIns.urls,
    simulator,
    origins,
    close: async () => {
      await Promise.all([standIns.close(), simulator.close()]);
    },
  };
}
