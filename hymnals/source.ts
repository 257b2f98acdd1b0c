/**
 * The hymnal source format: a short header of "Key: value" lines, then one block per song that
 * starts with a heading line "# <number> <title>" at the start of a line. Everything below a
 * heading up to the next one is the song's text as it is shown (an optional English title in
 * double quotes, the stanzas each opened by its number alone on a line, the chorus opened by
 * the hymnal's chorus label). A heading alone is a placeholder: a song whose words are missing.
 *
 * Parsing validates everything the page depends on and fails with "file:line: what — what to do",
 * so a musician's slip is found at build time, never on a phone.
 */
import { BuildError } from "../kernel/errors";
import { FIXED, MAX_SONGS, threeDigits } from "./catalogue";

/** How one hymnal writes its contents entries, title lines, stanza numbers and chorus labels. */
export interface HymnalForms {
  /** Between the three-digit number and the title of a contents entry. */
  separator: string;
  /** The first line of a lyrics block, with {n} (plain number) or {nnn} (three digits) and {title}. */
  titleLine: string;
  /** Whether a song's English title may follow its title line, in double quotes. */
  englishTitle: boolean;
  /** The forms of a stanza-number line ({n} for the number); the first is the usual one. */
  stanzaForms: string[];
  /** The labels that open a chorus; the first is the usual one. */
  chorusLabels: string[];
}

export interface HymnalHeader extends HymnalForms {
  name: string;
  language: string;
  songs: number;
  /** A song the printed hymnal itself leaves without words; it stays a placeholder. */
  placeholderSong?: number;
  /** Whether songs other than placeholderSong are still placeholders. */
  placeholders: boolean;
  placeholderNote: string;
  /**
   * The search field's accessible name, in the hymnal's language. Its placeholder stays the one
   * every hymnal shows; the name, which a screen reader speaks in the page's language, need not.
   */
  searchLabel: string;
}

export interface Song {
  number: number;
  /** The title as printed; may be empty for a placeholder. */
  title: string;
  /** Line of the heading in the source file. */
  line: number;
  /** The lines below the heading, as authored, without trailing blank lines. */
  body: string[];
}

export interface HymnalSource {
  file: string;
  header: HymnalHeader;
  /** Line of each header key, for messages and for rewriting a header line. */
  headerLines: Record<string, number>;
  songs: Song[];
}

/** The line the contents view shows while a hymnal holds placeholders, unless the header gives one. */
export const DEFAULT_PLACEHOLDER_NOTE = "Words still to come: hymns listed by number.";

/** The search field's accessible name unless the header gives one: the words of its placeholder. */
export const DEFAULT_SEARCH_LABEL = "Search title or number";

/** Header keys as written in the file, and whether a file must have them. */
export const HEADER_KEYS = {
  hymnal: { key: "Hymnal", required: true },
  language: { key: "Language", required: true },
  songs: { key: "Songs", required: true },
  placeholderSong: { key: "Placeholder song", required: false },
  entry: { key: "Contents entry", required: true },
  titleLine: { key: "Title line", required: true },
  englishTitle: { key: "English title", required: true },
  stanza: { key: "Stanza number", required: true },
  chorus: { key: "Chorus label", required: true },
  placeholders: { key: "Placeholders", required: true },
  placeholderNote: { key: "Placeholder note", required: false },
  searchLabel: { key: "Search label", required: false },
  note: { key: "Note", required: false },
} as const;

type HeaderId = keyof typeof HEADER_KEYS;

const HEADING = /^#/;
const HEADING_PARTS = /^#\s*([0-9]+)(?:\s+(.*?))?\s*$/;
const NUMBER_LIKE = /^\(?[0-9]+[.):]?$/;

/** Whether a line is a bare number with a little punctuation, which reads as a stanza number. */
export function readsAsStanzaNumber(line: string): boolean {
  return NUMBER_LIKE.test(line);
}
const STANZA_FORM = /^[^\p{L}\p{N}\s{}]*\{n\}[^\p{L}\p{N}\s{}]*$/u;

