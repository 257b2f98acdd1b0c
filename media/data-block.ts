/**
 * Content that a page script reads at start-up ships in the page itself, as a JSON data block:
 * `<script type="application/json" id="NAME">…</script>`. The view never runs it, and every "<"
 * is written as \u003c, so no text of the content can end the block or open markup.
 */
export function dataBlock(name: string, value: unknown): string {
  const json = JSON.stringify(value).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${name}">${json}</script>`;
}
