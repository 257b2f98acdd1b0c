/**
 * The scroll-to-top button of the document pages: the element with id "button" and class
 * "float", shown (class "show") once the reader has scrolled more than 300 px down, hidden again
 * at 300 px or less. The page script runs at the end of the page body, so the button is there
 * when `mybutton` is taken, once. The names are global because the page's markup and its readers
 * know them: `mybutton`, `scrollFunction` and, on the beliefs page, `topFunction`.
 */

/** How far down the button stays hidden; it shows only past this offset. */
export const SHOW_AFTER_PX = 300;

export interface ButtonGlobals {
  mybutton: HTMLElement | null;
  scrollFunction: () => void;
  topFunction?: () => void;
}

/** Whether the button shows: when the body's or the document's offset is strictly past 300 px. */
export function showsButton(bodyOffset: number, documentOffset: number): boolean {
  return bodyOffset > SHOW_AFTER_PX || documentOffset > SHOW_AFTER_PX;
}

/** Takes the button and runs the scroll rule after every scroll of the page. */
export function installScrollRule(win: Window): ButtonGlobals {
  const globals = win as unknown as ButtonGlobals;
  const doc = win.document;
  globals.mybutton = doc.getElementById("button");
  globals.scrollFunction = () => {
    const button = globals.mybutton;
    if (!button || !doc.body) return;
    button.classList.toggle("show", showsButton(doc.body.scrollTop, doc.documentElement.scrollTop));
  };
  win.addEventListener("scroll", () => {
    try {
      globals.scrollFunction();
    } catch {
      // Leave the button as it was.
    }
  });
  return globals;
}

/**
 * Back to the top at once: both offsets to 0, no smooth scrolling; the scroll event hides the
 * button. The button calls `topFunction` as it stands when it is pressed, from a listener (not an
 * `onclick` attribute, which the page's content policy would have to allow by hash).
 */
export function installTopFunction(win: Window, globals: ButtonGlobals): void {
  const doc = win.document;
  globals.topFunction = () => {
    if (doc.body) doc.body.scrollTop = 0;
    doc.documentElement.scrollTop = 0;
  };
  globals.mybutton?.addEventListener("click", () => {
    try {
      globals.topFunction?.();
    } catch {
      // Leave the page where it is.
    }
  });
}
