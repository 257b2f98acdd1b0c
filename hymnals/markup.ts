/**
 * The body of a hymnal page: the contents view (fixed search bar, a note while words are still
 * missing, one entry per song) and one song view per song (fixed blue top bar, lyrics block).
 * Every title and lyric passes through escapeHtml, so no character of a source file can change
 * what the markup does.
 */
import { escapeHtml } from "../kernel/template";
import { CONTENTS_VIEW, songViewId } from "../runtime/host-contract";
import { threeDigits } from "./catalogue";
import { songBarMarkup } from "./song-bar";
import { fillForm, hasWords, type HymnalSource, type Song } from "./source";

const viewId = songViewId;

function contentsEntry(song: Song, separator: string): string {
  const text = song.title === "" ? threeDigits(song.number) : `${threeDigits(song.number)}${separator}${song.title}`;
  // A link wrapping a list item is not a list to assistive technology: the list and its items
  // are marked presentational, so the contents read as the plain run of links they are.
  return `<a href="#" class="actions" data-leave="${CONTENTS_VIEW}" data-go="${viewId(song.number)}"><li role="none">${escapeHtml(text)}</li></a>`;
}

function contentsView(source: HymnalSource): string {
  const { header, songs } = source;
  return [
    `<div data-id="${CONTENTS_VIEW}">`,
    `<div class="navbar navbar-default navbar-fixed-top search-bar"><input id="myInput" type="search" class="form-control" placeholder="&#128269; Search title or number" aria-label="${escapeHtml(header.searchLabel)}" autocomplete="off"></div>`,
    // A div, not a paragraph: the dark small-text mode restyles every paragraph of the page.
    ...(header.placeholders ? [`<div class="placeholder-note">${escapeHtml(header.placeholderNote)}</div>`] : []),
    `<ul id="myList" role="none">`,
    ...songs.map((s) => contentsEntry(s, header.separator)),
    `</ul>`,
    `</div>`,
  ].join("\n");
}

/**
 * The text of a lyrics block: the title line in the hymnal's form, then the song's text as
 * authored. Stanzas are kept apart from the title lines by at least one blank line. A
 * placeholder's block is empty.
 */
export function lyricsText(song: Song, titleLine: string): string {
  if (!hasWords(song)) return "";
  const lines = [fillForm(titleLine, song.number, song.title)];
  let inPreamble = true;
  for (const line of song.body) {
    const t = line.trim();
    if (inPreamble && t !== "" && !t.startsWith('"')) {
      inPreamble = false;
      if (lines[lines.length - 1].trim() !== "") lines.push("");
    }
    lines.push(line);
  }
  return lines.join("\n") + "\n";
}

function songView(song: Song, source: HymnalSource): string {
  const pre = escapeHtml(lyricsText(song, source.header.titleLine));
  return `<div data-id="${viewId(song.number)}" class="hides">${songBarMarkup(song.number, source.songs.length)}\n<pre class="prev">${pre}</pre></div>`;
}

/** The whole body content of a hymnal page. */
export function hymnalMarkup(source: HymnalSource): string {
  return [contentsView(source), `<div class="songs">`, ...source.songs.map((s) => songView(s, source)), `</div>`, ""].join("\n");
}
