/*
 * Compares the two provisional files, as whole CSV text, with hand-worked results. Small grade
 * documents go through computeUnitAverages, and its result feeds unitPreReport directly or
 * bimesterPreview by way of the viewer inputs. Between the two, a table fixes which label a
 * special course ends with in the viewer, the preview and the emission, the rule the later preview
 * cases rest on.
 */
import { describe, expect, it } from 'vitest';
import { specialCourseFinal, type SpecialFinalParts, type ViewerInputs } from './bimesterViewer';
import type { GradeFields } from './gradeReads';
import { computeUnitAverages } from './unitConsolidation';
import { bimesterPreview, unitPreReport } from './preReports';
import { course, mat, student, tutoria, viewerInputs } from './gradeClassroom.fixture';

const ana = student('ana', 'Ana "la Chata" Ruiz');
const beto = student('beto', 'Beto');
const arte = course('arte', { name: 'Arte', area: 'Arte y cultura', hasBimonthlyExam: false });
/**
 * This course belongs to section B, so it must give no line to the students listed, even where a
 * grade is stored for it.
 */
const otra = course('otra', { name: 'Otra', section: 'B' });

/**
 * The assignment id is built from the score, so two grades of one student and course need
 * different scores to count as different tasks.
 */
const grade = (studentId: string, courseId: string, unit: string, score: number): GradeFields => ({
  studentId,
  courseId,
  assignmentId: `t${score}`,
  unit,
  score,
});

describe('the unit pre-report', () => {
  const courses = [mat, tutoria, otra];
  // Ana's 4 and 3 average 3.5, which is AD in both competencies. Beto's grade belongs to a course
  // of another section, so his lines stay at "-".
  const docs = [grade('ana', 'mat', '1', 4), grade('ana', 'mat', '1', 3), grade('beto', 'otra', '1', 2)];
  const report = unitPreReport('1', [ana, beto], courses, computeUnitAverages([ana, beto], courses, docs));

  it('lists every course of each student, special ones with competency 1, doubling inner quotes', () => {
    // Every CSV line ends in a line feed, so splitting leaves an empty last item.
    expect(report.csv.split('\n')).toEqual([
      'Estudiante,Nivel,Grado,Seccion,Area,Curso,Competencia,Promedio_U1_Borrador',
      '"Ana ""la Chata"" Ruiz","secundaria","1ro","A","Matemática","Matemática","C1","AD"',
      '"Ana ""la Chata"" Ruiz","secundaria","1ro","A","Matemática","Matemática","C2","AD"',
      '"Ana ""la Chata"" Ruiz","secundaria","1ro","A","Tutoría","Tutoría","C1","AD"',
      '"Beto","secundaria","1ro","A","Matemática","Matemática","C1","-"',
      '"Beto","secundaria","1ro","A","Matemática","Matemática","C2","-"',
      '"Beto","secundaria","1ro","A","Tutoría","Tutoría","C1","-"',
      '',
    ]);
  });

  // Two students with three lines each make 6; the labelled ones are Ana's three.
  it('counts the lines and the labelled ones', () => {
    expect([report.rows, report.labelled]).toEqual([6, 3]);
  });
});

describe("the special courses' final label", () => {
  // Starts with no manual label and "-" everywhere, so each case names just the sources that hold
  // a label.
  const parts = (change: Partial<SpecialFinalParts>): SpecialFinalParts => ({
    manual: null,
    overall: '-',
    computed: '-',
    unitsOnly: '-',
    stored: '-',
    ...change,
  });
  // A manual label wins, then the overall one. Without either, the viewer takes the computed label
  // and lastly the stored one, the preview takes the units' mean, and the emission gives "-".
  it.each<[string, Partial<SpecialFinalParts>, string, string, string]>([
    ['a manual label', { manual: 'C', overall: 'A', computed: 'B' }, 'C', 'C', 'C'],
    ['an overall label', { overall: 'A', computed: 'B', unitsOnly: 'AD' }, 'A', 'A', 'A'],
    ['no overall label', { computed: 'B', unitsOnly: 'AD', stored: 'C' }, 'B', 'AD', '-'],
    ['only a stored automatic label', { stored: 'C' }, 'C', '-', '-'],
  ])('with %s: viewer %s, preview %s, emission %s', (_case, change, viewer, preview, emission) => {
    expect(specialCourseFinal('viewer', parts(change))).toBe(viewer);
    expect(specialCourseFinal('preview', parts(change))).toBe(preview);
    expect(specialCourseFinal('emission', parts(change))).toBe(emission);
  });
});

