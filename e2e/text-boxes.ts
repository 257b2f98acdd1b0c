/**
 * The text of a page as a person sees it on the screen, line by line, for browser tests of the
 * look: every line box of visible text, where it stands, and whether something cuts it (an
 * element that clips its overflow, text-overflow's ellipsis included, or the screen's side). From
 * those: the lines that overlap one another, and the lines that are cut.
 *
 * Also the phone's text size for a test: `largeText` doubles the root font size in every frame
 * of a context, as a phone's text size does in a web view.
 */
import type { BrowserContext, Frame, Page } from "playwright-core";

/** One line of text on the screen (CSS pixels of its frame), with what cuts it, if anything. */
export interface TextLine {
  text: string;
  /** The index of its text node among the frame's text nodes: two lines of one node share it. */
  node: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** What cuts it: the clipping element ("div.toolbar__center") or "the screen's side"; null when whole. */
  cut: string | null;
}

export interface LineOptions {
  /** A selector of elements whose text is left out (a floating button drawn over the text on purpose). */
  skip?: string;
  /** Only the text inside the element of this selector (the side menu, where the page beside it slides off). */
  within?: string;
  /**
   * Keep lines that a fixed or sticky box stands over (a bar the text scrolls under, a floating
   * button); by default they are not seen, as a person does not see them.
   */
  keepCovered?: boolean;
}

/**
 * Every line of visible text inside the screen. Left out: text that is hidden (display, visibility,
 * opacity), visually hidden for assistive technology (clipped to nothing), scrolled out of a
 * scrolling box, wholly or in part (a line half under the edge of a scrolling list is scrolled,
 * not cut), or under a fixed or sticky box of another part of the page (a bar it scrolls under).
 * A line is cut when a box that hides its overflow (not one that scrolls) leaves part of it out,
 * or when it runs past the screen's left or right side.
 */
export function seenLines(frame: Page | Frame, options: LineOptions = {}): Promise<TextLine[]> {
  return frame.evaluate(
    ({ skip, within, keepCovered }) => {
      const width = document.documentElement.clientWidth;
      const height = innerHeight;
      const name = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${[...el.classList].map((c) => `.${c}`).join("")}`;
      const style = new Map<Element, CSSStyleDeclaration>();
      const css = (el: Element) => {
        let s = style.get(el);
        if (!s) style.set(el, (s = getComputedStyle(el)));
        return s;
      };
      /** Clipped to nothing for the eye, kept for assistive technology. */
      const visuallyHidden = (el: Element) => {
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = css(a);
          if ((s.clip !== "auto" && s.clip !== "" && /absolute|fixed/.test(s.position)) || (s.clipPath !== "none" && s.clipPath !== ""))
            return true;
        }
        return false;
      };
      /** The fixed or sticky box an element lies in, if any. */
      const layer = (el: Element | null): Element | null => {
        for (let a = el; a; a = a.parentElement) if (/fixed|sticky/.test(css(a).position)) return a;
        return null;
      };
      /** Whether, at the line's middle, a fixed or sticky box that holds neither the line nor is held by it is on top. */
      const covered = (el: Element, r: DOMRect) => {
        const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (!top || el.contains(top) || top.contains(el)) return false;
        const over = layer(top);
        return over !== null && !over.contains(el);
      };
      const scope = within ? document.querySelector(within) : document.body;
      const lines: TextLine[] = [];
      if (!scope) return lines;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      let index = -1;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        index++;
        const text = n.textContent?.trim() ?? "";
        const el = n.parentElement;
        if (!text || !el || el.closest("script, style, template, noscript, title")) continue;
        if (skip && el.closest(skip)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || visuallyHidden(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue;
          let seen = true;
          let cut: string | null = null;
          for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
            const s = css(a);
            if (s.overflowX === "visible" && s.overflowY === "visible") continue;
            const b = a.getBoundingClientRect();
            const box = {
              left: b.left + a.clientLeft,
              top: b.top + a.clientTop,
              right: b.left + a.clientLeft + a.clientWidth,
              bottom: b.top + a.clientTop + a.clientHeight,
            };
            const scrolls = (o: string) => o === "auto" || o === "scroll";
            const outY = r.top < box.top - 1 || r.bottom > box.bottom + 1;
            const outX = r.left < box.left - 1 || r.right > box.right + 1;
            if ((outY && scrolls(s.overflowY)) || (outX && scrolls(s.overflowX))) seen = false;
            else if (outY || outX) cut ??= name(a);
          }
          if (!seen || r.bottom <= 0 || r.top >= height || (!keepCovered && covered(el, r))) continue;
          if (r.left < -1 || r.right > width + 1) cut ??= "the screen's side";
          lines.push({ text: text.slice(0, 40), node: index, top: r.top, bottom: r.bottom, left: r.left, right: r.right, cut });
        }
      }
      return lines;
    },
    { skip: options.skip ?? "", within: options.within ?? "", keepCovered: options.keepCovered ?? false },
  );
}

/** Whether two lines overlap by more than a sliver: a quarter of the lower one's height, and 2 px across. */
export function overlap(a: TextLine, b: TextLine): boolean {
  const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  return down > 0.25 * Math.min(a.bottom - a.top, b.bottom - b.top) && across > 2;
}

export interface TextFaults {
  /** "first" over "second", for each pair of lines that overlap. */
  overlaps: string[];
  /** "text" cut by what cuts it, for each line that is cut. */
  cut: string[];
}

/** The lines on the screen that overlap one another, and those that are cut. */
export async function textFaults(frame: Page | Frame, options: LineOptions = {}): Promise<TextFaults> {
  const lines = await seenLines(frame, options);
  const overlaps: string[] = [];
  for (let i = 0; i < lines.length; i++)
    for (let j = i + 1; j < lines.length; j++) if (overlap(lines[i], lines[j])) overlaps.push(`"${lines[i].text}" over "${lines[j].text}"`);
  const cut = lines.filter((l) => l.cut).map((l) => `"${l.text}" cut by ${l.cut}`);
  return { overlaps: [...new Set(overlaps)], cut: [...new Set(cut)] };
}

/**
 * The lines of text on the screen that the element of `selector` (a floating button) stands
 * over, by their text; a screen with no text at all answers so, rather than nothing.
 */
export async function coveredBy(frame: Page | Frame, selector: string): Promise<string[]> {
  const lines = await seenLines(frame, { skip: selector, keepCovered: true });
  if (lines.length === 0) return ["(no text on the screen)"];
  const b = await frame.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
  return lines.filter((l) => l.left < b.right && l.right > b.left && l.top < b.bottom && l.bottom > b.top).map((l) => l.text);
}

/** Doubles the root font size of every frame, set as each document starts, before its own style. */
const LARGE_TEXT = `(() => {
  const set = () => {
    const root = document.documentElement;
    if (!root) return false;
    root.style.setProperty("font-size", "200%", "important");
    return true;
  };
  if (!set()) new MutationObserver((_, seen) => { if (set()) seen.disconnect(); }).observe(document, { childList: true });
})();`;

/**
 * Every frame of the context's pages with the root font size doubled (32 px where the reader's
 * size is the usual 16 px), as a phone's text size does in a web view: text sized in rem or em
 * grows, text in px does not. Call before the page is opened.
 */
export async function largeText(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: LARGE_TEXT });
}
