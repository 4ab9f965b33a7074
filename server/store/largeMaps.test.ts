/*
 * Drives the store through its public calls and checks how a document with a large map field is
 * written, read back, queried and narrowed. Expected values come from plain objects changed in
 * step with the writes, or from applyEntryView, and are compared with the store both while it is
 * open and after reopen(). Helpers share the module variables file and store: reopen() replaces
 * store, so later lines and the cleanup work on the new instance. Where the layout on disk
 * matters, rawRows() looks at the tables directly through a second connection.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireMap, WireValue, WriteOp } from '../../src/platform/protocol';
import { applyEntryView } from '../rules/entryView';
import { SPLIT_ENTRIES, openStore } from './index';
import type { LocalStore, Narrowing } from './index';

// Every test runs on a file, reopened where it matters, so that rows written beneath a document
// are checked by reading them back cold as well as from the process's decoded copies.
let dir: string;
let file: string;
let store: LocalStore;
// A fresh directory per test means no rows or decoded copies carry over from the test before.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-maps-'));
  file = join(dir, 'db.sqlite');
  store = openStore(file);
});
afterEach(() => {
  // Closes whichever instance is current, which may be one made by reopen(), before its directory
  // is removed.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Closing first and opening the same file again drops what the old instance held in memory, so the
 * next read has to come from the rows.
 */
function reopen(): LocalStore {
  store.close();
  store = openStore(file);
  return store;
}

/**
 * Collection path plus id. rawRows() looks the row up by the id part alone.
 */
const DAY = 'global_attendance/2025-04-01';
const merge = (data: WireMap): WriteOp => ({ op: 'set', path: DAY, data, merge: true });

/**
 * The result depends on the arguments alone, so a test can call it again to get the expected
 * value. For example, mark(7) is 'present' at 07:07, and mark(65) is 'late' at 07:05 because the
 * minutes wrap at 60.
 */
function mark(n: number, role = 'student'): WireMap {
  return {
    status: n % 5 === 0 ? 'late' : 'present',
    role,
    session: 'Normal',
    time: `07:${String(n % 60).padStart(2, '0')}`,
  };
}

function register(n: number): WireMap {
  const records: WireMap = {};
  // Padding to four digits makes the text order of the keys match their numbers: register(3) holds
  // u0000_Normal, u0001_Normal and u0002_Normal. register(0) is an empty map.
  for (let i = 0; i < n; i++) records[`u${String(i).padStart(4, '0')}_Normal`] = mark(i);
  return records;
}

function rawRows(): { data: WireMap; split: string | null; entries: number } {
  // A separate read-only connection shows the rows as stored, without the store putting the map
  // back together. The document must exist, since row.data is read without a check.
  const db = new Database(file, { readonly: true });
  try {
    const row = db.prepare('SELECT data, split FROM documents WHERE id = ?').get('2025-04-01') as {
      data: string;
      split: string | null;
    };
    const { n } = db.prepare('SELECT count(*) AS n FROM map_entries WHERE id = ?').get('2025-04-01') as {
      n: number;
    };
    return { data: JSON.parse(row.data) as WireMap, split: row.split, entries: n };
  } finally {
    db.close();
  }
}

