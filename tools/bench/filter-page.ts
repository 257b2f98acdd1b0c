/**
 * Script of the generated bench page for "list filter" (bundled by tools/bench/filter.ts, never
 * shipped): binds the real `filterList` to the search field and times typed key releases.
 */
import { filterList } from "../../runtime/lists";

export interface Timings {
  filter: number[];
  base: number[];
}

/**
 * Runs in the page. Both fields see the same steps, interleaved round by round so that drift of
 * the machine hits both alike. Each sample is one key release: the handler and the forced style
 * and layout after it; the field's own text change is laid out before the clock starts.
 */
function benchFilter(steps: string[], warmup: number, rounds: number): Timings {
  const field = document.getElementById("myInput") as HTMLInputElement;
  const baseField = document.getElementById("baseInput") as HTMLInputElement;
  const items = Array.from(document.querySelectorAll<HTMLElement>("#myList li"));
  filterList(field, () => document.querySelectorAll<HTMLElement>("#myList li"));

  // The baseline knows each step's answer beforehand; per key release it only reads each
  // item's text and sets its display.
  const answers = new Map<string, string[]>();
  for (const s of steps) answers.set(s, items.map((it) => ((it.textContent ?? "").toLowerCase().includes(s.toLowerCase()) ? "" : "none")));
  baseField.addEventListener("keyup", () => {
    const answer = answers.get(baseField.value)!;
    for (let i = 0; i < items.length; i++) {
      void items[i].textContent;
      items[i].style.display = answer[i];
    }
  });

  const press = (input: HTMLInputElement, text: string): number => {
    input.value = text;
    void document.body.offsetHeight;
    const t0 = performance.now();
    input.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) || "Backspace", bubbles: true }));
    void document.body.offsetHeight;
    const ms = performance.now() - t0;
    const shown = items.filter((it) => it.style.display !== "none").length;
    const expected = answers.get(text)!.filter((d) => d === "").length;
    if (shown !== expected) throw new Error(`"${text}" showed ${shown} items, expected ${expected}`);
    return ms;
  };

  const out: Timings = { filter: [], base: [] };
  for (let r = 0; r < warmup + rounds; r++) {
    for (const [input, sink] of r % 2 ? ([[field, out.filter], [baseField, out.base]] as const) : ([[baseField, out.base], [field, out.filter]] as const)) {
      for (const s of steps) {
        const ms = press(input, s);
        if (r >= warmup) sink.push(ms);
      }
    }
  }
  return out;
}

(window as unknown as { benchFilter: typeof benchFilter }).benchFilter = benchFilter;
