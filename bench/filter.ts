/**
 * Bench case "list filter": `filterList` on a hymnal-sized contents list (700 entries, with the
 * 700 hidden song views a hymnal page carries), per key release, including the style and layout
 * work each change causes. It is compared with a baseline that does the least a filter can do on
 * the same list: read each item's text and set its display to the already known answer.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { CONTENTS_VIEW, songViewId } from "../runtime/host-contract";
import { seededRandom } from "../runtime/seeded-random";
import { bundleScript, measureKeyReleases } from "./page-timing";
import { atMost, below, ms, summary, type BenchCase, type BenchRow } from "./types";

const SONGS = 700;
/** Typed in rounds: each text char by char, then deleted char by char. */
const TYPED = ["the lord", "12"];
const WARMUP_ROUNDS = 2;
const ROUNDS = 15;
const TARGET_RATIO = 1.5;
const TARGET_MS = 8;

const WORDS = [
  "the",
  "Lord",
  "my",
  "soul",
  "O",
  "come",
  "all",
  "praise",
  "holy",
  "grace",
  "light",
  "love",
  "King",
  "Saviour",
  "morning",
  "evening",
  "joy",
  "peace",
  "home",
  "river",
  "shepherd",
  "heaven",
  "walk",
  "with",
  "me",
  "sing",
  "glory",
  "name",
  "day",
  "faithful",
  "hope",
  "near",
  "Thee",
  "rest",
  "everlasting",
];

/** Sample titles for the bench list (generated words, not a real hymnal's). */
function sampleTitles(): string[] {
  // Seeded, so the list is the same at every run.
  const random = seededRandom(2021);
  return Array.from({ length: SONGS }, () => {
    const n = 2 + Math.floor(random() * 5);
    const words = Array.from({ length: n }, () => WORDS[Math.floor(random() * WORDS.length)]);
    const title = words.join(" ");
    return title[0].toUpperCase() + title.slice(1);
  });
}

function listPage(): string {
  const titles = sampleTitles();
  const num = (i: number): string => String(i + 1).padStart(3, "0");
  const entries = titles
    .map(
      (t, i) =>
        `<a class="actions" href="#" data-leave="${CONTENTS_VIEW}" data-go="${songViewId(i + 1)}"><li class="list-group-item">${num(i)} ${t}</li></a>`,
    )
    .join("\n");
  const songs = titles
    .map(
      (t, i) =>
        `<div id="s-${num(i)}" class="song" style="display:none"><div class="navbar navbar-default navbar-fixed-top"><button class="btn btn-default">Menu</button> ${num(i)} ${t}</div>` +
        `<div class="lyrics">${Array.from({ length: 4 }, (_, s) => `<div><b>${s + 1}</b><br>${Array.from({ length: 4 }, () => t).join("<br>")}</div>`).join("")}</div></div>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>c-menu</title>
<link rel="stylesheet" href="../vendor/bootstrap/css/bootstrap.min.css">
<style>body { padding-top: 80px; } .actions { text-decoration: none; }</style>
</head><body>
<div class="navbar navbar-default navbar-fixed-top"><div class="container-fluid"><input id="myInput" class="form-control" placeholder="&#x1F50D; Search title or number"><input id="baseInput" style="display:none"></div></div>
<div class="container-fluid" id="contents"><ul id="myList" class="list-group">
${entries}
</ul></div>
${songs}
<script src="filter-page.js"></script>
</body></html>`;
}

export const filterBench: BenchCase = {
  name: "list filter",
  async run(ctx): Promise<BenchRow[]> {
    // The page's script: the real list operations, bundled as the app bundles them.
    await bundleScript("bench/filter-page.ts", path.join(ctx.scratchDir, "filter-page.js"));
    await writeFile(path.join(ctx.scratchDir, "filter.html"), listPage());

    const context = await ctx.browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const page = await context.newPage();
      await page.goto(`${ctx.baseUrl}/bench/filter.html`);
      const { steps, timings: t, filter: f, base: b } = await measureKeyReleases(page, TYPED, WARMUP_ROUNDS, ROUNDS);
      // Emptying the field brings the whole list back: the heaviest layout of the sequence.
      const emptied = (sample: number[]): number => summary(sample.filter((_, i) => steps[i % steps.length] === "")).median;
      return [
        ms(`filterList per key release, median (${t.filter.length} releases, ${SONGS} items), against the baseline's`, f.median, {
          baseline: b.median,
          target: atMost(TARGET_RATIO),
        }),
        ms("filterList per key release, median", f.median, { target: below(TARGET_MS) }),
        ms("filterList per key release, p95, against the baseline's", f.p95, { baseline: b.p95 }),
        ms("filterList, field emptied (all items back), median, against the baseline's", emptied(t.filter), { baseline: emptied(t.base) }),
      ];
    } finally {
      await context.close();
    }
  },
};
