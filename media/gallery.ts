/**
 * The status gallery's start-up: the pictures in list order, then the clips (at most 500) in a
 * new random order on every load, each with a Share button that hands its file name to the
 * host; and on every scroll the bottom-of-page then the top-of-page signal, on every touch-move
 * the bottom-of-page signal alone.
 */
import { HostChannel } from "../runtime/host-channel";
import { scatterCards, type Random } from "../runtime/lists";
import { clipPanel, picturePanel, statusFileUrl } from "./gallery-panels";
import { REMOTE } from "./remote-paths";
import { bottomOfPageHandler, topOfPageHandler } from "./scroll-signals";
import type { StatusList } from "./status-list";
import { hideLoaders } from "./visibility";

export const CLIP_CAP = 500;

export interface GalleryParts {
  doc: Document;
  status: StatusList;
  random: Random;
  afterStartup(task: () => void): void;
  mediaServerUrl: string;
}

/** Share: the bare file name goes to the host; nothing else changes. */
export function share(button: HTMLElement): void {
  HostChannel.send(button.dataset.name ?? "");
}

function appendAll(region: HTMLElement | null, panels: HTMLElement[]): void {
  if (!region) return;
  const fragment = region.ownerDocument.createDocumentFragment();
  for (const p of panels) fragment.appendChild(p);
  region.appendChild(fragment);
}

export function startGallery(parts: GalleryParts): void {
  const { doc } = parts;
  const address = (name: string): string => statusFileUrl(parts.mediaServerUrl, REMOTE.status, name);
  // 1.
  hideLoaders(doc);
  // 2. Every picture, in list order.
  appendAll(
    doc.getElementById("photos"),
    parts.status.photos.map((p) => picturePanel(doc, p.file, address(p.file))),
  );
  // 3. The first 500 clips, in list order.
  appendAll(
    doc.getElementById("videos"),
    parts.status.videos.slice(0, CLIP_CAP).map((v) => clipPanel(doc, v.video, address(v.video))),
  );
  // 4. Only the clip wrappers carry col-xs-12, so the pictures keep their order.
  scatterCards("col-xs-12", parts.random);
  // 5. Every Share button now on the page.
  for (const button of Array.from(doc.getElementsByClassName("btn-success"))) {
    button.addEventListener("click", () => share(button as HTMLElement));
  }
  const view = doc.defaultView;
  if (!view) return;
  // 6. The top-of-page handler once the page's start-up is over, so that on a scroll it runs
  // after the bottom-of-page handler attached at once in step 7.
  parts.afterStartup(() => view.addEventListener("scroll", topOfPageHandler(view)));
  // 7.
  const onScroll = bottomOfPageHandler(view);
  doc.body.addEventListener("touchmove", onScroll, { passive: true });
  view.addEventListener("scroll", onScroll);
}
