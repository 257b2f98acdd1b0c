/**
 * A page whose policy comes in a `<meta>` element (kernel/content-policy.ts) loses the browser's
 * look-ahead fetching of its scripts: each script after the first is asked for only once the
 * parser reaches it, that is after every script before it has arrived and run. Over a slow line
 * that is one round trip and one download after another (the home shell's five scripts took
 * longer to arrive than to run). So the build names every script such a page loads as it is
 * read in preload links, right after the policy: the browser asks for all of them at once and
 * runs them in the page's order as before.
 *
 * Only scripts the parser meets are named: not those inside comments or templates (never run,
 * or put in by a script later), not async, deferred or module scripts, not other origins. A page
 * with one such script is left as it is: the parser reaches it as soon as anything.
 */

const POLICY = /<meta http-equiv="Content-Security-Policy"[^>]*>/i;

/** The addresses of the classic scripts the parser of `html` meets, in order. */
export function parsedScripts(html: string): string[] {
  const read = html
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<template\b[\s\S]*?<\/template\s*>/gi, "")
    .replace(/(<script\b[^>]*>)[\s\S]*?<\/script\s*>/gi, "$1</script>");
  const found: string[] = [];
  for (const [tag] of read.matchAll(/<script\b[^>]*>/gi)) {
    if (/\s(?:async|defer)(?=[\s=>/])/i.test(tag) || /\stype\s*=\s*["']?module/i.test(tag)) continue;
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const address = src?.[1] ?? src?.[2] ?? src?.[3];
    if (address && !/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(address)) found.push(address);
  }
  return found;
}

/** `html` with a preload link for each script it loads as it is read, after its policy. */
export function withScriptPreloads(html: string): string {
  const policy = POLICY.exec(html);
  const scripts = parsedScripts(html);
  if (!policy || scripts.length < 2) return html;
  const at = policy.index + policy[0].length;
  const links = [...new Set(scripts)].map((s) => `<link rel="preload" href="${s}" as="script">`).join("");
  return html.slice(0, at) + links + html.slice(at);
}
