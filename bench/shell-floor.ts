/**
 * Bench case "shell floor": what our scripts cost the home shell at start, against a bare page
 * of the same markup and style sheets with the screen framework alone: the shell's markup
 * written into the body (where our stamp script would put it) and the framework's script after
 * it (so it builds the splitter, the stack and the tab bar from their whole markup), none of
 * our scripts. Both copies are served from the same folder, loaded interleaved, each in a fresh
 * browser context.
 * - First paint of the built screen: the end of the first frame after the framework has built
 *   the root page. The bare page's first contentful paint comes before that, with the markup
 *   still unbuilt (its framework script runs last), a screen no user of the shell ever sees; the
 *   shell builds before its first paint. Both first contentful paints are shown too.
 * - Ready: the shell when its start-up has made `fn` (every start-up step done); the bare page
 *   when the framework has built its root page (the same screen, doing nothing).
 * - The same two for the shell without its realtime-database client (its largest script, run in
 *   the head before anything else), to show what part of the difference is that client's.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { bundleName } from "../kernel/build-app";
import { markSet } from "./page-wait";
import { atMost, ms, summary, type BenchCase, type BenchRow } from "./types";

const DB_ASSET = bundleName("shell/db.ts");

const LOADS = 12;
const WARMUP_LOADS = 2;
/** The shell near its floor: ready within 15 %, first paint within 10 % of the bare page. */
const READY_RATIO = 1.15;
const PAINT_RATIO = 1.1;

// As text: a function would be serialised with the bench runner's helper names in it.
const MARKS = `(() => {
  const w = window;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint" && w.__fcp === undefined) w.__fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  document.addEventListener("init", (e) => {
    if (!e.target || e.target.id !== "rootPage" || w.__rootAt !== undefined) return;
    w.__rootAt = performance.now();
    // The frame after it, then a task queued behind that frame: the built screen painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { w.__builtPaintAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  }, true);
  let fn;
  Object.defineProperty(w, "fn", {
    configurable: true,
    get() { return fn; },
    set(value) { fn = value; if (w.__fnAt === undefined) w.__fnAt = performance.now(); },
  });
})();`;

interface Marks {
  fcp: number;
  built: number;
  ready: number;
}

async function load(browser: Browser, url: string, ready: "__fnAt" | "__rootAt"): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(MARKS);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    return await markSet<Marks>(
      page,
      `window.__fcp !== undefined && window.__builtPaintAt !== undefined && window.${ready} !== undefined
        ? { fcp: window.__fcp, built: window.__builtPaintAt, ready: window.${ready} } : undefined`,
    );
  } finally {
    await context.close();
  }
}

/** The shell's page with our scripts out and its markup in the body, the framework after it. */
export function bareShell(shell: string): string {
  const template = /<template id="shellMarkup">([\s\S]*?)<\/template>/.exec(shell);
  if (!template) throw new Error("index.html has no shellMarkup template");
  const framework = /<script src="[^"]*onsenui\.min\.js"><\/script>/.exec(shell)?.[0] ?? "";
  // The parts the shell fills after its first screen hold their content in the markup.
  const fills = new Map<string, string>();
  const rest = shell.replace(template[0], "\u0000").replace(/<template id="([\w-]+)">([\s\S]*?)<\/template>\n?/g, (whole, id, body) => {
    if (!template[1].includes(`data-fill="${id}"`)) return whole;
    fills.set(id, body);
    return "";
  });
  const markup = template[1].replace(/ data-fill="([\w-]+)"><\/([\w-]+)>/g, (_, id, tag) => `>${fills.get(id) ?? ""}</${tag}>`);
  return rest
    .replace("\u0000", () => markup)
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, "")
    .replace("</body>", `${framework}\n</body>`);
}

export const shellFloorBench: BenchCase = {
  name: "shell floor",
  async run({ browser, baseUrl, distDir, scratchDir }): Promise<BenchRow[]> {
    const shell = await readFile(path.join(distDir, "index.html"), "utf8");
    // The copies sit one folder down, so their relative addresses go one level up.
    const moved = shell.replace(/(src|href)="(assets|vendor)\//g, '$1="../$2/');
    await writeFile(path.join(scratchDir, "shell.html"), moved);
    await writeFile(path.join(scratchDir, "shell-bare.html"), bareShell(moved));
    await writeFile(path.join(scratchDir, "shell-without-db.html"), moved.replace(`<script src="../${DB_ASSET}"></script>`, ""));
    const pageUrl = `${baseUrl}/bench/shell.html`;
    const bareUrl = `${baseUrl}/bench/shell-bare.html`;
    const noDbUrl = `${baseUrl}/bench/shell-without-db.html`;

    const page: Marks[] = [];
    const bare: Marks[] = [];
    const noDb: Marks[] = [];
    for (let i = 0; i < WARMUP_LOADS + LOADS; i++) {
      const round = [
        [pageUrl, page, "__fnAt"],
        [bareUrl, bare, "__rootAt"],
        [noDbUrl, noDb, "__fnAt"],
      ] as const;
      // A different page first each round, so drift of the machine hits all alike.
      for (let j = 0; j < round.length; j++) {
        const [url, sink, ready] = round[(i + j) % round.length];
        const m = await load(browser, url, ready);
        if (i >= WARMUP_LOADS) sink.push(m);
      }
    }
    const med = (sample: Marks[], key: keyof Marks) => summary(sample.map((m) => m[key])).median;
    return [
      ms(
        "first paint of the built screen (frame after the root page is built), median, against the bare framework page",
        med(page, "built"),
        {
          baseline: med(bare, "built"),
          target: atMost(PAINT_RATIO),
        },
      ),
      ms("first contentful paint, median, against the bare framework page (its paint of the markup still unbuilt)", med(page, "fcp"), {
        baseline: med(bare, "fcp"),
      }),
      ms("ready (fn made; bare page: root page built), median, against the bare framework page", med(page, "ready"), {
        baseline: med(bare, "ready"),
        target: atMost(READY_RATIO),
      }),
      ms("first contentful paint without the database client, median, against the bare framework page", med(noDb, "fcp"), {
        baseline: med(bare, "fcp"),
      }),
      ms("ready without the database client, median, against the bare framework page", med(noDb, "ready"), {
        baseline: med(bare, "ready"),
      }),
    ];
  },
};
