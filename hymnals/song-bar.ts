/**
 * The top bar of a song view: the menu button, the song's number, and the previous and next
 * controls where the song has neighbours. A bar holds nothing but numbers, yet at some 640
 * bytes a song the bars of fourteen hymnals would be more than a quarter of what the app
 * ships; so pages are shipped without them and each song view gets its bar the first time it
 * is opened, before it shows, and keeps it from then on. A view no one opens is never seen,
 * bar or not.
 */
import { CONTENTS_VIEW, SONG_VIEW_PREFIX, songViewId, threeDigits } from "../runtime/host-contract";
import { findView } from "./views";

export const SONG_BAR = "song-bar";

/** The bar of song `n` as markup; the previous and next controls only where those songs exist. */
export function songBarMarkup(n: number, hasPrevious: boolean, hasNext: boolean): string {
  const own = songViewId(n);
  const menu = `<button type="button" class="btn btn-default btn-sm actions" data-leave="${own}" data-go="${CONTENTS_VIEW}"><span class="glyph">&#9776;</span></button>`;
  const previous = hasPrevious
    ? ` <a href="#" class="btn btn-success btn-sm actions" data-leave="${own}" data-go="${songViewId(n - 1)}"><span class="glyph">&#171;&nbsp;</span> ${threeDigits(n - 1)}</a>`
    : "";
  const next = hasNext
    ? `<div class="n-left"><a href="#" class="btn btn-success btn-sm actions" data-leave="${own}" data-go="${songViewId(n + 1)}">${threeDigits(n + 1)}<span class="glyph">&nbsp;&#187;</span></a></div>`
    : "";
  return [
    `<div class="navbar navbar-fixed-top ${SONG_BAR}"><div class="row">`,
    `<div class="col-xs-4">${menu}${previous}</div>`,
    `<div class="col-xs-4"><span class="hed">${threeDigits(n)}</span></div>`,
    `<div class="col-xs-4">${next}</div>`,
    `</div></div>`,
  ].join("\n");
}

/** The song number of a view id ("s-012" → 12), or undefined for any other id. */
function songNumber(id: string): number | undefined {
  const digitsOf = id.slice(SONG_VIEW_PREFIX.length);
  if (!id.startsWith(SONG_VIEW_PREFIX) || !/^\d{3}$/.test(digitsOf)) return undefined;
  const n = Number(digitsOf);
  return n >= 1 ? n : undefined;
}

/** Gives a song view its bar, unless it has one; its neighbours are the song views the page holds. */
export function ensureSongBar(view: HTMLElement, doc: Document): void {
  const n = songNumber(view.getAttribute("data-id") ?? "");
  if (n === undefined) return;
  for (let c = view.firstElementChild; c; c = c.nextElementSibling) if (c.classList.contains(SONG_BAR)) return;
  const holds = (m: number): boolean => m >= 1 && findView(doc, songViewId(m)) !== null;
  view.insertAdjacentHTML("afterbegin", `${songBarMarkup(n, holds(n - 1), holds(n + 1))}\n`);
}
