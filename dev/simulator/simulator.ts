/**
 * The host simulator page: plays the native host for the pages of dist/, as the web host frames
 * them: the home shell kept alive beneath the page in front of it (host/stage.ts).
 *
 * It holds the host string (`window.__host`, the hosts' store that the bridge in every frame joins),
 * logs every write with its side and time, shows the framed page's title live, writes the
 * host's commands on request, and acts on what the pages send as a host would:
 * - a page name opens that page;
 * - an address opens in a new tab;
 * - a status file name shows the picture or clip being shared;
 * - a video id shows what would be played (its thumbnail and id);
 * - anything else is only logged.
 * Back while a page other than the home shell is shown goes back to the shell, as it was left,
 * on the host's side; on the shell, Back is written into the host string for the shell to handle.
 */
import { createHost, HOME_PAGE as HOME, homeOf } from "../../host/host";
import { createStage } from "../../host/stage";
import type { HostStore } from "../../host/store";
import { ALL_CATEGORIES, Command } from "../../runtime/host-contract";
import type { SimulatorConfig } from "./config";

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const picker = $<HTMLSelectElement>("picker");

let config: SimulatorConfig = { pages: [], readsCategory: [], thumbnailHostUrl: "", statusBase: "" };

function time(): string {
  return new Date().toTimeString().slice(0, 8);
}

function logWrite(side: "page" | "host", text: string, note = ""): void {
  const row = document.createElement("tr");
  for (const [cell, cls] of [
    [time(), ""],
    [side, `side-${side}`],
    [text, ""],
    [note, "note"],
  ]) {
    const td = document.createElement("td");
    td.textContent = cell;
    if (cls) td.className = cls;
    row.appendChild(td);
  }
  $("log").prepend(row);
  $("hostString").textContent = host.value;
}

function show(...nodes: Node[]): void {
  $("shown").replaceChildren(...nodes);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props);
}

function pageOf(pathname: string): string {
  return decodeURIComponent(pathname.replace(/^\/app\//, "").replace(/\.html$/, ""));
}

/** The page a frame shows, or "" (a page that left our origin). */
function framedPage(frame: HTMLIFrameElement): string {
  try {
    return pageOf(frame.contentWindow!.location.pathname);
  } catch {
    return "";
  }
}

// The phone's screen: the home shell kept alive beneath the page in front, as the web host has it.
const stage = createStage($("screen"), {
  url: (page) => `/app/${page}.html`,
  pageOf: framedPage,
  made: (frame) => {
    frame.title = "framed page";
    frame.addEventListener("load", () => {
      const page = framedPage(frame);
      if (frame === stage.shown().frame && config.pages.includes(page)) picker.value = page;
    });
  },
});

function frameTo(page: string): void {
  if (page === HOME) stage.showHome();
  else stage.showInFront(page);
}

/** The note of the write log for what the host did with a message. */
let did = "";

// What a host does is the hosts' own (host/host.ts); the simulator shows it instead of doing it
// where a phone would hand over to something outside (sharing, playing).
const behaviour = createHost(
  {
    pages: () => config.pages,
    showHome: () => {
      did = "showed the home shell as it was left";
      stage.showHome();
    },
    showInFront: (page) => {
      did = config.readsCategory.includes(page) ? `opened the page, leaving "${ALL_CATEGORIES}" for it` : "opened the page";
      stage.showInFront(page);
    },
    openOutside: (text) => {
      window.open(text, "_blank", "noopener");
      show(
        el("p", { textContent: "Opened in a new tab: " }),
        el("a", { href: text, target: "_blank", rel: "noopener", textContent: text }),
      );
      did = "opened in a new tab";
    },
    share: (file) => {
      const src = config.statusBase + encodeURIComponent(file);
      const media = file.endsWith(".mp4") ? el("video", { src, controls: true, muted: true }) : el("img", { src, alt: file });
      show(media, el("p", { textContent: `Sharing status file ${file}` }));
      did = "shared";
    },
    play: (id) => {
      show(
        el("img", { src: `${config.thumbnailHostUrl}/vi/${id}/mqdefault.jpg`, alt: `thumbnail of ${id}` }),
        el("p", { textContent: `Would play video ${id}` }),
      );
      did = "would play";
    },
    checkForUpdate: () => {
      did = "would check for a new version";
    },
    write: (text) => hostWrite(text),
    leave: () => undefined,
  },
  {
    canLeave: false,
    get readsCategory() {
      return config.readsCategory;
    },
  },
);

function act(text: string): string {
  did = "";
  behaviour.receive(text);
  return did;
}

// The hosts' store (host/store.ts): every frame's bridge joins it and tells it each send.
const host: HostStore = {
  value: "",
  log: [],
  onSend: (text, from) => {
    let top = "";
    try {
      top = stage.shown().frame?.contentWindow?.location.pathname ?? "";
    } catch {
      // a page that left our origin
    }
    // Name the sender only when it is not the page shown (a frame inside it, or the shell beneath).
    const sender = from !== top ? `from ${pageOf(from)}` : "";
    $("hostString").textContent = host.value;
    // The host acts once the sending page's script has returned: opening a page removes the
    // frame in front, which must not vanish under the script that is still running in it.
    setTimeout(() => logWrite("page", text, [sender, act(text)].filter(Boolean).join(", ")), 0);
  },
};
(window as unknown as { __host: HostStore }).__host = host;

function hostWrite(text: string): void {
  host.value = text;
  logWrite("host", text);
}

function back(): void {
  const { page, title } = stage.shown();
  if (behaviour.back({ page, title }) === "shell") logWrite("host", "(Back)", "back to the home shell on the host's side; nothing written");
}

$("commands").addEventListener("click", (e) => {
  const button = (e.target as HTMLElement).closest<HTMLButtonElement>("button[data-write]");
  if (!button) return;
  if (button.dataset.write === Command.back) back();
  else hostWrite(button.dataset.write ?? "");
});

$("freeForm").addEventListener("submit", (e) => {
  e.preventDefault();
  hostWrite($<HTMLInputElement>("freeText").value);
});

// The picker frames the page as it is: the person at the panel writes the host string themselves.
picker.addEventListener("change", () => frameTo(picker.value));

// The title is polled rather than observed: pages replace it in many ways, frames come and go.
setInterval(() => {
  const title = stage.shown().title;
  const shown = $("title");
  if (shown.textContent !== title) shown.textContent = title;
}, 200);

void fetch("/simulator/config.json", { cache: "no-store" })
  .then((r) => r.json() as Promise<SimulatorConfig>)
  .then((c) => {
    config = c;
    picker.replaceChildren(...c.pages.map((p) => el("option", { value: p, textContent: p === HOME ? `${p} (home shell)` : p })));
    const first = homeOf(c.pages);
    if (first) frameTo(first);
    $("hostString").textContent = host.value;
  });
