/*
 * Exercises a store opened by `openStore` through its public calls: data goes in by `commit` or
 * `load` and comes back by `get` and `query`. Tests of rollback look at both ways out, because a
 * document and its index rows are separate rows and either could be left behind. Most tests share
 * an in-memory store that is replaced around each of them; reopening and crash recovery need a
 * real file in a temporary directory. The crash test runs the writer in a child process, so that
 * it can be killed in the middle of a transaction.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireMap, WriteOp } from '../../src/platform/protocol';
import { MAX_BATCH_WRITES } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { openStore } from './index';
import type { LocalStore } from './index';

let store: LocalStore;
beforeEach(() => {
  // An in-memory SQLite database belongs to its connection and vanishes on close, so no documents,
  // collection numbers or commit times pass from one test to the next.
  store = openStore(':memory:');
});
afterEach(() => store.close());

const set = (path: string, data: WireMap, merge?: boolean): WriteOp => ({ op: 'set', path, data, merge });

/**
 * Turns a thrown `ApiError` into its code and a normal return into undefined. Any other error
 * becomes a text that matches no expected code, so the failed assertion shows what was really
 * thrown. It only sees synchronous throws; a rejected promise would count as success.
 */
function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (err) {
    return err instanceof ApiError ? err.code : `not an ApiError: ${String(err)}`;
  }
  return undefined;
}

