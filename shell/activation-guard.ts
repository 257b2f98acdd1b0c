/**
 * One tap, one move. A control tapped twice in quick succession (a list item that pushes a page,
 * a tab, a side-menu entry) would otherwise ask for its move twice, and the lanes carry out every
 * move they are asked for. So the guard sits at the control: while the moves that one activation
 * of a control started are still running, a further activation of that same control starts none.
 * Moves asked from anywhere else (the host's Back, a fetched script calling `fn`) are never
 * dropped.
 */

/** The controls whose activation may start navigation moves. */
const CONTROLS = "[data-fn], ons-tab, ons-list-item, ons-toolbar-button, ons-fab, [data-hymnal], [data-open]";

interface Activation {
  event: Event;
  control: Element;
  /** A repeat of an activation whose moves still run: it starts nothing. */
  repeat: boolean;
}

let current: Activation | undefined;
const running = new WeakMap<Element, number>();

/** Notes each activation while it is dispatched (capture phase, before the control's own handlers). */
export function bindActivationGuard(doc: Document = document): void {
  doc.addEventListener(
    "click",
    (event) => {
      const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
      current = control ? { event, control, repeat: (running.get(control) ?? 0) > 0 } : undefined;
      // A view without window.event: the activation ends with its dispatch.
      setTimeout(() => current?.event === event && (current = undefined), 0);
    },
    true,
  );
  doc.defaultView?.addEventListener("click", (event) => current?.event === event && (current = undefined));
}

/** The activation whose handlers are running now, if any. */
function dispatching(): Activation | undefined {
  if (!current) return undefined;
  // Where the view names the event being dispatched, only that very activation's handlers count:
  // a timer or the host's command arriving later belongs to no tap.
  return "event" in globalThis && (globalThis as { event?: Event }).event !== current.event ? undefined : current;
}

/**
 * Asks for a move on behalf of the activation being dispatched, if any. `ask` queues the move and
 * gives the promise of its end. Returns false when the move was not asked (a repeated tap).
 */
export function guarded(ask: () => Promise<void>): boolean {
  const activation = dispatching();
  if (activation?.repeat) return false;
  const done = ask();
  if (activation) {
    const { control } = activation;
    running.set(control, (running.get(control) ?? 0) + 1);
    void done.then(() => running.set(control, (running.get(control) ?? 1) - 1));
  }
  return true;
}
