/**
 * One module of the reader: its route table, its fragments and one link handler delegated to the
 * body, so links inside fragments shown later need no binding of their own. The seven modules
 * each install theirs; one activation runs them in load order. Only the book router sets the
 * page title, and it does so before any module changes the display.
 */
import { Title } from "../runtime/host-contract";
import { onReady } from "../runtime/page";
import { bodyContent, lookupFragment } from "./fragments";
import { lookupRoute } from "./route-lookup";
import type { ModuleData } from "./module-data";
import { offerModuleData } from "./store-share";

/** "#" and "index.html" lead to the book index; any other activation (even of an unknown target) is "Book". */
export function titleFor(target: string | null): string {
  return target === "#" || target === "index.html" ? Title.bible : Title.book;
}

/** The anchor an activation belongs to: the element itself or the nearest anchor around it. */
function activatedLink(event: Event): Element | null {
  const el = event.target;
  return el instanceof Element ? el.closest("a") : null;
}

/** Handles one activation for one module. Never throws; a fault leaves the screen as it was. */
export function handleActivation(data: ModuleData, event: Event, doc: Document): void {
  try {
    const link = activatedLink(event);
    if (!link) return;
    event.preventDefault();
    const target = link.getAttribute("href");
    if (data.router) doc.title = titleFor(target);
    const name = lookupRoute(data.routes, target);
    if (name === undefined) return;
    const text = lookupFragment(data.fragments, name);
    const display = doc.getElementById("display");
    if (text === undefined || !display) return;
    display.innerHTML = bodyContent(text);
  } catch {
    // Leave the screen as it was.
  }
}

/**
 * Installs the module's handler on the body once the document is ready, unless the page took
 * the module's data to read the text itself (the Bible search page).
 */
export function installModule(data: ModuleData): void {
  if (offerModuleData(data)) return;
  onReady(() => {
    document.body.addEventListener("click", (event) => handleActivation(data, event, document));
  });
}
