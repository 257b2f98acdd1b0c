/**
 * Fills the parts of the shell that the first screen does not show — the pages of the four tabs
 * after the first and the side menu's list — with their content, kept in templates: an element
 * `data-fill="ID"` gets the content of the template "ID". The stamp builds the splitter, the stack
 * and the whole tab bar with these parts empty, so the home tab is built and can be painted
 * sooner; this plain script runs at the end of the body, so every part holds its content before
 * the shell's start-up runs. A page's content goes inside the content box the framework made for
 * it, where the framework would have put it; the controls join the tab order, as those of a page
 * the framework announces do.
 */
import { makeControlsOperable } from "./keyboard";

for (const part of Array.from(document.querySelectorAll<HTMLElement>("[data-fill]"))) {
  const template = document.getElementById(part.dataset.fill ?? "");
  if (!(template instanceof HTMLTemplateElement)) continue;
  const box = (part.tagName === "ONS-PAGE" && part.querySelector(":scope > .page__content")) || part;
  box.appendChild(template.content);
  template.remove();
  makeControlsOperable(part);
}
