// Moving the palette's selection with the arrow keys.

/** The next selected position, wrapping at both ends. */
export function stepSelection(selected: number, step: number, count: number): number {
  const n = Math.max(count, 1);
  return (((selected + step) % n) + n) % n;
}
