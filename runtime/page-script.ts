import { platform } from "./platform";

/**
 * Runs verified script text as ordinary page script: a `<script>` element whose source is a
 * blob: address holding exactly the checked text, so it runs in the page's global scope as if the
 * page had loaded it (top-level declarations become globals, `document.currentScript` is set).
 *
 * A blob: address rather than an inline element: the pages' content policy allows no inline
 * script but the build's own (by hash), and only this page can make a blob: address of its own,
 * so allowing `blob:` for scripts lets in nothing but what the page itself chose to run. Eval is
 * out too: the policy forbids it, and it would keep top-level `let`/`const` local. Scripts
 * inserted with `async = false` run in the order they were inserted; the element and its address
 * are removed once it ran.
 *
 * An exception thrown by the script's own top level is kept out of the console (the page never
 * logs); what the script leaves behind (timers, handlers) is the script's business. The document
 * calls are the page's own, taken at start (platform.ts), so the checked text is what runs.
 */
export function runAsPageScript(source: string, doc: Document | undefined = platform.document): void {
  const p = platform;
  if (!doc || !p.Blob || !p.createObjectURL || !p.revokeObjectURL || !p.createElement || !p.appendChild) return;
  if (!p.setScriptSrc || !p.setScriptAsync || !p.addEventListener || !p.removeEventListener || !p.remove) return;
  const { addEventListener: listen, removeEventListener: unlisten, revokeObjectURL, remove } = p;
  const view = p.defaultView?.(doc);
  const address = p.createObjectURL(new p.Blob([source], { type: "text/javascript" }));
  const script = p.createElement(doc, "script");
  p.setScriptAsync(script, false);
  p.setScriptSrc(script, address);
  const swallow = (event: Event): void => {
    if (p.errorFilename?.(event as ErrorEvent) === address) p.preventDefault?.(event);
  };
  if (view) listen(view, "error", swallow);
  const done = (): void => {
    if (view) unlisten(view, "error", swallow);
    revokeObjectURL(address);
    remove(script);
  };
  listen(script, "load", done);
  listen(script, "error", done);
  p.appendChild(p.head?.(doc) ?? p.documentElement?.(doc) ?? doc, script);
}
