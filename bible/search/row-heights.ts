/**
 * How much of the window a result row is likely to take, learnt from the rows laid out before:
 * a straight line through their heights (with the gap to the next row) against the lengths of
 * their verses, by least squares, the older rows counting less and less. With it the first frame lays out as many rows as reach the bottom
 * of the window in one go, instead of laying out a few more and measuring again.
 */

/**
 * How much each row learnt weighs against the one learnt after it: the rows of the last search
 * or two count most, so a change of text size is learnt again within a search or two.
 */
const KEEP = 0.85;

export interface RowHeights {
  /** Learns a row laid out: the length of its verse and the height it takes with its gap. */
  learn(chars: number, height: number): void;
  /** The likely height of a row for a verse this long; undefined before two rows are learnt. */
  guess(chars: number): number | undefined;
}

export function rowHeights(): RowHeights {
  // Weighted sums of 1, x, x², y and xy over the rows learnt (x a verse's length, y its height).
  let n = 0;
  let sx = 0;
  let sxx = 0;
  let sy = 0;
  let sxy = 0;
  let rows = 0;
  return {
    learn(chars, height) {
      n = n * KEEP + 1;
      sx = sx * KEEP + chars;
      sxx = sxx * KEEP + chars * chars;
      sy = sy * KEEP + height;
      sxy = sxy * KEEP + chars * height;
      rows++;
    },
    guess(chars) {
      if (rows < 2) return undefined;
      const mean = sy / n;
      const spread = n * sxx - sx * sx;
      // Verses all of one length say nothing of the slope: their mean height is the guess.
      if (spread <= 1e-9 * n * sxx) return mean;
      const slope = (n * sxy - sx * sy) / spread;
      const guess = (sy - slope * sx) / n + slope * chars;
      return guess > 0 ? guess : mean;
    },
  };
}

/**
 * How many of the rows, their verses this long, are likely to show in `room` pixels: every row
 * whose top is likely to lie above the bottom of the window, with a margin of a fifth of a row
 * for the guess being short (laying out one row more costs less than measuring twice).
 * Undefined when nothing is learnt yet.
 */
export function rowsToFill(room: number, chars: readonly number[], heights: RowHeights): number | undefined {
  let top = 0;
  let n = 0;
  while (n < chars.length) {
    const height = heights.guess(chars[n]);
    if (height === undefined) return undefined;
    if (top >= room + height / 5) break;
    top += height;
    n++;
  }
  return Math.max(1, n);
}
