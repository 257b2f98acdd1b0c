/**
 * The reading plan's daily sections, made on the page from a compact table. Written out as
 * markup, a section for every date of two years and more would weigh three times the rest of the
 * shell, yet at most one of them can ever be seen: the one of today's key. So the build ships each
 * plan day once (the plan repeats every year) in a JSON block, and before the daily content is
 * shown the section of today's key is made, as a hidden section (`hid`, "s_" and the date) like
 * every other, and left to the same steps to show.
 */

/** The id of the JSON block that carries the plan (inside the home tab's dated sections). */
export const PLAN_ID = "dailyPlan";

/**
 * One plan day: its Old Testament, New Testament and Psalms or Proverbs readings, the verse's
 * text (the translation's italics as [bracketed] words) and its reference.
 */
export type PlanRow = [oldTestament: string, newTestament: string, psalmsOrProverbs: string, verse: string, reference: string];

export interface PlanData {
  /** First and last date of the window, "YYYY-MM-DD". */
  from: string;
  to: string;
  /** The page name that opens the Bible, when this build has it; readings are then links to it. */
  bible?: string;
  /** The label the Bible's link gives as the page title. */
  bibleTitle?: string;
  /**
   * 366 rows in the order of a leap year's dates (row 59 is 29 February), then one more: 28
   * February of a common year, which reads the 28th's and the 29th's portions together so that
   * every year reads the whole plan.
   */
  rows: PlanRow[];
}

/** Index of the common year's 28 February in `rows`. */
export const COMMON_FEB_28 = 366;

const MONTH_STARTS = [0, 31, 60, 91, 121, 152, 182, 213, 244, 274, 305, 335];

const isLeap = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The plan row for a date key "YYYY-MM-DD" (no range check). */
export function planRowIndex(key: string): number {
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(5, 7));
  const day = Number(key.slice(8, 10));
  if (month === 2 && day === 28 && !isLeap(year)) return COMMON_FEB_28;
  return MONTH_STARTS[month - 1] + day - 1;
}

let cached: { source: string; data: PlanData | undefined } | undefined;

function planData(block: Element): PlanData | undefined {
  const source = block.textContent ?? "";
  if (cached?.source !== source) {
    let data: PlanData | undefined;
    try {
      data = JSON.parse(source) as PlanData;
    } catch {
      data = undefined;
    }
    cached = { source, data };
  }
  return cached.data;
}

function reading(data: PlanData, text: string): HTMLElement {
  const item = document.createElement("li");
  if (data.bible) {
    // The host opens the Bible by its page name, the one request the shell can make of it today.
    const link = document.createElement("a");
    link.className = "offlink";
    link.href = `${data.bible}.html`;
    link.setAttribute("data-title", data.bibleTitle ?? data.bible);
    link.setAttribute("data-offline-id", data.bible);
    link.textContent = text;
    item.append(link);
  } else item.textContent = text;
  return item;
}

function section(data: PlanData, key: string, row: PlanRow): HTMLElement {
  const [ot, nt, pp, words, reference] = row;
  const el = document.createElement("div");
  el.className = `hid s_${key} daily-section daily-plan`;
  const title = document.createElement("h4");
  title.textContent = "Today's reading";
  const list = document.createElement("ul");
  list.className = "daily-readings";
  list.append(reading(data, ot), reading(data, nt), reading(data, pp));
  const quote = document.createElement("blockquote");
  const verse = document.createElement("p");
  // Text only: the bracketed words become <i>, everything else stays text.
  words.split(/\[([^\][]*)\]/).forEach((part, i) => {
    if (i % 2 === 0) verse.append(part);
    else verse.append(Object.assign(document.createElement("i"), { textContent: part }));
  });
  const footer = document.createElement("footer");
  footer.textContent = `${reference} (KJV)`;
  quote.append(verse, footer);
  el.append(title, list, quote);
  return el;
}

/**
 * Makes the plan's section of `key` beside the plan block, once, when the key lies in the
 * window. A page without the block, or with one it cannot read, is left as it was.
 */
export function addPlanSection(key: string, root: ParentNode = document): void {
  const block = root.querySelector(`#${PLAN_ID}`);
  if (!block) return;
  // Looked for before the block is read: the page's first script made it already, and the
  // start-up's script, bundled apart, would otherwise parse the whole plan once more.
  const container = block.parentElement;
  if (!container || container.querySelector(`.daily-plan.s_${key}`)) return;
  const data = planData(block);
  if (!data || !Array.isArray(data.rows) || key < data.from || key > data.to) return;
  const row = data.rows[planRowIndex(key)];
  if (!Array.isArray(row) || row.length !== 5 || !row.every((cell) => typeof cell === "string")) return;
  block.before(section(data, key, row));
}
