/*
 * Checks that the index keys sort byte by byte exactly as the value comparison does, and that a
 * changed document yields only the index rows that differ. A ranked table of sample values drives
 * the ordering checks: both the comparison and the encoded keys must reproduce its ranks. Further
 * cases cover equality, the cut of long keys at the cap, and the rows removed and added between
 * two versions of a document.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireValue } from '../../src/platform/protocol';
import { ARRAY_ELEMENT, INDEX_KEY_CAP, WHOLE_VALUE, entryChanges, fullKey, indexKey } from './indexes';
import { compareStrings, compareValues, valuesEqual } from './values';

/**
 * Nanoseconds count forward from the second, even before the epoch: `ts(-1, 999_999_999)` is one
 * nanosecond before `ts(0)`. They are encoded as an unsigned integer, so they must not be
 * negative.
 */
const ts = (seconds: number, nanoseconds = 0): WireValue => ({ __timestamp__: { seconds, nanoseconds } });

/** Values in the hosted database's ascending order; each inner list holds values equal to each other. */
const ORDERED: WireValue[][] = [
  [null],
  [false],
  [true],
  [-1e300],
  [-2],
  [-0.5],
  [0, -0],
  [Number.MIN_VALUE],
  [0.5],
  [1, 1.0],
  [2],
  [1e300],
  [ts(-62135596800)],
  [ts(-1, 999_999_999)],
  [ts(0)],
  [ts(0, 1)],
  [ts(1)],
  [''],
  ['\u0000'],
  ['A'],
  ['Z'],
  ['a'],
  ['a\u0000'],
  ['a\u0000b'],
  ['ab'],
  ['b'],
  ['é'],
  ['\ue000'],
  ['\uffff'],
  ['😀'],
  [[]],
  [[null]],
  [[1]],
  [[1, 2]],
  [[1, 2, 3]],
  [[2]],
  [['a']],
  [[{}]],
  [{}],
  [{ a: 1 }],
  [
    { a: 1, b: 0 },
    { b: 0, a: 1 },
  ],
  [{ a: 2 }],
  [{ a: 'x' }],
  [{ aa: 0 }],
  [{ b: 0 }],
];

describe('order of values', () => {
  const flat = ORDERED.flatMap((group, rank) => group.map((value) => ({ value, rank })));
  const pairs = flat.flatMap((a) => flat.map((b) => [a, b] as const));

  // Each pair is taken in both directions and with itself, so antisymmetry and ties within a group
  // are checked too. The values sit in both arrays so that a failure shows which pair broke.
  it('compares every pair by type first, then within the type', () => {
    for (const [a, b] of pairs)
      expect([a.value, b.value, Math.sign(compareValues(a.value, b.value))]).toEqual([
        a.value,
        b.value,
        Math.sign(a.rank - b.rank),
      ]);
  });

  it('gives index keys whose byte order is the same order', () => {
    for (const [a, b] of pairs)
      expect([a.value, b.value, Math.sign(Buffer.compare(fullKey(a.value), fullKey(b.value)))]).toEqual([
        a.value,
        b.value,
        Math.sign(a.rank - b.rank),
      ]);
  });

  it('orders strings by UTF-8 bytes, which puts characters above U+FFFF after U+FFFF', () => {
    expect(compareStrings('😀', '\uffff')).toBe(1);
    // JavaScript compares UTF-16 units, where the emoji starts with the surrogate D83D, below
    // FFFF. In UTF-8 its first byte F0 is above EF.
    expect('😀' < '\uffff').toBe(true);
    expect(compareStrings('abc', 'abd')).toBe(-1);
  });

  it('treats integers and doubles of the same value as equal', () => {
    expect(valuesEqual(3, 3.0)).toBe(true);
    expect(valuesEqual([1, { a: 0 }], [1.0, { a: -0 }])).toBe(true);
    expect(valuesEqual('1', 1)).toBe(false);
  });

  it.each([
    ['maps whatever the order of their keys', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['a map and one with a key more', { a: 1 }, { a: 1, b: null }, false],
    ['maps with one value apart', { a: { x: 'p' } }, { a: { x: 'q' } }, false],
    ['a key present and one missing, same count', { a: null }, { b: null }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['NaN and NaN', NaN, NaN, true],
  ])('compares %s', (_case, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    // Equality and a zero comparison must agree, or a value could match a query yet sort apart
    // from its equals.
    expect(compareValues(a, b) === 0).toBe(equal);
  });

  it('cuts a big map to the cap while encoding it, with the prefix of its whole key', () => {
    const register = Object.fromEntries(
      Array.from({ length: 2000 }, (_, i) => [`u${i}_Normal`, { status: 'present', time: '07:30' }]),
    );
    expect(indexKey(register)).toHaveLength(INDEX_KEY_CAP);
    // Encoding stops early at the cap, so this proves the shortcut yields the same bytes as
    // cutting the full key.
    expect(fullKey(register).subarray(0, INDEX_KEY_CAP)).toEqual(indexKey(register));
  });

  it('cuts long values to the cap in the stored key, keeping their order prefix', () => {
    const long = 'x'.repeat(INDEX_KEY_CAP * 2);
    expect(indexKey(long)).toHaveLength(INDEX_KEY_CAP);
    expect(fullKey(long).subarray(0, INDEX_KEY_CAP)).toEqual(indexKey(long));
  });
});

describe('index entries of a change', () => {
  const big: WireMap = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`f${i}`, `v${i}`]));

  it('touches only the field that changed', () => {
    const { removed, added } = entryChanges(big, { ...big, f7: 'changed' });
    expect(removed.map((e) => [e.field, e.kind])).toEqual([['f7', WHOLE_VALUE]]);
    expect(added.map((e) => [e.field, e.key])).toEqual([['f7', indexKey('changed')]]);
  });

  it('keeps the rows of array elements that stay', () => {
    const { removed, added } = entryChanges(
      { roles: ['teacher', 'admin'] },
      { roles: ['teacher', 'admin', 'parent'] },
    );
    // The whole-value row changes with any element, while the rows of 'teacher' and 'admin' have
    // equal keys on both sides and cancel out.
    expect(removed.map((e) => e.kind)).toEqual([WHOLE_VALUE]);
    expect(added.map((e) => [e.kind, e.key])).toEqual([
      [WHOLE_VALUE, indexKey(['teacher', 'admin', 'parent'])],
      [ARRAY_ELEMENT, indexKey('parent')],
    ]);
  });

  it('indexes a repeated array element once and removes everything of a deleted document', () => {
    const { added } = entryChanges(null, { tags: ['a', 'a'] });
    expect(added.filter((e) => e.kind === ARRAY_ELEMENT)).toHaveLength(1);
    const gone = entryChanges({ tags: ['a', 'b'], n: 1 }, null);
    expect(gone.added).toEqual([]);
    // Three rows for `tags` (the whole array, 'a' and 'b') plus one for `n`.
    expect(gone.removed).toHaveLength(4);
  });

  it('writes nothing for a value that only changed its number form or key order', () => {
    expect(entryChanges({ n: 1, m: { a: 1, b: 2 } }, { n: 1.0, m: { b: 2, a: 1 } })).toEqual({
      removed: [],
      added: [],
    });
  });
});
