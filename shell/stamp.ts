/**
 * Puts the shell's markup, kept whole in the template "shellMarkup", into the page at once. Runs
 * as a plain script right after that template, while the page is still being read, so the
 * framework meets every element of the splitter, the stack and the tab bar complete.
 */
const markup = document.getElementById("shellMarkup");
if (markup instanceof HTMLTemplateElement) markup.replaceWith(markup.content);
