/** Consecutive slices of `size` elements; the last may be shorter, an empty list gives none. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  if (!(size > 0)) return list.length > 0 ? [list.slice()] : [];
  for (let start = 0; start < list.length; start += size) slices.push(list.slice(start, start + size));
  return slices;
}
