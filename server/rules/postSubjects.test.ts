// Whom and what a record names, committed through the rules on a real store: a diary post, a task
// grade and a super supervisor's override name a student of the course's classroom and a task of
// that course; a post's attachment names a file its writer uploaded.
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import type { WireMap, WireWriteMap } from '../../src/platform/protocol';
import { STORED_FILE_PREFIX } from '../files/storedFiles';
import { CLASS_STUDENT, ruleFixture, type SeedDoc } from './ruleFixture';

/**
 * The students differ from the class in one respect at a time where possible: `maria` has the
 * grade and section of `courses/mat` but no level, `pedro` has another level, and `sofia` has the
 * grade and section of `courses/com`. The two administrators hold one tab each, so a result can be
 * tied to that tab.
 */
const PROFILES: Record<string, WireMap> = {
  ana: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Ana Docente' },
  beto: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Beto Docente' },
  top: { role: 'super-supervisor', roles: ['super-supervisor'], status: 'active', fullName: 'Tomás' },
  courses: { role: 'admin', adminPermissions: ['courses'], status: 'active' },
  herald: { role: 'admin', adminPermissions: ['announcements'], status: 'active' },
  luis: CLASS_STUDENT,
  maria: { role: 'student', status: 'active', fullName: 'María Sin Nivel', grade: '1ro', section: 'A' },
  pedro: { ...CLASS_STUDENT, fullName: 'Pedro Primaria', level: 'primaria' },
  sofia: { ...CLASS_STUDENT, fullName: 'Sofía', grade: '2do', section: 'B' },
  rosa: { role: 'parent', roles: ['parent'], status: 'active', childrenIds: ['luis'] },
};

/**
 * Task `t1` lies under `courses/mat` and `c1` under `courses/com`, which lets a case name a real
 * task of the wrong course. The post `kept` belongs to one teacher but already names a file
 * uploaded by the other, a state the attachment cases refuse for a new post.
 */
const seedDocs = (): SeedDoc[] => [
  {
    path: 'courses/mat',
    data: { name: 'Matemática', level: 'secundaria', grade: '1ro', section: 'A', teacherId: 'ana' },
  },
  {
    path: 'courses/com',
    data: { name: 'Comunicación', level: 'secundaria', grade: '2do', section: 'B', teacherId: 'beto' },
  },
  { path: 'settings/academic_config', data: { unitsData: { 1: { active: true } } } },
  { path: 'courses/mat/assignments/t1', data: { title: 'Fracciones', unit: '1' } },
  { path: 'courses/com/assignments/c1', data: { title: 'Lectura', unit: '1' } },
  { path: 'media_files/anaMedia', data: { fileName: 'a.pdf', uploadedBy: 'ana' } },
  { path: 'media_files/betoMedia', data: { fileName: 'b.pdf', uploadedBy: 'beto' } },
  {
    path: 'behavior_reports/kept',
    data: {
      courseId: 'mat',
      studentId: 'luis',
      unit: '1',
      teacherId: 'ana',
      text: 'Bien',
      attachmentMediaId: 'betoMedia',
    },
  },
];

const f = ruleFixture({ profiles: PROFILES, docs: seedDocs });
/**
 * Each call commits one `set` and yields `ok` or the refusal code as text. With `merge` on, a case
 * can send just the field it changes and leave the rest of the stored record standing.
 */
const outcomeOf = (uid: string, path: string, data: WireWriteMap, merge = false) =>
  f.outcome(() => f.commitAs(uid, [{ op: 'set', path, data, merge }]));

/** A file the storage script stored for the given account; its id. */
const upload = (uid: string) =>
  f.files.save(
    { name: 'x.pdf', mimeType: 'application/pdf', folderId: 'f', uploadedBy: uid },
    Buffer.from('%PDF'),
  ).fileId;

/**
 * `extra` is spread last, so it overrides a default as well as adding fields. `studentName` does
 * not follow a replaced `studentId`; cases about the student vary the id alone.
 */
