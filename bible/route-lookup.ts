/**
 * Route lookup: a link target, exactly as written in the markup, to the fragment it names.
 * A row is [fragment, ...targets]. Comparison is whole, exact and case-sensitive: no trimming,
 * no decoding, no resolving against the page address. No target stands in two rows, so the
 * first match is the only one.
 */
export type RouteRow = readonly string[];

export function lookupRoute(rows: readonly RouteRow[], target: string | null): string | undefined {
  if (target === null) return undefined;
  for (const row of rows) {
    for (let i = 1; i < row.length; i++) if (row[i] === target) return row[0];
  }
  return undefined;
}