/** Alternatives in one header value are separated by " | ". */
function alternatives(value: string): string[] {
  return value.split("|").map((v) => v.trim());
}

export function hasWords(song: Song): boolean {
  return song.body.some((l) => l.trim() !== "");
}

/** Fills a form's {n}, {nnn} and {title}. */
export function fillForm(form: string, n: number, title = ""): string {
  // Replacement functions, so a "$" in a title is never read as a replacement pattern.
  return form.replace(/\{nnn\}|\{n\}|\{title\}/g, (token) =>
    token === "{title}" ? title : token === "{nnn}" ? threeDigits(n) : String(n),
  );
}

function stanzaPattern(form: string): RegExp {
  const [before, after] = form.split("{n}").map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${before}([0-9]+)${after}$`);
}

export function parseHymnalSource(text: string, file: string): HymnalSource {
  // Editors on some systems save a byte-order mark and CRLF line ends; neither is content.
  const lines = text
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .split("\n");
  const fail = (line: number | undefined, what: string, todo?: string) => BuildError.at(file, line, what, todo);

  // Header: every line before the first heading.
  const values: Partial<Record<HeaderId, string>> = {};
  const headerLines: Record<string, number> = {};
  const byKey = new Map(Object.entries(HEADER_KEYS).map(([id, k]) => [k.key.toLowerCase(), id as HeaderId]));
  let i = 0;
  for (; i < lines.length && !HEADING.test(lines[i]); i++) {
    const raw = lines[i];
    if (raw.trim() === "") continue;
    const m = /^([^:]+):(.*)$/.exec(raw);
    const id = m ? byKey.get(m[1].trim().toLowerCase()) : undefined;
    if (!m || !id) {
      const known = Object.values(HEADER_KEYS)
        .map((k) => k.key)
        .join(", ");
      throw fail(
        i + 1,
        `"${raw.trim()}" is neither a header line nor a song heading`,
        `header lines are "Key: value" with a key of ${known}; songs start with "# <number> <title>"`,
      );
    }
    if (id !== "note") {
      if (values[id] !== undefined)
        throw fail(i + 1, `"${HEADER_KEYS[id].key}" is given twice (also line ${headerLines[id]})`, "keep one of the two lines");
      values[id] = m[2].trim();
      headerLines[id] = i + 1;
    }
  }
  for (const [id, k] of Object.entries(HEADER_KEYS) as [HeaderId, (typeof HEADER_KEYS)[HeaderId]][]) {
    if (k.required && values[id] === undefined)
      throw fail(1, `the header lacks "${k.key}:"`, `add a line "${k.key}: …" above the first song`);
  }
  const header = readHeader(values as Record<HeaderId, string>, headerLines, fail);
  checkFixedForms(file, header, headerLines);

  // Songs, in ascending order without gaps or repeats.
  const songs: Song[] = [];
  const seen = new Map<number, number>();
  while (i < lines.length) {
    const line = i + 1;
    const m = HEADING_PARTS.exec(lines[i]);
    if (!m)
      throw fail(
        line,
        `"${lines[i].trim()}" is not a song heading`,
        `write "# <number> <title>" (a line may start with "#" only as a song heading)`,
      );
    const number = Number(m[1]);
    const title = (m[2] ?? "").trim();
    const expected = songs.length + 1;
    if (seen.has(number))
      throw fail(line, `song ${number} appears twice (first at line ${seen.get(number)})`, "remove one of them or correct its number");
    if (number < 1 || number > header.songs)
      throw fail(
        line,
        `song ${number} is outside 1…${header.songs}`,
        `correct the number or "${HEADER_KEYS.songs.key}:" (line ${headerLines.songs})`,
      );
    if (number !== expected) {
      if (number < expected) throw fail(line, `song ${number} comes after song ${expected - 1}`, "keep the songs in ascending order");
      const missing = number - 1 === expected ? `song ${expected} is missing` : `songs ${expected} to ${number - 1} are missing`;
      throw fail(
        line,
        `${missing} before song ${number}`,
        `add ${number - 1 === expected ? "it" : "them"} (a heading "# ${threeDigits(expected)}" alone is a placeholder)`,
      );
    }
    seen.set(number, line);
    let end = i + 1;
    while (end < lines.length && !HEADING.test(lines[end])) end++;
    const body = lines.slice(i + 1, end);
    while (body.length > 0 && body[body.length - 1].trim() === "") body.pop();
    const song: Song = { number, title, line, body };
    checkSong(song, header, fail);
    songs.push(song);
    i = end;
  }
  if (songs.length !== header.songs) {
    const last = songs.length;
    const where = last === 0 ? lines.length : songs[last - 1].line;
    throw fail(
      where,
      `the file has ${last} songs but "${HEADER_KEYS.songs.key}: ${header.songs}" (line ${headerLines.songs})`,
      last < header.songs
        ? `add songs ${last + 1} to ${header.songs} (a heading alone is a placeholder) or correct the count`
        : "correct the count",
    );
  }

  // The fixed placeholder song has no words, and the header says whether others lack them.
  const fixed = header.placeholderSong;
  if (fixed !== undefined && hasWords(songs[fixed - 1])) {
    throw fail(
      songs[fixed - 1].line,
      `song ${fixed} has words, but it is this hymnal's placeholder song (line ${headerLines.placeholderSong})`,
      "remove its words, or the placeholder line of the header if the hymnal has none",
    );
  }
  const open = songs.filter((s) => s.number !== fixed && !hasWords(s));
  if (open.length > 0 && !header.placeholders) {
    throw fail(
      open[0].line,
      `song ${open[0].number} has no words, but "${HEADER_KEYS.placeholders.key}: no" (line ${headerLines.placeholders})`,
      `add its words or set "${HEADER_KEYS.placeholders.key}: yes"`,
    );
  }
  if (open.length === 0 && header.placeholders) {
    throw fail(
      headerLines.placeholders,
      `"${HEADER_KEYS.placeholders.key}: yes", but every song has its words`,
      `set "${HEADER_KEYS.placeholders.key}: no"`,
    );
  }
  return { file, header, headerLines, songs };
}

