/**
 * The recommended strip: ten records of its own array, in a new random order on every load, as
 * half-width cards under the heading "Recomended Videos" (the text as the app has always shown
 * it), on any page that has the regions `vtitle`, `vadons` and `vidz`. A tap hands the video to
 * the host under the page title "Vid". No filter, no mark, no scroll signal, no moves.
 */
import { HostChannel } from "../runtime/host-channel";
import { Title } from "../runtime/host-contract";
import { shuffle, type Random } from "../runtime/lists";
import { videoCard } from "./video-card";
import type { VideoRecord } from "./video-record";
import { show } from "./visibility";

export const STRIP_HEADING = "Recomended Videos";
export const STRIP_CARDS = 10;

export function tapStripCard(card: HTMLElement): void {
  card.ownerDocument.title = Title.video;
  HostChannel.send(card.dataset.id ?? "");
}

export function startStrip(doc: Document, records: VideoRecord[], random: Random, thumbnailHostUrl: string): void {
  // 1.
  shuffle(records, random);
  // 2. A small centred heading in the page's primary text colour.
  const heading = doc.createElement("h5");
  heading.className = "text-center text-primary";
  heading.textContent = STRIP_HEADING;
  doc.getElementById("vtitle")?.appendChild(heading);
  // 3. At most ten cards.
  const vadons = doc.getElementById("vadons");
  if (vadons) {
    const cards = doc.createDocumentFragment();
    records.slice(0, STRIP_CARDS).forEach((record, i) => cards.appendChild(videoCard(doc, record, i + 1, "strip", thumbnailHostUrl)));
    vadons.appendChild(cards);
  }
  // 4.
  const vidz = doc.getElementById("vidz");
  if (vidz) show(vidz);
  // 5.
  for (const card of Array.from(doc.getElementsByClassName("vcont"))) {
    card.addEventListener("click", () => tapStripCard(card as HTMLElement));
  }
}
