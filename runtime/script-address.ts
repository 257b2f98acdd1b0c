/**
 * Where a script may come from: https, or plain http from this machine's loopback (localhost,
 * 127.0.0.0/8, [::1]) for local work. Any other http address could be rewritten on the way, so
 * it is refused before anything is fetched.
 */
export function isTrustedScriptAddress(address: string, base?: string): boolean {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  const host = url.hostname;
  // The address parser has already turned every IPv4 spelling ("127.1", "0x7f.0.0.1") into
  // dotted decimal, so one pattern covers 127.0.0.0/8.
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
