/*
 * Runs the tab's writes against a real test server and then reads the server's store directly to
 * see what was left there. One server and one signed-in teacher serve all the tests, and the same
 * documents are set again before each of them. Neighbouring records, such as a grade of another
 * task or a submission of another student, are seeded to show that a write does not reach too far.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../server/testServer';
import { screenBackend } from '../../../tests/support/backend.fixture';
import type { WireMap } from '../../platform/protocol';
import {
  deleteAssignmentWithWork,
  updateAssignment,
  voidSubmissions,
  writeTaskGrades,
} from './assignmentWrites';

// The tab's writes against a running server, as the course's teacher, through the access rules.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

let server: TestServer;
let teacherUid = '';
const COURSE = 'mat';
const TASK_PATH = `courses/${COURSE}/assignments/t1`;
const grade = (student: string, unit: string): WireMap => ({
  studentId: student,
  courseId: COURSE,
  assignmentId: 't1',
  gradeLabel: 'A',
  score: 3,
  unit,
});

beforeAll(async () => {
  server = await backend.server();
  teacherUid = await backend.signInAs({ role: 'teacher', roles: ['teacher'], status: 'active' });
});

const stored = (path: string) => server.server.store.get(path)?.data;
const submissionsOf = () =>
  server.server.store
    .query({ collection: `${TASK_PATH}/submissions`, where: [], orderBy: [] })
    .map((d) => d.id);

// Depends on the sign-in having finished, since the course must carry that teacher's uid. The
// grade of t2 belongs to the same course and student as one of t1, so only its assignmentId keeps
// it out of the task's query.
beforeEach(() => {
  server.server.store.commit([
    {
      op: 'set',
      path: `courses/${COURSE}`,
      data: { name: 'Matemática', teacherId: teacherUid, teacherAccess: 'open' },
    },
    { op: 'set', path: TASK_PATH, data: { title: 'Fracciones', unit: '1', status: 'open' } },
    { op: 'set', path: `grades/${COURSE}_t1_ana`, data: grade('ana', '1') },
    { op: 'set', path: `grades/${COURSE}_t1_beto`, data: grade('beto', '1') },
    { op: 'set', path: `grades/${COURSE}_t2_ana`, data: { ...grade('ana', '1'), assignmentId: 't2' } },
    { op: 'set', path: `${TASK_PATH}/submissions/s1`, data: { studentId: 'ana', text: 'uno' } },
    { op: 'set', path: `${TASK_PATH}/submissions/s2`, data: { studentId: 'ana', text: 'dos' } },
    { op: 'set', path: `${TASK_PATH}/submissions/s3`, data: { studentId: 'beto', text: 'tres' } },
  ]);
});

describe('the writes of the Tareas tab', () => {
  it("moves a task's grades with it when its unit changes, and keeps its creation fields", async () => {
    const fields = {
      title: 'Fracciones II',
      description: 'Ficha 4',
      dueDate: '2026-05-01',
      unit: '2',
      targetCompetencies: [1],
      assignmentType: 'aula',
    };
    // The task passed in holds the old unit, 1, and the fields hold 2. That difference is what
    // makes the function look up and update the grades; with equal units it writes the task alone.
    await updateAssignment(COURSE, { id: 't1', unit: '1' }, fields);
    // The status is not among the fields sent, so it survives only because the write is an update
    // and not a set.
    expect(stored(TASK_PATH)).toEqual({ ...fields, status: 'open' });
    expect(stored(`grades/${COURSE}_t1_ana`)?.unit).toBe('2');
    expect(stored(`grades/${COURSE}_t1_beto`)?.unit).toBe('2');
    expect(stored(`grades/${COURSE}_t2_ana`)?.unit).toBe('1');
  });

  it('voids every submission of the student for the task, and only theirs', async () => {
    await voidSubmissions(COURSE, 't1', 'ana');
    expect(submissionsOf()).toEqual(['s3']);
    // The second call finds nothing and returns before opening a batch; it has to resolve quietly,
    // so voiding twice is harmless.
    await voidSubmissions(COURSE, 't1', 'ana');
  });

  it('deletes a task with its grades and submissions, leaving the other tasks’ grades', async () => {
    await deleteAssignmentWithWork(COURSE, 't1');
    expect(stored(TASK_PATH)).toBeUndefined();
    expect(stored(`grades/${COURSE}_t1_ana`)).toBeUndefined();
    expect(submissionsOf()).toEqual([]);
    expect(stored(`grades/${COURSE}_t2_ana`)).toBeDefined();
  });

  it('replaces a grade whole, dropping what another writer added', async () => {
    // Seeds a grade carrying supervisor fields that the teacher's write does not send. They vanish
    // afterwards because the batch uses a plain set, where a merge would keep them.
    server.server.store.commit([
      {
        op: 'set',
        path: `grades/${COURSE}_t1_ana`,
        data: {
          ...grade('ana', '1'),
          modifiedBySupervisor: true,
          supervisorId: 'sup',
          supervisorName: 'sup@x',
        },
      },
    ]);
    await writeTaskGrades([
      { id: `${COURSE}_t1_ana`, data: { ...grade('ana', '1'), gradeLabel: 'B', score: 2 } },
    ]);
    const saved = stored(`grades/${COURSE}_t1_ana`);
    expect(saved).toMatchObject({ gradeLabel: 'B', score: 2 });
    expect(saved).not.toHaveProperty('modifiedBySupervisor');
    expect(saved).not.toHaveProperty('supervisorName');
    // The caller sends no date; the write adds a server timestamp, which the store holds as a
    // tagged object.
    expect(saved?.date).toHaveProperty('__timestamp__');
  });
});