describe('a large map kept as rows of its own', () => {
  it('reads back the same document after merges, entry deletions and transforms, warm and cold', () => {
    store.commit([
      { op: 'set', path: DAY, data: { date: '2025-04-01', records: register(SPLIT_ENTRIES + 10) } },
    ]);
    // Built by a second call to register, so the model shares no object with what was handed to
    // the store.
    const expected = { date: '2025-04-01', records: register(SPLIT_ENTRIES + 10) } as WireMap;
    // An alias into expected: changing records below changes expected as well.
    const records = expected.records as WireMap;
    // Pairs each write with the same change made by hand on the model. The increment starts from a
    // missing counter, so its result is the operand, 2.
    const steps: Array<[WriteOp, () => void]> = [
      [merge({ records: { new_Normal: mark(1) } }), () => (records.new_Normal = mark(1))],
      [merge({ records: { u0001_Normal: { __op__: 'delete' } } }), () => delete records.u0001_Normal],
      [
        {
          op: 'update',
          path: DAY,
          fields: [{ path: ['records', 'u0002_Normal', 'status'], value: 'absent' }],
        },
        () => ((records.u0002_Normal as WireMap).status = 'absent'),
      ],
      [
        merge({ lastUpdate: 'x', counter: { __op__: 'increment', operand: 2 } }),
        () => Object.assign(expected, { lastUpdate: 'x', counter: 2 }),
      ],
    ];
    // Every step is read warm and then cold. As reopen() replaces store, the next step's write
    // also starts from a store that has just been opened.
    for (const [write, expect_] of steps) {
      store.commit([write]);
      expect_();
      expect(store.get(DAY)?.data).toEqual(expected);
      expect(reopen().get(DAY)?.data).toEqual(expected);
    }
    const raw = rawRows();
    // The split column lists, as JSON, the fields kept as rows. The document's own JSON then lacks
    // that field, and map_entries holds one row per entry: one was added and one deleted, so the
    // count is again SPLIT_ENTRIES + 10.
    expect(raw.split).toBe('["records"]');
    expect(raw.data.records).toBeUndefined();
    expect(raw.entries).toBe(Object.keys(records).length);
  });

  it('goes back into the document when the field stops being a map, and is removed with the document', () => {
    store.commit([{ op: 'set', path: DAY, data: { records: register(SPLIT_ENTRIES) } }]);
    // Once a string replaces the map, its entry rows must be gone too, or a later read could mix
    // them with the new value.
    store.commit([{ op: 'update', path: DAY, fields: [{ path: ['records'], value: 'ninguno' }] }]);
    expect(reopen().get(DAY)?.data).toEqual({ records: 'ninguno' });
    expect(rawRows()).toMatchObject({ split: null, entries: 0, data: { records: 'ninguno' } });
    // Merging a map over the string makes the field large again, so the delete that follows has
    // entry rows to remove.
    store.commit([merge({ records: register(SPLIT_ENTRIES + 1) })]);
    store.commit([{ op: 'delete', path: DAY }]);
    expect(reopen().get(DAY)).toBeNull();
    // Creating the document again under the same path with one entry would expose any row left
    // over from the deleted one.
    store.commit([{ op: 'set', path: DAY, data: { records: { a_Normal: mark(1) } } }]);
    expect(reopen().get(DAY)?.data).toEqual({ records: { a_Normal: mark(1) } });
  });

  it('stays indexed: a query on another field finds the document and an aborted merge leaves it as it was', () => {
    store.commit([
      { op: 'set', path: DAY, data: { date: '2025-04-01', records: register(SPLIT_ENTRIES + 5) } },
    ]);
    // The callback given to commit throws, and the error reaches the caller. The read after it is
    // warm on purpose: the copy in memory must lack the refused entry, not just the rows.
    expect(() =>
      store.commit([merge({ records: { extra_Normal: mark(2) } })], () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(Object.keys(store.get(DAY)?.data.records as WireMap)).not.toContain('extra_Normal');
    // This merge does not mention records, yet the document must move in the index from the old
    // date to the new one with its entries intact.
    store.commit([merge({ date: '2025-04-02' })]);
    const q = (date: string) =>
      store.query({
        collection: 'global_attendance',
        where: [{ field: ['date'], op: '==', value: date }],
        orderBy: [],
      });
    expect(q('2025-04-01')).toEqual([]);
    // reopen() returns a store, which is truthy, so && is used here to run the query after the
    // reopening.
    expect(reopen() && q('2025-04-02').map((d) => Object.keys(d.data.records as WireMap).length)).toEqual([
      SPLIT_ENTRIES + 5,
    ]);
  });

  it('keeps the index of the whole map right after merges into it, first keys and last', () => {
    store.commit([{ op: 'set', path: DAY, data: { records: register(SPLIT_ENTRIES + 3) } }]);
    // Compares the whole map for equality, so a match needs the index to reflect the full current
    // content and not just the merged entry.
    const byRecords = (value: WireValue) =>
      store.query({
        collection: 'global_attendance',
        where: [{ field: ['records'], op: '==', value }],
        orderBy: [],
      }).length;
    // Kept from before the merges, this value must still describe the first version when it is
    // used as a filter below.
    const old = store.get(DAY)!.data.records;
    // a_first sorts before the u keys, zz_last after them, and u0000_Normal is the first key
    // already there. Each is deleted and set again within one batch, so both ends of the map
    // change.
    for (const key of ['a_first', 'zz_last', 'u0000_Normal'])
      store.commit([
        merge({ records: { [key]: { __op__: 'delete' } } }),
        merge({ records: { [key]: mark(7) } }),
      ]);
    store.commit([merge({ records: { u0000_Normal: { __op__: 'delete' } } })]);
    const now = reopen().get(DAY)!.data.records;
    expect([byRecords(now), byRecords(old)]).toEqual([1, 0]);
    // A plain copy made by spreading must give the same answer as the object the store handed out.
    expect(byRecords({ ...(old as WireMap) })).toBe(0);
  });

  it('hands out frozen documents, so that no reader changes what the next one reads', () => {
    store.commit([{ op: 'set', path: DAY, data: { records: register(3) } }]);
    const doc = store.get(DAY)!;
    // Module code runs in strict mode, where assigning to a read-only property throws a TypeError
    // instead of being ignored.
    expect(() => {
      (doc.data.records as WireMap).u0000_Normal = 'changed';
    }).toThrow(TypeError);
  });

  it('reports the changed fields of a commit, entry by entry inside maps', () => {
    store.commit([{ op: 'set', path: DAY, data: { date: 'd', records: register(3), list: [1] } }]);
    const { changes } = store.commit([
      merge({
        records: { u0000_Normal: { __op__: 'delete' }, u0009_Normal: mark(9) },
        list: [1],
        lastUpdate: 'now',
      }),
    ]);
    // The list field was written with an equal value, so it is not reported. The untouched
    // u0001_Normal and u0002_Normal are missing as well.
    expect(changes[0].fields).toEqual([
      ['records', 'u0000_Normal'],
      ['records', 'u0009_Normal'],
      ['lastUpdate'],
    ]);
    // A document that did not exist before has no field list at all, which differs from an empty
    // list.
    expect(store.commit([{ op: 'set', path: 'a/new', data: { x: 1 } }]).changes[0].fields).toBeUndefined();
  });
});

describe('narrowed reads', () => {
  const children = ['u0003', 'u0070'];
  // keep takes the text before the first underscore, so 'u0003_Normal' passes as u0003. It accepts
  // nothing outside prefixes, which is what Narrowing requires when prefixes are given.
  const parentView: Narrowing = {
    field: 'records',
    keep: (key) => children.includes(key.split('_')[0]),
    prefixes: children,
    flags: {
      // Flags look at all stored entries and not just the kept ones, so a family's view can show
      // true because of another student's mark.
      studentAttendanceTaken: (_key, v) =>
        (v as WireMap).session === 'Normal' && (v as WireMap).role === 'student',
    },
  };
  // Clearing prefixes forces a walk over the whole map, while the flag is inherited from
  // parentView.
  const staffOnly: Narrowing = { ...parentView, keep: (key) => key.startsWith('u0070'), prefixes: undefined };
  // Keeps no entry, so records comes out as an empty map, and activeConfig is left out.
  const omitting: Narrowing = { field: 'records', keep: () => false, omit: ['activeConfig'] };
  const cases: Array<[string, Narrowing, WireMap]> = [
    [
      'a family on a large day',
      parentView,
      { date: 'd', activeConfig: { s: 1 }, records: register(SPLIT_ENTRIES + 20) },
    ],
    ['a family on a small day', parentView, { date: 'd', records: register(5) }],
    [
      'a day of staff marks only',
      parentView,
      { date: 'd', records: { u0070_Normal: mark(1, 'teacher'), ...register(0) } },
    ],
    ['a view without prefixes', staffOnly, { records: register(SPLIT_ENTRIES + 20) }],
    ['a view that drops a field', omitting, { activeConfig: { s: 1 }, records: register(SPLIT_ENTRIES) }],
    ['a day whose records is not a map', parentView, { records: 'roto' as WireValue }],
  ];

  it.each(cases)('%s: the same as the view of the whole document, warm and cold', (_name, view, data) => {
    store.commit([{ op: 'set', path: DAY, data }]);
    // The rules' own function, applied to the full data, is the reference that the store's
    // narrowed reads must equal.
    const expected = applyEntryView(view, data);
    expect(store.getView(DAY, view)?.data).toEqual(expected);
    expect(reopen().getView(DAY, view)?.data).toEqual(expected);
    const q = { collection: 'global_attendance', where: [], orderBy: [] };
    expect(
      reopen()
        .queryView(q, () => view)
        .map((d) => d.data),
    ).toEqual([expected]);
    // Reading the full document first gives queryView a decoded copy to work from, the opposite of
    // the cold query above.
    store.get(DAY);
    expect(store.queryView(q, () => view).map((d) => d.data)).toEqual([expected]);
    expect(store.getView('global_attendance/none', view)).toBeNull();
  });

  it('orders and filters a narrowed query on the stored documents', () => {
    // Written out of date order, so a correct result cannot come from insertion order.
    for (const day of ['2025-04-03', '2025-04-01', '2025-04-02'])
      store.commit([
        {
          op: 'set',
          path: `global_attendance/${day}`,
          data: { date: day, records: register(SPLIT_ENTRIES) },
        },
      ]);
    reopen();
    const docs = store.queryView(
      {
        collection: 'global_attendance',
        where: [{ field: ['date'], op: '>=', value: '2025-04-02' }],
        orderBy: [{ field: ['date'], direction: 'desc' }],
      },
      () => parentView,
    );
    // register(SPLIT_ENTRIES) ends before u0070, so each day keeps one entry. The filter and the
    // order use date, a field outside the narrowed map.
    expect(docs.map((d) => [d.id, Object.keys(d.data.records as WireMap)])).toEqual([
      ['2025-04-03', ['u0003_Normal']],
      ['2025-04-02', ['u0003_Normal']],
    ]);
  });
});

describe('files of the first format', () => {
  it('are read as they are and take the new rows at their next write', () => {
    // The store lets go of the file before another connection rebuilds its tables.
    store.close();
    const db = new Database(file);
    // Both tables go, and documents comes back without a split column. The collections table stays
    // and gets the row that cid 1 refers to.
    db.exec('DROP TABLE documents; DROP TABLE map_entries;');
    db.exec(
      'CREATE TABLE documents (cid INTEGER NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, create_time INTEGER NOT NULL, update_time INTEGER NOT NULL, PRIMARY KEY (cid, id))',
    );
    db.prepare("INSERT INTO collections (cid, path) VALUES (1, 'global_attendance')").run();
    db.prepare('INSERT INTO documents VALUES (1, ?, ?, 1, 1)').run(
      '2025-04-01',
      JSON.stringify({ records: register(SPLIT_ENTRIES + 1) }),
    );
    // Set by hand, because the file was created by the current openStore and would otherwise not
    // carry the older number.
    db.pragma('user_version = 1');
    db.close();
    store = openStore(file);
    // Reading comes before any write, to show that the old row is usable as it stands. The merge
    // after it adds one entry, giving SPLIT_ENTRIES + 2, and only then is the split column
    // checked.
    expect(Object.keys(store.get(DAY)?.data.records as WireMap)).toHaveLength(SPLIT_ENTRIES + 1);
    store.commit([merge({ records: { z_Normal: mark(1) } })]);
    expect(Object.keys(reopen().get(DAY)?.data.records as WireMap)).toHaveLength(SPLIT_ENTRIES + 2);
    expect(rawRows().split).toBe('["records"]');
  });
});
