/**
 * The picture carousel `carousel` and its dot marks (class `dot`, ids "dot" + item number): after
 * every change of the active item, the dot of that item is black and every other one white.
 */
import type { OnsCarousel } from "./onsen";
import { quietly } from "./onsen";

const BLACK = "\u25CF";
const WHITE = "\u25CB";

/**
 * The carousel page can be on the page stack twice, each copy with a carousel and dots of the
 * same ids; a carousel and its dots are the ones on the same page.
 */
const pageOf = (el: Element): ParentNode => el.closest("ons-page") ?? document;

/** Marks the dots of `scope` (the carousel's page) for the active item. */
export function markDots(active: number, scope: ParentNode = document): void {
  for (const dot of Array.from(scope.querySelectorAll(".dot"))) dot.textContent = dot.id === `dot${active}` ? BLACK : WHITE;
}

/** Carousel page start: dots follow the active item from its first change on. */
export function startCarousel(page: HTMLElement): void {
  const carousel = page.querySelector("#carousel");
  carousel?.addEventListener("postchange", (event) => {
    if (event.target !== carousel) return;
    const index = (event as Event & { activeIndex?: unknown }).activeIndex;
    if (typeof index === "number") markDots(index, pageOf(carousel));
  });
}

/** `fn.swipe`: makes the item named by the last character of the dot's id active. */
export function swipe(dot: Element): void {
  const digit = dot.id.slice(-1);
  if (!/^[0-9]$/.test(digit)) return;
  quietly((pageOf(dot).querySelector("#carousel") as OnsCarousel | null)?.setActiveIndex(Number(digit)));
}
