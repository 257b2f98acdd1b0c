/**
 * Hostile host strings, drawn by the runtime's seeded generator so that a run that fails can be
 * run again to the same value: the empty text, a megabyte, characters of every Unicode plane
 * and lone surrogates, control characters, and near-misses of every command and category word
 * (case, blanks, zero-width characters, markup, selector syntax, look-alike letters, combining
 * marks, doubled words). `hostValues` gives every kind for every word once, in a seeded order
 * with seeded details, then seeded picks of all kinds up to the count asked for.
 */
import { seededRandom } from "../runtime/seeded-random";
import type { Random } from "../runtime/lists";

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const at = (random: Random, text: string) => Math.floor(random() * (text.length + 1));

const BLANKS = [" ", "\t", "\n", "\r\n", "\u00a0", "\u3000", "\u2003", "\u000b", "\u000c", "\u0085", "\u1680", "\u202f"];
const ZERO_WIDTH = ["\u200b", "\u200c", "\u200d", "\u2060", "\ufeff", "\u00ad", "\u180e", "\u034f"];
const LOOK_ALIKE: Record<string, string> = {
  a: "\u0430",
  e: "\u0435",
  o: "\u043e",
  c: "\u0441",
  k: "\u043a",
  B: "\u0392",
  m: "\u043c",
  s: "\u0455",
  x: "\u0445",
  i: "\u0456",
};

/** A character of Unicode plane `plane` (0 to 16), never a surrogate. */
function planeChar(random: Random, plane: number): string {
  for (;;) {
    const cp = plane * 0x10000 + Math.floor(random() * 0x10000);
    if (cp < 0xd800 || cp > 0xdfff) return String.fromCodePoint(cp);
  }
}

function swapCase(word: string): string {
  return [...word].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join("");
}

/** One near-miss of `word` of each kind; each is a value that is not `word`. */
export const NEAR_MISSES: Record<string, (random: Random, word: string) => string> = {
  "lower case": (_, w) => (w.toLowerCase() === w ? w.toUpperCase() : w.toLowerCase()),
  "swapped case": (_, w) => swapCase(w),
  "first letter's case": (_, w) => swapCase(w[0]) + w.slice(1),
  "blank before": (r, w) => pick(r, BLANKS) + w,
  "blank after": (r, w) => w + pick(r, BLANKS),
  "blank inside": (r, w) => {
    const i = 1 + Math.floor(r() * (w.length - 1));
    return w.slice(0, i) + pick(r, BLANKS) + w.slice(i);
  },
  "zero-width character": (r, w) => {
    const i = at(r, w);
    return w.slice(0, i) + pick(r, ZERO_WIDTH) + w.slice(i);
  },
  "control character": (r, w) => {
    const c = String.fromCharCode(pick(r, [0, 1, 7, 8, 0x1b, 0x7f, 0x80, 0x9b, 0x9f]));
    return r() < 0.5 ? c + w : w + c;
  },
  markup: (r, w) =>
    pick(r, [
      `<b>${w}</b>`,
      `${w}<script>window.__xss=1</script>`,
      `<img src=x onerror="window.__xss=1">${w}`,
      `${w}"><svg onload="window.__xss=1">`,
      `&#${w.charCodeAt(0)};${w.slice(1)}`,
      `${w}&amp;`,
      `<!--${w}-->`,
    ]),
  "selector syntax": (r, w) =>
    pick(r, [
      `.${w}`,
      `#${w}`,
      `[class~=${w}]`,
      `${w}, .col-xs-12`,
      `${w} *`,
      `*`,
      `:not(.${w})`,
      `${w}\\`,
      `.col-xs-12`,
      `vcont`,
      `${w}'),*,('`,
      `${w}"]`,
    ]),
  "look-alike letter": (r, w) => {
    const spots = [...w].map((c, i) => (LOOK_ALIKE[c] ? i : -1)).filter((i) => i >= 0);
    if (!spots.length) return `${w}\u0301`;
    const i = pick(r, spots);
    return w.slice(0, i) + LOOK_ALIKE[w[i]] + w.slice(i + 1);
  },
  "combining mark": (r, w) => {
    const i = 1 + Math.floor(r() * w.length);
    return w.slice(0, i) + pick(r, ["\u0301", "\u0308", "\u20dd", "\u0336"]) + w.slice(i);
  },
  "full-width letters": (_, w) => [...w].map((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0)).join(""),
  "doubled or cut": (r, w) => pick(r, [w + w, `${w} ${w}`, `${w}\n${w}`, w.slice(0, -1), `${w}s`, `${w}.`, `${w}\0`]),
};

/** Values that are no word at all: empty, huge, every plane, lone surrogates, control characters. */
export const ODD_VALUES: Record<string, (random: Random, words: readonly string[]) => string> = {
  empty: () => "",
  "a megabyte": (r, words) => {
    const unit = `${pick(r, words)}\u200b<b>.x</b>\u{1f600} `;
    return unit.repeat(Math.ceil((1 << 20) / unit.length)).slice(0, 1 << 20);
  },
  "every plane": (r) => Array.from({ length: 17 }, (_, p) => planeChar(r, p)).join(""),
  "lone surrogates": (r, words) => pick(r, ["\ud800", "\udfff", `${pick(r, words)}\ud83d`, `\ude00${pick(r, words)}`, "\udc00\ud800"]),
  "control characters": () =>
    Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join("") +
    "\u007f" +
    Array.from({ length: 32 }, (_, i) => String.fromCharCode(0x80 + i)).join("") +
    "\u2028\u2029",
  "noncharacters and specials": () => "\ufffe\uffff\ufffd\u{10ffff}\u{1fffe}\ufff9\ufffa\ufffb",
  "right-to-left marks": (r, words) => `\u202e${pick(r, words)}\u202c\u200f`,
  "only blanks": (r) => Array.from({ length: 1 + Math.floor(r() * 4) }, () => pick(r, BLANKS)).join(""),
};

export interface HostValue {
  /** What the value is, for messages: "near-miss of Back (blank after)". */
  kind: string;
  value: string;
}

/**
 * `count` values (at least one of every kind for every word first), none equal to a word of
 * `words` unless `exact` is given: then each of those words appears now and then as itself.
 */
export function hostValues(seed: number, count: number, words: readonly string[], exact: readonly string[] = []): HostValue[] {
  const random = seededRandom(seed);
  const makers: (() => HostValue)[] = [
    ...words.flatMap((word) =>
      Object.entries(NEAR_MISSES).map(([kind, miss]) => () => ({ kind: `near-miss of ${word} (${kind})`, value: miss(random, word) })),
    ),
    ...Object.entries(ODD_VALUES).map(([kind, make]) => () => ({ kind, value: make(random, words) })),
  ];
  // Every maker once, in a seeded order.
  const order = makers
    .map((_m, i) => [random(), i] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, i]) => makers[i]);
  const values: HostValue[] = order.map((m) => m());
  while (values.length < count) values.push(pick(random, makers)());
  if (exact.length) {
    // Exact words here and there, never two in a row.
    for (let i = 3; i < values.length; i += 3 + Math.floor(random() * 5))
      values.splice(i, 0, { kind: "exact", value: pick(random, exact) });
  }
  // A near-miss must never turn out to be a word (full-width "next" is still not "next").
  return values.filter((v) => v.kind === "exact" || !words.includes(v.value));
}

/** A value written as JSON of ASCII only, so that no transport on the way can change a character. */
export function asciiJson(value: string): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}
