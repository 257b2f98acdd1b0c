/** The shared style sheet (theme.css) as a page's file: every page lists it and links it. */
export const THEME_FILE = { "assets/theme.css": "runtime/theme.css" } as const;

/**
 * A page's own style sheet with the shared one at its head, for pages whose markup names their
 * style sheets one by one (the Bible readers, the hymnals): they carry the theme inside their own.
 */
export function withTheme(sheet: string): readonly string[] {
  return ["runtime/theme.css", sheet];
}
