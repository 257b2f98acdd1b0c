/** The next position in a list of `count` tracks: from the last it wraps to the first. */
export function nextIndex(index: number, count: number): number {
  return index < count - 1 ? index + 1 : 0;
}

/** The previous position: from the first it wraps to the last. */
export function prevIndex(index: number, count: number): number {
  return index > 0 ? index - 1 : count - 1;
}
