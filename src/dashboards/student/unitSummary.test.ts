/*
 * Checks the wording of the home alerts, then reads unit summaries through a real client signed in
 * to a test server. Set-up starts the server, creates two student accounts, stores registers,
 * tasks, grades and diary posts under their generated ids, and signs one student in. The summary
 * tests only read that shared data, so their order does not matter. The second student's records
 * are there to show what must be left out or what makes a day count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testServer';
import { signedInClient, type Client } from '../../platform/clientFixture';
import type { WireMap } from '../../platform/protocol';
import { gradedInClassAlertText, pendingAlertText, readStudentUnitSummary } from './unitSummary';

describe('the alerts of the home', () => {
  // Spanish changes the noun and, for class activities, the adjective too, so 1 and 2 cover both
  // forms of each sentence.
  it.each([
    [
      1,
      'Te faltan entregar 1 tarea de domicilio en la Unidad 3.',
      'Tienes 1 actividad calificada en aula en la Unidad 3.',
    ],
    [
      2,
      'Te faltan entregar 2 tareas de domicilio en la Unidad 3.',
      'Tienes 2 actividades calificadas en aula en la Unidad 3.',
    ],
  ])('speak of %i in the right number', (count, pending, graded) => {
    expect(pendingAlertText(count, '3')).toBe(pending);
    expect(gradedInClassAlertText(count, '3')).toBe(graded);
  });
});

// Luis's unit 1 as the signed-in student reads it through the server's rules: March 2026, with a
// holiday on Thursday the 5th and class on Saturday the 7th.
const CONFIG = {
  unitsData: {
    '1': { active: true, start: '2026-03-02', end: '2026-03-13' },
    '2': { active: false, start: '2026-03-16', end: '' },
  },
};
/**
 * Weekdays 1 to 5 are Monday to Friday. The holiday takes a Thursday out of the unit and the extra
 * day puts a Saturday in, so neither can be judged by weekday alone.
 */
const CALENDAR = {
  studentActiveWeekdays: [1, 2, 3, 4, 5],
  holidays: { '2026-03-05': 'Feriado' },
  extraActiveDays: { '2026-03-07': 'Recuperación' },
};

const regular = (status: string, role = 'student'): WireMap => ({
  status,
  time: '07:30',
  session: 'Normal',
  role,
});
/**
 * A session other than "Normal" makes the mark an event, listed apart and left out of the
 * attendance counts.
 */
const event = (session: string): WireMap => ({ status: 'present', time: '18:00', session, role: 'student' });
/**
 * The form in which a timestamp travels to the store, as opposed to a plain map with seconds.
 */
const stamp = (seconds: number) => ({ __timestamp__: { seconds, nanoseconds: 0 } });

/**
 * Assigned in beforeAll; code that uses these must run inside a hook or a test, not while the
 * describe blocks are being collected.
 */
let server: TestServer;
let luis: Client;
let ids: Record<'luis' | 'pedro', string>;

/**
 * Needs ids to be filled, because the account ids are part of register keys, grade paths and
 * student fields.
 */
function seed(): void {
  // Without the date field a register is not matched by the date-range query, even though its path
  // names a day inside the unit.
  const day = (date: string, records: Record<string, WireMap>, withDate = true) => ({
    path: `global_attendance/${date}`,
    data: { ...(withDate ? { date } : {}), records },
  });
  const { luis: l, pedro: p } = ids;
  // Each register covers one rule: the 4th and 7th have only the other student marked, the 6th
  // only a teacher, the 9th a withdrawn mark, the 10th no date field, and April 1st lies outside
  // the unit. The tasks likewise differ by one trait each: answered, closed, past due, done in
  // class or of another unit.
  const docs: Array<{ path: string; data: WireMap }> = [
    day('2026-03-02', { [`${l}_Normal`]: regular('present'), [`${p}_Normal`]: regular('present') }),
    day('2026-03-03', {
      [`${l}_Normal`]: regular('late'),
      [`${l}_FeriadeCiencias`]: event('Feria de Ciencias'),
    }),
    day('2026-03-04', { [`${p}_Normal`]: regular('present') }),
    day('2026-03-05', {
      [`${l}_Normal`]: regular('present'),
      [`${l}_ReunionPadres`]: event('Reunión Padres'),
    }),
    day('2026-03-06', { ana_Normal: regular('present', 'teacher') }),
    day('2026-03-07', { [`${p}_Normal`]: regular('late') }),
    day('2026-03-09', { [`${l}_Normal`]: regular('withdrawn'), [`${p}_Normal`]: regular('present') }),
    day('2026-03-10', { [`${p}_Normal`]: regular('present') }, false),
    day('2026-04-01', { [`${l}_Normal`]: regular('present') }),
    { path: 'courses/mat', data: { name: 'Matemática', level: 'secundaria', grade: '1ro', section: 'A' } },
    { path: 'courses/cyt', data: { name: 'Ciencia', level: 'secundaria', grade: '1ro', section: 'A' } },
    { path: 'courses/mat/assignments/h1', data: { unit: '1', status: 'open', assignmentType: 'domicilio' } },
    { path: 'courses/mat/assignments/h2', data: { unit: '1', status: 'open', assignmentType: 'domicilio' } },
    { path: 'courses/mat/assignments/h2/submissions/s1', data: { studentId: l, text: 'hecho' } },
    {
      path: 'courses/mat/assignments/h3',
      data: { unit: '1', status: 'closed', assignmentType: 'domicilio' },
    },
    {
      path: 'courses/mat/assignments/h4',
      data: { unit: '1', status: 'open', assignmentType: 'domicilio', dueDate: '2026-03-03' },
    },
    { path: 'courses/mat/assignments/a1', data: { unit: '1', status: 'open', assignmentType: 'aula' } },
    { path: 'courses/mat/assignments/a2', data: { unit: '1', status: 'open', assignmentType: 'aula' } },
    { path: 'courses/cyt/assignments/h5', data: { unit: '1', status: 'open', assignmentType: 'domicilio' } },
    { path: 'courses/cyt/assignments/h6', data: { unit: '2', status: 'open', assignmentType: 'domicilio' } },
    {
      path: `grades/mat_a1_${l}`,
      data: { studentId: l, courseId: 'mat', assignmentId: 'a1', gradeLabel: 'A' },
    },
    {
      path: 'behavior_reports/b1',
      data: { studentId: l, courseId: 'mat', unit: '1', title: 'Antes', date: stamp(100) },
    },
    {
      path: 'behavior_reports/b2',
      data: { studentId: l, courseId: 'mat', unit: '1', title: 'Después', date: stamp(200) },
    },
    { path: 'behavior_reports/b3', data: { studentId: l, courseId: 'mat', unit: '2', title: 'Otra unidad' } },
    { path: 'behavior_reports/b4', data: { studentId: p, courseId: 'mat', unit: '1', title: 'De Pedro' } },
  ];
  // Written straight into the server's store in one commit, not through the student's client,
  // which is used for reading only.
  server.server.store.commit(docs.map((d) => ({ op: 'set', path: d.path, data: d.data })));
}

