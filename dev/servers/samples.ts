/**
 * The sample scripts and style sheets our stand-ins serve in place of the maker's. Each script
 * does one harmless, visible thing: a small note in a corner of the page that says which sample
 * ran and when, gone after a few seconds. The note is legible and meets the contrast a page's
 * own text must (12 px, white on a solid dark grey), so an audit of a page finds nothing in it. They never touch the host string, the page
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
    "font:12px/16px sans-serif;color:#fff;background:#282828;pointer-events:none";
  (document.body || document.documentElement).appendChild(note);
  setTimeout(function () { note.remove(); }, 4000);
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