function readHeader(
  values: Record<HeaderId, string>,
  lines: Record<string, number>,
  fail: (line: number, what: string, todo?: string) => BuildError,
): HymnalHeader {
  const at = (id: HeaderId) => lines[id];
  const yesNo = (id: HeaderId): boolean => {
    const v = values[id].toLowerCase();
    if (v !== "yes" && v !== "no") throw fail(at(id), `"${HEADER_KEYS[id].key}: ${values[id]}" is neither yes nor no`, "write yes or no");
    return v === "yes";
  };
  const count = (id: HeaderId): number => {
    if (!/^[0-9]+$/.test(values[id]) || Number(values[id]) < 1 || Number(values[id]) > MAX_SONGS) {
      throw fail(at(id), `"${HEADER_KEYS[id].key}: ${values[id]}" is not a number from 1 to ${MAX_SONGS}`, "write the number alone");
    }
    return Number(values[id]);
  };
  for (const id of ["hymnal", "language"] as const) {
    if (values[id] === "") throw fail(at(id), `"${HEADER_KEYS[id].key}:" is empty`, "give its value");
  }

  const entry = /^\{nnn\}([^{}]+)\{title\}$/.exec(values.entry);
  if (!entry)
    throw fail(
      at("entry"),
      `"${HEADER_KEYS.entry.key}: ${values.entry}" is not a contents entry form`,
      'write {nnn}, the separator and {title}, e.g. "{nnn} - {title}"',
    );

  const titleLine = values.titleLine;
  const tokens = titleLine.match(/\{[^}]*\}/g) ?? [];
  const numberTokens = tokens.filter((t) => t === "{n}" || t === "{nnn}").length;
  if (numberTokens !== 1 || tokens.filter((t) => t === "{title}").length !== 1 || tokens.length !== 2) {
    throw fail(
      at("titleLine"),
      `"${HEADER_KEYS.titleLine.key}: ${titleLine}" is not a title line form`,
      'write one number ({n} plain or {nnn} three digits) and {title}, e.g. "{n}. {title}"',
    );
  }

  const stanzaForms = alternatives(values.stanza);
  for (const form of stanzaForms) {
    if (!STANZA_FORM.test(form))
      throw fail(
        at("stanza"),
        `stanza number form "${form}" is not {n} with punctuation around it`,
        'write e.g. "{n}" or "{n}." (alternatives separated by " | ")',
      );
  }
  const chorusLabels = alternatives(values.chorus);
  for (const label of chorusLabels) {
    if (label === "" || NUMBER_LIKE.test(label) || label.startsWith("#") || /^".*"$/.test(label)) {
      throw fail(
        at("chorus"),
        `chorus label "${label}" could be mistaken for other lines`,
        'write the word the hymnal prints above a chorus, e.g. "Chorus" (alternatives separated by " | ")',
      );
    }
  }

  const songs = count("songs");
  const placeholderSong = values.placeholderSong === undefined ? undefined : count("placeholderSong");
  if (placeholderSong !== undefined && placeholderSong > songs) {
    throw fail(at("placeholderSong"), `placeholder song ${placeholderSong} is beyond the hymnal's ${songs} songs`, "correct the number");
  }
  return {
    name: values.hymnal,
    language: values.language,
    songs,
    placeholderSong,
    placeholders: yesNo("placeholders"),
    placeholderNote: values.placeholderNote || DEFAULT_PLACEHOLDER_NOTE,
    searchLabel: values.searchLabel || DEFAULT_SEARCH_LABEL,
    separator: entry[1],
    titleLine,
    englishTitle: yesNo("englishTitle"),
    stanzaForms,
    chorusLabels,
  };
}

