/**
 * The one reader of content sources. Every content compiler reads its files through it, so no
 * source reaches a page unless it is well-formed UTF-8 text without control characters: a stray
 * byte would ship as U+FFFD, a NUL or an escape character as itself, inside the markup. Only the
 * tab and the line ends (LF, CR) may stand, and no line may run past a megabyte. A fault stops
 * the build naming the file, the line and the column. A file that cannot be read at all throws as the file system says, so each compiler
 * keeps its own message for a missing source.
 */
import { readFileSync } from "node:fs";
import { BuildError } from "./errors";
import { lineAndColumn } from "./json-fault";

/** Offset of the first byte that does not belong to a well-formed UTF-8 sequence; -1 when none. */
export function firstBadUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    // Lead byte: length of the sequence and the range its second byte must fall in (this rules
    // out overlong forms, UTF-16 surrogates and code points above U+10FFFF).
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) length = 2;
    else if (b >= 0xe0 && b <= 0xef) {
      length = 3;
      if (b === 0xe0) low = 0xa0;
      if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      length = 4;
      if (b === 0xf0) low = 0x90;
      if (b === 0xf4) high = 0x8f;
    } else return i;
    if (i + length > bytes.length) return i;
    if (bytes[i + 1] < low || bytes[i + 1] > high) return i;
    for (let k = 2; k < length; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return i;
    i += length;
  }
  return -1;
}

// C0 controls but tab, LF and CR; DEL; the C1 controls.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

function lineOf(bytes: Uint8Array, offset: number): { line: number; lineStart: number } {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < offset; i++) {
    if (bytes[i] === 0x0a) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, lineStart };
}

/**
 * The longest line a source may have, in bytes. The longest line of our content is under a
 * kilobyte; a line of megabytes is a file gone wrong (or no text at all), and would be carried
 * into the pages whole.
 */
export const MAX_LINE_BYTES = 1024 * 1024;

/** The first line longer than `max` bytes (LF and CR both end a line): its number and length. */
function longLine(bytes: Uint8Array, max: number): { line: number; length: number } | undefined {
  let line = 1;
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    const b = bytes[i];
    if (i < bytes.length && b !== 0x0a && b !== 0x0d) continue;
    if (i - start > max) return { line, length: i - start };
    if (b === 0x0a) line++;
    start = i + 1;
  }
  return undefined;
}

/**
 * The text of a content source's bytes; `file` names it in errors (repository-relative).
 * `maxLine`: the longest line taken, in bytes (the settings file takes any: it bounds each of its
 * values on its own, naming the key).
 */
export function contentText(bytes: Uint8Array, file: string, maxLine = MAX_LINE_BYTES): string {
  const bad = firstBadUtf8(bytes);
  if (bad >= 0) {
    const { line, lineStart } = lineOf(bytes, bad);
    // The column counts characters of the line before the bad byte.
    const column = new TextDecoder().decode(bytes.subarray(lineStart, bad)).length + 1;
    const hex = bytes[bad].toString(16).toUpperCase().padStart(2, "0");
    throw BuildError.at(file, line, `not UTF-8 text: byte 0x${hex} at column ${column}`, "save the file as UTF-8");
  }
  const long = longLine(bytes, maxLine);
  if (long)
    throw BuildError.at(
      file,
      long.line,
      `a line of ${long.length} bytes, longer than a source line may be (${maxLine} bytes)`,
      "break it into lines, or check that this is the file meant",
    );
  // The byte-order mark stays, as a plain read of the file gives it: each compiler skips it.
  const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  const control = CONTROL.exec(text);
  if (control) {
    const { line, column } = lineAndColumn(text, control.index);
    const code = control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, "0");
    throw BuildError.at(
      file,
      line,
      `control character U+${code} at column ${column}`,
      "remove it (only tabs and line ends may stand in the text)",
    );
  }
  return text;
}

/** Reads a content source at `fullPath`, named `file` in errors. */
export function readContentSource(fullPath: string, file: string): string {
  return contentText(readFileSync(fullPath), file);
}
