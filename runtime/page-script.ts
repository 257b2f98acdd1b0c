import { createObjectURL, revokeObjectURL, ScriptBlob } from "./platform";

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
 * logs); what the script leaves behind (timers, handlers) is the script's business. The blob
 * calls are the page's own, taken at start (platform.ts).
 */
export function runAsPageScript(source: string, doc: Document = document): void {
  const revoke = revokeObjectURL;
  if (!ScriptBlob || !createObjectURL || !revoke) return;
  const view = doc.defaultView;
  const address = createObjectURL(new ScriptBlob([source], { type: "text/javascript" }));
  const script = doc.createElement("script");
  script.async = false;
  script.src = address;
  const swallow = (event: ErrorEvent): void => {
    if (event.filename === address) event.preventDefault();
  };
  view?.addEventListener("error", swallow);
  const done = (): void => {
    view?.removeEventListener("error", swallow);
    revoke(address);
    script.remove();
  };
  script.addEventListener("load", done);
  script.addEventListener("error", done);
  (doc.head ?? doc.documentElement).appendChild(script);
}