/** The four hymnals whose printed editions are known must keep their figures and forms. */
function checkFixedForms(file: string, header: HymnalHeader, lines: Record<string, number>): void {
  const name = file.replace(/^.*[\\/]/, "").replace(/\.txt$/, "");
  const fixed = FIXED[name];
  const fail = (id: HeaderId, what: string, todo: string) => BuildError.at(file, lines[id], what, todo);
  if (!fixed) {
    // Song numbers are written with three digits everywhere; only the printed bemba hymnal
    // writes them plain in its title lines, and the check below holds it to that.
    if (header.titleLine.includes("{n}")) {
      const key = HEADER_KEYS.titleLine.key;
      throw fail(
        "titleLine",
        `"${key}: ${header.titleLine}" writes the song number without leading zeros`,
        `write "${key}: ${header.titleLine.replace("{n}", "{nnn}")}"`,
      );
    }
    return;
  }
  const list = (xs: string[]) => xs.map((x) => `"${x}"`).join(" or ");
  if (header.songs !== fixed.songs)
    throw fail(
      "songs",
      `the ${name} hymnal has ${fixed.songs} songs, not ${header.songs}`,
      `write "${HEADER_KEYS.songs.key}: ${fixed.songs}"`,
    );
  if (header.placeholderSong !== fixed.placeholder) {
    throw BuildError.at(
      file,
      lines.placeholderSong ?? 1,
      `the ${name} hymnal's placeholder song is ${threeDigits(fixed.placeholder)}`,
      `write "${HEADER_KEYS.placeholderSong.key}: ${threeDigits(fixed.placeholder)}"`,
    );
  }
  if (!fixed.separators.includes(header.separator)) {
    throw fail(
      "entry",
      `the ${name} hymnal separates number and title with ${list(fixed.separators)}, not "${header.separator}"`,
      `write "{nnn}${fixed.separators[0]}{title}"`,
    );
  }
  if (header.titleLine !== fixed.titleLine)
    throw fail(
      "titleLine",
      `the ${name} hymnal's title line is "${fixed.titleLine}"`,
      `write "${HEADER_KEYS.titleLine.key}: ${fixed.titleLine}"`,
    );
  if (header.englishTitle !== fixed.englishTitle) {
    throw fail(
      "englishTitle",
      `the ${name} hymnal ${fixed.englishTitle ? "has" : "has no"} English title lines`,
      `write "${HEADER_KEYS.englishTitle.key}: ${fixed.englishTitle ? "yes" : "no"}"`,
    );
  }
  const stray = header.stanzaForms.find((f) => !fixed.stanzaForms.includes(f));
  if (stray !== undefined)
    throw fail("stanza", `the ${name} hymnal numbers its stanzas ${list(fixed.stanzaForms)}, not "${stray}"`, "use those forms only");
  const label = header.chorusLabels.find((l) => !fixed.chorusLabels.includes(l));
  if (label !== undefined)
    throw fail("chorus", `the ${name} hymnal labels its chorus ${list(fixed.chorusLabels)}, not "${label}"`, "use those labels only");
}

