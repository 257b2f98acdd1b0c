/**
 * The sample scripts and style sheets our stand-ins serve in place of the maker's. Each script
 * does one harmless, visible thing: a small note in a corner of the page that says which sample
 * ran and when, fading away after a few seconds. They never touch the host string, the page
 * title or the page's own elements, since the pages rely on nothing a remote script does.
 */

/** The text of the sample script served as `name`. */
export function sampleScript(name: string): string {
  return `/* Sample ${name} from the local stand-in server: shows a short note, changes nothing else. */
(function () {
  var note = document.createElement("div");
  note.className = "stand-in-note";
  note.setAttribute("aria-hidden", "true");
  note.textContent = "sample ${name} ran " + new Date().toTimeString().slice(0, 8);
  note.style.cssText = "position:fixed;right:6px;bottom:64px;z-index:99999;padding:2px 8px;border-radius:9px;" +
    "font:11px/16px sans-serif;color:#fff;background:rgba(40,40,40,.75);pointer-events:none";
  (document.body || document.documentElement).appendChild(note);
  var fade = note.animate ? note.animate([{ opacity: 1 }, { opacity: 1, offset: 0.8 }, { opacity: 0 }], { duration: 4000 }) : null;
  setTimeout(function () { note.remove(); }, fade ? 4000 : 3000);
})();
`;
}

/** The text of the sample style sheet served as `name`: a thin coloured line along the top of the page. */
export function sampleStyle(name: string): string {
  return `/* Sample ${name} from the local stand-in server. */
body { box-shadow: inset 0 3px 0 #5b9bd5; }
.stand-in-note { letter-spacing: .02em; }
`;
}
