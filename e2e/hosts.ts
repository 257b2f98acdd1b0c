/**
 * The frame a host of ours shows, for the browser tests of the web host (app.html) and the
 * simulator. Both keep the shell's frame, hidden, beneath a page they open, so a frame found by
 * its address may be that kept shell while another page is in front: a test reads the SHOWN
 * frame, the one not hidden from assistive technology (host/stage.ts).
 */
import type { ElementHandle, Frame, Page } from "playwright-core";
import { READY_LINE } from "../host/web/messages";
import { shellReady } from "./shell";

export type HostKind = "web" | "simulator";

/** The shown frame of each host, and the path its pages are served under. */
export const HOSTS: Record<HostKind, { shown: string; prefix: string }> = {
  web: { shown: "#stage > iframe:not([aria-hidden])", prefix: "/" },
  simulator: { shown: "#screen > iframe:not([aria-hidden])", prefix: "/app/" },
};

/** The frame the host shows now, whatever page it holds. */
export async function shownFrame(page: Page, host: HostKind): Promise<Frame> {
  const handle = await page.waitForSelector(HOSTS[host].shown, { state: "attached" });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error("no frame shown");
  return frame;
}

export interface ShowingOptions {
  /** How far the page must have come: its load event (the default), or its DOMContentLoaded. */
  until?: "load" | "domcontentloaded";
  timeout?: number;
}

/** Waits until the host shows page `name` of the app, loaded; gives its frame. */
export async function showing(page: Page, host: HostKind, name: string, options: ShowingOptions = {}): Promise<Frame> {
  const { until = "load", timeout = 15_000 } = options;
  const path = `${HOSTS[host].prefix}${name}.html`;
  const handle = await page.waitForFunction(
    ([selector, at]) => {
      const frame = document.querySelector(selector) as HTMLIFrameElement | null;
      try {
        return frame?.contentWindow?.location.pathname === at ? frame : false;
      } catch {
        return false; // a page of another origin
      }
    },
    [HOSTS[host].shown, path] as const,
    { timeout },
  );
  const frame = await (handle as ElementHandle<HTMLIFrameElement>).contentFrame();
  if (!frame) throw new Error(`no frame for ${name}`);
  // Read in the frame itself, so that its document is the one the host showed, and loaded.
  await frame.waitForFunction(
    ([at, load]) => location.pathname === at && (load ? document.readyState === "complete" : document.readyState !== "loading"),
    [path, until === "load"] as const,
    { timeout },
  );
  return frame;
}

/**
 * Waits until the host shows the shell, started (`shellReady`), and with `home` on its home tab
 * at rest (its title "Home"); gives its frame.
 */
export async function hostShell(page: Page, host: HostKind, options: { home?: boolean; timeout?: number } = {}): Promise<Frame> {
  const { home = false, timeout = 15_000 } = options;
  const frame = await showing(page, host, "index", { timeout });
  await shellReady(frame, timeout);
  if (home) await frame.waitForFunction(() => document.title === "Home", undefined, { timeout });
  return frame;
}

/** Waits until the web host's note line says that the whole app is kept on the phone. */
export function readyOffline(page: Page, timeout = 60_000): Promise<unknown> {
  return page.waitForFunction((line) => document.getElementById("note")?.textContent === line, READY_LINE, { timeout });
}