describe('documents', () => {
  it('stores, reads back and deletes a document with its times', () => {
    const { updateTime } = store.commit([set('courses/c1', { name: 'Matemática', grade: '1ro' })]);
    expect(store.get('courses/c1')).toEqual({
      path: 'courses/c1',
      id: 'c1',
      data: { name: 'Matemática', grade: '1ro' },
      createTime: updateTime,
      updateTime,
    });
    store.commit([{ op: 'delete', path: 'courses/c1' }]);
    expect(store.get('courses/c1')).toBeNull();
  });

  it('keeps the creation time and moves the update time forward on every commit', () => {
    const first = store.commit([set('users/u1', { fullName: 'Ana' })]).updateTime;
    const times = [first];
    for (let i = 0; i < 5; i++) times.push(store.commit([set('users/u1', { n: i }, true)]).updateTime);
    // The comparison is strict: commits that follow each other at once, possibly within one tick
    // of the clock, must still get different, rising times.
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1]);
    const doc = store.get('users/u1');
    expect(doc?.createTime).toBe(first);
    expect(doc?.updateTime).toBe(times[times.length - 1]);
  });

  it('reports a write that changes nothing as a change with the new update time', () => {
    store.commit([set('users/u1', { a: 1 })]);
    const { updateTime, changes } = store.commit([set('users/u1', { a: 1 })]);
    expect(changes).toHaveLength(1);
    // Only the data is compared, since the two sides differ in their update time.
    expect(changes[0].before?.data).toEqual(changes[0].after?.data);
    expect(changes[0].after?.updateTime).toBe(updateTime);
  });

  it.each([
    ['a merge', true],
    ['a whole set', false],
  ])('hands out frozen values after %s that rewrites them unchanged', (_name, merge) => {
    store.commit([set('users/u1', { m: { x: { y: 1 } }, list: [1], n: 1 })]);
    // This read gives the store the chance to keep the decoded document, so the next commit may
    // build on a kept copy. Only `n` changes in it; `m` and `list` are the parts that could be
    // carried over from the old value.
    store.get('users/u1');
    store.commit([set('users/u1', { m: { x: { y: 1 } }, list: [1], n: 2 }, merge)]);
    const data = store.get('users/u1')!.data;
    // Assigning to a frozen object throws only in strict mode, which ES modules always use. The
    // write goes two maps deep, so freezing just the top level would not pass.
    expect(() => {
      ((data.m as WireMap).x as WireMap).y = 5;
    }).toThrow(TypeError);
    expect(() => {
      (data.list as number[]).push(2);
    }).toThrow(TypeError);
    // Had either write got through, a later reader could be handed the altered value instead of
    // what was committed.
    expect(store.get('users/u1')!.data).toEqual({ m: { x: { y: 1 } }, list: [1], n: 2 });
  });

  it('keeps sub-collections apart from their parent collection', () => {
    store.commit([set('courses/c1', { name: 'A' }), set('courses/c1/assignments/a1', { title: 'Tarea' })]);
    expect(store.get('courses/c1/assignments/a1')?.data).toEqual({ title: 'Tarea' });
    // The assignment's path also begins with `courses/`, so selecting documents by path prefix
    // would wrongly return it here.
    expect(store.query({ collection: 'courses', where: [], orderBy: [] }).map((d) => d.path)).toEqual([
      'courses/c1',
    ]);
  });

  // A document path alternates collection and id, so its segments must come in pairs. The length
  // limit counts UTF-8 bytes, not characters: 751 times `ñ` at two bytes each is 1502. `courses/.`
  // and `../c1` do have two segments, so only the rule on dot segments can refuse them.
  it.each([
    ['an odd path', 'courses'],
    ['an empty segment', 'courses//c1'],
    ['a trailing slash', 'courses/c1/'],
    ['a dot segment', 'courses/.'],
    ['a dot-dot segment', '../c1'],
    ['a segment over 1500 bytes', `courses/${'ñ'.repeat(751)}`],
    ['a lone surrogate', 'courses/\ud800'],
    ['an empty path', ''],
  ])('refuses %s', (_name, path) => {
    expect(codeOf(() => store.get(path))).toBe('invalid-argument');
    expect(codeOf(() => store.commit([set(path, { a: 1 })]))).toBe('invalid-argument');
  });

  it('survives reopening a file and keeps update times increasing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'));
    try {
      const file = join(dir, 'db.sqlite');
      const a = openStore(file);
      const t1 = a.commit([set('settings/x', { v: 1 })]).updateTime;
      a.close();
      const b = openStore(file);
      expect(b.get('settings/x')?.data).toEqual({ v: 1 });
      // A new store starts from the `lastCommitTime` row saved in the file, not from the clock
      // alone, so times keep rising across a restart.
      expect(b.commit([set('settings/x', { v: 2 })]).updateTime).toBeGreaterThan(t1);
      b.close();
    } finally {
      // Removing the whole directory also takes the side files that SQLite may keep next to a
      // database in WAL mode.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('batches', () => {
  it('applies several operations on one document in order and reports one change', () => {
    // Each operation works on the result of the one before: the merge keeps `date`, and the update
    // finds the status the merge has just added. `before` is the state ahead of the whole batch,
    // hence null.
    const { changes } = store.commit([
      set('global_attendance/2025-03-10', { date: '2025-03-10' }),
      set('global_attendance/2025-03-10', { records: { u1_Normal: { status: 'present' } } }, true),
      {
        op: 'update',
        path: 'global_attendance/2025-03-10',
        fields: [{ path: ['records', 'u1_Normal', 'status'], value: 'late' }],
      },
    ]);
    expect(changes).toHaveLength(1);
    expect(changes[0].before).toBeNull();
    expect(changes[0].after?.data).toEqual({
      date: '2025-03-10',
      records: { u1_Normal: { status: 'late' } },
    });
  });

  it('stores nothing when one operation fails', () => {
    store.commit([set('users/u1', { n: 1 })]);
    // The two good writes come first, so they have already been taken up when the third fails on
    // its missing document.
    const code = codeOf(() =>
      store.commit([
        set('users/u1', { n: 2 }),
        set('users/u2', { n: 2 }),
        { op: 'update', path: 'users/missing', fields: [{ path: ['n'], value: 3 }] },
      ]),
    );
    expect(code).toBe('not-found');
    expect(store.get('users/u1')?.data).toEqual({ n: 1 });
    expect(store.get('users/u2')).toBeNull();
    // Asks by value, so that an index row left over from the undone writes would be noticed as
    // well as a leftover document.
    expect(
      store.query({ collection: 'users', where: [{ field: ['n'], op: '==', value: 2 }], orderBy: [] }),
    ).toEqual([]);
  });

  it('stores nothing when a malformed operation sits after good ones', () => {
    const code = codeOf(() => store.commit([set('users/u1', { n: 1 }), set('users/u2', { n: Number.NaN })]));
    expect(code).toBe('invalid-argument');
    expect(store.get('users/u1')).toBeNull();
  });

  it('lets the check see every change and abort the whole commit', () => {
    store.commit([set('users/u1', { role: 'parent' })]);
    let seen: unknown;
    const code = codeOf(() =>
      store.commit(
        [set('users/u1', { role: 'admin' }), { op: 'delete', path: 'users/nobody' }],
        (changes) => {
          // The deletion of a missing document has null on both sides. `?? null` is needed because
          // optional chaining yields undefined there, which `toEqual` does not accept for null.
          seen = changes.map((c) => [c.path, c.before?.data ?? null, c.after?.data ?? null]);
          throw new ApiError('permission-denied', 'no');
        },
      ),
    );
    expect(code).toBe('permission-denied');
    expect(seen).toEqual([
      ['users/u1', { role: 'parent' }, { role: 'admin' }],
      ['users/nobody', null, null],
    ]);
    expect(store.get('users/u1')?.data).toEqual({ role: 'parent' });
    expect(
      store.query({
        collection: 'users',
        where: [{ field: ['role'], op: '==', value: 'admin' }],
        orderBy: [],
      }),
    ).toEqual([]);
  });

  it('still works after a rolled-back commit that created a new collection and field', () => {
    // The aborted commit may number the collection `fresh` and its field, and those rows vanish
    // with the rollback. If the numbers stayed in the store's memory, the next commit would write
    // under numbers that the tables no longer hold, or that are later given to something else.
    // `codeOf` is used here only to swallow the error.
    codeOf(() =>
      store.commit([set('fresh/a', { brandNew: 1 })], () => {
        throw new ApiError('permission-denied', 'no');
      }),
    );
    store.commit([set('fresh/b', { brandNew: 2 })]);
    expect(
      store
        .query({ collection: 'fresh', where: [{ field: ['brandNew'], op: '>=', value: 0 }], orderBy: [] })
        .map((d) => d.id),
    ).toEqual(['b']);
  });

  it(`refuses more than ${MAX_BATCH_WRITES} operations`, () => {
    const writes = Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => set(`x/d${i}`, { i }));
    expect(codeOf(() => store.commit(writes))).toBe('invalid-argument');
    expect(store.get('x/d0')).toBeNull();
    // The limit itself is allowed; one operation more refuses the whole batch, including its first
    // write.
    expect(store.commit(writes.slice(0, MAX_BATCH_WRITES)).changes).toHaveLength(MAX_BATCH_WRITES);
  });

  it('never loses a key when many writers merge into one document', () => {
    // Each commit carries just one key of `records`. A merge that replaced the map instead of
    // merging into it would leave 1 key, not 20.
    for (let i = 0; i < 20; i++)
      store.commit([
        set('global_attendance/d', { records: { [`u${i}_Normal`]: { status: 'present' } } }, true),
      ]);
    expect(Object.keys(store.get('global_attendance/d')?.data.records as WireMap)).toHaveLength(20);
  });
});

