/**
 * The status gallery's panels: a picture panel per picture, a clip panel per clip, each with a
 * Share button that carries the file name. Built with the DOM, so a name is only ever text.
 */
export const CLIP_FALLBACK = "Your device does not support this video format.";
/** The poster a clip shows until it plays: a file beside the page. */
export const CLIP_POSTER = "placeholder.png";
/** Playback starts at 0.1 s (a W3C media fragment), so the first frame is not a black one. */
export const CLIP_START = "#t=0.1";

/** The file's address: the media server's status path and the name. */
export function statusFileUrl(mediaServerUrl: string, statusPath: string, name: string): string {
  return `${mediaServerUrl}${statusPath}${encodeURIComponent(name)}`;
}

/** "Share" and a badge with the share icon, in the style kit's success colour. */
export function shareButton(doc: Document, name: string): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "btn btn-xs btn-success";
  button.dataset.name = name;
  const badge = doc.createElement("span");
  badge.className = "badge";
  const icon = doc.createElement("i");
  icon.className = "fa fa-share-alt";
  icon.setAttribute("aria-hidden", "true");
  badge.appendChild(icon);
  button.append("Share ", badge);
  return button;
}

/** A footer row with a column a third of the row wide holding the Share button. */
function footer(doc: Document, name: string): HTMLElement {
  const foot = doc.createElement("div");
  foot.className = "panel-footer";
  const row = doc.createElement("div");
  row.className = "row";
  const column = doc.createElement("div");
  column.className = "col-xs-4";
  column.appendChild(shareButton(doc, name));
  row.appendChild(column);
  foot.appendChild(row);
  return foot;
}

function panel(doc: Document, content: HTMLElement, name: string): HTMLElement {
  const box = doc.createElement("div");
  box.className = "panel panel-default";
  const body = doc.createElement("div");
  body.className = "panel-body";
  body.appendChild(content);
  box.append(body, footer(doc, name));
  return box;
}

/**
 * A picture panel. The picture loads only when the user scrolls near it; until then a square
 * box keeps its place, so the pictures below the screen are not all taken for visible ones.
 */
export function picturePanel(doc: Document, name: string, address: string): HTMLElement {
  const picture = doc.createElement("img");
  picture.className = "img-responsive vid-img";
  picture.alt = `Status picture ${name}`;
  picture.width = 400;
  picture.height = 400;
  picture.setAttribute("loading", "lazy");
  picture.src = address;
  return panel(doc, picture, name);
}

/**
 * A clip panel in its full-width wrapper (class `col-xs-12`, the class the gallery's random
 * moves take). The player fetches nothing until the user plays the clip.
 */
export function clipPanel(doc: Document, name: string, address: string): HTMLElement {
  const player = doc.createElement("video");
  player.className = "vid-clip";
  player.controls = true;
  player.preload = "none";
  player.setAttribute("poster", CLIP_POSTER);
  const source = doc.createElement("source");
  source.src = address + CLIP_START;
  source.type = "video/mp4";
  player.append(source, CLIP_FALLBACK);
  const wrapper = doc.createElement("div");
  wrapper.className = "col-xs-12";
  wrapper.appendChild(panel(doc, player, name));
  return wrapper;
}
