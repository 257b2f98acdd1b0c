/*
 * Runs `addStyleSheet` against the test document's head and checks where its links land.
 */
import { describe, expect, it } from "vitest";
import { addStyleSheet } from "./remote";

describe("addStyleSheet", () => {
  it("adds each style sheet as a link at the end of the head, in call order", () => {
    document.head.innerHTML = '<meta charset="utf-8"><title>t</title>';
    addStyleSheet("https://media.example.org/appengine/vorlane/radio2.css");
    addStyleSheet("https://media.example.org/appengine/vorlane/status2.css");
    // The last two children must be the links, so the meta and title may stand before them but
    // nothing may follow; `getAttribute` compares each address as written.
    const tail = Array.from(document.head.children).slice(-2) as HTMLLinkElement[];
    expect(tail.map((l) => [l.tagName, l.rel, l.getAttribute("href")])).toEqual([
      ["LINK", "stylesheet", "https://media.example.org/appengine/vorlane/radio2.css"],
      ["LINK", "stylesheet", "https://media.example.org/appengine/vorlane/status2.css"],
    ]);
  });
});