describe('bulk load', () => {
  it('stores documents that reads and queries find like committed ones, the last one of a path winning', () => {
    const docs = Array.from({ length: 1200 }, (_, i) => ({
      path: `grades/g${String(i).padStart(4, '0')}`,
      data: { courseId: `C${i % 4}`, score: i % 10, tags: [i % 3] } as WireMap,
    }));
    // Repeats the path of the first document with other values, so the index rows of the earlier
    // version must not survive either.
    docs.push({ path: 'grades/g0000', data: { courseId: 'C9', score: 99, tags: [] } });
    const updateTime = store.load(docs);
    expect(store.get('grades/g0000')).toMatchObject({ data: { courseId: 'C9' }, createTime: updateTime });
    const q = (field: string, op: '==' | 'array-contains', value: WireMap[string]) =>
      store.query({ collection: 'grades', where: [{ field: [field], op, value }], orderBy: [] }).length;
    // Of 1200 documents, 300 have `i % 4 === 0` and 400 have `i % 3 === 0`. Both groups lose
    // `g0000`, whose last version has course `C9` and no tags, which leaves 299, 1 and 399.
    expect([q('courseId', '==', 'C0'), q('courseId', '==', 'C9'), q('tags', 'array-contains', 0)]).toEqual([
      299, 1, 399,
    ]);
    expect(codeOf(() => store.load([{ path: 'grades/bad', data: { n: Number.NaN } }]))).toBe(
      'invalid-argument',
    );
  });
});

