/*
 * Checks who may create, correct and delete grade documents, at two levels. The first suites put
 * single changes to the rule through `canWrite`, giving the document before and after, with null
 * for a side that does not exist. The later suites start a server, sign administrators in and post
 * whole batches, then look into the store to see what was kept. The two tests of a server suite
 * share one store, so the refused batch has to run first: its assertions need the state that the
 * accepted batch replaces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireMap } from '../../src/platform/protocol';
import { API } from '../../src/platform/protocol';
import { postJson, signInCookie, startTestServer, type TestServer } from '../testServer';
import { ROLE_PROFILES, ruleFixture } from './ruleFixture';

// Grade documents written from the console: only the grades tab writes them, on every kind.
const PROFILES: Record<string, WireMap | null> = {
  ...ROLE_PROFILES,
  coursesAdmin: { role: 'admin', adminPermissions: ['courses'], status: 'active' },
  academicAdmin: { role: 'admin', adminPermissions: ['academic'], status: 'active' },
  attendanceAdmin: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
  gradesAdmin: { role: 'admin', adminPermissions: ['grades_manage'], status: 'active' },
  parent: { role: 'parent', status: 'active' },
  student: { role: 'student', status: 'active' },
  suspendedTeacher: { role: 'teacher', status: 'suspended' },
  noProfile: null,
  evaluator: { role: 'admin', adminPermissions: ['grades_manage'], status: 'active' },
  root: { role: 'admin', isSuperAdmin: true, status: 'active' },
  registrar: { role: 'admin', adminPermissions: ['courses', 'users'], status: 'active' },
  cashier: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
  suspendedEvaluator: { role: 'admin', adminPermissions: ['grades_manage'], status: 'suspended' },
  teacher: { role: 'teacher', status: 'active' },
};

/**
 * The fixture is given profiles and no documents, so `c1` names no stored course. The teacher rows
 * therefore show a teacher without that course, not what a teacher may write in a course of their
 * own.
 */
const f = ruleFixture({ profiles: PROFILES });
const { canWrite } = f;

describe('deleting grades with their course', () => {
  const grade: WireMap = { courseId: 'c1', studentId: 's1', score: 3 };
  it.each([
    ['coursesAdmin', true],
    ['gradesAdmin', true],
    ['root', true],
    ['cashier', false],
    ['academicAdmin', false],
    ['teacher', false],
  ])('%s deleting a grade: %s', (name, allowed) => {
    // With null as the after side, `adminWrite` consults the deletion tabs instead of the writing
    // tab. That is why `coursesAdmin` passes here, while `registrar`, who also holds `courses`, is
    // refused below when creating or changing a grade.
    expect(canWrite(name, 'grades/c1_a1_s1', grade, null)).toBe(allowed);
  });
});

/**
 * One body serves every id in `KINDS`, even where `isAverage` does not suit the id, because the
 * administrators' check looks only at whether a document remains after the write. Checks for
 * teachers and supervisors do read the id and these flags.
 */
const average: WireMap = {
  studentId: 's1',
  courseId: 'c1',
  competencyLabels: { '1': 'A' },
  manualOverride: { '1': true },
  isAverage: true,
  unit: '1',
};
const KINDS: Array<[string, string]> = [
  ['unit average', 'grades/AVG_c1_U1_s1'],
  ['bimester exam', 'grades/EXAM_c1_BIM1_s1'],
  ['report card', 'grades/BIMAVG_c1_BIM1_s1'],
  ['task grade', 'grades/c1_t1_s1'],
];

describe('grade writes by administrators', () => {
  it.each(KINDS)('the grades tab creates and corrects a %s', (_kind, path) => {
    expect(canWrite('evaluator', path, null, average)).toBe(true);
    // A change replaces the whole document here, so the label goes from A to B with the other
    // fields carried over by the spread.
    expect(canWrite('evaluator', path, average, { ...average, competencyLabels: { '1': 'B' } })).toBe(true);
    expect(canWrite('root', path, average, { ...average, competencyLabels: { '1': 'C' } })).toBe(true);
  });

  // Two of these come close to passing: `registrar` holds the tab that may delete grades, and
  // `suspendedEvaluator` holds the right tab on a suspended account. The others hold no tab that
  // touches grades.
  it.each(['registrar', 'cashier', 'suspendedEvaluator', 'teacher'])(
    '%s cannot create or change a grade',
    (name) => {
      expect(canWrite(name, 'grades/AVG_c1_U1_s1', null, average)).toBe(false);
      expect(canWrite(name, 'grades/BIMAVG_c1_BIM1_s1', average, { ...average, bimester: 1 })).toBe(false);
    },
  );
});

