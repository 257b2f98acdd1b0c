/**
 * A chapter as a small screen of its own, the form of the Swahili reader's fragments: a bar fixed
 * at the top with the back button (the fragment's one link, to the book index) and the heading
 * "<name>: <chapter>", then the verses as plain text in a preformatted block, one line each.
 *
 * Without a text for the chapter, the bar stays as it is and a short notice in Swahili and English
 * stands where the verse block would; no verse line is ever made up.
 *
 * Runs in the build (to check what it stores) and in the page (to assemble what it shows).
 */

/**
 * [name, chapter, verses]: the name is HTML-escaped text; each verse is plain text that holds no
 * character the markup reserves (the importer rejects them), so it goes into the block as it is.
 * `null` verses: the text of this chapter is not installed.
 */
export type BarChapterRecord = readonly [name: string, chapter: number, verses: readonly string[] | null];

/** The back button's target: the reader's book index. */
export const BACK_TARGET = "index.html";

export const NOT_INSTALLED_SW = "Maandishi ya Biblia ya Kiswahili bado hayajawekwa.";
export const NOT_INSTALLED_EN = "The Swahili Bible text is not installed.";

export function isBarChapter(record: unknown): record is BarChapterRecord {
  return Array.isArray(record) && record.length === 3 && typeof record[1] === "number";
}

/** The fixed bar: back button in two twelfths of the width, the heading in the other ten. */
export function barMarkup(name: string, chapter: number): string {
  return (
    '<div class="navbar navbar-default navbar-fixed-top"><div class="container">' +
    `<div class="col-xs-2"><a href="${BACK_TARGET}" class="btn btn-default"> &#10096; </a></div>` +
    `<div class="col-xs-10">\n<h3>${name}: ${chapter}</h3></div>` +
    "</div></div>"
  );
}

/** The verse block: a leading line feed (dropped by the browser), "N text " a line, one empty line. */
export function verseBlock(verses: readonly string[]): string {
  let text = "\n";
  for (let i = 0; i < verses.length; i++) text += `${i + 1} ${verses[i]} \n`;
  return `<pre class="prev">${text}\n</pre>`;
}

export function notInstalledMarkup(): string {
  return `<div class="not-installed"><p lang="sw">${NOT_INSTALLED_SW}</p><p lang="en">${NOT_INSTALLED_EN}</p></div>`;
}

/** The fragment's exact text. */
export function barChapterFragment(record: BarChapterRecord): string {
  const verses = record[2];
  return barMarkup(record[0], record[1]) + (verses === null ? notInstalledMarkup() : verseBlock(verses));
}