const post = (extra: WireWriteMap = {}): WireWriteMap => ({
  courseId: 'mat',
  courseName: 'Matemática',
  studentId: 'luis',
  studentName: 'Luis Quispe',
  unit: '1',
  teacherId: 'ana',
  type: 'positive',
  text: 'Participa',
  ...extra,
});

describe("a diary post's student", () => {
  // A missing level is tolerated, a different one is not: `maria` passes on grade `1ro` and
  // section `A`, while `pedro` is refused because `primaria` is not the course's `secundaria`. The
  // last three rows name someone who is no student, or nobody at all.
  it.each<[string, string, string]>([
    ['a student of the class', 'luis', 'ok'],
    ['a student of the class stored without a level', 'maria', 'ok'],
    ['a student of another class', 'sofia', 'permission-denied'],
    ['a student of the same grade at another level', 'pedro', 'permission-denied'],
    ['a teacher', 'beto', 'permission-denied'],
    ['a parent', 'rosa', 'permission-denied'],
    ['no stored person', 'nadie', 'permission-denied'],
  ])('a teacher posting about %s: %s', (_who, studentId, expected) => {
    expect(outcomeOf('ana', 'behavior_reports/new', post({ studentId }))).toBe(expected);
  });
});

describe("a post's attachment", () => {
  // The attachments are functions so that each upload happens when its case runs, not while the
  // table is being built. Unknown ids fare differently by field: a `driveFileId` that no upload
  // here produced is accepted, whereas an `attachmentMediaId` without a stored `media_files`
  // document is refused.
  it.each<[string, () => WireWriteMap, string]>([
    ['no attachment', () => ({}), 'ok'],
    ['their own upload by id', () => ({ driveFileId: upload('ana') }), 'ok'],
    ['their own upload by address', () => ({ attachmentUrl: `${STORED_FILE_PREFIX}${upload('ana')}` }), 'ok'],
    ['their own legacy file', () => ({ attachmentMediaId: 'anaMedia' }), 'ok'],
    ['a file of a remote storage script', () => ({ driveFileId: '1AbCdEfGhIjKlMnOpQrStUvWxYz012345' }), 'ok'],
    ["a colleague's upload by id", () => ({ driveFileId: upload('beto') }), 'permission-denied'],
    [
      "a colleague's upload by address",
      () => ({ attachmentUrl: `https://intranet.test${STORED_FILE_PREFIX}${upload('beto')}` }),
      'permission-denied',
    ],
    ["a colleague's legacy file", () => ({ attachmentMediaId: 'betoMedia' }), 'permission-denied'],
    ['a legacy file that does not exist', () => ({ attachmentMediaId: 'nada' }), 'permission-denied'],
    ['a legacy id reaching another path', () => ({ attachmentMediaId: 'x/chunks/y' }), 'permission-denied'],
  ])('a teacher posting %s: %s', (_what, attachment, expected) => {
    expect(outcomeOf('ana', 'behavior_reports/new', post(attachment()))).toBe(expected);
  });

  it('keeps the file a post already names, and refuses changing it to a colleague’s', () => {
    // The merge leaves `attachmentMediaId` at `betoMedia`, so the edit passes although the writer
    // did not upload that file. Ownership matters once the attachment changes, as the next two
    // writes show: adding a colleague's upload is refused, switching to the writer's own file is
    // accepted.
    expect(outcomeOf('ana', 'behavior_reports/kept', { text: 'Muy bien' }, true)).toBe('ok');
    expect(outcomeOf('ana', 'behavior_reports/kept', { driveFileId: upload('beto') }, true)).toBe(
      'permission-denied',
    );
    expect(outcomeOf('ana', 'behavior_reports/kept', { attachmentMediaId: 'anaMedia' }, true)).toBe('ok');
  });

  it('binds the courses tab to its own files in a diary post, and the announcements tab to none', () => {
    // The two posts differ only in who uploaded the file, so the uploader decides the result for
    // this tab.
    expect(outcomeOf('courses', 'behavior_reports/new', post({ driveFileId: upload('beto') }))).toBe(
      'permission-denied',
    );
    expect(outcomeOf('courses', 'behavior_reports/new', post({ driveFileId: upload('courses') }))).toBe('ok');
    // The notice names a file uploaded by someone other than its writer and is still accepted, in
    // contrast to the diary post above.
    const notice = { type: 'global', title: 'Aviso', driveFileId: upload('beto') };
    expect(outcomeOf('herald', 'announcements/new', notice)).toBe('ok');
  });
});

