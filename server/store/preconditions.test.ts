/*
 * Checks writes that carry a precondition listing fields that must be absent. Most tests send
 * guarded(), a merge of one mark that may go in only while its key is free, then compare the error
 * code and what the store holds afterwards. The cases cover repeats, competing writers, batches,
 * reopened large maps and malformed input. A refusal for a taken field gives
 * 'failed-precondition', while a badly formed precondition gives 'invalid-argument'.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireMap, WriteOp } from '../../src/platform/protocol';
import { SPLIT_ENTRIES, openStore } from './index';
import type { LocalStore } from './index';

let dir: string;
let store: LocalStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-pre-'));
  store = openStore(join(dir, 'db.sqlite'));
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const DAY = 'global_attendance/2025-04-01';
const markOf = (time: string): WireMap => ({ status: 'present', time, session: 'Normal' });
/** A mark merged in only while its key is free, as a mark sent again after an outage is. */
const guarded = (key: string, time: string): WriteOp => ({
  op: 'set',
  path: DAY,
  data: { date: '2025-04-01', records: { [key]: markOf(time) } },
  merge: true,
  precondition: { absent: [['records', key]] },
});
/**
 * Gives undefined when the document is missing, so tests can tell that from an empty map.
 */
const records = () => store.get(DAY)?.data.records as Record<string, WireMap> | undefined;
/**
 * Returns undefined when nothing was thrown, so expecting a code also proves that the call failed.
 */
const codeOf = (fn: () => unknown): string | undefined => {
  try {
    fn();
  } catch (err) {
    return (err as { code?: string }).code;
  }
  return undefined;
};

describe('a write with fields that must be absent', () => {
  // The first write creates the document, and the second finds it there but with its own key still
  // free.
  it('applies on a missing document and on a free key, and leaves other keys alone', () => {
    store.commit([guarded('a_Normal', '07:01')]);
    store.commit([guarded('b_Normal', '07:02')]);
    expect(records()).toEqual({ a_Normal: markOf('07:01'), b_Normal: markOf('07:02') });
  });

  it('stores one mark when the same write arrives twice', () => {
    store.commit([guarded('a_Normal', '07:01')]);
    // The data is identical, yet the write is refused: the check is on the key being present, not
    // on its value differing.
    expect(codeOf(() => store.commit([guarded('a_Normal', '07:01')]))).toBe('failed-precondition');
    expect(records()).toEqual({ a_Normal: markOf('07:01') });
  });

  it('never replaces a value stored meanwhile by another writer', () => {
    // Stands for a mark changed by hand before the delayed write arrives. It must survive whole,
    // including method, which the guarded mark does not have.
    const correction = { ...markOf('07:01'), status: 'justified', method: 'manual_admin' };
    store.commit([{ op: 'set', path: DAY, data: { records: { a_Normal: correction } }, merge: true }]);
    expect(codeOf(() => store.commit([guarded('a_Normal', '07:30')]))).toBe('failed-precondition');
    expect(records()?.a_Normal).toEqual(correction);
  });

  it('fails the whole batch, with the writes before it', () => {
    store.commit([guarded('a_Normal', '07:01')]);
    // The first two writes would succeed alone. As the third finds a_Normal taken, neither otros/x
    // nor b_Normal may remain.
    const batch: WriteOp[] = [
      { op: 'set', path: 'otros/x', data: { n: 1 } },
      guarded('b_Normal', '07:02'),
      guarded('a_Normal', '07:03'),
    ];
    expect(codeOf(() => store.commit(batch))).toBe('failed-precondition');
    expect(store.get('otros/x')).toBeNull();
    expect(Object.keys(records() ?? {})).toEqual(['a_Normal']);
  });

  it('sees the earlier writes of its own batch', () => {
    // The key is free before the batch, so the refusal can come only from seeing the first write.
    // Undoing both leaves no document at all.
    expect(codeOf(() => store.commit([guarded('a_Normal', '07:01'), guarded('a_Normal', '07:02')]))).toBe(
      'failed-precondition',
    );
    expect(store.get(DAY)).toBeNull();
  });

  it('reads a day kept one row per mark, cold and decoded', () => {
    const many: WireMap = {};
    // Five entries over SPLIT_ENTRIES makes the map large enough to be kept as rows.
    for (let n = 0; n < SPLIT_ENTRIES + 5; n++) many[`p${n}_Normal`] = markOf('07:00');
    store.commit([{ op: 'set', path: DAY, data: { records: many }, merge: true }]);
    store.close();
    // After reopening, p3_Normal has to be found from the rows. The later check on nuevo_Normal
    // follows a write made through this same instance.
    store = openStore(join(dir, 'db.sqlite'));
    expect(codeOf(() => store.commit([guarded('p3_Normal', '07:09')]))).toBe('failed-precondition');
    store.commit([guarded('nuevo_Normal', '07:09')]);
    expect(codeOf(() => store.commit([guarded('nuevo_Normal', '07:10')]))).toBe('failed-precondition');
    expect(records()?.p3_Normal).toEqual(markOf('07:00'));
    expect(records()?.nuevo_Normal).toEqual(markOf('07:09'));
  });

  it('holds on an update too; a field below a value that is no map is absent', () => {
    store.commit([{ op: 'set', path: 'otros/y', data: { a: 1 } }]);
    const update = (field: string[]): WriteOp => ({
      op: 'update',
      path: 'otros/y',
      fields: [{ path: ['b'], value: 2 }],
      precondition: { absent: [field] },
    });
    expect(codeOf(() => store.commit([update(['a'])]))).toBe('failed-precondition');
    // The field a holds 1, which cannot contain 'dentro', so the path counts as absent and the
    // update goes through.
    store.commit([update(['a', 'dentro'])]);
    expect(store.get('otros/y')?.data).toEqual({ a: 1, b: 2 });
  });

  it.each([
    ['a precondition that is no object', 'sí'],
    ['an unknown kind of precondition', { exists: true }],
    ['fields that are no list', { absent: 'records' }],
    ['an empty field path', { absent: [[]] }],
    ['a field path that is no text', { absent: [[3]] }],
  ])('refuses %s as malformed', (_case, precondition) => {
    // The cast through unknown lets values that the WriteOp type forbids reach the store's own
    // checks.
    const write = { op: 'set', path: DAY, data: { x: 1 }, merge: true, precondition } as unknown as WriteOp;
    expect(codeOf(() => store.commit([write]))).toBe('invalid-argument');
  });
});
