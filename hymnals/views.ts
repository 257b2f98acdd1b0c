/**
 * The views of a hymnal page and the controls that switch them. A view is a region carrying its
 * view id in `data-id`: "c-menu" for the contents, "s-" and three digits for a song. A control
 * (class `actions`) names the view it stands in (`data-leave`) and the view it opens (`data-go`).
 */
import { CONTENTS_VIEW } from "../runtime/host-contract";

export const CONTROL = "actions";

/** The view with this id, or null. Compared whole, so an id never acts as a selector. */
export function findView(doc: Document, id: string): HTMLElement | null {
  const views = doc.querySelectorAll<HTMLElement>("[data-id]");
  for (let i = 0; i < views.length; i++) if (views[i].getAttribute("data-id") === id) return views[i];
  return null;
}

/** The control an activation belongs to: the target itself or the nearest control around it. */
export function controlOf(target: EventTarget | null): HTMLElement | null {
  const el = target as Element | null;
  return el && typeof el.closest === "function" ? el.closest<HTMLElement>(`.${CONTROL}`) : null;
}

/** The menu button of a song view: its control that opens the contents and is no link. */
export function menuButtonOf(view: HTMLElement): HTMLElement | null {
  const controls = view.querySelectorAll<HTMLElement>(`.${CONTROL}`);
  for (let i = 0; i < controls.length; i++) {
    const c = controls[i];
    if (c.getAttribute("data-go") === CONTENTS_VIEW && c.tagName !== "A") return c;
  }
  return null;
}