describe('grades of the course’s students', () => {
  // The defaults describe a valid grade for task `t1` of `mat`; `extra` comes last and can replace
  // any of them.
  const grade = (studentId: string, assignmentId = 't1', extra: WireMap = {}): WireMap => ({
    studentId,
    courseId: 'mat',
    courseName: 'Matemática',
    assignmentId,
    type: 'Tarea: Fracciones',
    score: 3,
    gradeLabel: 'A',
    unit: '1',
    competenciesEvaluated: [1],
    note: '',
    ...extra,
  });
  // `supervisorId` must stay the uid that commits these records, `top`, so that a refusal comes
  // from the student or the task and not from the signature. The date is a server timestamp
  // marker, not a client value.
  const override = (studentId: string, assignmentId = 't1') =>
    grade(studentId, assignmentId, {
      modifiedBySupervisor: true,
      supervisorId: 'top',
      supervisorName: 'Tomás',
      date: { __op__: 'serverTimestamp' },
    });
  // An exam carries no `assignmentId`, so its cases turn on the student's class alone.
  const exam = (studentId: string) => ({
    studentId,
    courseId: 'mat',
    courseName: 'Matemática',
    type: 'EXAMEN BIMESTRAL 1',
    competencyLabels: { 1: 'B' },
    bimester: 1,
    isBimonthlyExam: true,
    modifiedBySupervisor: true,
    supervisorId: 'top',
    date: { __op__: 'serverTimestamp' },
  });

  it.each<[string, string, string]>([
    ['a student of the class', 'luis', 'ok'],
    ['a student of another class', 'sofia', 'permission-denied'],
    ['a teacher', 'beto', 'permission-denied'],
  ])('a teacher grading %s: %s', (_who, studentId, expected) => {
    // The document id is built from the same student as the data, keeping path and fields in
    // agreement; only the person varies.
    expect(outcomeOf('ana', `grades/mat_t1_${studentId}`, grade(studentId))).toBe(expected);
  });

  // Each id agrees with its fields, so a refusal cannot come from a mismatch between them.
  // `mat_c1_luis`, for example, carries `courseId` `mat` and task `c1`, which exists only under
  // `courses/com`; `t9` exists under neither course.
  it.each<[string, string, WireWriteMap, string]>([
    ['a task grade of a student of the course', 'grades/mat_t1_luis', override('luis'), 'ok'],
    ['a task that does not exist', 'grades/mat_t9_luis', override('luis', 't9'), 'permission-denied'],
    ["another course's task", 'grades/mat_c1_luis', override('luis', 'c1'), 'permission-denied'],
    ['a teacher as the student', 'grades/mat_t1_beto', override('beto'), 'permission-denied'],
    ['a student outside the course', 'grades/mat_t1_sofia', override('sofia'), 'permission-denied'],
    ['an exam of a student of the course', 'grades/EXAM_mat_BIM1_luis', exam('luis'), 'ok'],
    ['an exam of a student outside it', 'grades/EXAM_mat_BIM1_sofia', exam('sofia'), 'permission-denied'],
  ])('the super supervisor overriding %s: %s', (_what, path, data, expected) => {
    expect(outcomeOf('top', path, data)).toBe(expected);
  });
});
