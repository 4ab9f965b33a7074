/*
 * Exercises the write path in memory, with no server or store. Case tables pair a starting
 * document and a write with the document expected afterwards, and `apply` sends each write through
 * `checkWrite` and then `applyWrite`, the order in which validated data reaches the code that
 * trusts its shape. Refusals are compared by error code through `codeOf`, so the wording of
 * messages can change freely. The table of malformed writes calls `checkWrite` alone, since those
 * writes must fail before a document is looked at.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap, WireValue, WireWriteMap, WireWriteValue, WriteOp } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { timestampOfMillis } from './values';
import { applyWrite, checkWrite } from './writes';

/**
 * A fixed commit time, so that serverTimestamp results can be compared exactly. The trailing 123
 * ms gives seconds 1741600000 and nanoseconds 123000000, so both parts of the timestamp are
 * non-zero.
 */
const NOW = timestampOfMillis(1_741_600_000_123);
/**
 * Needs an even number of segments, or `checkWrite` refuses the write before looking at its data.
 */
const P = 'global_attendance/2025-03-10';

const set = (data: WireWriteMap): WriteOp => ({ op: 'set', path: P, data });
const merge = (data: WireWriteMap): WriteOp => ({ op: 'set', path: P, data, merge: true });
/**
 * Takes pairs rather than an object, so that order is kept and one field can appear twice. Each
 * path is a list of segments: ['a.b'] is one key holding a dot, while ['a', 'b'] goes down a
 * level.
 */
const update = (...fields: Array<[string[], WireWriteValue]>): WriteOp => ({
  op: 'update',
  path: P,
  fields: fields.map(([path, value]) => ({ path, value })),
});

/**
 * A write that fails validation throws here before `applyWrite` runs. The 0 is the write's place
 * in its batch, which error messages show as 1. Preconditions are not evaluated on this route.
 */
function apply(current: WireMap | null, w: WriteOp): WireMap | null {
  return applyWrite(current, checkWrite(w, 0), NOW);
}

/**
 * Gives undefined when nothing was thrown, so a write accepted by mistake fails the comparison. An
 * error of another class, such as a TypeError from a crash, becomes descriptive text and cannot
 * pass for a refusal.
 */
function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (err) {
    return err instanceof ApiError ? err.code : `not an ApiError: ${String(err)}`;
  }
  return undefined;
}

describe('set replaces the document', () => {
  // A plain set never reads the stored fields: increment by 2 gives 0 + 2 = 2 although `n` held 5,
  // and arrayRemove gives an empty list. The second 'y' is dropped because arrayUnion compares
  // each element with the list built so far.
  it.each<[string, WireMap | null, WireWriteMap, WireMap]>([
    ['over nothing', null, { a: 1 }, { a: 1 }],
    ['dropping fields not given', { a: 1, b: 2 }, { b: 3 }, { b: 3 }],
    [
      'resolving transforms against an empty document',
      { n: 5, tags: ['x'] },
      {
        n: { __op__: 'increment', operand: 2 },
        tags: { __op__: 'arrayUnion', elements: ['y', 'y'] },
        gone: { __op__: 'arrayRemove', elements: ['x'] },
        at: { __op__: 'serverTimestamp' },
      },
      { n: 2, tags: ['y'], gone: [], at: NOW },
    ],
    ['with transforms nested in maps', null, { m: { t: { __op__: 'serverTimestamp' } } }, { m: { t: NOW } }],
  ])('%s', (_name, current, data, expected) => {
    expect(apply(current, set(data))).toEqual(expected);
  });
});

describe('set with merge', () => {
  // Only non-empty maps are merged in depth, which is why `u1_Normal` keeps its time while `m: {}`
  // wipes the stored map. Transforms see the value stored at their own place: 4 + -1.5 = 2.5. A
  // deletion under a missing `m` merges into an empty map, and that empty result is discarded so
  // that `m` is not created.
  it.each<[string, WireMap | null, WireWriteMap, WireMap]>([
    ['creates a missing document', null, { a: 1 }, { a: 1 }],
    ['keeps fields not given', { a: 1, b: 2 }, { b: 3 }, { a: 1, b: 3 }],
    [
      'merges nested maps key by key',
      { records: { u1_Normal: { status: 'present', time: '07:30' } } },
      { records: { u2_Normal: { status: 'late' }, u1_Normal: { status: 'justified' } } },
      { records: { u1_Normal: { status: 'justified', time: '07:30' }, u2_Normal: { status: 'late' } } },
    ],
    ['replaces arrays whole', { roles: ['teacher', 'admin'] }, { roles: ['parent'] }, { roles: ['parent'] }],
    ['replaces a map by an empty map given for it', { m: { a: 1 } }, { m: {} }, { m: {} }],
    ['replaces a scalar by a map', { m: 'x' }, { m: { a: 1 } }, { m: { a: 1 } }],
    ['replaces a map by a scalar', { m: { a: 1 } }, { m: 2 }, { m: 2 }],
    ['removes a field with deleteField', { a: 1, b: 2 }, { a: { __op__: 'delete' } }, { b: 2 }],
    [
      'removes a nested field with deleteField',
      { m: { a: 1, b: 2 } },
      { m: { a: { __op__: 'delete' } } },
      { m: { b: 2 } },
    ],
    ['creates no map only to delete under it', { a: 1 }, { m: { x: { __op__: 'delete' } } }, { a: 1 }],
    [
      'applies transforms on the stored values at their place',
      { m: { n: 4, tags: ['a', 'b', 'a'] } },
      {
        m: {
          n: { __op__: 'increment', operand: -1.5 },
          tags: { __op__: 'arrayRemove', elements: ['a'] },
        },
      },
      { m: { n: 2.5, tags: ['b'] } },
    ],
  ])('%s', (_name, current, data, expected) => {
    expect(apply(current, merge(data))).toEqual(expected);
  });
});

