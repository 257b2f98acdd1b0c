/**
 * Fault lanes: a test that wants the stand-in servers to misbehave takes a lane (a server of the
 * test build on an origin of its own, see global-setup.ts), sets faults for that lane's pages
 * and opens its pages from the lane's address. The stand-ins apply a lane's faults only to the
 * pages of that lane, so the tests that share the one app origin never see them; a lane serves
 * one test at a time and is cleared when the test gives it back.
 */
import { mkdir, rm, rmdir } from "node:fs/promises";
import path from "node:path";
import { inject } from "vitest";
import { originKey, writeFault } from "../dev/servers/fault-files";
import type { Fault } from "../dev/servers/fault-modes";
import type { ServerName } from "../dev/servers/index";

export type { Fault, FaultMode } from "../dev/servers/fault-modes";

export interface FaultLane {
  /** Address of the test build on this lane. */
  baseUrl: string;
  /**
   * The stand-in `server` answers `target` under `fault` for this lane's pages: a path
   * ("/files/app.js"), a folder ending in "/" (every path below it) or "*" (every path).
   */
  fault(server: ServerName, target: string, fault: Fault): Promise<void>;
  /** Takes every fault of the lane away. */
  clear(): Promise<void>;
}

const lockOf = (url: string) => path.join(inject("remoteOverrideDir"), ".locks", `lane-${originKey(url)}`);

function laneAt(baseUrl: string): FaultLane {
  const dir = inject("faultsDir");
  return {
    baseUrl,
    fault: async (server, target, fault) => {
      await writeFault(dir, baseUrl, server, target, fault);
    },
    clear: () => rm(path.join(dir, originKey(baseUrl)!), { recursive: true, force: true }),
  };
}

/** Runs `work` on a lane of its own (waiting for one to be free) and gives the lane back cleared. */
export async function withFaultLane<T>(work: (lane: FaultLane) => Promise<T>): Promise<T> {
  const lanes = inject("faultLanes");
  await mkdir(path.dirname(lockOf(lanes[0])), { recursive: true });
  // Start at a different lane in each worker, so that workers rarely ask for the same one.
  const first = process.pid % lanes.length;
  for (let waited = 0; ; waited += 25) {
    for (let i = 0; i < lanes.length; i++) {
      const url = lanes[(first + i) % lanes.length];
      try {
        await mkdir(lockOf(url));
      } catch {
        continue; // taken
      }
      const lane = laneAt(url);
      try {
        await lane.clear();
        return await work(lane);
      } finally {
        await lane.clear();
        await rmdir(lockOf(url));
      }
    }
    if (waited > 120_000) throw new Error("no fault lane came free in two minutes");
    await new Promise((r) => setTimeout(r, 25));
  }
}
