/**
 * The Bible's text comes after the page's first paint: the reader's chapter scripts, named in a
 * template of the page (never run from there), are put into the page in their order once the
 * frame, the field and its hint are on the screen. `done` runs once every one of them has run or
 * failed to arrive.
 */
export function loadAfterPaint(doc: Document, templateId: string, done: () => void): void {
  const win = doc.defaultView;
  const template = doc.getElementById(templateId);
  if (!win || !(template instanceof HTMLTemplateElement)) return done();
  const sources = Array.from(template.content.querySelectorAll("script[src]"), (s) => s.getAttribute("src") ?? "");
  // The frame after the first one has been drawn: by then the first is on the screen.
  win.requestAnimationFrame(() =>
    win.setTimeout(() => {
      let left = sources.length;
      if (left === 0) return done();
      const settle = (): void => {
        if (--left === 0) done();
      };
      for (const src of sources) {
        const script = doc.createElement("script");
        // Run in the order given, as the parser would have run them.
        script.async = false;
        script.src = src;
        script.addEventListener("load", settle);
        script.addEventListener("error", settle);
        doc.body.appendChild(script);
      }
    }, 0),
  );
}
