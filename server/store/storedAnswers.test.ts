/*
 * Checks that a query gives the same documents whether the store decodes them or hands out their
 * stored text as `StoredDoc`, which `docsJson` puts into the answer. The shortcut is open only to
 * queries that the index rows settle alone, so the planning steps are also run directly to see
 * which queries qualify. The remaining tests cover what those answers lean on: planner counts that
 * end with a write, the budget of the document cache, and index keys that are cut for long values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireDoc, WireMap, WireQuery, WireValue } from '../../src/platform/protocol';
import { DocCache } from './docCache';
import { StoredDoc, docsJson } from './docText';
import { openStore } from './index';
import type { LocalStore } from './index';
import { checkQuery, indexDecides, planQuery, resultOrder } from './query';
import { indexKey } from './indexes';

let store: LocalStore;
beforeEach(() => {
  store = openStore(':memory:');
});
afterEach(() => store.close());

/**
 * Long enough for its index key to be cut, so texts that differ only after it can share one key.
 */
const LONG = 'x'.repeat(1600);

/**
 * Forty documents: ten for each student `s0` to `s3`, with unit 1 for even numbers and 2 for odd
 * ones. The long notes of 0 and 20 end in `0`, those of 10 and 30 in `10`. The quotes and
 * backslash in the other notes would spoil an answer whose text was escaped wrongly.
 */
function seed(): void {
  const grades: Array<{ path: string; data: WireMap }> = [];
  for (let i = 0; i < 40; i++)
    grades.push({
      path: `grades/g${String(i).padStart(2, '0')}`,
      data: {
        studentId: `s${i % 4}`,
        unit: String(1 + (i % 2)),
        tags: [`t${i % 3}`, `t${(i + 1) % 3}`],
        note: i % 10 === 0 ? `${LONG}${i % 20}` : 'ok "comillas" y \\ barra',
        when: { __timestamp__: { seconds: 1_700_000_000 + i, nanoseconds: 5 } },
      },
    });
  store.load(grades);
}

const q = (where: WireQuery['where'], extra: Partial<WireQuery> = {}): WireQuery => ({
  collection: 'grades',
  where,
  orderBy: [],
  ...extra,
});
const eq = (field: string, value: WireValue) => ({ field: [field], op: '==' as const, value });

/** Whether the store would answer the query from its index rows alone. */
function decided(query: WireQuery): boolean {
  // The steps build on each other: the plan and the final decision must both get the same checked
  // query and the same result order.
  const checked = checkQuery(query);
  const order = resultOrder(checked);
  // Counts that put the first filter's lookup first, as the store's planner does on this seed.
  const plan = planQuery(checked, order, (field, _e, key) => (field === 'studentId' ? 1 : 100 + key.length));
  return indexDecides(checked, order, plan);
}

