// The grades tab's writes through the platform client against a real server: publishing unit 1
// and the first bimester's report cards of a whole level (300 students × 12 courses), run twice
// (the second run must write nothing), and importing a grade file of 10,000 lines.
import { performance } from 'node:perf_hooks';
import type { LocalStore } from '../server/store/index';
import { startTestServer } from '../server/testServer';
import { sized } from './mode';
import { TARGETS, type BenchTarget } from './targets';
import { ACADEMIC_STRUCTURE } from '../src/admin/shared/consoleConstants';
import { parseCsvText } from '../src/admin/shared/csvFiles';
import { runGradeImport } from '../src/admin/grades/gradeImportRun';
import { publishBimesterReportCards, publishUnitAverages } from '../src/admin/grades/gradePublication';
import { GRADE_TEMPLATE_HEADER } from '../src/admin/grades/gradeTemplate';
import type { ConsolidationCourse, ConsolidationStudent } from '../src/admin/grades/unitConsolidation';
import { signedInClient } from '../src/platform/clientFixture';
import type { WireMap } from '../src/platform/protocol';

type BenchRow = { name: string; value: number; unit: string; target?: BenchTarget };

export interface PublicationSizes {
  students: number;
  importLines: number;
}

const FULL: PublicationSizes = { students: 300, importLines: 10_000 };
const QUICK_SIZES: PublicationSizes = { students: 20, importLines: 120 };
const GRADES = ['1ro', '2do', '3ro', '4to', '5to'];
const SECTIONS = ['A', 'B'];
/**
 * Drops one transversal area before cutting, so the twelve places go to the areas that remain.
 */
const AREAS = ACADEMIC_STRUCTURE.secundaria.areas
  .filter((area) => area.name !== 'Transversal 2')
  .slice(0, 12);
const TASKS_PER_UNIT = 3;
/**
 * The order carries the score: a label's position plus one, so C is 1 and AD is 4. Reordering the
 * list would change the seeded scores.
 */
const LABELS = ['C', 'B', 'A', 'AD'];
const PASSWORD = 'clave-banco-publicacion';

/**
 * The grade file writes each student's dni, which the consolidation type is extended with here.
 */
type LevelStudent = ConsolidationStudent & { dni: string };

/**
 * Deals students round the ten classrooms: alumno0000 and alumno0010 both land in 1ro A, and 300
 * students give 30 per room. Each room gets its own copy of every area as a course.
 */
function levelOf(count: number): { students: LevelStudent[]; courses: ConsolidationCourse[] } {
  const rooms = GRADES.flatMap((grade) => SECTIONS.map((section) => ({ grade, section })));
  const students = Array.from({ length: count }, (_, n) => ({
    id: `alumno${String(n).padStart(4, '0')}`,
    fullName: `Alumno ${n}`,
    dni: String(72_000_000 + n),
    level: 'secundaria',
    ...rooms[n % rooms.length],
  }));
  // Here area is the position in AREAS, not its name, which yields ids such as sec-1roA-0. A
  // competency count of 3 becomes the list 1, 2, 3.
  const courses = rooms.flatMap((room) =>
    AREAS.map(({ name, competencies }, area) => ({
      id: `sec-${room.grade}${room.section}-${area}`,
      name,
      area: name,
      level: 'secundaria',
      ...room,
      competencies: Array.from({ length: competencies }, (_, i) => i + 1),
      isSpecial: name === 'Transversal 1',
      hasBimonthlyExam: name !== 'Arte y cultura',
    })),
  );
  return { students, courses };
}

/**
 * Pairs each student with the regular courses of their own classroom and creates six grades per
 * pair, three tasks in each of two units.
 */
function taskGrades(students: ConsolidationStudent[], courses: ConsolidationCourse[]) {
  const docs: Array<{ path: string; data: WireMap }> = [];
  for (const [s, student] of students.entries())
    for (const course of courses) {
      if (course.grade !== student.grade || course.section !== student.section || course.isSpecial) continue;
      for (const unit of ['1', '2'])
        for (let t = 0; t < TASKS_PER_UNIT; t++) {
          // The first student gets B, A and AD in unit 1, then A, AD and C in unit 2. Labels
          // rotate by student, task and unit, so averages have mixed grades to work on.
          const label = LABELS[(s + t + Number(unit)) % 4];
          // Course, unit, task and student together make the path unique, so no grade replaces
          // another.
          docs.push({
            path: `grades/${course.id}_U${unit}T${t}_${student.id}`,
            data: {
              studentId: student.id,
              courseId: course.id,
              courseName: String(course.name),
              assignmentId: `U${unit}T${t}`,
              score: LABELS.indexOf(label) + 1,
              gradeLabel: label,
              unit,
              competenciesEvaluated: [],
            },
          });
        }
    }
  return docs;
}

