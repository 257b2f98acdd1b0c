import { ParseURL, urlHostname, urlPathname, urlProtocol } from "./platform";

/** The address parsed by the page's own `URL`; undefined when it is none (or this view has no parser). */
export function parseAddress(address: string, base?: string): URL | undefined {
  if (!ParseURL) return undefined;
  try {
    return new ParseURL(address, base);
  } catch {
    return undefined;
  }
}

/** The path of an address as a URL's `pathname` spells it; undefined when it is none. */
export function addressPath(address: string, base?: string): string | undefined {
  const url = parseAddress(address, base);
  return url && urlPathname?.(url);
}

/**
 * Where a script may come from: https, or plain http from this machine's loopback (localhost,
 * 127.0.0.0/8, [::1]) for local work. Any other http address could be rewritten on the way, so
 * it is refused before anything is fetched.
 */
export function isTrustedScriptAddress(address: string, base?: string): boolean {
  const url = parseAddress(address, base);
  if (!url || !urlProtocol || !urlHostname) return false;
  const protocol = urlProtocol(url);
  if (protocol === "https:") return true;
  if (protocol !== "http:") return false;
  const host = urlHostname(url);
  // The address parser has already turned every IPv4 spelling ("127.1", "0x7f.0.0.1") into
  // dotted decimal, so one pattern covers 127.0.0.0/8.
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
