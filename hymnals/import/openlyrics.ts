/**
 * Reads one OpenLyrics song (the XML format of open worship software): its titles, its songbook
 * entry number, and its verses in the order the verse order gives (document order without one).
 * Chords, comments and formatting tags are dropped; <br/> breaks lines, and the line breaks and
 * indents of the XML file itself are not part of the words.
 */
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { BuildError } from "../../kernel/errors";
import type { ImportedSong } from "./song";

/** A node of the parser's order-preserving output: one tag name → children, attributes under ":@". */
type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  removeNSPrefix: true,
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
});

const tagOf = (n: XmlNode) => Object.keys(n).find((k) => k !== ":@") ?? "";
const childrenOf = (n: XmlNode) => (n[tagOf(n)] as XmlNode[] | undefined) ?? [];
const attrsOf = (n: XmlNode) => (n[":@"] as Record<string, string> | undefined) ?? {};
const children = (nodes: XmlNode[], tag: string) => nodes.filter((n) => tagOf(n) === tag);
const child = (nodes: XmlNode[], tag: string) => children(nodes, tag)[0];

/** The plain text of a node, chords' enclosed syllables kept, comments left out. */
function plainText(nodes: XmlNode[]): string {
  return nodes
    .map((n) => {
      const tag = tagOf(n);
      if (tag === "#text") return String(n[tag]);
      if (tag === "comment" || tag === "br") return "";
      return plainText(childrenOf(n));
    })
    .join("");
}

const tidy = (line: string) => line.replace(/\s+/g, " ").trim();

/** The lines of a <lines> element: split at <br/> (or one <line> element each, as older files have). */
function linesOf(node: XmlNode): string[] {
  const out: string[] = [];
  let current: XmlNode[] = [];
  const flush = () => {
    out.push(tidy(plainText(current)));
    current = [];
  };
  for (const n of childrenOf(node)) {
    const tag = tagOf(n);
    if (tag === "br") flush();
    else if (tag === "line") {
      if (tidy(plainText(current)) !== "") flush();
      current = [n];
      flush();
    } else current.push(n);
  }
  flush();
  // Blank lines inside a verse would read as a new stanza in the hymnal; the words go on.
  return out.filter((l) => l !== "");
}

/** The 1-based line of the first match of `pattern` in the file, when there is one. */
function lineOf(text: string, pattern: RegExp): number | undefined {
  const m = pattern.exec(text);
  return m ? text.slice(0, m.index).split("\n").length : undefined;
}

export interface OpenLyricsOptions {
  /** The songbook whose entry numbers are the hymnal's, when a song lists several. */
  songbook?: string;
  /** The hymnal's name, matched against songbook names when no songbook is given. */
  hymnalName: string;
}

export function parseOpenLyrics(text: string, file: string, options: OpenLyricsOptions): ImportedSong {
  const fail = (line: number | undefined, what: string, todo: string) => BuildError.at(file, line, what, todo);
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw fail(valid.err.line, `not well-formed XML: ${valid.err.msg}`, "repair the file or export it again");
  const song = child(parser.parse(text) as XmlNode[], "song");
  if (!song) throw fail(1, "no <song> element", "give an OpenLyrics song file");
  const properties = childrenOf(child(childrenOf(song), "properties") ?? {});

  const titles = children(childrenOf(child(properties, "titles") ?? {}), "title");
  const title = titles[0] ? tidy(plainText(childrenOf(titles[0]))) : "";
  const english = titles.slice(1).find((t) => /^en\b/i.test(attrsOf(t).lang ?? ""));

  const books = children(childrenOf(child(properties, "songbooks") ?? {}), "songbook").map(attrsOf);
  const wanted = (options.songbook ?? options.hymnalName).toLowerCase();
  const book = books.length === 1 && !options.songbook ? books[0] : books.find((b) => (b.name ?? "").trim().toLowerCase() === wanted);
  const bookLine = lineOf(text, /<songbook\b/);
  if (!book) {
    const names = books.map((b) => `"${b.name ?? ""}"`).join(", ");
    throw fail(
      bookLine ?? lineOf(text, /<properties\b/),
      books.length === 0
        ? "no songbook entry, so the song's number is unknown"
        : `no songbook named "${options.songbook ?? options.hymnalName}" among ${names}`,
      books.length === 0 ? '<songbooks><songbook name="…" entry="<number>"/></songbooks>' : "name one with --songbook",
    );
  }
  const entry = (book.entry ?? "").trim();
  if (!/^[0-9]+$/.test(entry))
    throw fail(bookLine, `songbook entry "${entry}" is not a song number`, 'give the number alone, e.g. entry="12"');

  // Verses by name; a name given twice (a translation) keeps its first verse.
  const verses = new Map<string, string[]>();
  for (const v of children(childrenOf(child(childrenOf(song), "lyrics") ?? {}), "verse")) {
    const name = (attrsOf(v).name ?? "").trim().toLowerCase();
    if (!verses.has(name)) verses.set(name, children(childrenOf(v), "lines").flatMap(linesOf));
  }
  const orderText = tidy(plainText(childrenOf(child(properties, "verseOrder") ?? {})));
  const order = orderText === "" ? [...verses.keys()] : orderText.toLowerCase().split(" ");

  const stanzas = new Map<string, string[]>();
  let chorus: { name: string; lines: string[] } | undefined;
  const orderLine = lineOf(text, /<verseOrder\b/);
  for (const name of order) {
    const lines = verses.get(name);
    if (!lines) throw fail(orderLine, `the verse order names "${name}", which no verse has`, "correct the verse order or add the verse");
    const m = /^([a-z]+)([0-9]*)([a-z]?)$/.exec(name);
    const kind = m?.[1];
    if (kind === "v") {
      // Parts of one verse (v1a, v1b) make one stanza; a verse sung again is printed once.
      const key = `v${m![2]}`;
      if (m![3] || !stanzas.has(key)) stanzas.set(key, [...(stanzas.get(key) ?? []), ...lines]);
    } else if (kind === "c") {
      if (chorus && chorus.name !== name && chorus.lines.join("\n") !== lines.join("\n")) {
        throw fail(
          lineOf(text, new RegExp(`name="${name}"`, "i")),
          `a second chorus "${name}"`,
          "a hymnal song has one chorus; make the other a verse",
        );
      }
      chorus ??= { name, lines };
    } else {
      throw fail(
        lineOf(text, new RegExp(`name="${name}"`, "i")),
        `verse "${name}" is neither a verse (v…) nor a chorus (c…)`,
        "a hymnal song holds stanzas and one chorus; rename it v… or c…",
      );
    }
  }
  return {
    number: Number(entry),
    title,
    englishTitle: english ? tidy(plainText(childrenOf(english))) : undefined,
    stanzas: [...stanzas.values()],
    chorus: chorus?.lines,
    file,
    line: bookLine,
  };
}
