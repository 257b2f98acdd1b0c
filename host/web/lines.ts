/**
 * The web host's line over the app: the state of its copy on the phone, always as it stands
 * (messages.ts writes it), and a passing note that stands in its place for a while. One of two
 * elements in the one place shows it: the note line, or offline the offline line.
 */
import { saveLine, type SaveState } from "./messages";

/** A passing note; `ms`: how long it stays (0: until replaced; "" takes it away). */
export type Say = (text: string, ms?: number) => void;

export interface Lines {
  say: Say;
  /** The app's copy on the phone, as it now stands. */
  show(state: SaveState): void;
}

/** A time of day as the phone writes it, to the minute. */
export const clock = (ms: number) => new Date(ms).toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });

export function statusLines(note: HTMLElement, offline: HTMLElement): Lines {
  let state: SaveState = { phase: "unknown", done: 0, total: 0 };
  let passing = "";
  let timer = 0;
  const put = (line: HTMLElement, text: string) => {
    if (line.textContent !== text) line.textContent = text;
    line.hidden = text === "";
  };
  const render = () => {
    const online = navigator.onLine;
    put(offline, online || passing ? "" : saveLine(state, false, clock));
    put(note, passing || (online ? saveLine(state, true, clock) : ""));
  };
  addEventListener("online", render);
  addEventListener("offline", render);
  render();
  return {
    say(text, ms = 0) {
      clearTimeout(timer);
      passing = text;
      if (ms && text) timer = window.setTimeout(() => ((passing = ""), render()), ms);
      render();
    },
    show(next) {
      state = next;
      render();
    },
  };
}
