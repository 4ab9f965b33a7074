/*
 * Checks unitHomeworkCounts against a running test server with one student, one parent and two
 * courses. The setup writes accounts, tasks, answers and grades first and signs the parent in
 * last; the tests then count through that parent's client. They share this data, and the last test
 * only adds a course of its own, so the earlier counts do not depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testServer';
import type { WireMap } from '../platform/protocol';
import { signedInClient, type Client } from '../platform/clientFixture';
import { unitHomeworkCounts } from './homeworkCounts';

// Counted as a parent counts them, through the server's rules: the child's grades and answers
// are found by queries that name the child.
let server: TestServer;
let parent: Client;
let childId: string;
const PASSWORD = 'clave-de-prueba-familia';

/**
 * Writes through the server's store, not the parent's client. It is a set without merge, so the
 * data given is the whole document.
 */
const commit = (path: string, data: WireMap) => server.server.store.commit([{ op: 'set', path, data }]);

beforeAll(async () => {
  server = await startTestServer();
  childId = await server.seedAccount({
    email: 'luis@aldamira.test',
    password: PASSWORD,
    profile: { role: 'student', status: 'active', level: 'secundaria', grade: '1ro', section: 'A' },
  });
  const parentId = await server.seedAccount({
    email: 'mama@aldamira.test',
    password: PASSWORD,
    profile: { role: 'parent', status: 'active' },
  });
  commit(`parents_financial/${parentId}`, { childrenIds: [childId] });
  for (const course of ['mat', 'com'])
    commit(`courses/${course}`, { name: course, level: 'secundaria', grade: '1ro', section: 'A' });
  // The given fields are spread last, so a task can override the default unit "3" or status
  // "open", as the closed task and the one of unit "4" do.
  const task = (course: string, id: string, fields: WireMap) =>
    commit(`courses/${course}/assignments/${id}`, { title: id, unit: '3', status: 'open', ...fields });
  task('mat', 'casaEntregada', { assignmentType: 'domicilio' });
  task('mat', 'casaPendiente', { assignmentType: 'domicilio' });
  task('com', 'sinTipoPendiente', {});
  task('mat', 'aulaCalificada', { assignmentType: 'aula' });
  task('com', 'aulaSinNota', { assignmentType: 'aula' });
  task('mat', 'cerrada', { assignmentType: 'domicilio', status: 'closed' });
  task('mat', 'otraUnidad', { assignmentType: 'domicilio', unit: '4' });
  // Only s1 names the child, so casaEntregada is answered. The answer s2 belongs to another
  // student, the query by studentId finds nothing, and casaPendiente stays pending.
  commit(`courses/mat/assignments/casaEntregada/submissions/s1`, { studentId: childId, text: 'listo' });
  commit(`courses/mat/assignments/casaPendiente/submissions/s2`, { studentId: 'otro', text: 'ajeno' });
  commit(`grades/mat_aulaCalificada_${childId}`, {
    studentId: childId,
    courseId: 'mat',
    assignmentId: 'aulaCalificada',
    gradeLabel: 'A',
    unit: '3',
  });
  // A unit average has no assignmentId, so it adds nothing to the set of graded tasks.
  commit(`grades/AVG_mat_U3_${childId}`, { studentId: childId, courseId: 'mat', unit: '3', isAverage: true });
  parent = await signedInClient(server.url, 'mama@aldamira.test', PASSWORD);
});

// The optional calls matter when the setup fails midway and leaves parent or server unset.
afterAll(async () => {
  await parent?.close();
  await server?.close();
});

describe('unitHomeworkCounts', () => {
  it('counts open home tasks without the child’s answer and graded class activities of the unit', async () => {
    const counts = await unitHomeworkCounts(parent.db, childId, '3', [{ id: 'mat' }, { id: 'com' }]);
    // Pending: the home task answered by someone else only, and the task of no stated type.
    expect(counts).toEqual({ pendingAssignmentsCount: 2, gradedInClassCount: 1 });
  });

  // Unit "5" gives a course query without tasks; the empty course list means no task query is made
  // at all.
  it('counts nothing for a unit without tasks or a child without courses', async () => {
    const empty = { pendingAssignmentsCount: 0, gradedInClassCount: 0 };
    expect(await unitHomeworkCounts(parent.db, childId, '5', [{ id: 'mat' }])).toEqual(empty);
    expect(await unitHomeworkCounts(parent.db, childId, '3', [])).toEqual(empty);
  });

  it("fails when a course's tasks cannot be read, rather than reporting an empty unit", async () => {
    // The child is in 1ro A, this course is for 5to C. It holds no tasks, so the rejection comes
    // from the task query itself, which unitHomeworkCounts leaves uncaught.
    commit('courses/ajeno', { name: 'ajeno', level: 'secundaria', grade: '5to', section: 'C' });
    await expect(unitHomeworkCounts(parent.db, childId, '3', [{ id: 'ajeno' }])).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