describe('answers whose index rows decide them', () => {
  // Some cases invite duplicates: `s1` is listed twice, and documents tagged both `t0` and `t1`
  // turn up under two keys. The limited query must yield `g38`, `g34` and `g30`, so the order has
  // to be applied before the limit.
  it.each([
    { name: 'an equality', query: q([eq('studentId', 's1')]), decides: true },
    {
      name: 'a list of ids with a probe',
      query: q([{ field: ['studentId'], op: 'in', value: ['s1', 's3', 's1'] }, eq('unit', '2')]),
      decides: true,
    },
    {
      name: 'array elements under two keys',
      query: q([{ field: ['tags'], op: 'array-contains-any', value: ['t0', 't1'] }]),
      decides: true,
    },
    {
      name: 'a limit and a descending id order',
      query: q([eq('studentId', 's2')], { limit: 3, orderBy: [{ field: ['__name__'], direction: 'desc' }] }),
      decides: true,
    },
    { name: 'a value whose key is cut', query: q([eq('note', `${LONG}0`)]), decides: false },
    {
      name: 'a range beside the equality',
      query: q([eq('studentId', 's1'), { field: ['unit'], op: '>', value: '1' }]),
      decides: false,
    },
    {
      name: 'two values of one probe',
      query: q([eq('studentId', 's1'), { field: ['unit'], op: 'in', value: ['1', '2'] }]),
      decides: false,
    },
    {
      name: 'an order by a field',
      query: q([eq('studentId', 's1')], { orderBy: [{ field: ['unit'], direction: 'asc' }] }),
      decides: false,
    },
  ])('gives $name the same documents as a decoded read', ({ query, decides }) => {
    seed();
    expect(decided(query)).toBe(decides);
    const decoded = store.query(query);
    const stored = store.query(query, { stored: true });
    // An empty answer would satisfy the comparisons below, and `every` is true for an empty list.
    expect(decoded.length).toBeGreaterThan(0);
    expect(stored.every((d) => d instanceof StoredDoc)).toBe(decides);
    // The text is built before the next assertion reads `data`, because reading it decodes the
    // document and the stored text would no longer be what is tested.
    expect(JSON.parse(docsJson(stored))).toEqual(JSON.parse(JSON.stringify(decoded)));
    expect(stored.map((d) => d.data)).toEqual(decoded.map((d) => d.data));
  });

  it('sends a stored document whose data was read and changed as it now is', () => {
    const doc = new StoredDoc('grades/a', 'a', '{"n":1}', 1, 2);
    expect(docsJson([doc])).toBe(
      '[{"path":"grades/a","id":"a","data":{"n":1},"createTime":1,"updateTime":2}]',
    );
    // `data` hands out a mutable object, so once it has been read the original text can no longer
    // be relied on for output.
    doc.data.n = 2;
    expect(JSON.parse(docsJson([doc]))[0].data).toEqual({ n: 2 });
    expect(JSON.parse(JSON.stringify(doc))).toEqual({
      path: 'grades/a',
      id: 'a',
      data: { n: 2 },
      createTime: 1,
      updateTime: 2,
    });
  });

  it('quotes paths and ids that need it', () => {
    // A plain document, not a `StoredDoc`: `docsJson` takes both. A quote pasted unescaped into
    // the text would make it invalid JSON.
    const doc: WireDoc = { path: 'grades/a"b', id: 'a"b', data: {}, createTime: 0, updateTime: 0 };
    expect(JSON.parse(docsJson([doc]))).toEqual([doc]);
  });
});

describe('the planner’s counts', () => {
  it('never outlive a write, even one whose check ran queries', () => {
    seed();
    const ofStudent = q([eq('studentId', 's9')]);
    expect(store.query(ofStudent)).toEqual([]);
    // The check runs before the new rows can be found, so its query may record a count of zero in
    // the middle of the commit. Clearing the counts only at the start would leave that zero for
    // the next query.
    store.commit([{ op: 'set', path: 'grades/new1', data: { studentId: 's9' } }], () => {
      expect(store.query(ofStudent)).toEqual([]);
    });
    expect(store.query(ofStudent).map((d) => d.id)).toEqual(['new1']);
    store.commit([{ op: 'delete', path: 'grades/new1' }]);
    expect(store.query(ofStudent)).toEqual([]);
  });
});

describe('the decoded documents kept', () => {
  const doc = (id: string, fields: number): WireDoc => ({
    path: `c/${id}`,
    id,
    data: Object.fromEntries(Array.from({ length: fields }, (_, i) => [`f${i}`, i])),
    createTime: 0,
    updateTime: 0,
  });

  it('stay within the budget, the least recently used going first', () => {
    const cache = new DocCache(100);
    // Eleven documents of nine fields come to 99 by fields alone, so `d1` is dropped only because
    // a document weighs more than its field count.
    for (let i = 0; i < 9; i++) cache.set(doc(`d${i}`, 9), new Set());
    // Reading `d0` makes it recently used; otherwise it would be the first to go, and `d1` would
    // stay longer.
    cache.get('c/d0');
    cache.set(doc('d9', 9), new Set());
    cache.set(doc('d10', 9), new Set());
    expect(cache.get('c/d0')).toBeDefined();
    expect(cache.get('c/d10')).toBeDefined();
    expect(cache.get('c/d1')).toBeUndefined();
    const held = Array.from({ length: 11 }, (_, i) => cache.get(`c/d${i}`)).filter(Boolean);
    expect(held.reduce((sum, entry) => sum + entry!.weight, 0)).toBeLessThanOrEqual(100);
  });
});

it('keys a cut value by its first bytes only', () => {
  // An equal key therefore does not prove an equal value, which is why the query on a long `note`
  // still has to look at the documents.
  expect(indexKey(`${LONG}0`).equals(indexKey(`${LONG}1`))).toBe(true);
});
