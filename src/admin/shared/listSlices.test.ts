/*
 * Checks the slice lengths, and that the slices joined give the list back in order, with nothing
 * lost or repeated.
 */
import { describe, expect, it } from 'vitest';
import { chunkArray } from './listSlices';

describe('chunkArray', () => {
  it.each([
    [10, 4, [4, 4, 2]],
    [8, 4, [4, 4]],
    [0, 25, []],
    [3, 25, [3]],
  ])('%i elements by %i give slices of %j', (length, size, sizes) => {
    const list = Array.from({ length }, (_, i) => i);
    const slices = chunkArray(list, size);
    expect(slices.map((s) => s.length)).toEqual(sizes);
    expect(slices.flat()).toEqual(list);
  });
});
