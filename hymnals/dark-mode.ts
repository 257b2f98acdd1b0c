/**
 * The start-up option "10px-dark", taken from the page address fragment (exact and
 * case-sensitive): every paragraph becomes 10 px white text and the page background black. The
 * list items, top bars and lyrics blocks keep their own backgrounds.
 */
export const DARK_MODE = "10px-dark";

/** The fragment without its leading "#". */
export function route(hash: string): string {
  return hash.startsWith("#") ? hash.slice(1) : hash;
}

/** Applies the mode when the fragment asks for it; any other fragment leaves the page as authored. */
export function applyDarkMode(doc: Document, hash: string): void {
  if (route(hash) !== DARK_MODE) return;
  const paragraphs = doc.getElementsByTagName("p");
  for (let i = 0; i < paragraphs.length; i++) {
    paragraphs[i].style.fontSize = "10px";
    paragraphs[i].style.color = "#fff";
  }
  doc.body.style.background = "#000";
}
