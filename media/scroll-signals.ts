/**
 * The scroll signals the media pages send on the host string. Each handler sends on every
 * event, also when the value repeats: the host reads the latest value, not changes.
 */
import { HostChannel } from "../runtime/host-channel";
import { Signal } from "../runtime/host-contract";

/** Scrolled less than this from the top counts as at the top. */
const TOP_PX = 2;

/** Top-of-page signal: "yes" while the page is scrolled less than 2 px from its top. */
export function topSignal(win: Window): string {
  return win.scrollY < TOP_PX ? Signal.yes : Signal.no;
}

/**
 * Bottom-of-page signal: "yes" when the scroll offset plus the visible height reaches the full
 * height of the body's content (equality included). On a phone whose pixels are fractions of a
 * CSS pixel the offset at the very end can fall short of a whole pixel, so the sum is rounded up.
 */
export function bottomSignal(win: Window): string {
  const body = win.document.body;
  if (!body) return Signal.no;
  return Math.ceil(win.scrollY + win.innerHeight) >= body.scrollHeight ? Signal.yes : Signal.no;
}

/** The handler that sends the top-of-page signal for `win`. */
export function topOfPageHandler(win: Window): () => void {
  return () => HostChannel.send(topSignal(win));
}

/** The bottom-of-page handler `onScroll` for `win`. */
export function bottomOfPageHandler(win: Window): () => void {
  return function onScroll(): void {
    HostChannel.send(bottomSignal(win));
  };
}
