/**
 * The controls page's own routine: fetch control.js from the app-hosting server, then draw one
 * position of `items` uniformly (the whole part of a random number times the list's length) and
 * make the id there the page title. An id listed twice is drawn twice as often.
 */
import type { Random } from "../runtime/lists";
import { REMOTE } from "./remote-paths";

/** The id at a uniformly drawn position; undefined for an empty list. */
export function drawItem(items: readonly string[], random: Random): string | undefined {
  if (items.length === 0) return undefined;
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

export interface ControlsParts {
  doc: Document;
  items: readonly string[];
  random: Random;
  fetchScript(url: string): void;
  appHostingUrl: string;
}

export function startControls(parts: ControlsParts): void {
  parts.fetchScript(parts.appHostingUrl + REMOTE.control);
  // The draw does not wait for the script.
  const id = drawItem(parts.items, parts.random);
  if (id !== undefined) parts.doc.title = id;
}
