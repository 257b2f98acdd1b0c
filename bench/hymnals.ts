/**
 * Bench case "hymnals": a hymnal page at its largest, generated here and never shipped: 700
 * songs of sample words (about 1.2 MB of page text) compiled by the hymnal compiler from a
 * generated source, filled into the real template with the real page script.
 * - What the user sees, against the same HTML with every script removed, loaded in the same run,
 *   interleaved, in a fresh browser context each time: the first contentful paint, and the first
 *   tap on contents entry 001 that is handled (tapped from the first paint on, again every few
 *   milliseconds until one has its effect: the song shown; on the scriptless copy, the link
 *   followed), up to the frame that shows it. These carry the target.
 * - Ready time, from navigation to the end of DOMContentLoaded: kept, without a target, because
 *   it compares unlike things. The page's script at the end of the body must wait for the style
 *   sheets above it before it runs, and DOMContentLoaded waits for the script; the scriptless
 *   copy waits for nothing, so its DOMContentLoaded ends before its style sheets are even in and
 *   before anything is painted. The same copy with one empty script where the page's stands
 *   shows it: its ready time is the page's. Whether the style sheets or the parser finish first
 *   decides the ratio, which is why it swings between machines (1.05 once, 1.8 here) while the
 *   page's paint and first handled tap stay within a few per cent of the scriptless copy's.
 * - Key release in the search: the page's own `filterList` binding, per key release including
 *   the style and layout it causes, against a baseline that does the least a filter can do on
 *   the same list (read each item's text, set its display to the known answer).
 */
import { copyFile, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { seededRandom } from "../runtime/seeded-random";
import { repoRoot } from "../kernel/paths";
import { fillTemplate } from "../kernel/template";
import { hymnalMarkup } from "../hymnals/markup";
import { parseHymnalSource } from "../hymnals/source";
import {
  bundleScript,
  measureKeyReleases,
  paintAndTap,
  readyTimes,
  readyTiming,
  type KeyReleaseResult,
  type PaintAndTap,
  type ReadyTiming,
} from "./page-timing";
import { atMost, below, mb, ms, summary, type BenchCase, type BenchRow } from "./types";

const SONGS = 700;
const LOADS = 15;
const WARMUP_LOADS = 2;
const TYPED = ["the lord", "12"];
const WARMUP_ROUNDS = 2;
const ROUNDS = 15;
const TARGET_READY_RATIO = 1.3;
const TARGET_KEY_RATIO = 1.5;
const TARGET_KEY_MS = 8;

// Generated words, not a real hymnal's.
const WORDS = [
  "sample",
  "word",
  "line",
  "verse",
  "morning",
  "evening",
  "light",
  "river",
  "road",
  "hill",
  "song",
  "voice",
  "hand",
  "heart",
  "day",
  "night",
  "home",
  "field",
  "bright",
  "near",
  "far",
  "open",
  "still",
  "glad",
  "new",
  "old",
  "way",
  "door",
  "sky",
  "sea",
  "we",
  "all",
  "sing",
  "walk",
  "rest",
  "the",
  "and",
  "of",
  "to",
  "in",
];

/**
 * A 700-song hymnal source of sample words, in the source format, so that the bench page is
 * the real compiler's markup (hymnals/markup.ts) and never drifts from what the pages ship.
 */
export function sampleHymnalSource(songs = SONGS): string {
  // Seeded, so the page is the same at every run.
  const random = seededRandom(700);
  const words = (n: number): string => Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]).join(" ");
  const line = (): string => {
    const l = words(5 + Math.floor(random() * 4));
    return l[0].toUpperCase() + l.slice(1);
  };
  const titles = Array.from({ length: songs }, () =>
    line()
      .split(" ")
      .slice(0, 2 + Math.floor(random() * 4))
      .join(" "),
  );
  const header = [
    "Hymnal: Sample hymnal generated for the benchmark",
    "Language: English",
    `Songs: ${songs}`,
    "Contents entry: {nnn} {title}",
    "Title line: {nnn}  {title}",
    "English title: no",
    "Stanza number: {n}",
    "Chorus label: Refrain",
    "Placeholders: no",
    "",
  ];
  const blocks = titles.map((t, i) => {
    const stanzas = Array.from({ length: 4 }, (_, s) => `${s + 1}\n${Array.from({ length: 6 }, line).join("\n")}`);
    stanzas.splice(1, 0, `Refrain\n${line()}\n${line()}`);
    return `# ${String(i + 1).padStart(3, "0")} ${t}\n\n${stanzas.join("\n\n")}\n`;
  });
  return header.join("\n") + "\n" + blocks.join("\n");
}

/** The body of the sample hymnal page, as the hymnal compiler makes it. */
export function sampleHymnalBody(songs = SONGS): string {
  return hymnalMarkup(parseHymnalSource(sampleHymnalSource(songs), "bench/sample-hymnal.txt"));
}

