/*
 * Starts the Chromium executable that findChromium resolves and hands back an open Browser, which
 * the caller must close; when no executable is found it throws before launching anything.
 */
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "./chromium";

/** Launches Debian's Chromium (never a downloaded browser). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM");
  return chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--autoplay-policy=no-user-gesture-required"],
  });
}