/**
 * A song's text: optional English title, then stanzas numbered 1, 2, … in the hymnal's form,
 * the chorus once, after the first stanza, and no words outside a stanza or the chorus.
 */
function checkSong(song: Song, header: HymnalHeader, fail: (line: number, what: string, todo?: string) => BuildError): void {
  const patterns = header.stanzaForms.map(stanzaPattern);
  const forms = header.stanzaForms.map((f) => `"${f}"`).join(" or ");
  const label = `song ${song.number}`;
  let stanza = 0;
  let chorus = false;
  let english = false;
  let open: { what: string; line: number } | undefined;
  const closeOpen = () => {
    if (open) throw fail(open.line, `${label}: ${open.what} has no lines`, "give its lines below it, or remove it");
  };
  song.body.forEach((raw, k) => {
    const line = song.line + 1 + k;
    const t = raw.trim();
    if (t === "") return;
    if (header.englishTitle && stanza === 0 && !english && /^".+"$/.test(t)) {
      english = true;
      return;
    }
    const number = patterns.map((p) => p.exec(t)).find((m) => m !== null);
    if (number || NUMBER_LIKE.test(t)) {
      if (!number)
        throw fail(
          line,
          `${label}: stanza number "${t}" is not in this hymnal's form ${forms}`,
          `write it as "${fillForm(header.stanzaForms[0], Number(/[0-9]+/.exec(t)![0]))}"`,
        );
      closeOpen();
      const n = Number(number[1]);
      if (n !== stanza + 1)
        throw fail(line, `${label}: stanza ${n} where stanza ${stanza + 1} was expected`, "number the stanzas 1, 2, 3 … in order");
      stanza = n;
      open = { what: `stanza ${n}`, line };
      return;
    }
    if (header.chorusLabels.includes(t)) {
      if (stanza === 0) throw fail(line, `${label}: the chorus comes before stanza 1`, "give the chorus after the first stanza");
      if (chorus) throw fail(line, `${label}: a second chorus`, "give the chorus once, after the first stanza");
      if (stanza > 1) throw fail(line, `${label}: the chorus comes after stanza ${stanza}`, "give the chorus after the first stanza");
      closeOpen();
      chorus = true;
      open = { what: "the chorus", line };
      return;
    }
    if (stanza === 0) {
      const hint = /^["“”].*["“”]$/.test(t)
        ? header.englishTitle
          ? " (an English title goes in straight double quotes, once, above the stanzas)"
          : " (this hymnal has no English title lines)"
        : "";
      throw fail(
        line,
        `${label}: words before stanza 1${hint}`,
        `open each stanza with its number alone on a line (${fillForm(header.stanzaForms[0], 1)}, ${fillForm(header.stanzaForms[0], 2)}, …)`,
      );
    }
    open = undefined;
  });
  closeOpen();
  if (hasWords(song) && stanza === 0)
    throw fail(
      song.line,
      `${label} has an English title but no stanzas`,
      "give its stanzas, or remove the title line to keep it a placeholder",
    );
  if (hasWords(song) && song.title === "")
    throw fail(song.line, `${label} has words but no title`, `write its title after the number: "# ${threeDigits(song.number)} <title>"`);
}
