/**
 * The form of a page name: its file in dist/ without ".html", folders allowed ("player/index").
 * The registry is checked against it, and nothing that fails it ever becomes a page address.
 */
export const PAGE_NAME = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export function isPageName(name: string): boolean {
  return PAGE_NAME.test(name);
}
