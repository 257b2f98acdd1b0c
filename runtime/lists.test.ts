/*
 * Pins down text filtering, random reordering and picking, and title cutting, on plain arrays and
 * on real DOM elements. Scripted random numbers fix which element moves at each step and how many
 * numbers are drawn; a seeded source, used over thousands of runs, checks that the two shuffles
 * favour no order. Both are needed: a fair shuffle could draw differently, and a right trace for
 * one sequence says nothing about fairness.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { filterList, pickRandomOne, scatterCards, shuffle, shuffleChildren, truncateTitle, type Random } from "./lists";
// Seeded, so the uniformity checks give the same verdict every run.
import { seededRandom } from "./seeded-random";

/** A random source that answers the given numbers in order and fails if asked once too often. */
function sequence(...values: number[]): Random & { left(): number } {
  const queue = [...values];
  const next = (): number => {
    if (!queue.length) throw new Error("random source asked once too often");
    return queue.shift()!;
  };
  // left() shows the opposite mistake, numbers that were never drawn.
  return Object.assign(next, { left: () => queue.length });
}

/** Pearson's chi-square of observed counts against equal expected counts. */
function chiSquare(counts: Map<string, number>, categories: number, runs: number): number {
  // 6000 runs over 6 orders expect 1000 each: an order seen 1100 times adds 100² / 1000 = 10, one
  // never seen adds the full 1000.
  const expected = runs / categories;
  let sum = 0;
  for (const c of counts.values()) sum += (c - expected) ** 2 / expected;
  // Categories never seen count too.
  sum += (categories - counts.size) * expected;
  return sum;
}

/** Chi-square bound for 5 degrees of freedom at p = 0.001: a fair shuffle of 3 exceeds it once in a thousand seeds. */
const CHI2_5DF_P001 = 20.515;
const RUNS = 6000;

function makeList(html: string): HTMLElement {
  document.body.innerHTML = `<ul id="list">${html}</ul>`;
  return document.getElementById("list")!;
}

/**
 * Joined without a separator, so ids are best kept to single letters. children skips the blanks
 * between elements.
 */
const order = (list: Element): string => Array.from(list.children, (c) => c.id).join("");

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("filterList", () => {
  const entries = ["012 All praise to God", "120 Amazing grace and peace", "121 God of all <b>gr</b>ace", "201 Holy, holy, holy"];
  let field: HTMLInputElement;
  let items: HTMLElement[];

  const type = (text: string): void => {
    field.value = text;
    field.dispatchEvent(new KeyboardEvent("keyup", { key: text.slice(-1) || "Backspace" }));
  };
  const visible = (): number[] => items.flatMap((item, i) => (item.style.display === "none" ? [] : [i]));

  beforeEach(() => {
    document.body.innerHTML = `<input id="myInput"><ul id="myList">${entries.map((e) => `<li>${e}</li>`).join("")}</ul>`;
    field = document.getElementById("myInput") as HTMLInputElement;
    items = Array.from(document.querySelectorAll<HTMLElement>("#myList li"));
    filterList(field, () => items);
  });

  // "grace " finds only entry 1, where "and" follows; entry 2 ends with the word. Markup splits
  // the word there, yet the text is whole.
  it.each([
    ["an empty field shows every item", "", [0, 1, 2, 3]],
    ["upper case finds mixed case", "GOD", [0, 2]],
    ["mixed case finds mixed case", "God", [0, 2]],
    ["a trailing blank must be followed by more text", "grace ", [1]],
    ["a hymn number finds the entry that begins with it", "012", [0]],
    ["several words are one piece of text", "of all", [2]],
    ["text split by markup still matches", "grace", [1, 2]],
    ["no match hides everything", "zzz", []],
  ])("%s (%j)", (_, text, shown) => {
    type(text);
    expect(visible()).toEqual(shown);
  });

  it("brings a hidden item back on a later key release, with its own layout", () => {
    // A layout of its own, set before the first hiding: bringing the item back by clearing the
    // style would lose flex.
    items[3].style.display = "flex";
    type("god");
    expect(visible()).toEqual([0, 2]);
    type("");
    expect(visible()).toEqual([0, 1, 2, 3]);
    expect(items[3].style.display).toBe("flex");
  });

  it("runs on key release only, not on each change of the text", () => {
    field.value = "zzz";
    field.dispatchEvent(new Event("input"));
    expect(visible()).toEqual([0, 1, 2, 3]);
  });
});

