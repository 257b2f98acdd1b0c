/**
 * One video card, as both presentations build it: a wrapper of grid classes and the category,
 * holding the card (class `vcont`) with the record in five data attributes, the thumbnail and
 * the caption. Built with the DOM, never from markup text, so a title is only ever text.
 */
import { truncateTitle } from "../runtime/lists";
import { CATEGORY, type VideoRecord } from "./video-record";

export type CardLayout = "catalogue" | "strip";

/** The video service's medium still of a video, 320 × 180. */
export function thumbnailUrl(thumbnailHost: string, id: string): string {
  return `${thumbnailHost}/vi/${encodeURIComponent(id)}/mqdefault.jpg`;
}

/**
 * The card wrapper of `record`, `num` its 1-based running number. On the catalogue the wrapper is
 * full width on a phone ("col-xs-12") and the caption a small centred heading; in the strip it is
 * half width ("col-xs-6") and the caption a paragraph.
 */
export function videoCard(doc: Document, record: VideoRecord, num: number, layout: CardLayout, thumbnailHost: string): HTMLElement {
  const wrapper = doc.createElement("div");
  wrapper.className = layout === "catalogue" ? "col-sm-6 col-xs-12" : "col-sm-6 col-xs-6";
  // The build lets only one lower-case word through; anything else would be several classes.
  if (CATEGORY.test(record.category)) wrapper.classList.add(record.category);

  const card = doc.createElement("div");
  card.className = "vcont";
  card.dataset.id = record.id;
  card.dataset.title = record.title;
  card.dataset.category = record.category;
  card.dataset.star = record.by;
  card.dataset.num = String(num);

  const thumbnail = doc.createElement("img");
  thumbnail.className = "img-responsive vid-img";
  thumbnail.alt = "";
  // The still's own size, so the card keeps its place while the still is on its way; stills
  // below the screen wait until the user scrolls near them.
  thumbnail.width = 320;
  thumbnail.height = 180;
  thumbnail.setAttribute("loading", "lazy");
  thumbnail.src = thumbnailUrl(thumbnailHost, record.id);

  // A small heading under the page's own (level 1), so the headings step down one level.
  const caption = doc.createElement(layout === "catalogue" ? "h2" : "p");
  caption.className = layout === "catalogue" ? "vid-title text-center" : "vid-title";
  caption.textContent = truncateTitle(record.title);

  card.append(thumbnail, caption);
  wrapper.appendChild(card);
  return wrapper;
}
