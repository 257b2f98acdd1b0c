/**
 * A shell page whose content comes with a script of its own (the reading collections: some
 * hundred kilobytes the shell should not load at start-up) names it in `data-script`. The script
 * is one of our own files beside the shell, loaded once, when the first such page starts; it
 * starts that page and every later one itself.
 */
const loaded = new Set<string>();

/** Only our own assets: a relative address into assets/, never anything a page could point elsewhere. */
const OWN_ASSET = /^(?:\.\.\/)*assets\/[A-Za-z0-9_/-]+\.js$/;

export function loadPageScript(page: HTMLElement): void {
  const src = page.dataset.script ?? "";
  if (!OWN_ASSET.test(src) || loaded.has(src)) return;
  loaded.add(src);
  const script = document.createElement("script");
  script.src = src;
  document.head.appendChild(script);
}