describe("shuffle", () => {
  it.each([[[]], [["only"]]])("leaves %j unchanged", (input: string[]) => {
    const array = [...input];
    // toBe asks for the same array back, not an equal copy.
    expect(shuffle(array, () => 0.9)).toBe(array);
    expect(array).toEqual(input);
  });

  it("swaps position c-1 with floor(random·c) for c from n down to 1", () => {
    // c = 4 swaps position 3 with floor(0.5 × 4) = 2: a b d c. c = 3 swaps 2 with 0: d b a c. c =
    // 2 and c = 1 pick their own positions and change nothing, yet each still draws a number.
    const random = sequence(0.5, 0, 0.9, 0.1);
    expect(shuffle(["a", "b", "c", "d"], random)).toEqual(["d", "b", "a", "c"]);
    expect(random.left()).toBe(0);
  });

  it("gives every order of three equally often", () => {
    const random = seededRandom(7);
    const counts = new Map<string, number>();
    for (let run = 0; run < RUNS; run++) {
      const key = shuffle(["a", "b", "c"], random).join("");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    expect(chiSquare(counts, 6, RUNS)).toBeLessThan(CHI2_5DF_P001);
  });
});

describe("shuffleChildren", () => {
  it.each([
    ["no children", "", ""],
    ["one child", '<li id="A"></li>', "A"],
  ])("keeps a list with %s as it was", (_, html, expected) => {
    const list = makeList(html);
    // A list of n children draws n + 1 numbers: one for the empty list, two for the single child.
    shuffleChildren(list, sequence(0.7, 0.3));
    expect(order(list)).toBe(expected);
  });

  it("moves the child at floor(random·i) to the end for i from n down to 0, keeping the elements themselves", () => {
    const list = makeList('<li id="A"></li> <li id="B"></li> <li id="C"></li> <li id="D"></li>');
    const [a, b, c, d] = Array.from(list.children);
    // i = 4 moves C (A B D C), 3 moves A (B D C A), 2 moves D (B C A D), 1 moves B (C A D B), 0
    // moves C (A D B C).
    const random = sequence(0.5, 0, 0.9, 0.1, 0.7);
    shuffleChildren(list, random);
    expect(order(list)).toBe("ADBC");
    expect(Array.from(list.children)).toEqual([a, d, b, c]);
    expect(random.left()).toBe(0);
  });

  it("gives every order of three equally often", () => {
    const list = makeList('<li id="A"></li><li id="B"></li><li id="C"></li>');
    const random = seededRandom(11);
    const counts = new Map<string, number>();
    for (let run = 0; run < RUNS; run++) {
      // The list is not put back between runs: each shuffle starts from the order the last one
      // left, and must be fair from there too.
      shuffleChildren(list, random);
      const key = order(list);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    expect(chiSquare(counts, 6, RUNS)).toBeLessThan(CHI2_5DF_P001);
  });
});

describe("scatterCards", () => {
  const cards = (ids: string): string => [...ids].map((id) => `<div class="card" id="${id}"></div>`).join("");

  // Numbers come in pairs, anchor then mover, one pair for each card. In the first row 0 is X and
  // floor(0.6 × 2) = 1 is Y, so Y goes before X; then Y is paired with itself.
  it.each([
    ["the second card moves in front of the first, then nothing moves", [0, 0.6, 0.6, 0.6], "YX"],
    ["the first card moves in front of the second: no change", [0.6, 0, 0, 0], "XY"],
    ["a move and its reverse", [0, 0.6, 0.6, 0], "XY"],
    ["anchor and mover are the same card both times", [0.2, 0.3, 0.9, 0.7], "XY"],
    ["a number just below 1/n gives the first card, 1/n the second", [0.4999, 0.5, 0, 0], "YX"],
  ])("with two cards: %s", (_, numbers, expected) => {
    const box = makeList(cards("XY"));
    const random = sequence(...numbers);
    scatterCards("card", random);
    expect(order(box)).toBe(expected);
    expect(random.left()).toBe(0);
  });

  it("takes the indices from the cards as collected at the start, not the current order", () => {
    const box = makeList(cards("ABC"));
    // A·C puts C before A (C A B); then indices 2 and 1 are still C and B: B before C.
    scatterCards("card", sequence(0, 0.7, 0.7, 0.4, 0, 0));
    // By current order (C A B), indices 2 and 1 would be B and A, and the result would stay CAB.
    expect(order(box)).toBe("BCA");
  });

  it("moves each card in front of its anchor in the anchor's parent", () => {
    document.body.innerHTML = `<div id="p">${cards("A")}</div><div id="q">${cards("B")}</div>`;
    scatterCards("card", sequence(0, 0.9, 0, 0));
    expect(order(document.getElementById("p")!)).toBe("BA");
    expect(order(document.getElementById("q")!)).toBe("");
  });

  it.each([
    ["no card", ""],
    ["one card", "A"],
  ])("with %s nothing moves", (_, ids) => {
    const box = makeList(cards(ids));
    scatterCards("card", sequence(0.9, 0.1));
    expect(order(box)).toBe(ids);
  });
});

describe("pickRandomOne", () => {
  // The result is a list of at most one element, so no elements gives [] and not undefined. Over
  // four, 0.5 gives index 2, c, and 0.999 gives floor(3.996) = 3, d.
  it.each([
    ["none", [], 0.5, []],
    ["one", ["x"], 0.99, ["x"]],
    ["many, low number", ["a", "b", "c", "d"], 0, ["a"]],
    ["many, high number", ["a", "b", "c", "d"], 0.999, ["d"]],
    ["many, middle", ["a", "b", "c", "d"], 0.5, ["c"]],
  ])("over %s", (_, elements, number, expected) => {
    expect(pickRandomOne(elements, () => number)).toEqual(expected);
  });

  it("takes a live element list and returns the element itself", () => {
    const list = makeList('<li id="A"></li><li id="B"></li>');
    const [picked] = pickRandomOne(list.children, () => 0.7);
    expect(picked).toBe(list.children[1]);
  });
});

describe("truncateTitle", () => {
  const a = (n: number): string => "a".repeat(n);
  // Lengths are UTF-16 units and the dots come on top of the 42. The cut across the emoji leaves
  // half a surrogate pair; counting whole characters would find 42 and change nothing.
  it.each([
    ["42 units: unchanged", a(42), a(42)],
    ["43 units: cut to 42 and dots", a(43), `${a(42)}...`],
    ["44 units: cut to 42 and dots", a(41) + "bcd", `${a(41)}b...`],
    ["a non-BMP character counts two units (42 in all)", a(40) + "😀", a(40) + "😀"],
    ["a non-BMP character across the cut is split by unit", a(41) + "😀", `${a(41)}\ud83d...`],
    ["empty", "", ""],
  ])("%s", (_, title, caption) => {
    expect(truncateTitle(title)).toBe(caption);
  });
});
