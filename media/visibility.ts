/**
 * Showing and hiding elements: hidden takes an element out of the layout, shown gives it back
 * its own layout (the one its classes and style sheets give it).
 */
export function hide(element: Element): void {
  (element as HTMLElement).style.display = "none";
}

export function show(element: Element): void {
  (element as HTMLElement).style.removeProperty("display");
}

/** Hides every element of class `loader`, the loading indicators of the media pages. */
export function hideLoaders(doc: Document): void {
  for (const loader of Array.from(doc.getElementsByClassName("loader"))) hide(loader);
}
