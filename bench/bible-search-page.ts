/**
 * Script added to the Bible search page by bench case "Bible search" (bundled by
 * bench/bible-search.ts, never shipped): times key releases in the page's own search field, from
 * the release to the end of the next frame (the page's first results painted), and a baseline
 * field beside it whose handler only paints what the page's first frame showed, known
 * beforehand, in the same list.
 */
export interface SearchTimings {
  /** Release → handler done and layout forced. */
  handled: number[];
  /** Release → the next frame after it (the results painted). */
  painted: number[];
  /** The baseline, release → next frame. */
  base: number[];
  /** What the status line said after the last release. */
  status: string;
  /** How many results the list held when the frame after the last release was done. */
  painted_items: number;
}

/** Resolves after the next frame: a rendering step, then a task queued behind it. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

let itemsAtFrame = 0;
let listAtFrame = "";

async function release(input: HTMLInputElement, text: string): Promise<[number, number]> {
  input.value = text;
  void document.body.offsetHeight;
  await nextFrame();
  // Let the page finish what it left for after a frame (the rest of a first hundred).
  await new Promise((r) => setTimeout(r, 20));
  // Asked for before the release, so this frame callback runs before any the page asks for in
  // its handler, and its message is queued before any task the page leaves for after the frame.
  const painted = nextFrame().then(() => {
    const now = performance.now();
    itemsAtFrame = document.querySelectorAll("#resultList > li").length;
    listAtFrame = document.getElementById("resultList")!.innerHTML;
    return now;
  });
  const t0 = performance.now();
  input.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) || "Backspace", bubbles: true }));
  void document.body.offsetHeight;
  const handled = performance.now() - t0;
  return [handled, (await painted) - t0];
}

async function timeSearch(text: string, warmup: number, rounds: number): Promise<SearchTimings> {
  const input = document.getElementById("searchInput") as HTMLInputElement;
  const list = document.getElementById("resultList")!;
  const status = document.getElementById("searchStatus")!;
  const out: SearchTimings = { handled: [], painted: [], base: [], status: "", painted_items: 0 };

  // The baseline: the results of the page's first frame, known beforehand, painted into the same list.
  await release(input, text);
  const answer = listAtFrame;
  const answerStatus = status.textContent ?? "";
  const baseField = document.createElement("input");
  baseField.style.display = "none";
  document.body.appendChild(baseField);
  baseField.addEventListener("keyup", () => {
    status.textContent = baseField.value ? answerStatus : "";
    list.innerHTML = baseField.value ? answer : "";
  });

  for (let r = 0; r < warmup + rounds; r++) {
    await release(input, "");
    const [handled, painted] = await release(input, text);
    out.status = status.textContent ?? "";
    out.painted_items = itemsAtFrame;
    await release(baseField, "");
    const [, base] = await release(baseField, text);
    if (r >= warmup) {
      out.handled.push(handled);
      out.painted.push(painted);
      out.base.push(base);
    }
  }
  await release(baseField, "");
  baseField.remove();
  return out;
}

(window as unknown as { timeSearch: typeof timeSearch }).timeSearch = timeSearch;