describe('update', () => {
  // Unlike a merge, a map given for a field replaces it whole, so `a` loses `x`. Each field works
  // on the result of the one before: `n` becomes 5, then 5 + 1 = 6. An increment inside a
  // replacing map starts from 0, giving 1 and not 11.
  it.each<[string, WireMap, WriteOp, WireMap]>([
    [
      'replaces the value at a top-level field',
      { a: { x: 1 }, b: 1 },
      update([['a'], { y: 2 }]),
      { a: { y: 2 }, b: 1 },
    ],
    [
      'reaches into maps by segments',
      { records: { u1_Normal: { status: 'present', time: '07:30' } } },
      update([['records', 'u1_Normal', 'status'], 'justified']),
      { records: { u1_Normal: { status: 'justified', time: '07:30' } } },
    ],
    ['keeps a dot inside one segment', { a: 1 }, update([['a.b'], 2]), { a: 1, 'a.b': 2 }],
    ['creates missing intermediate maps', {}, update([['x', 'y', 'z'], true]), { x: { y: { z: true } } }],
    ['turns a scalar on the way into a map', { x: 3 }, update([['x', 'y'], 1]), { x: { y: 1 } }],
    [
      'removes a nested field',
      { m: { a: 1, b: 2 } },
      update([['m', 'a'], { __op__: 'delete' }]),
      { m: { b: 2 } },
    ],
    [
      'ignores the removal of a missing nested field',
      { a: 1 },
      update([['m', 'a'], { __op__: 'delete' }]),
      { a: 1 },
    ],
    [
      'applies several fields in order',
      { n: 1 },
      update([['n'], 5], [['n'], { __op__: 'increment', operand: 1 }]),
      { n: 6 },
    ],
    [
      'resolves transforms inside a replacing map with no previous value',
      { m: { n: 10 } },
      update([['m'], { n: { __op__: 'increment', operand: 1 } }]),
      { m: { n: 1 } },
    ],
  ])('%s', (_name, current, w, expected) => {
    expect(apply(current, w)).toEqual(expected);
  });

  // The write itself is well formed, so `checkWrite` lets it pass; the failure comes from
  // `applyWrite`, where set would create the document instead.
  it('fails on a missing document', () => {
    expect(codeOf(() => apply(null, update([['a'], 1])))).toBe('not-found');
  });
});

describe('transforms over the current value', () => {
  const inc = (operand: number): WireWriteValue => ({ __op__: 'increment', operand });
  // Each transform is the whole value of field `v`, so it receives the stored value as its base.
  // In the arrayUnion case `{ a: 1 }` matches by content and 1.0 is the same number as 1, leaving
  // only 'y' and 'z' to append.
  it.each<[string, WireMap, WireWriteValue, WireMap]>([
    ['increment adds to a number', { v: 2 }, inc(3), { v: 5 }],
    ['increment counts a missing field as 0', {}, inc(3), { v: 3 }],
    ['increment counts a non-number as 0', { v: 'x' }, inc(3), { v: 3 }],
    ['serverTimestamp writes the commit time', { v: 1 }, { __op__: 'serverTimestamp' }, { v: NOW }],
    [
      'arrayUnion adds missing elements by deep equality, keeping order',
      { v: [1, { a: 1 }, 'x'] },
      { __op__: 'arrayUnion', elements: [{ a: 1 }, 'y', 1.0, 'z', 'y'] },
      { v: [1, { a: 1 }, 'x', 'y', 'z'] },
    ],
    [
      'arrayUnion over a non-array starts a new one',
      { v: 7 },
      { __op__: 'arrayUnion', elements: [1] },
      { v: [1] },
    ],
    [
      'arrayRemove removes every equal element',
      { v: ['a', 'b', 'a', { k: [1] }] },
      { __op__: 'arrayRemove', elements: ['a', { k: [1] }] },
      { v: ['b'] },
    ],
    [
      'arrayRemove over a non-array leaves an empty one',
      { v: 'a' },
      { __op__: 'arrayRemove', elements: ['a'] },
      { v: [] },
    ],
    ['delete removes the field', { v: 1, w: 2 }, { __op__: 'delete' }, { w: 2 }],
  ])('%s', (_name, current, value, expected) => {
    expect(apply(current, update([['v'], value]))).toEqual(expected);
  });

  // Both numbers are finite, so validation accepts the operand; only the sum overflows to
  // Infinity, which JSON would write as null. The check therefore has to sit where the transform
  // is applied.
  it('refuses an increment that leaves the range of numbers instead of storing null', () => {
    expect(codeOf(() => apply({ v: Number.MAX_VALUE }, update([['v'], inc(Number.MAX_VALUE)])))).toBe(
      'invalid-argument',
    );
  });

  // The deep copy is taken first, because comparing `current` with itself would prove nothing.
  // Merge and update copy maps through separate functions, so both are run. Results may share
  // untouched branches with the input, such as `list` after the update, so changing one in place
  // would reach the original too.
  it('never changes the document it is given', () => {
    const current: WireMap = { m: { a: 1, list: [1] } };
    const copy = structuredClone(current);
    apply(current, merge({ m: { a: 2, list: { __op__: 'arrayUnion', elements: [2] } } }));
    apply(current, update([['m', 'a'], 3]));
    expect(current).toEqual(copy);
  });
});