export const hymnalsBench: BenchCase = {
  name: "hymnals",
  async run(ctx): Promise<BenchRow[]> {
    // The real page script and style sheet, beside the generated page; and the timing script.
    for (const [entry, out] of [
      ["hymnals/page.ts", "hymnal-page.js"],
      ["bench/hymnals-page.ts", "hymnal-keys.js"],
    ]) {
      // As the app build bundles.
      await bundleScript(entry, path.join(ctx.scratchDir, out));
    }
    await copyFile(path.join(repoRoot, "hymnals/songs.css"), path.join(ctx.scratchDir, "songs.css"));
    const template = await readFile(path.join(repoRoot, "hymnals/page.html"), "utf8");
    const html = fillTemplate(template, "hymnals/page.html", (kind, name) => {
      if (kind === "root") return "../";
      if (kind === "slot" && name === "hymnal") return sampleHymnalBody();
      if (kind === "slot" && name === "lang") return "en";
      if (kind === "script" && name === "main") return `<script src="hymnal-page.js"></script>`;
      return undefined;
    }).replace("../assets/hymnals/songs.css", "songs.css");
    const bare = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "");
    await writeFile(path.join(ctx.scratchDir, "hymnal.html"), html);
    await writeFile(path.join(ctx.scratchDir, "hymnal-bare.html"), bare);
    // The scriptless HTML with one empty script where the page's stands: a script in the body
    // waits for the style sheets above it, and so the end of DOMContentLoaded does too.
    await writeFile(path.join(ctx.scratchDir, "hymnal-empty-script.html"), bare.replace("</body>", "<script></script>\n</body>"));

    const page = `${ctx.baseUrl}/bench/hymnal.html`;
    const plain = `${ctx.baseUrl}/bench/hymnal-bare.html`;
    const [withScript, without] = await readyTimes(ctx.browser, [page, plain], WARMUP_LOADS, LOADS);
    const ready = summary(withScript);
    const floor = summary(without);
    const [emptyScript, withoutAgain] = await readyTimes(
      ctx.browser,
      [`${ctx.baseUrl}/bench/hymnal-empty-script.html`, plain],
      WARMUP_LOADS,
      LOADS,
    );

    // What the user sees: first paint, and the first tap on contents entry 001 that is handled
    // (the song opened; on the page without scripts, the link followed). Interleaved, fresh
    // context each load.
    const entry = { x: 180, y: 100 };
    const seen: PaintAndTap[] = [];
    const seenBare: PaintAndTap[] = [];
    for (let i = 0; i < WARMUP_LOADS + LOADS; i++) {
      const pair =
        i % 2
          ? ([
              [page, seen, "title"],
              [plain, seenBare, "fragment"],
            ] as const)
          : ([
              [plain, seenBare, "fragment"],
              [page, seen, "title"],
            ] as const);
      for (const [url, sink, effect] of pair) {
        const r = await paintAndTap(ctx.browser, url, entry, effect);
        if (i >= WARMUP_LOADS) sink.push(r);
      }
    }
    const med = (sample: PaintAndTap[], key: keyof PaintAndTap) => summary(sample.map((r) => r[key])).median;

    // Which came first, the end of DOMContentLoaded or the style sheets.
    const readyPage: ReadyTiming[] = [];
    const readyBare: ReadyTiming[] = [];
    for (let i = 0; i < LOADS; i++) {
      readyPage.push(await readyTiming(ctx.browser, page));
      readyBare.push(await readyTiming(ctx.browser, plain));
    }
    const waited = (sample: ReadyTiming[]) => sample.filter((t) => t.ready >= t.sheetsIn).length;

    const context = await ctx.browser.newContext({ viewport: { width: 360, height: 740 } });
    let keys: KeyReleaseResult;
    try {
      const tab = await context.newPage();
      await tab.goto(page, { waitUntil: "load" });
      await tab.addScriptTag({ url: `${ctx.baseUrl}/bench/hymnal-keys.js` });
      keys = await measureKeyReleases(tab, TYPED, WARMUP_ROUNDS, ROUNDS);
    } finally {
      await context.close();
    }
    const { filter: key, base } = keys;

    return [
      { metric: `page text (${SONGS} songs)`, value: mb(Buffer.byteLength(html)), unit: "MB" },
      ms("first contentful paint, median, against the same HTML without scripts", med(seen, "fcp"), {
        baseline: med(seenBare, "fcp"),
        target: atMost(TARGET_READY_RATIO),
      }),
      ms(
        `first tap on entry 001 handled (song shown; without scripts: link followed), median (taps: ${med(seen, "taps")} / ${med(seenBare, "taps")})`,
        med(seen, "tapHandled"),
        { baseline: med(seenBare, "tapHandled"), target: atMost(TARGET_READY_RATIO) },
      ),
      ms("ready (DOMContentLoaded end), median, against the same HTML without scripts", ready.median, { baseline: floor.median }),
      ms("ready, p95, against the same HTML without scripts", ready.p95, { baseline: floor.p95 }),
      ms(
        "ready of the HTML without scripts but one empty script at the end of the body, median, against none",
        summary(emptyScript).median,
        { baseline: summary(withoutAgain).median },
      ),
      {
        metric: `loads of ${LOADS} whose DOMContentLoaded ended after the style sheets were in, against the HTML without scripts`,
        value: waited(readyPage),
        unit: "count",
        baseline: waited(readyBare),
      },
      ms(
        `key release in the search, median (${keys.timings.filter.length} releases), against the baseline (read text, set display)`,
        key.median,
        { baseline: base.median, target: atMost(TARGET_KEY_RATIO) },
      ),
      ms("key release in the search, median", key.median, { target: below(TARGET_KEY_MS) }),
      ms("key release, p95, against the baseline's", key.p95, { baseline: base.p95 }),
    ];
  },
};
