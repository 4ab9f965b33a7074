/*
 * Runs applyWrite on small cached documents and checks what the cache should hold once a write has
 * committed. A table pairs a starting copy and a write with the expected data, and one shared body
 * runs every row. Three starting states matter: a document, null for one known to be missing, and
 * undefined for one the cache never held. Two further tests cover what the table does not compare:
 * the creation and update times, and that the starting copy stays as it was.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireMap, WriteOp } from './protocol';
import { applyWrite } from './writes';

const PATH = 'global_attendance/2025-03-10';
/**
 * The commit time in milliseconds. STAMP is the same instant in wire form (5000 ms is 5 s and 0
 * ns), so the two must change together or the serverTimestamp rows fail.
 */
const AT = 5000;
const STAMP = { __timestamp__: { seconds: 5, nanoseconds: 0 } };

/**
 * Both times differ from each other and from AT, so a kept time can be told from a newly stamped
 * one.
 */
function cached(data: WireMap): WireDoc {
  return { path: PATH, id: '2025-03-10', data, createTime: 1000, updateTime: 2000 };
}

describe('applyWrite to the cached copy', () => {
  // Each row holds a label, the cached copy, the write and the expected data. An expected null
  // means known missing, undefined means the result cannot be known. In the transforms row, n goes
  // from 2 to 2 + 3 = 5, and the union skips "b" as already present and adds "c" once although it
  // is given twice.
  const cases: Array<[string, WireDoc | null | undefined, WriteOp, WireMap | null | undefined]> = [
    [
      'a set replaces the document',
      cached({ a: 1, b: 2 }),
      { op: 'set', path: PATH, data: { c: 3 } },
      { c: 3 },
    ],
    [
      'a set of a document never seen is known',
      undefined,
      { op: 'set', path: PATH, data: { c: 3 } },
      { c: 3 },
    ],
    [
      'a merge keeps other keys of nested maps and replaces lists',
      cached({ records: { u1: { s: 'present' } }, list: [1, 2], keep: true }),
      { op: 'set', path: PATH, merge: true, data: { records: { u2: { s: 'late' } }, list: [3] } },
      { records: { u1: { s: 'present' }, u2: { s: 'late' } }, list: [3], keep: true },
    ],
    [
      'a merge over a value that is not a map makes a map',
      cached({ records: 'x' }),
      { op: 'set', path: PATH, merge: true, data: { records: { u1: 1 } } },
      { records: { u1: 1 } },
    ],
    [
      'a merge into a missing document creates it',
      null,
      { op: 'set', path: PATH, merge: true, data: { a: 1 } },
      { a: 1 },
    ],
    [
      'a merge into a document the cache never saw is unknown',
      undefined,
      { op: 'set', path: PATH, merge: true, data: { a: 1 } },
      undefined,
    ],
    [
      'transforms resolve against the cached values',
      cached({ n: 2, tags: ['a', 'b'], gone: 1, m: { old: 1 } }),
      {
        op: 'set',
        path: PATH,
        merge: true,
        data: {
          n: { __op__: 'increment', operand: 3 },
          tags: { __op__: 'arrayUnion', elements: ['b', 'c', 'c'] },
          gone: { __op__: 'delete' },
          m: { at: { __op__: 'serverTimestamp' } },
        },
      },
      { n: 5, tags: ['a', 'b', 'c'], m: { old: 1, at: STAMP } },
    ],
    [
      'increment of a field that is not a number sets the operand, arrayRemove of none gives []',
      cached({ n: 'x' }),
      {
        op: 'update',
        path: PATH,
        fields: [
          { path: ['n'], value: { __op__: 'increment', operand: 1 } },
          { path: ['r'], value: { __op__: 'arrayRemove', elements: [1] } },
        ],
      },
      { n: 1, r: [] },
    ],
    [
      'arrayRemove drops every equal element, maps compared by content',
      cached({ l: [{ a: 1, b: 2 }, 1, { b: 2, a: 1 }, 2] }),
      {
        op: 'update',
        path: PATH,
        fields: [{ path: ['l'], value: { __op__: 'arrayRemove', elements: [{ b: 2, a: 1 }] } }],
      },
      { l: [1, 2] },
    ],
    [
      'an update sets nested paths, a key with a dot stays one key',
      cached({ records: { 'a.b': 1, c: 2 } }),
      {
        op: 'update',
        path: PATH,
        fields: [
          { path: ['records', 'a.b'], value: 9 },
          { path: ['x', 'y'], value: { __op__: 'serverTimestamp' } },
          { path: ['records', 'c'], value: { __op__: 'delete' } },
        ],
      },
      { records: { 'a.b': 9 }, x: { y: STAMP } },
    ],
    [
      'an update of a document the cache thought missing is unknown',
      null,
      { op: 'update', path: PATH, fields: [{ path: ['a'], value: 1 }] },
      undefined,
    ],
    [
      'a merge of an empty map replaces the field',
      cached({ m: { a: 1 } }),
      { op: 'set', path: PATH, merge: true, data: { m: {} } },
      { m: {} },
    ],
    [
      'a merged deletion under a field that is no map leaves the field',
      cached({ m: 5 }),
      {
        op: 'set',
        path: PATH,
        merge: true,
        data: { m: { x: { __op__: 'delete' } }, n: { y: { __op__: 'delete' } } },
      },
      { m: 5 },
    ],
    [
      'an update deleting below a missing map creates nothing',
      cached({ a: 1 }),
      { op: 'update', path: PATH, fields: [{ path: ['m', 'x'], value: { __op__: 'delete' } }] },
      { a: 1 },
    ],
    ['a delete leaves the document missing', cached({ a: 1 }), { op: 'delete', path: PATH }, null],
  ];

  it.each(cases)('%s', (_name, base, op, expected) => {
    const result = applyWrite(base, op, AT);
    // null and undefined need an exact check on the result itself: through result?.data both would
    // read as undefined, and "missing" could pass for "unknown".
    if (expected === undefined || expected === null) expect(result).toBe(expected);
    else expect(result?.data).toEqual(expected);
  });

  it('keeps the creation time of an existing document and stamps the commit time', () => {
    const result = applyWrite(cached({}), { op: 'set', path: PATH, data: {} }, AT);
    expect(result).toMatchObject({ createTime: 1000, updateTime: AT, id: '2025-03-10', path: PATH });
    // With no cached document there is no creation time to keep, so the commit time serves for it.
    expect(applyWrite(null, { op: 'set', path: PATH, data: {} }, AT)).toMatchObject({ createTime: AT });
  });

  // The map is nested on purpose: a copy of the top level alone would still share m with the base.
  // The merge would then leak b into it, and the update would leak c.
  it('never changes the cached object it starts from', () => {
    const base = cached({ m: { a: 1 } });
    applyWrite(base, { op: 'set', path: PATH, merge: true, data: { m: { b: 2 } } }, AT);
    applyWrite(base, { op: 'update', path: PATH, fields: [{ path: ['m', 'c'], value: 3 }] }, AT);
    expect(base.data).toEqual({ m: { a: 1 } });
  });
});
