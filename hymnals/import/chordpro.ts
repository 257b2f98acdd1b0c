/**
 * Reads ChordPro text (one or more songs, split by {new_song}). A song's number comes from
 * {meta: number N} or {number: N}; {title:} is its title and {subtitle:} its English title.
 * Stanzas are the blank-line separated paragraphs, or {start_of_verse}…{end_of_verse}; the chorus
 * is {start_of_chorus}…{end_of_chorus}. Chords in brackets, comments, tabs and grids are dropped,
 * and a number that opens a paragraph is dropped too: the hymnal numbers its stanzas itself.
 */
import { BuildError } from "../../kernel/errors";
import type { ImportedSong } from "./song";

const DIRECTIVE = /^\{\s*([A-Za-z_-]+)\s*(?::\s*(.*?)|\s+(.*?))?\s*\}$/;

/** Long names of the directives that matter here, by every name ChordPro gives them. */
const NAMES: Record<string, string> = {
  t: "title",
  st: "subtitle",
  ns: "new_song",
  soc: "start_of_chorus",
  eoc: "end_of_chorus",
  sov: "start_of_verse",
  eov: "end_of_verse",
  sob: "start_of_bridge",
  eob: "end_of_bridge",
  sot: "start_of_tab",
  eot: "end_of_tab",
  sog: "start_of_grid",
  eog: "end_of_grid",
};

/** Sections whose content is music, not words. */
const SKIPPED = new Set(["tab", "grid", "abc", "ly", "svg", "textblock"]);

interface Draft {
  line: number;
  number?: string;
  title?: string;
  englishTitle?: string;
  stanzas: string[][];
  chorus?: string[];
}

export function parseChordPro(text: string, file: string): ImportedSong[] {
  const fail = (line: number, what: string, todo: string) => BuildError.at(file, line, what, todo);
  const drafts: Draft[] = [];
  let song: Draft = { line: 1, stanzas: [] };
  let section: { kind: string; line: number } | undefined;
  let paragraph: string[] = [];
  let chorusLines: string[] | undefined;

  const endParagraph = () => {
    if (paragraph.length > 0) song.stanzas.push(paragraph);
    paragraph = [];
  };
  const endSong = (line: number) => {
    if (section) throw fail(section.line, `{start_of_${section.kind}} is never ended`, `add {end_of_${section.kind}}`);
    endParagraph();
    if (song.title !== undefined || song.stanzas.length > 0 || song.chorus) drafts.push(song);
    song = { line, stanzas: [] };
  };

  text
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .forEach((raw, i) => {
      const line = i + 1;
      const trimmed = raw.trim();
      if (trimmed.startsWith("#")) return;
      const d = DIRECTIVE.exec(trimmed);
      if (d) {
        const name = NAMES[d[1].toLowerCase()] ?? d[1].toLowerCase();
        const value = (d[2] ?? d[3] ?? "").trim();
        const start = /^start_of_(.+)$/.exec(name);
        const end = /^end_of_(.+)$/.exec(name);
        if (name === "new_song") endSong(line + 1);
        else if (name === "title") song.title ??= value;
        else if (name === "subtitle") song.englishTitle ??= value;
        else if (name === "number") song.number = value;
        else if (name === "meta" && /^number\s/i.test(value)) song.number = value.replace(/^number\s+/i, "");
        else if (start) {
          if (section) throw fail(line, `{${d[1]}} inside {start_of_${section.kind}}`, `end the ${section.kind} first`);
          const kind = start[1];
          if (kind === "bridge") throw fail(line, "a bridge", "a hymnal song holds stanzas and one chorus; make it a verse or the chorus");
          endParagraph();
          section = { kind, line };
          if (kind === "chorus") {
            if (song.chorus)
              throw fail(line, "a second chorus", "a hymnal song has one chorus; make the other a verse, or use {chorus} to repeat it");
            chorusLines = [];
          }
        } else if (end) {
          if (section?.kind !== end[1]) throw fail(line, `{${d[1]}} without its {start_of_${end[1]}}`, "pair each section's start and end");
          if (section.kind === "chorus") song.chorus = chorusLines;
          else endParagraph();
          section = undefined;
        }
        // Other directives (key, tempo, artist, comments, {chorus} to repeat it…) carry no words.
        return;
      }
      if (section && SKIPPED.has(section.kind)) return;
      const words = raw
        .replace(/\[[^\]]*\]/g, "")
        .replace(/(\S) {2,}/g, "$1 ")
        .trim();
      if (trimmed === "") {
        if (!section) endParagraph();
        return;
      }
      if (words === "") return; // a line of chords only
      if (section?.kind === "chorus") chorusLines!.push(words);
      else if (paragraph.length === 0 && /^[0-9]+[.)]?$/.test(words)) return;
      else paragraph.push(words);
    });
  endSong(0);

  return drafts.map((s) => {
    if (s.number === undefined)
      throw fail(s.line, `the song "${s.title ?? ""}" has no number`, "add {meta: number <its number in the hymnal>}");
    if (!/^[0-9]+$/.test(s.number)) throw fail(s.line, `song number "${s.number}" is not a number`, "give the number alone");
    return {
      number: Number(s.number),
      title: s.title ?? "",
      englishTitle: s.englishTitle,
      stanzas: s.stanzas,
      chorus: s.chorus,
      file,
      line: s.line,
    };
  });
}
