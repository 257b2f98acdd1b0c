/**
 * Third-party style sheets and scripts copied from node_modules into dist/vendor/, so that pages
 * load nothing from the network but the maker's servers: only the files some page loads. The
 * icon style sheets and their fonts are written by kernel/icons.ts, cut to the icons in use.
 * dist path (under vendor/) → source path under node_modules/.
 */
export const vendorFiles: Record<string, string> = {
  "onsenui/css/onsenui.min.css": "onsenui/css/onsenui.min.css",
  "onsenui/css/onsen-css-components.min.css": "onsenui/css/onsen-css-components.min.css",
  "onsenui/js/onsenui.min.js": "onsenui/js/onsenui.min.js",
};
