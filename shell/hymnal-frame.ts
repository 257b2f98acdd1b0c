/**
 * Hymnals open inside the shell, in an embedded frame on a pushed page, so that the shell's back
 * handling covers them. The frame's id is kept under the local-storage key "activeframe"; the
 * framed page's title is mirrored into the shell's title whenever it changes ("c-menu" on the
 * contents, "s-NNN" on a song), and that is how the host sees it too.
 */
import { isPageName } from "../kernel/page-name";
import { guarded } from "./activation-guard";
import { ACTIVE_FRAME_KEY, CONTENTS_VIEW, MENU_MESSAGE, Title, isSongView } from "../runtime/host-contract";
import type { OnsPage } from "./onsen";
import { homeTabBeneath, placePage } from "./navigation";

export const HYMNAL_TEMPLATE = "hymnal.html";
/** The pushed page that lists the hymnals (a topic page, title "Hymnals"). */
export const HYMNALS_TEMPLATE = "topic-hymnals.html";

let frames = 0;

function store(id: string | null): void {
  try {
    if (id === null) localStorage.removeItem(ACTIVE_FRAME_KEY);
    else localStorage.setItem(ACTIVE_FRAME_KEY, id);
  } catch {
    // Storage turned off: the back step then finds no frame and does nothing.
  }
}

function stored(): string | null {
  try {
    return localStorage.getItem(ACTIVE_FRAME_KEY);
  } catch {
    return null;
  }
}

/**
 * Opens the hymnal a control names (`data-hymnal`: its page name; `data-title`: its name). A
 * hymnal always sits on the list of hymnals, a pushed page titled "Hymnals": Back from its
 * contents sets that title and pops the hymnal, and Back from the list pops the list and sets
 * "Home". Opened from that list, the hymnal goes on top of it; opened from the Hymnals tab, the
 * list is put beneath it first (over the home tab, without a transition of its own).
 */
export function openHymnal(control: HTMLElement): void {
  const name = control.dataset.hymnal ?? "";
  if (!isPageName(name)) return;
  const hymnal = { id: HYMNAL_TEMPLATE, title: control.dataset.title ?? name };
  const onList = control.closest("ons-page")?.parentElement?.id === "appNavigator" && !control.closest("#rootPage");
  void guarded(async () => {
    if (!onList) {
      await homeTabBeneath();
      await placePage({ id: HYMNALS_TEMPLATE, title: Title.hymnals }, { transition: "none" });
    }
    await placePage(hymnal, { over: true, extra: { hymnal: name } });
  });
}

/** Start of the hymnal page: puts the frame in, marks it active and mirrors its title. */
export function startHymnalFrame(page: OnsPage): void {
  const name = page.data?.hymnal;
  const box = page.querySelector(".hymnal-box");
  if (typeof name !== "string" || !isPageName(name) || !box) return;
  const frame = document.createElement("iframe");
  frame.id = `hymnalFrame${++frames}`;
  frame.className = "hymnal-frame";
  frame.title = typeof page.data?.title === "string" ? page.data.title : name;
  let watch: MutationObserver | undefined;
  frame.addEventListener("load", () => {
    watch?.disconnect();
    watch = mirrorTitle(frame, (title) => page.classList.toggle(SONG_SHOWN, isSongView(title)));
  });
  frame.src = `${name}.html`;
  box.appendChild(frame);
  store(frame.id);
  // The hymnal opens on its contents: the title is the contents' from the first moment, before
  // the framed page has loaded and says so itself, so a Back in between finds it.
  document.title = CONTENTS_VIEW;
  page.addEventListener("destroy", () => {
    watch?.disconnect();
    if (stored() === frame.id) store(null);
  });
}

/**
 * While the framed hymnal shows a song, the page gives the song's own bar the top of the screen:
 * one top bar, with the song's controls; the shell's back step stays as it is.
 */
export const SONG_SHOWN = "song-shown";

/** Copies the framed page's title into the shell's now and on every later change. */
function mirrorTitle(frame: HTMLIFrameElement, changed: (title: string) => void): MutationObserver | undefined {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (!doc) return undefined; // another origin: nothing to mirror
  const framed = doc;
  const copy = (): void => {
    if (framed.title !== "" && document.title !== framed.title) document.title = framed.title;
    changed(framed.title);
  };
  copy();
  const watch = new MutationObserver(copy);
  watch.observe(framed.head ?? framed.documentElement, { subtree: true, childList: true, characterData: true });
  return watch;
}

/**
 * The back step's part for a song: asks the active hymnal frame to show its contents. The
 * message goes to our own origin only, so a page of another origin that got into the frame
 * never receives it. No frame found: nothing happens.
 */
export function hymnalToContents(): void {
  const id = stored();
  const frame = id ? document.getElementById(id) : null;
  if (!(frame instanceof HTMLIFrameElement)) return;
  frame.contentWindow?.postMessage(MENU_MESSAGE, location.origin);
}