// The order matters: accounts need the running server, the seed needs their ids, and the client
// signs in once the data is in place.
beforeAll(async () => {
  server = await startTestServer();
  const student = (fullName: string): WireMap => ({
    fullName,
    role: 'student',
    status: 'active',
    mustChangePassword: false,
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
  });
  ids = {
    luis: await server.seedAccount({
      email: 'luis@aldamira.test',
      password: 'clave-luis-2026',
      profile: student('Luis'),
    }),
    pedro: await server.seedAccount({
      email: 'pedro@aldamira.test',
      password: 'clave-pedro-2026',
      profile: student('Pedro'),
    }),
  };
  seed();
  luis = await signedInClient(server.url, 'luis@aldamira.test', 'clave-luis-2026');
});

afterAll(async () => {
  // The optional calls cover a set-up that stopped before the client or server was assigned, so
  // that clean-up does not hide the first error behind another.
  await luis?.close();
  await server?.close();
});

/**
 * Queries the server again on every call. Both courses are passed by id alone, which is all the
 * summary asks of them.
 */
const summaryOf = (unit: string) =>
  readStudentUnitSummary(luis.db, {
    studentId: ids.luis,
    unit,
    config: CONFIG,
    calendar: CALENDAR,
    courses: [{ id: 'mat' }, { id: 'cyt' }],
  });

describe("a unit's summary for the signed-in student", () => {
  it('counts school days only, an unmarked school day as absent when students were marked, and lists events on any day', async () => {
    const summary = await summaryOf('1');
    // Present is the 2nd and late the 3rd. Absent is the 4th and the 7th, where the other student
    // was marked and this one was not. The 5th is a holiday, the 6th has no student marked, and
    // the withdrawn mark of the 9th adds to no count. The register of the 10th is never found, or
    // it would make a third absence.
    expect(summary.attendance).toEqual({
      present: 1,
      late: 1,
      absent: 2,
      justified: 0,
      notConfigured: false,
    });
    // The meeting on the 5th is listed although the holiday keeps that day out of attendance:
    // events do not depend on school days. The latest day comes first.
    expect(summary.nonRegular.map((mark) => [mark.date, mark.session])).toEqual([
      ['2026-03-05', 'Reunión Padres'],
      ['2026-03-03', 'Feria de Ciencias'],
    ]);
  });

  it('counts open home tasks without an answer, closed windows included, and graded class activities', async () => {
    const summary = await summaryOf('1');
    // Pending are h1, h4 and h5: h2 has an answer, h3 is closed and h6 belongs to unit 2, while h4
    // still counts after its due date. Of the two class activities only a1 has a grade.
    expect([summary.pending, summary.gradedInClass]).toEqual([3, 1]);
  });

  it("lists the unit's diary of the student, newest first", async () => {
    // The posts are stamped 200 and 100 seconds, so the later one leads. The post of unit 2 and
    // the other student's post are excluded by the query.
    expect((await summaryOf('1')).behaviorReports.map((post) => post.title)).toEqual(['Después', 'Antes']);
  });

  // Unit 2 has a start but no end, so there is no period to count attendance over. Homework and
  // diary are selected by unit number instead of dates, which is why h6 and the unit's one post
  // still appear.
  it('says a unit without dates is not configured, and still counts its homework', async () => {
    const summary = await summaryOf('2');
    expect(summary.attendance.notConfigured).toBe(true);
    expect(summary.nonRegular).toEqual([]);
    expect(summary.pending).toBe(1);
    expect(summary.behaviorReports.map((post) => post.title)).toEqual(['Otra unidad']);
  });
});