describe('malformed writes', () => {
  // The casts to never let through shapes the types forbid but a request could carry. Limits are
  // tested just past the edge: 1e9 nanoseconds is one above the highest accepted value, and
  // 253402300800 seconds is one past the last accepted second. The nested value has 30 maps and is
  // refused at depth 21. `new Array(2)` has holes rather than undefined elements, which the list
  // check detects by index.
  it.each<[string, unknown]>([
    ['an unknown operation', { op: 'upsert', path: P }],
    ['a set without data', { op: 'set', path: P }],
    ['a set whose data is a list', { op: 'set', path: P, data: [1] }],
    ['a non-boolean merge', { op: 'set', path: P, data: {}, merge: 'yes' }],
    ['deleteField in a set without merge', set({ a: { __op__: 'delete' } })],
    ['deleteField nested inside an update value', update([['m'], { a: { __op__: 'delete' } }])],
    ['a transform inside a list', set({ a: [{ __op__: 'serverTimestamp' }] })],
    ['an unknown transform', set({ a: { __op__: 'multiply' } as never })],
    ['a transform with stray keys', set({ a: { __op__: 'serverTimestamp', x: 1 } as never })],
    ['an increment by a non-number', set({ a: { __op__: 'increment', operand: '1' } as never })],
    ['arrayUnion without a list', set({ a: { __op__: 'arrayUnion', elements: 1 } as never })],
    ['a reserved field name', set({ __secret__: 1 })],
    ['a reserved nested field name', merge({ m: { __x__: 1 } })],
    ['an empty field name', set({ '': 1 })],
    ['an empty segment in an update path', update([['a', ''], 1])],
    ['an empty update path', update([[], 1])],
    ['NaN', set({ a: Number.NaN })],
    ['Infinity', set({ a: Number.POSITIVE_INFINITY })],
    ['undefined', set({ a: undefined as never })],
    ['a function', set({ a: (() => 1) as never })],
    ['a Date object', set({ a: new Date() as never })],
    ['a class instance', set({ a: new Map() as never })],
    ['a sparse list', set({ a: new Array<WireValue>(2) })],
    ['a malformed timestamp', set({ a: { __timestamp__: { seconds: 1 } } as never })],
    [
      'a timestamp with extra keys',
      set({ a: { __timestamp__: { seconds: 1, nanoseconds: 0 }, b: 1 } as never }),
    ],
    [
      'a timestamp with too many nanoseconds',
      set({ a: { __timestamp__: { seconds: 1, nanoseconds: 1e9 } } }),
    ],
    [
      'a timestamp past the year 9999',
      set({ a: { __timestamp__: { seconds: 253402300800, nanoseconds: 0 } } }),
    ],
    [
      'nesting deeper than the database allows',
      set({ a: JSON.parse('{"b":'.repeat(30) + '1' + '}'.repeat(30)) }),
    ],
    ['a path with an odd number of segments', { op: 'delete', path: 'users' }],
  ])('refuses %s', (_name, w) => {
    expect(codeOf(() => checkWrite(w, 0))).toBe('invalid-argument');
  });

  // `__timestamp__` has the form of a reserved field name, yet passes because a timestamp is
  // recognised before its keys are checked as names. Lists directly inside lists are accepted as
  // well.
  it('accepts the tags of the wire format and keys holding dots', () => {
    expect(() =>
      checkWrite(
        set({ 'a.b': { __timestamp__: { seconds: 0, nanoseconds: 5 } }, c: null, d: [[1], { e: 'x' }] }),
        0,
      ),
    ).not.toThrow();
  });
});
