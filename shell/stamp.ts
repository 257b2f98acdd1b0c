/**
 * Puts the shell's markup, kept whole in the template "shellMarkup", into the page at once. Runs
 * as a plain script right after that template, while the page is still being read, so the
 * framework meets every element of the splitter, the stack and the tab bar complete.
 *
 * Today's section of the home tab is shown here too, so the first frame already lays the tab out
 * as the start-up leaves it: shown only when the start-up runs, it pushed the tiles and lists
 * below it down the screen. The start-up's own steps show it again, which changes nothing.
 */
import { showDailyContent } from "./daily";

const markup = document.getElementById("shellMarkup");
if (markup instanceof HTMLTemplateElement) markup.replaceWith(markup.content);
if (document.getElementById("dailySections")) {
  try {
    showDailyContent(false);
  } catch {
    // The start-up shows it as ever.
  }
}
