/**
 * Reads a JSON data block that the build put into the page (media/data-block.ts). A block that
 * is missing or unreadable gives undefined, so the page goes on without that content.
 */
export function readData(doc: Document, name: string): unknown {
  const block = doc.getElementById(name);
  // biome-ignore lint/complexity/useOptionalChain: two reasons to give up, read as two
  if (!block || block.getAttribute("type") !== "application/json") return undefined;
  try {
    return JSON.parse(block.textContent ?? "");
  } catch {
    return undefined;
  }
}

/** The elements of `value` that `keep` accepts; an empty array when it is no array. */
export function arrayOf<T>(value: unknown, keep: (item: unknown) => item is T): T[] {
  return Array.isArray(value) ? value.filter(keep) : [];
}
