import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireMap, WireQuery } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { openStore, type LocalStore } from '../store/index';
import { timestampOfMillis } from '../store/values';
import { Access } from './access';
import type { Caller } from './types';

// The announcements on a teacher's home: those for everybody and those that name the teacher,
// chosen by the server before the newest-first order and the limit, so a page of the newest is
// full of announcements the teacher may read and never carries another reader's.
const ana: Caller = {
  uid: 'ana',
  email: 'ana@aldamira.test',
  profile: { role: 'teacher', roles: ['teacher'], status: 'active' },
};

// Newest first: n1 (to Beto), n2 (to Ana), n3 (to Beto), n4 (global), n5 (to Ana and Beto), n6 (global).
const ANNOUNCEMENTS: Array<[string, WireMap]> = [
  ['n1', { type: 'targeted', recipients: ['beto'], title: 'Solo Beto' }],
  ['n2', { type: 'targeted', recipients: ['ana'], title: 'Para Ana' }],
  ['n3', { type: 'targeted', recipients: ['beto'], title: 'Otro de Beto' }],
  ['n4', { type: 'global', recipients: null, title: 'Para todos' }],
  ['n5', { type: 'targeted', recipients: ['beto', 'ana'], title: 'A los dos' }],
  ['n6', { type: 'global', recipients: null, title: 'Antiguo' }],
];

let store: LocalStore;
let access: Access;

beforeEach(() => {
  store?.close();
  store = openStore(':memory:');
  access = new Access({ get: (path) => store.get(path), query: (q) => store.query(q) });
  store.commit(
    ANNOUNCEMENTS.map(([id, data], n) => ({
      op: 'set' as const,
      path: `announcements/${id}`,
      data: { ...data, date: timestampOfMillis(1_000_000 - n * 1000) },
    })),
  );
});

afterAll(() => store?.close());

const newest = (limit?: number): WireQuery => ({
  collection: 'announcements',
  where: [],
  orderBy: [{ field: ['date'], direction: 'desc' }],
  limit,
});

function code(run: () => unknown): string {
  try {
    run();
    return 'ok';
  } catch (err) {
    if (err instanceof ApiError) return err.code;
    throw err;
  }
}

describe('the announcements a teacher reads', () => {
  it.each([
    ['the newest, without a limit', undefined, ['n2', 'n4', 'n5', 'n6']],
    ['the two newest the teacher may read', 2, ['n2', 'n4']],
    ['the three newest', 3, ['n2', 'n4', 'n5']],
  ])('gives %s', (_, limit, ids) => {
    expect(access.readQuery(ana, newest(limit), (q) => store.query(q)).map((d) => d.id)).toEqual(ids);
  });

  it.each([
    ['n1', 'permission-denied'],
    ['n2', 'ok'],
    ['n4', 'ok'],
  ])('reads %s directly: %s', (id, expected) => {
    const path = `announcements/${id}`;
    expect(code(() => access.readDoc(ana, path, store.get(path)))).toBe(expected);
  });
});
