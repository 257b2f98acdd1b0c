import { BuildError } from "./errors";

/** Escapes text for use in HTML content and in double-quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Looks up one placeholder's replacement; undefined means the name is unknown. */
export type Resolve = (kind: string, name: string) => string | undefined;

/**
 * Fills {{root}}, {{kind:name}} placeholders of a template. An unknown placeholder fails the
 * build naming the template and line, so a typo never ships as literal braces.
 */
export function fillTemplate(source: string, file: string, resolve: Resolve): string {
  return source.replace(/\{\{\s*([a-z]+)(?::([^}\s]+))?\s*\}\}/g, (whole, kind: string, name: string | undefined, offset: number) => {
    const value = resolve(kind, name ?? "");
    if (value === undefined) {
      const line = source.slice(0, offset).split("\n").length;
      throw BuildError.at(
        file,
        line,
        `unknown placeholder ${whole}`,
        "check the page registry (registry.ts and the features' pages.ts) or the name",
      );
    }
    return value;
  });
}