describe('a correction batch on the server', () => {
  let t: TestServer;
  const cookies: Record<string, string> = {};
  // Only the first of these is stored beforehand; the other three do not exist until the batch is
  // accepted. One request thus covers both merging into a grade and creating one.
  const ids = ['AVG_mat_U1_luis', 'AVG_mat_U2_luis', 'EXAM_mat_BIM1_luis', 'BIMAVG_mat_BIM1_luis'];
  // Each write names competency 2 alone and relies on `merge` to leave the rest of a stored grade
  // in place. Without it, the label of competency 1 and `isAverage` would be lost from the first
  // grade.
  const batch = (label: string) => ({
    writes: ids.map((id) => ({
      op: 'set',
      path: `grades/${id}`,
      data: {
        studentId: 'luis',
        courseId: 'mat',
        competencyLabels: { '2': label },
        manualOverride: { '2': true },
      },
      merge: true,
    })),
  });

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['evaluator', 'registrar']) {
      await t.seedAccount({
        email: `${name}@aldamira.test`,
        password: 'clave-notas',
        profile: PROFILES[name] as WireMap,
      });
      cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, 'clave-notas');
    }
    // Seeded straight through the store, with no signed-in caller. Competency 1 holds AD and must
    // survive; competency 2 holds C and is the one the batch corrects.
    t.server.store.commit([
      {
        op: 'set',
        path: 'grades/AVG_mat_U1_luis',
        data: {
          studentId: 'luis',
          courseId: 'mat',
          competencyLabels: { '1': 'AD', '2': 'C' },
          isAverage: true,
        },
      },
    ]);
  });

  afterAll(() => t.close());

  it('is refused whole for an administrator without the grades tab', async () => {
    const answer = await postJson(t.url, API.commit, batch('B'), cookies.registrar);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('permission-denied');
    // The stored C shows that the first write was not applied, and the missing report card below
    // shows the same for the last one.
    expect(t.server.store.get('grades/AVG_mat_U1_luis')?.data.competencyLabels).toEqual({
      '1': 'AD',
      '2': 'C',
    });
    expect(t.server.store.get('grades/BIMAVG_mat_BIM1_luis')).toBeNull();
  });

  it('merges all four for the grades tab, keeping the other competencies', async () => {
    const answer = await postJson(t.url, API.commit, batch('A'), cookies.evaluator);
    expect(answer.status).toBe(200);
    // The merge reaches inside `competencyLabels`: AD stays under 1 while C becomes A under 2.
    // `isAverage` is not named by the batch, so its presence also comes from the seeded grade.
    expect(t.server.store.get('grades/AVG_mat_U1_luis')?.data).toMatchObject({
      competencyLabels: { '1': 'AD', '2': 'A' },
      manualOverride: { '2': true },
      isAverage: true,
    });
    // These grades had nothing to merge with, so they hold just the label that was sent.
    for (const id of ids.slice(1))
      expect(t.server.store.get(`grades/${id}`)?.data.competencyLabels).toEqual({ '2': 'A' });
  });
});

// Each student contributes two writes, so `flat` turns 125 pairs into one list of 250. The suite
// has its own server, apart from the correction batch's.
describe('a publication batch on the server', () => {
  let t: TestServer;
  const cookies: Record<string, string> = {};
  // A full batch of a publication: unit averages and report cards of 125 students.
  const batch = {
    writes: Array.from({ length: 125 }, (_, n) => [
      {
        op: 'set',
        path: `grades/AVG_mat_U1_alumno${n}`,
        data: {
          studentId: `alumno${n}`,
          courseId: 'mat',
          competencyLabels: { '1': 'A' },
          unit: '1',
          isAverage: true,
        },
        merge: true,
      },
      {
        op: 'set',
        path: `grades/BIMAVG_mat_BIM1_alumno${n}`,
        data: {
          studentId: `alumno${n}`,
          courseId: 'mat',
          competencyLabels: { '1': 'A' },
          bimester: 1,
          isBimonthlyAverage: true,
          isAutoPublished: true,
        },
        merge: true,
      },
    ]).flat(),
  };

  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['evaluator', 'cashier']) {
      await t.seedAccount({
        email: `${name}@aldamira.test`,
        password: 'clave-notas',
        profile: PROFILES[name] ?? undefined,
      });
      cookies[name] = await signInCookie(t.url, `${name}@aldamira.test`, 'clave-notas');
    }
  });

  afterAll(() => t.close());

  it('is refused whole for an administrator holding only the finance tab', async () => {
    const answer = await postJson(t.url, API.commit, batch, cookies.cashier);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('permission-denied');
    // The first and the last of the 250 writes are both looked up, so a batch applied in part from
    // either end would be noticed.
    expect(t.server.store.get('grades/AVG_mat_U1_alumno0')).toBeNull();
    expect(t.server.store.get('grades/BIMAVG_mat_BIM1_alumno124')).toBeNull();
  });

  it('is written whole for the grades tab', async () => {
    const answer = await postJson(t.url, API.commit, batch, cookies.evaluator);
    expect(answer.status).toBe(200);
    // Finding the very last write with its fields shows that the batch was carried through to its
    // end.
    expect(t.server.store.get('grades/BIMAVG_mat_BIM1_alumno124')?.data).toMatchObject({
      isAutoPublished: true,
      bimester: 1,
    });
  });
});
