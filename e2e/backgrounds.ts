/** What the dark-scheme tests read of a page's colours. */
import type { Page } from "playwright-core";

/**
 * The relative luminance of the background each selector's first element paints that is laid out
 * at all (a fixed bar has no offset parent, but boxes of its own); null where it is transparent or
 * no such element is laid out.
 */
export function backgrounds(page: Page, selectors: string[]): Promise<Record<string, number | null>> {
  return page.evaluate((sels) => {
    const lum = (css: string): number | null => {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css);
      if (!m || m[4] === "0") return null;
      const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return Math.round((0.2126 * r + 0.7152 * g + 0.0722 * b) * 1000) / 1000;
    };
    const out: Record<string, number | null> = {};
    for (const s of sels) {
      const el = [...document.querySelectorAll(s)].find((e) => e.getClientRects().length > 0 || e === document.body);
      out[s] = el ? lum(getComputedStyle(el).backgroundColor) : null;
    }
    return out;
  }, selectors);
}
