/**
 * Runs in a bench page (bundled into its timing script, never shipped): times key releases in a
 * search field bound to a list filter against a baseline field that does the least a filter can
 * do on the same list.
 */
export interface KeyTimings {
  filter: number[];
  base: number[];
}

/** What a bench page exposes as `window.benchKeys`, for the bench to call through `evaluate`. */
export type BenchKeys = (steps: string[], warmup: number, rounds: number) => KeyTimings;

/**
 * Both fields see the same steps, round by round, alternating which goes first so that drift of
 * the machine hits both alike. Each sample is one key release: the handler plus the style and
 * layout it forces; the field's own text change is laid out before the clock starts.
 */
export function timeKeyReleases(
  field: HTMLInputElement,
  baseField: HTMLInputElement,
  items: HTMLElement[],
  steps: string[],
  warmup: number,
  rounds: number,
): KeyTimings {
  // The baseline knows each step's answer beforehand; per key release it only reads each
  // item's text and sets its display.
  const answers = new Map<string, string[]>();
  for (const s of steps)
    answers.set(
      s,
      items.map((it) => ((it.textContent ?? "").toLowerCase().includes(s.toLowerCase()) ? "" : "none")),
    );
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

  const out: KeyTimings = { filter: [], base: [] };
  for (let r = 0; r < warmup + rounds; r++) {
    const order =
      r % 2
        ? ([
            [field, out.filter],
            [baseField, out.base],
          ] as const)
        : ([
            [baseField, out.base],
            [field, out.filter],
          ] as const);
    for (const [input, sink] of order) {
      for (const s of steps) {
        const ms = press(input, s);
        if (r >= warmup) sink.push(ms);
      }
    }
  }
  return out;
}

/**
 * Exposes `window.benchKeys`. `fields` runs when the bench calls it, after the page's own
 * start-up: it gives the filtered field and the baseline field; the list is `#myList li`.
 */
export function exposeBenchKeys(fields: () => { field: HTMLInputElement; baseField: HTMLInputElement }): void {
  const benchKeys: BenchKeys = (steps, warmup, rounds) => {
    const { field, baseField } = fields();
    const items = Array.from(document.querySelectorAll<HTMLElement>("#myList li"));
    return timeKeyReleases(field, baseField, items, steps, warmup, rounds);
  };
  (window as unknown as { benchKeys: BenchKeys }).benchKeys = benchKeys;
}
