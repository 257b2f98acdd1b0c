/**
 * The Content-Security-Policy the build writes into every page as a `<meta>` element, first in
 * its head. Everything is refused unless named:
 *
 * - scripts: the app's own files ('self': the page bundles, the framework, a web host's inserted
 *   script) and, on the pages that run remote scripts, `blob:`, the one way a verified remote
 *   script runs (runtime/page-script.ts: its checked text as a blob of this page, so no script
 *   text from the network is ever run as it came). No 'unsafe-inline', no 'unsafe-eval', no
 *   other origin.
 * - inline code the build itself wrote: each inline `<script>`, `<style>`, `style="…"` and
 *   `on…="…"` handler of the page is allowed by the hash of its exact text ('unsafe-hashes' for
 *   the attributes), so markup added to a page later with other text does nothing.
 * - connections, media, pictures, style sheets and fonts: the app's own origin and the servers
 *   of the settings the page declares (`PageDef.servers`), nothing else.
 * - no plugins, no `<base>`, no form submission; frames only of the app's own pages (the shell
 *   shows a hymnal in one; a host page or the simulator frames the pages), each under its own
 *   policy.
 */
import { createHash } from "node:crypto";
import type { PageServers, ServerSetting } from "./page-types";
import type { Settings } from "./settings-types";

type Directive = "connect" | "media" | "img" | "style" | "font";

/** The origins a setting's addresses are reached at; a database address also by its WebSocket. */
function originsOf(settings: Settings, key: ServerSetting): string[] {
  const addresses: string[] =
    key === "database"
      ? [settings.database.databaseURL]
      : key === "playerTracks"
        ? settings.playerTracks.flatMap((t) => [t.path, t.image])
        : [settings[key]];
  const origins: string[] = [];
  for (const address of addresses) {
    const url = new URL(address);
    origins.push(url.origin);
    // The database client talks to its address over a WebSocket of the same host.
    if (key === "database") origins.push(`${url.protocol === "https:" ? "wss:" : "ws:"}//${url.host}`);
  }
  return origins;
}

/** The policy's source allowing inline code of exactly this text. */
export function inlineSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** An attribute value as the browser reads it: the character references the build writes, decoded. */
export function decodeAttribute(value: string): string {
  return value.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (whole, dec: string, hex: string, name: string) => {
    if (dec) return String.fromCodePoint(Number(dec));
    if (hex) return String.fromCodePoint(Number.parseInt(hex, 16));
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The inline code of a page: script and style elements' text, style attributes, handlers. */
export function inlineCode(html: string): { scripts: string[]; styles: string[]; styleAttrs: string[]; handlers: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const styleAttrs: string[] = [];
  const handlers: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? "";
    if (/\ssrc\s*=/i.test(attrs)) continue;
    // Data blocks (JSON) are never run, so the policy need not name them.
    const type = /\stype\s*=\s*"([^"]*)"/i.exec(attrs)?.[1].trim().toLowerCase();
    if (type && !["text/javascript", "module", "application/javascript"].includes(type)) continue;
    scripts.push(m[2]);
  }
  for (const m of html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/gi)) styles.push(m[2]);
  for (const m of html.matchAll(/\s(on[a-z]+|style)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const value = decodeAttribute(m[2] ?? m[3]);
    (m[1].toLowerCase() === "style" ? styleAttrs : handlers).push(value);
  }
  return { scripts, styles, styleAttrs, handlers };
}

const unique = (list: string[]): string[] => [...new Set(list)];

/**
 * The fixed `style="…"` texts a script writes into markup it makes (the framework builds the
 * shades and masks of its page transitions from such strings): the page must allow them by
 * hash, as it allows its own.
 */
export function scriptStyleAttributes(js: string): string[] {
  return unique([...js.matchAll(/style=\\?(["'])([^"'\\]*)\\?\1/g)].map((m) => m[2]));
}

/** What a page's policy allows beyond its markup and its servers. */
export interface PolicyOptions {
  /** The style attributes the page's scripts write (see `scriptStyleAttributes`). */
  scriptStyles?: string[];
  /** Whether the page runs signed remote scripts, as `blob:` scripts. */
  remoteScripts?: boolean;
}

/** The policy text for a page with this markup that uses these servers. */
export function contentPolicy(html: string, servers: PageServers, settings: Settings, options: PolicyOptions = {}): string {
  const scriptStyles = options.scriptStyles ?? [];
  const code = inlineCode(html);
  code.styleAttrs.push(...scriptStyles);
  const hashes = (texts: string[]) => unique(texts.map(inlineSource));
  const from = (d: Directive) => unique((servers[d] ?? []).flatMap((key) => originsOf(settings, key)));
  const attrHashes = hashes([...code.handlers, ...code.styleAttrs]);
  const scriptHashes = hashes([...code.scripts, ...code.handlers]);
  const styleHashes = hashes([...code.styles, ...code.styleAttrs]);
  const unsafeHashes = attrHashes.length ? ["'unsafe-hashes'"] : [];
  const directives: [string, string[]][] = [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'", ...(options.remoteScripts ? ["blob:"] : []), ...(code.handlers.length ? unsafeHashes : []), ...scriptHashes]],
    ["style-src", ["'self'", ...from("style"), ...(code.styleAttrs.length ? unsafeHashes : []), ...styleHashes]],
    // A picture the build wrote into the markup itself (the documents' empty icon, "data:,").
    ["img-src", ["'self'", ...(/\s(?:href|src)\s*=\s*["']?data:/i.test(html) ? ["data:"] : []), ...from("img")]],
    ["media-src", ["'self'", ...from("media")]],
    // A font the build embedded in the page's own style (the documents' hyphen font).
    ["font-src", ["'self'", ...(code.styles.some((t) => /url\(\s*["']?data:font\//.test(t)) ? ["data:"] : []), ...from("font")]],
    ["connect-src", ["'self'", ...from("connect")]],
    ["object-src", ["'none'"]],
    ["frame-src", ["'self'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(" ")}`).join("; ");
}

/**
 * `html` with its policy at the start of its head, before any script or style of the page (after
 * the head's `<meta charset>`, which must stay within the first bytes); undefined when it has no
 * head to carry it.
 */
export function withContentPolicy(html: string, servers: PageServers, settings: Settings, options: PolicyOptions = {}): string | undefined {
  const policy = contentPolicy(html, servers, settings, options);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}">`;
  const head = /<head(\s[^>]*)?>(\s*<meta\s+charset\s*=[^>]*>)?/i.exec(html);
  if (!head) return undefined;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}
