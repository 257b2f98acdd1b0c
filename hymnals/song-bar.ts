/**
 * The top bar of a song view, as the compiler writes it into the page: the menu button, the
 * song's number, and the previous and next controls where the song has neighbours. Every song
 * ships with its bar, so opening a song only shows what the page already holds. The glyphs take
 * their 18 px from the hymnal style sheet (`.glyph`), so the pages need no inline styles.
 */
import { CONTENTS_VIEW, songViewId, threeDigits } from "../runtime/host-contract";

const SONG_BAR = "song-bar";

/** The bar of song `n` of a hymnal of `last` songs, as markup. */
export function songBarMarkup(n: number, last: number): string {
  const own = songViewId(n);
  const menu = `<button type="button" class="btn btn-default btn-sm actions" data-leave="${own}" data-go="${CONTENTS_VIEW}"><span class="glyph">&#9776;</span></button>`;
  const previous =
    n > 1
      ? ` <a href="#" class="btn btn-success btn-sm actions" data-leave="${own}" data-go="${songViewId(n - 1)}"><span class="glyph">&#171;&nbsp;</span> ${threeDigits(n - 1)}</a>`
      : "";
  const next =
    n < last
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