describe('listeners', () => {
  it('hear each commit after it is stored, and a failing one does not break the commit', () => {
    const heard: string[][] = [];
    // The failing listener is registered first, so the second one is reached only if its error is
    // contained.
    store.onCommit(() => {
      throw new Error('listener fault');
    });
    const stop = store.onCommit((changes) => heard.push(changes.map((c) => c.path)));
    const original = console.error;
    // Keeps a report of the deliberate fault out of the test output; the original is put back in
    // `finally` even when an assertion fails.
    console.error = () => {};
    try {
      store.commit([set('a/1', { v: 1 }), set('a/2', { v: 2 })]);
      expect(store.get('a/1')).not.toBeNull();
      stop();
      store.commit([set('a/3', { v: 3 })]);
    } finally {
      console.error = original;
    }
    expect(heard).toEqual([['a/1', 'a/2']]);
  });

  it('hear nothing of an aborted commit', () => {
    let calls = 0;
    store.onCommit(() => calls++);
    codeOf(() => store.commit([{ op: 'update', path: 'a/none', fields: [] }]));
    expect(calls).toBe(0);
  });
});

describe('a crash in the middle of writing', () => {
  // A child process commits heavy batches and says so from inside each transaction, just
  // before the rows are written, so that it is killed while writing them.
  const CHILD = `
const { openStore } = await import(process.argv[1]);
const store = openStore(process.argv[2]);
const data = (b, i) => Object.fromEntries([['batch', b], ...Array.from({ length: 40 }, (_, f) => ['f' + f, b * 1000 + i + f])]);
for (let b = 0; ; b++) {
  const writes = [];
  for (let i = 0; i < 500; i++) writes.push({ op: 'set', path: 'crash/b' + b + '_' + i, data: data(b, i) });
  store.commit(writes, () => process.stdout.write('writing ' + b + '\\n'));
  process.stdout.write('committed ' + b + '\\n');
}`;

  it('keeps every reported commit whole and no part of the interrupted one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-crash-'));
    try {
      const file = join(dir, 'db.sqlite');
      const storeModule = fileURLToPath(new URL('./index.ts', import.meta.url));
      const root = fileURLToPath(new URL('../..', import.meta.url));
      // With `-e` there is no script path in `process.argv`, so the module and the database file
      // arrive as entries 1 and 2. The `tsx` hook lets the child import TypeScript and is resolved
      // from the working directory, hence `cwd`.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', CHILD, storeModule, file],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let out = '';
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // The output is searched as a whole because a line may be split over two chunks. SIGKILL
          // cannot be caught, so the child gets no chance to close the database or finish its
          // transaction.
          if (out.includes('writing 3\n')) child.kill('SIGKILL');
        });
        child.on('exit', () => resolve());
      });
      // This number is not fixed: the child keeps running until the signal lands, so batch 3 may
      // or may not be reported.
      const reported = out.split('\n').filter((l) => l.startsWith('committed ')).length;
      // Opening the file again makes SQLite recover from the write-ahead log, which drops a
      // transaction that has no commit record.
      const after = openStore(file);
      try {
        const docs = after.query({ collection: 'crash', where: [], orderBy: [] });
        const perBatch = new Map<number, number>();
        for (const d of docs)
          perBatch.set(d.data.batch as number, (perBatch.get(d.data.batch as number) ?? 0) + 1);
        // A reported batch that is absent altogether gives undefined and fails too.
        for (let b = 0; b < reported; b++) expect(perBatch.get(b)).toBe(500);
        // The child can die after a commit but before printing it, so an unreported batch may be
        // present, but then with all its 500 documents.
        for (const n of perBatch.values()) expect(n).toBe(500);
        // The index rows written last in a commit are there for every stored document.
        const indexed = after.query({
          collection: 'crash',
          where: [{ field: ['f39'], op: '>=', value: 0 }],
          orderBy: [],
        });
        // `f39` holds `b * 1000 + i + 39`, which is never negative, so the range matches each
        // document that has its index row; one lost row makes the counts differ.
        expect(indexed.length).toBe(docs.length);
      } finally {
        after.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