/** A grade file of the level's students and courses, bimesters 1 and 2 filled, `lines` long. */
function gradeFile(students: LevelStudent[], courses: ConsolidationCourse[], lines: number): string {
  const body: string[] = [];
  // When one pass over the level gives too few lines, another round repeats the same students and
  // competencies with labels moved on by one. At least one student needs a regular course with
  // competencies, or the loop would not end.
  for (let round = 0; body.length < lines; round++)
    for (const [s, student] of students.entries())
      for (const course of courses) {
        if (course.grade !== student.grade || course.section !== student.section || course.isSpecial)
          continue;
        for (const competency of course.competencies ?? []) {
          // This leaves only the competency loop. The outer loops run on without adding anything,
          // so the file ends with exactly the requested number of lines.
          if (body.length >= lines) break;
          const label = (k: number) => LABELS[(s + k + round + Number(competency)) % 4];
          // Each bimester takes four cells, three grades and a blank. For the first student,
          // competency 1 and round 0, they read A, AD, C, blank, B, A, AD, blank. The eight empty
          // cells added below fill the rest of the line.
          const grades = [label(1), label(2), label(3), '', label(4), label(5), label(6), ''];
          // Fields are joined without quoting, so none of the values may contain a comma.
          body.push(
            [
              student.dni,
              student.fullName,
              'secundaria',
              student.grade,
              student.section,
              course.area,
              course.name,
              `C${competency}`,
              ...grades,
              ...Array(8).fill(''),
            ].join(','),
          );
        }
      }
  return [GRADE_TEMPLATE_HEADER, ...body].join('\n');
}

export async function gradePublication(
  sizes: PublicationSizes = sized(FULL, QUICK_SIZES),
): Promise<BenchRow[]> {
  const server = await startTestServer();
  // The cast gives access to load, which puts the seeded grades into the store without going
  // through the client.
  const store = server.server.store as LocalStore;
  const rows: BenchRow[] = [];
  try {
    await server.seedAccount({
      email: 'publicadora@aldamira.test',
      password: PASSWORD,
      profile: {
        fullName: 'Publicadora',
        role: 'admin',
        roles: ['admin'],
        adminPermissions: ['grades_manage'],
        status: 'active',
      },
    });
    const { students, courses } = levelOf(sizes.students);
    store.load(taskGrades(students, courses));
    const client = await signedInClient(server.url, 'publicadora@aldamira.test', PASSWORD);
    const label = `nivel de ${students.length} alumnos × ${AREAS.length} cursos`;
    // One scope serves both publications and the import, so they all work on the same students and
    // courses.
    const scope = { students, courses, config: null };
    try {
      const reportCards = { primera: TARGETS.firstReportCards, segunda: TARGETS.secondReportCards };
      // Each entry pairs a name with a function that publishes and returns how many documents it
      // wrote. The report cards add cards and units, so a repeat that rewrites either one is
      // noticed.
      for (const [name, publish, targets] of [
        [
          'publicación de U1',
          () => publishUnitAverages(client.db, 1, scope).then((r) => r.writes),
          undefined,
        ],
        [
          'emisión de libretas del bimestre 1',
          () => publishBimesterReportCards(client.db, 1, scope).then((r) => r.cards + r.units),
          reportCards,
        ],
      ] as const) {
        // The second pass repeats the same publication with nothing changed in between, which is
        // what makes zero writes the right result.
        for (const run of ['primera', 'segunda'] as const) {
          const started = performance.now();
          const written = await publish();
          rows.push(
            {
              name: `${name}, ${label}, ${run} vez`,
              value: performance.now() - started,
              unit: 'ms',
              target: targets?.[run],
            },
            { name: `${name}, ${label}, ${run} vez, registros escritos`, value: written, unit: 'docs' },
          );
          // A repeat that writes anything fails the whole bench instead of reporting a time for
          // work that should not happen.
          if (run === 'segunda' && written !== 0)
            throw new Error(`La segunda ${name} escribió ${written} registros en lugar de 0.`);
        }
      }

      // The text is built before the clock starts, so the sample covers only parsing and
      // importing.
      const text = gradeFile(students, courses, sizes.importLines);
      const started = performance.now();
      const { rows: lines } = parseCsvText(text);
      let steps = 0;
      let saved = 0;
      // Each progress call is counted, and saved keeps the figure from the latest one, so after
      // the import it holds the last reported value.
      const result = await runGradeImport(client.db, lines, scope, (step) => {
        steps++;
        saved = step.saved;
      });
      const elapsed = performance.now() - started;
      // Accepts the import only if every parsed line succeeded without remarks; otherwise the time
      // would describe a partial import.
      if (result.success !== lines.length || result.errors.length > 0)
        throw new Error(`La importación dejó ${result.errors.length} observaciones: ${result.errors[0]}`);
      const imported = `importación de ${lines.length.toLocaleString('es-PE')} líneas`;
      rows.push(
        { name: imported, value: elapsed, unit: 'ms' },
        { name: `${imported}, registros escritos`, value: saved, unit: 'docs' },
        { name: `${imported}, avisos de avance a la pantalla`, value: steps, unit: 'avisos' },
      );
    } finally {
      // The client closes in the inner block, before the server it is connected to.
      await client.close();
    }
  } finally {
    await server.close();
  }
  return rows;
}
