/**
 * Third-party style sheets, fonts and scripts copied from node_modules into dist/vendor/,
 * so that pages load nothing from the network but the maker's servers.
 * dist path (under vendor/) → source path under node_modules/.
 */
export const vendorFiles: Record<string, string> = {
  "bootstrap/css/bootstrap.min.css": "bootstrap/dist/css/bootstrap.min.css",
  "bootstrap/fonts": "bootstrap/dist/fonts",
  "onsenui/css/onsenui.min.css": "onsenui/css/onsenui.min.css",
  "onsenui/css/onsenui-core.min.css": "onsenui/css/onsenui-core.min.css",
  "onsenui/css/onsenui-fonts.css": "onsenui/css/onsenui-fonts.css",
  "onsenui/css/onsen-css-components.min.css": "onsenui/css/onsen-css-components.min.css",
  "onsenui/css/font_awesome": "onsenui/css/font_awesome",
  "onsenui/css/ionicons": "onsenui/css/ionicons",
  "onsenui/css/material-design-iconic-font": "onsenui/css/material-design-iconic-font",
  "onsenui/js/onsenui.min.js": "onsenui/js/onsenui.min.js",
};
