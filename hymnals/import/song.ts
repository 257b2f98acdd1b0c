/**
 * A song as the importers read it from worship software, and its block in our source format.
 * The importers only gather titles and lines; this module writes them in the hymnal's own
 * forms, so an imported song reads exactly as a hand-written one.
 */
import { BuildError } from "../../kernel/errors";
import { threeDigits } from "../catalogue";
import { fillForm, readsAsStanzaNumber, type HymnalForms } from "../source";

export interface ImportedSong {
  /** The song's number in the hymnal (the songbook entry). */
  number: number;
  title: string;
  englishTitle?: string;
  /** The stanzas in the song's order, each its lines. */
  stanzas: string[][];
  /** The chorus lines; the hymnal prints them once, after the first stanza. */
  chorus?: string[];
  /** Where the song came from, for messages. */
  file: string;
  line?: number;
}

/** A line that our format would read as something other than words. */
function misread(line: string, forms: HymnalForms): string | undefined {
  if (line.startsWith("#")) return 'starts with "#", which opens a song heading';
  if (readsAsStanzaNumber(line)) return "is a bare number, which reads as a stanza number";
  if (forms.chorusLabels.includes(line)) return "is the chorus label";
  return undefined;
}

/** The song's block: heading, English title if the hymnal has them, stanzas with the chorus after the first. */
export function songBlock(song: ImportedSong, forms: HymnalForms): string[] {
  const fail = (what: string, todo: string) => BuildError.at(song.file, song.line, `song ${song.number}: ${what}`, todo);
  if (song.title.trim() === "") throw fail("has no title", "give the song its title");
  if (song.stanzas.length === 0) throw fail("has no stanzas", "give the song its verses");
  const lines = [`# ${threeDigits(song.number)} ${song.title.trim()}`];
  if (forms.englishTitle && song.englishTitle?.trim()) lines.push(`"${song.englishTitle.trim().replace(/^"(.*)"$/, "$1")}"`);
  const part = (marker: string, what: string, body: string[]) => {
    if (body.length === 0) throw fail(`${what} has no lines`, "give it its lines or remove it");
    for (const l of body) {
      const why = misread(l, forms);
      if (why) throw fail(`the line "${l}" ${why}`, "change the line in the imported file");
    }
    lines.push("", marker, ...body);
  };
  song.stanzas.forEach((stanza, i) => {
    part(fillForm(forms.stanzaForms[0], i + 1), `stanza ${i + 1}`, stanza);
    if (i === 0 && song.chorus) part(forms.chorusLabels[0], "the chorus", song.chorus);
  });
  return lines;
}
