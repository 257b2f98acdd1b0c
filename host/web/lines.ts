/** The web host's lines of news above the app: one passing note, and the offline line. */
import { OFFLINE_LINE } from "./messages";

/** One line of news; `ms`: how long it stays (0: until replaced, "" hides it). */
export type Say = (text: string, ms?: number) => void;

export function noteLine(note: HTMLElement): Say {
  let timer = 0;
  const say: Say = (text, ms = 0) => {
    clearTimeout(timer);
    note.textContent = text;
    note.hidden = text === "";
    if (ms) timer = window.setTimeout(() => say(""), ms);
  };
  return say;
}

/** Shows the offline line while the browser says it is offline. */
export function offlineLine(line: HTMLElement): void {
  const show = () => {
    line.textContent = OFFLINE_LINE;
    line.hidden = navigator.onLine;
  };
  addEventListener("offline", show);
  addEventListener("online", show);
  show();
}
