/*
 * Compares two ways of narrowing a register day, by entry view and by the rule's read of the whole
 * document, over a real in-memory store. The store is filled once before the tests, which then
 * only read from it, so they do not depend on each other's order. `readView` gives the expected
 * data; the view from `entryView` is applied both in memory and by the store itself. Range queries
 * are compared in the same manner, with and without the store's narrowing callback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireDoc, WireMap, WireQuery } from '../../src/platform/protocol';
import { SPLIT_ENTRIES, openStore } from '../store/index';
import type { LocalStore } from '../store/index';
import { Access } from './access';
import { applyEntryView } from './entryView';
import type { EntryView } from './entryView';
import type { Caller } from './types';

// A school in small: a class 3ro A (Luis, Sofía and many more), a teacher of it, a family of Luis,
// a student, staff, the gate. Every narrowed read of a day through its entry view must be what
// the rule's read view gives of the whole day, whichever way the store reads it.
const PROFILES: Record<string, WireMap> = {
  rosa: { role: 'parent', status: 'active' },
  ana: { role: 'teacher', status: 'active' },
  tito: { role: 'teacher', roles: ['teacher', 'parent'], status: 'active' },
  luis: { role: 'student', status: 'active', level: 'primaria', grade: '3ro', section: 'A' },
  sofia: { role: 'student', status: 'active', level: 'primaria', grade: '3ro', section: 'A' },
  pedro: { role: 'student', status: 'active', level: 'primaria', grade: '4to', section: 'B' },
  wilma: { role: 'worker', status: 'active' },
  sara: { role: 'supervisor', status: 'active' },
  gate: { role: 'attendance', status: 'active' },
  admin: { role: 'admin', status: 'active' },
  nadie: { role: 'ninguno', status: 'active' },
  suspended: { role: 'parent', status: 'suspended' },
};

const mark = (role: string, session = 'Normal', status = 'present'): WireMap => ({
  role,
  session,
  status,
  time: '07:20',
});

/**
 * Eight fixed marks plus `extra` fillers. Two keys are near misses on purpose of matching: `luis`
 * has no session part and belongs to Luis, while `luisa_Normal` only begins with his id and must
 * not reach his family.
 */
function records(extra: number): WireMap {
  const out: WireMap = {
    luis_Normal: mark('student'),
    sofia_Normal: mark('student', 'Normal', 'late'),
    pedro_Normal: mark('student'),
    rosa_ReunionPadres: mark('parent', 'Reunión Padres'),
    ana_Normal: mark('teacher'),
    wilma_Normal: mark('worker'),
    luis: mark('student'),
    luisa_Normal: mark('student'),
  };
  for (let i = 0; i < extra; i++) out[`otro${i}_Normal`] = mark('student');
  return out;
}

/**
 * The first day holds `SPLIT_ENTRIES` + 8 marks, the second just the eight. The third has no entry
 * for Rosa, Luis or Wilma, and the last has a string where the map should be.
 */
const DAYS: Record<string, WireMap> = {
  '2026-03-02': { date: '2026-03-02', activeConfig: { eventCode: 'N' }, records: records(SPLIT_ENTRIES) },
  '2026-03-03': { date: '2026-03-03', records: records(0) },
  '2026-03-04': {
    date: '2026-03-04',
    records: { ana_Normal: mark('teacher'), pedro_Normal: mark('student', 'Tarde') },
  },
  '2026-03-05': { date: '2026-03-05', records: 'dañado' },
};

let store: LocalStore;
let access: Access;

beforeAll(() => {
  store = openStore(':memory:');
  // Both functions go to the store on each call, so what is committed after `Access` is built is
  // still seen.
  access = new Access({ get: (path) => store.get(path), query: (q) => store.query(q) });
  store.commit([
    ...Object.entries(PROFILES).map(([uid, data]) => ({ op: 'set' as const, path: `users/${uid}`, data })),
    { op: 'set', path: 'parents_financial/rosa', data: { childrenIds: ['luis'] } },
    { op: 'set', path: 'parents_financial/tito', data: { childrenIds: ['pedro'] } },
    {
      op: 'set',
      path: 'courses/mat3a',
      data: { teacherId: 'ana', grade: '3ro', section: 'A', level: 'primaria' },
    },
    {
      op: 'set',
      path: 'courses/com3a',
      data: { teacherId: 'tito', grade: '3ro', section: 'A', level: 'primaria' },
    },
    ...Object.entries(DAYS).map(([id, data]) => ({
      op: 'set' as const,
      path: `global_attendance/${id}`,
      data,
    })),
  ]);
});
afterAll(() => store.close());

