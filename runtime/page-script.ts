/**
 * Runs verified script text as ordinary page script: a `<script>` element whose text is the
 * script, so it runs in the page's global scope exactly as if the page had loaded it (top-level
 * declarations become globals, `document.currentScript` is set). An inline element is chosen over
 * a blob: or data: address, which content policies commonly block for scripts, and over eval,
 * which would keep top-level `let`/`const` local. The element is removed once it ran.
 *
 * An exception thrown by the script's own top level is kept out of the console (the page never
 * logs); what the script leaves behind (timers, handlers) is the script's business.
 */
export function runAsPageScript(source: string, doc: Document = document): void {
  const script = doc.createElement("script");
  script.text = source;
  // Inline scripts run synchronously on insertion, so their top-level error fires right here.
  const swallow = (event: ErrorEvent): void => event.preventDefault();
  const view = doc.defaultView;
  view?.addEventListener("error", swallow);
  try {
    (doc.head ?? doc.documentElement).appendChild(script);
  } finally {
    view?.removeEventListener("error", swallow);
    script.remove();
  }
}
