/**
 * The content of the day: dated sections (class "s_YYYY-MM-DD"), a random day card (div of class
 * `theday`) once the dated sections have run out, and the short date label (class `leo`).
 */
import { pickRandomOne } from "../runtime/lists";
import { addPlanSection } from "./daily-plan";

/** The last day that has a dated section; day cards are shown only after it. */
export const LAST_DATED_DAY = "2021-02-28";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * Today's key for the daily content: the calendar date on the UTC clock, "YYYY-MM-DD". The
 * sections change at UTC midnight wherever the phone is, so every user sees the same day's text.
 */
export function todayKey(now: Date): string {
  return `${String(now.getUTCFullYear()).padStart(4, "0")}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}`;
}

/** The short date on the local clock: day without a leading zero, month name, full year ("5 Mar 2021"). */
export function toShortFormat(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

function hide(el: HTMLElement): void {
  el.style.display = "none";
}

/**
 * Shows an element with its own layout. Dropping the inline "none" is enough unless a style
 * sheet hides the class too (so nothing flashes before start-up); then it gets its tag's
 * ordinary display.
 */
function reveal(el: HTMLElement): void {
  el.style.display = "";
  if (getComputedStyle(el).display === "none") el.style.display = ordinaryDisplay(el.tagName);
}

function ordinaryDisplay(tag: string): string {
  switch (tag) {
    case "LI":
      return "list-item";
    case "SPAN":
    case "A":
    case "I":
    case "B":
    case "EM":
    case "STRONG":
      return "inline";
    default:
      return "block";
  }
}

/**
 * Hides every `hid` element now in the document, shows today's dated section and, when a day
 * card is wanted and today is after the last dated day, one day card picked at random (a new
 * pick at every run). The reading plan's section of today is made first (shell/daily-plan.ts),
 * so that it is there, hidden like the others, when the steps run.
 */
export function showDailyContent(wantDayCard: boolean): void {
  const today = todayKey(new Date());
  addPlanSection(today);
  for (const el of Array.from(document.getElementsByClassName("hid"))) hide(el as HTMLElement);
  for (const el of Array.from(document.getElementsByClassName(`s_${today}`))) reveal(el as HTMLElement);
  if (wantDayCard && today > LAST_DATED_DAY) {
    for (const card of pickRandomOne(document.querySelectorAll<HTMLDivElement>("div.theday"))) reveal(card);
  }
}

/**
 * Appends today's short date, computed once, to the content of every `leo` element of `scope`.
 * The date page passes itself: when it is on the page stack twice, the copy below already has
 * its date, and a second one appended there would read "23 Dec 202623 Dec 2026".
 */
export function showDateLabel(scope: ParentNode = document): void {
  const label = toShortFormat(new Date());
  for (const el of Array.from(scope.querySelectorAll(".leo"))) el.append(label);
}
