/**
 * Set-up shared by the home shell's browser tests: one browser for the test file, and the page
 * each test opened closed after it, passed or failed.
 */
import { testBrowser, type HostPage, type OpenOptions } from "./harness";

/** The page's window, to reach the shell's globals and the tests' own marks from `evaluate`. */
export type W = Window & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Registers the file's hooks; call once at the top of a test file. */
export function shellBrowser(): { open(pathname: string, options?: OpenOptions): Promise<HostPage> } {
  return testBrowser();
}
