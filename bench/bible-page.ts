/**
 * Script added to the reader page by bench case "Bible" (bundled by bench/bible.ts, never
 * shipped): times link activations with the reader's own handlers.
 */

/** Times `count` clicks on a link with `target`, each from the book index; checks what shows. */
function timeActivations(target: string, heading: string, count: number): number[] {
  const display = document.getElementById("display")!;
  const addLink = (href: string): HTMLAnchorElement => {
    const a = document.createElement("a");
    a.setAttribute("href", href);
    display.appendChild(a);
    void document.body.offsetHeight;
    return a;
  };
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    addLink("#").click();
    const a = addLink(target);
    const t0 = performance.now();
    a.click();
    void document.body.offsetHeight;
    times.push(performance.now() - t0);
    const shown = display.querySelector("h1, h2")?.textContent;
    if (shown !== heading) throw new Error(`${target} showed "${shown}", expected "${heading}"`);
  }
  return times;
}

(window as unknown as { timeActivations: typeof timeActivations }).timeActivations = timeActivations;
