/**
 * Offering to install the app, once it is kept whole on the phone (so the installed app works
 * offline from the first): an "Install" button where the browser offers its own install prompt,
 * and where it does not, one line on how to add the app to the home screen through the
 * browser's share or menu button. Nothing is offered in the installed app itself, nor again
 * once the member has said "not now" (×).
 */
import { INSTALL_HINT_LINE, INSTALL_LINE } from "./messages";
import { storedFlag } from "./stored-flag";

/** The browser's install prompt (not in the DOM library yet). */
interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
}

export interface InstallParts {
  line: HTMLElement;
  text: HTMLElement;
  install: HTMLElement;
  later: HTMLElement;
}

/** The member said "not now"; not kept, the offer comes again at the next start. */
const saidLater = storedFlag("webHost.installLater");

const installed = () =>
  matchMedia("(display-mode: standalone)").matches || (navigator as Navigator & { standalone?: boolean }).standalone === true;

/** Starts listening for the browser's prompt; returns what to call once the app is kept whole. */
export function installOffer(parts: InstallParts): () => void {
  let prompt: InstallPrompt | undefined;
  let whole = false;
  const hide = () => {
    parts.line.hidden = true;
  };
  const offer = () => {
    if (!whole || installed() || saidLater.isSet()) return;
    const browserPrompts = "onbeforeinstallprompt" in window;
    if (browserPrompts && !prompt) return;
    parts.text.textContent = prompt ? INSTALL_LINE : INSTALL_HINT_LINE;
    parts.install.hidden = !prompt;
    parts.line.hidden = false;
  };
  addEventListener("beforeinstallprompt", (e) => {
    e.preventDefault();
    prompt = e as InstallPrompt;
    offer();
  });
  addEventListener("appinstalled", hide);
  parts.install.addEventListener("click", () => {
    hide();
    void prompt?.prompt().catch(() => undefined);
    prompt = undefined;
  });
  parts.later.addEventListener("click", () => {
    hide();
    saidLater.set();
  });
  return () => {
    whole = true;
    offer();
  };
}
