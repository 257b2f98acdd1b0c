/**
 * The video catalogue's start-up: every record of `videoslist` as a card in region `comedy`,
 * in a new random order on every load, narrowed by the category word the host left in the host
 * string, with the top-of-page signal attached once the page's start-up is over.
 *
 * A page without region `comedy` (the controls page) runs the same start-up: it builds and shows
 * no card and attaches no tap handler, but still fetches vadd.js, shuffles, reads the host string
 * once and attaches the top-of-page signal.
 */
import { HostChannel } from "../runtime/host-channel";
import { ALL_CATEGORIES } from "../runtime/host-contract";
import { scatterCards, shuffle, type Random } from "../runtime/lists";
import { REMOTE } from "./remote-paths";
import { topOfPageHandler } from "./scroll-signals";
import { videoCard } from "./video-card";
import type { VideoRecord } from "./video-record";
import { hide, hideLoaders, show } from "./visibility";

/** Mark of the card tapped last. */
export const SELECTED = "bordered";

/** What the start-up works with; the page passes the real ones, tests their own. */
export interface CatalogueParts {
  doc: Document;
  records: VideoRecord[];
  random: Random;
  /** Starts fetching a signed remote script (runRemoteScript). */
  fetchScript(url: string): void;
  /** Runs work after every start-up routine of the page (afterStartup). */
  afterStartup(task: () => void): void;
  mediaServerUrl: string;
  thumbnailHostUrl: string;
}

/** Card tap: the full title becomes the page title, the id goes to the host, the mark moves here. */
export function tapCard(card: HTMLElement): void {
  const doc = card.ownerDocument;
  doc.title = card.dataset.title ?? "";
  HostChannel.send(card.dataset.id ?? "");
  for (const marked of Array.from(doc.getElementsByClassName(SELECTED))) marked.classList.remove(SELECTED);
  card.classList.add(SELECTED);
}

/**
 * The host's category filter, read once: "" and "next" keep every card; any other value hides
 * every `col-xs-12` element and shows again the wrappers whose record's category equals it. The
 * value is only ever compared, as text, with each record's category: it never becomes a
 * selector or markup, so no value can select more than its own word's cards.
 */
export function applyCategoryFilter(doc: Document, wrappers: readonly [HTMLElement, string][], value: string): void {
  if (value === "" || value === ALL_CATEGORIES) return;
  for (const element of Array.from(doc.getElementsByClassName("col-xs-12"))) hide(element);
  for (const [wrapper, category] of wrappers) if (category === value) show(wrapper);
}

export function startCatalogue(parts: CatalogueParts): void {
  const { doc } = parts;
  // 1. The maker's script; the page neither waits for it nor needs it.
  parts.fetchScript(parts.mediaServerUrl + REMOTE.vadd);
  // 2.
  hideLoaders(doc);
  // 3. A new order on every load.
  const records = shuffle(parts.records, parts.random);
  // 4. One card per record, in one pass, numbered in the shuffled order; no cap.
  const comedy = doc.getElementById("comedy");
  const wrappers: [HTMLElement, string][] = [];
  if (comedy) {
    const cards = doc.createDocumentFragment();
    records.forEach((record, i) => {
      const wrapper = videoCard(doc, record, i + 1, "catalogue", parts.thumbnailHostUrl);
      wrappers.push([wrapper, record.category]);
      cards.appendChild(wrapper);
    });
    comedy.appendChild(cards);
    // 5.
    show(comedy);
  }
  // 6. Every card now on the page.
  for (const card of Array.from(doc.getElementsByClassName("vcont"))) {
    card.addEventListener("click", () => tapCard(card as HTMLElement));
  }
  // 7.
  applyCategoryFilter(doc, wrappers, HostChannel.read());
  // 8. Scrolls before the page's start-up is over send nothing.
  const view = doc.defaultView;
  if (view) parts.afterStartup(() => view.addEventListener("scroll", topOfPageHandler(view)));
  // 9. As many moves as there are wrappers, hidden ones included.
  scatterCards("col-xs-12", parts.random);
}