describe('the bimester preview', () => {
  const courses = [mat, arte, tutoria];
  // Builds a unit average with each of its labels flagged as set by hand, so the labels hold
  // without any task documents behind them.
  const avg = (
    studentId: string,
    courseId: string,
    unit: string,
    labels: Record<string, string>,
  ): GradeFields => ({
    studentId,
    courseId,
    unit,
    isAverage: true,
    competencyLabels: labels,
    manualOverride: Object.fromEntries(Object.keys(labels).map((c) => [c, true])),
  });
  // Matemática has an average in the first unit alone, which is why its U2 cells read "-".
  const first = [
    avg('beto', 'mat', '1', { 1: 'A', 2: 'C' }),
    avg('beto', 'arte', '1', { 1: 'AD' }),
    avg('beto', 'tut', '1', { 1: 'AD' }),
  ];
  const second = [avg('beto', 'arte', '2', { 1: 'B' }), avg('beto', 'tut', '2', { 1: 'C' })];
  // The exam document labels competency 1 and leaves out 2, so one Matemática line has an exam
  // label and the other "-".
  const inputs = (bimDocs: GradeFields[] = []): ViewerInputs =>
    viewerInputs({
      students: [beto],
      courses,
      units: [computeUnitAverages([beto], courses, first), computeUnitAverages([beto], courses, second)],
      examDocs: [
        {
          studentId: 'beto',
          courseId: 'mat',
          bimester: 1,
          isBimonthlyExam: true,
          competencyLabels: { 1: 'AD' },
        },
      ],
      bimDocs,
    });

  it('computes as the emission, with "N/A" in the exam of special courses and the counts of each column', () => {
    const preview = bimesterPreview(inputs());
    expect(preview.csv.split('\n')).toEqual([
      'Estudiante,Nivel,Grado,Seccion,Area,Curso,Competencia,U1,U2,ExBim,PromBimestral_Borrador',
      // A, "-" and exam AD weigh 40 and 20: 3.33, so A; C alone is C.
      '"Beto","secundaria","1ro","A","Matemática","Matemática","C1","A","-","AD","A"',
      '"Beto","secundaria","1ro","A","Matemática","Matemática","C2","C","-","-","C"',
      // Without exam the mean of AD and B: 3, so A.
      '"Beto","secundaria","1ro","A","Arte y cultura","Arte","C1","AD","B","N/A","A"',
      // The overall of A, C and A: 2.33, so B.
      '"Beto","secundaria","1ro","A","Tutoría","Tutoría","C1","AD","C","N/A","B"',
      '',
    ]);
    // All four lines have a first unit label and a final one, and two have a second. Just one exam
    // counts, Matemática C1, because "-" and "N/A" are left out.
    expect(preview).toMatchObject({ first: 4, second: 2, exams: 1, finals: 4 });
  });

  it("falls back on the units' mean for a special course when the student has no regular finals", () => {
    // Only the course list is replaced; the unit averages still hold Beto's regular labels. With
    // no regular course there are no finals to form an overall label, so the mean of Tutoría's own
    // units is used.
    const alone = bimesterPreview({ ...inputs(), courses: [tutoria] });
    // AD and C without exam: 2.5, so A; a stored automatic label is no fallback.
    expect(alone.csv.split('\n')[1]).toBe(
      '"Beto","secundaria","1ro","A","Tutoría","Tutoría","C1","AD","C","N/A","A"',
    );
  });

  it('keeps a manual report-card label of a special course', () => {
    // The card has no isAutoPublished flag, which is what makes its label count as manual. Its C
    // stands in place of the overall B of the first preview.
    const manual: GradeFields = {
      studentId: 'beto',
      courseId: 'tut',
      bimester: 1,
      isBimonthlyAverage: true,
      competencyLabels: { 1: 'C' },
    };
    expect(bimesterPreview(inputs([manual])).csv).toContain('"Tutoría","Tutoría","C1","AD","C","N/A","C"');
  });
});