const caller = (uid: string): Caller => ({ uid, email: `${uid}@aldamira.test`, profile: PROFILES[uid] });

function readView(uid: string, path: string): WireMap | 'denied' {
  try {
    return access.readDoc(caller(uid), path, store.get(path))?.data ?? {};
  } catch {
    // A word and not a map, so a refusal on this side cannot equal the data of an applied view.
    return 'denied';
  }
}

const NARROWED = ['rosa', 'ana', 'tito', 'luis', 'wilma'];

function entryView(uid: string, path: string): EntryView {
  const view = access.entryViewFor(caller(uid), path);
  // Keeps the comparison honest: a reader who gets the day whole, such as the gate, would
  // otherwise pass without any narrowing being tried.
  if (view === null || view === 'allow') throw new Error(`${uid} no lee ${path} entrada por entrada`);
  return view;
}

describe("the register's entry view", () => {
  const cases = NARROWED.flatMap((uid) => Object.keys(DAYS).map((day) => [uid, day] as const));

  it.each(cases)('for %s on %s equals the read view, applied whole and read from the store', (uid, day) => {
    const path = `global_attendance/${day}`;
    const view = entryView(uid, path);
    const expected = readView(uid, path);
    // Both results are held against the same expected data, so the in-memory filter and the
    // store's own reading must also agree with each other.
    expect(applyEntryView(view, store.get(path)!.data)).toEqual(expected);
    expect(store.getView(path, view)?.data).toEqual(expected);
  });

  it.each([
    ['gate', 'allow'],
    // Supervisors audit teachers and classes alike: they read the day whole.
    ['sara', 'allow'],
    ['admin', 'allow'],
    ['nadie', 'permission-denied'],
    ['suspended', 'permission-denied'],
  ])('reads the whole day or refuses it for %s: %s', (uid, outcome) => {
    let got: string;
    try {
      got = String(access.entryViewFor(caller(uid), 'global_attendance/2026-03-02'));
    } catch (err) {
      // A refusal is known by its code; an error without one falls back to its text, which then
      // shows in the failed comparison.
      got = (err as { code?: string }).code ?? String(err);
    }
    expect(got).toBe(outcome);
  });

  it.each(NARROWED)("gives %s's range query the same days as the rule's narrowing", (uid) => {
    const q: WireQuery = {
      collection: 'global_attendance',
      where: [{ field: ['date'], op: '>=', value: '2026-03-01' }],
      orderBy: [{ field: ['date'], direction: 'asc' }],
    };
    const strip = (docs: WireDoc[]) => docs.map((d) => [d.id, d.data]);
    const whole = access.readQuery(caller(uid), q, (x) => store.query(x));
    // The fourth argument lets the store apply the view while it reads; without it, as above, the
    // query callback returns whole days to be narrowed afterwards.
    const narrowed = access.readQuery(
      caller(uid),
      q,
      (x) => store.query(x),
      (x, viewOf) => store.queryView(x, viewOf),
    );
    expect(strip(narrowed)).toEqual(strip(whole));
    // Equal lists could both be empty or short. All four days must come back, even those where the
    // reader has no mark left.
    expect(narrowed).toHaveLength(Object.keys(DAYS).length);
  });

  it('keeps another family and another class out of a parent teacher and a parent', () => {
    const keys = (uid: string) =>
      Object.keys(
        store.getView('global_attendance/2026-03-03', entryView(uid, 'global_attendance/2026-03-03'))!.data
          .records as WireMap,
      ).sort();
    expect(keys('rosa')).toEqual(['luis', 'luis_Normal', 'rosa_ReunionPadres']);
    // Tito's two roles add up: Luis and Sofía come from the class he teaches, Pedro from his
    // family link. Ana's, Rosa's and Wilma's marks stay out, and so does `luisa_Normal`, whose id
    // has no profile.
    expect(keys('tito')).toEqual(['luis', 'luis_Normal', 'pedro_Normal', 'sofia_Normal']);
  });
});
