// The SIAGIE centre's work on one classroom of 35 students and 12 courses: building the matrix
// (run on every keystroke of a base text) and filling a ministry workbook of 12 area sheets.
import { performance } from 'node:perf_hooks';
import ExcelJS from 'exceljs';
import { ACADEMIC_STRUCTURE } from '../src/admin/shared/consoleConstants';
import { buildSiagieMatrix, type SiagieSourceRow } from '../src/admin/siagie/siagieMatrix';
import { fillSiagieWorkbook } from '../src/admin/siagie/siagieTemplate';
import { sized } from './mode';

type BenchRow = { name: string; value: number; unit: string };

const LABELS = ['AD', 'A', 'B', 'C', '-'];
const AREAS = ACADEMIC_STRUCTURE.secundaria.areas.filter((area) => area.name !== 'Conducta').slice(0, 12);

/**
 * Makes one row per student, area and competency. The ids tie the lists together: area index 1 is
 * course c1 in both rows and courses.
 */
function classroom(size: number) {
  const students = Array.from({ length: size }, (_, i) => ({
    id: `s${i}`,
    fullName: `Apellido${i} Materno${i}, Nombre${i}`,
    dni: String(10_000_000 + i),
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
  }));
  // Labels rotate by position: student 0, area 1, competency index 2 gives (0 + 1 + 2) % 5 = 3,
  // which is C.
  const rows: SiagieSourceRow[] = students.flatMap((student, i) =>
    AREAS.flatMap((area, a) =>
      Array.from({ length: area.competencies }, (_, c) => ({
        studentId: student.id,
        courseId: `c${a}`,
        courseName: area.name,
        area: area.name,
        compId: c + 1,
        bim: LABELS[(i + a + c) % LABELS.length],
      })),
    ),
  );
  return { students, rows, courses: AREAS.map((_, a) => ({ id: `c${a}`, isSpecial: false })) };
}

/**
 * Lays out each sheet alike: merged title in row 1, header in row 3, students from row 4. It
 * returns serialised bytes, so the timed part has to parse a workbook as well as fill it.
 */
async function template(students: ReturnType<typeof classroom>['students']): Promise<ArrayBuffer> {
  const book = new ExcelJS.Workbook();
  for (const area of AREAS) {
    const sheet = book.addWorksheet(area.name.toUpperCase());
    sheet.mergeCells('A1:J1');
    sheet.getCell('A1').value = `REGISTRO DE ${area.name.toUpperCase()}`;
    const header = ['N°', 'DNI', 'APELLIDOS Y NOMBRES'];
    // Each competency takes two columns, so an area with 4 of them has 3 + 8 = 11 header columns;
    // the student rows fill just the first three.
    for (let c = 0; c < area.competencies; c++) header.push('NL', 'CONCLUSIÓN DESCRIPTIVA');
    sheet.getRow(3).values = header;
    students.forEach((student, i) => {
      const row = sheet.getRow(4 + i);
      row.values = [i + 1, student.dni, student.fullName.toUpperCase()];
      row.eachCell((cell) => (cell.border = { bottom: { style: 'thin' } }));
    });
  }
  return (await book.xlsx.writeBuffer()) as ArrayBuffer;
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper middle value: 20
 * times give index 10, the eleventh smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function siagie(): Promise<BenchRow[]> {
  const size = sized(35, 5);
  const runs = sized(20, 1);
  const { students, rows, courses } = classroom(size);

  const build = () =>
    buildSiagieMatrix(rows, students, courses, ACADEMIC_STRUCTURE, 'secundaria', '1ro', 'A', {
      mode: 'contextual',
    });
  const buildTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    build();
    buildTimes.push(performance.now() - started);
  }

  const bytes = await template(students);
  const matrix = build();
  // The gc function exists only when Node runs with --expose-gc; otherwise this is skipped and the
  // baseline may include garbage not yet collected.
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let peak = heapBefore;
  // The timer fires only while the event loop is free, so synchronous stretches of the work pass
  // unsampled.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  const started = performance.now();
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes);
  const report = fillSiagieWorkbook(book, matrix);
  const out = await book.xlsx.writeBuffer();
  const fillMs = performance.now() - started;
  clearInterval(sampler);
  // One last reading covers the heap right after the write. Since peak starts at heapBefore and
  // only rises, the difference is never negative.
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  // A fill that missed students did less work, so its figures would not be comparable.
  if (report.matchedStudents !== size)
    throw new Error(`Se esperaban ${size} alumnos, se emparejaron ${report.matchedStudents}`);

  return [
    {
      name: `matriz: ${size} alumnos × ${AREAS.length} cursos (mediana)`,
      value: median(buildTimes),
      unit: 'ms',
    },
    { name: `autocompletar plantilla de ${AREAS.length} hojas`, value: fillMs, unit: 'ms' },
    { name: 'celdas escritas', value: report.filledCells, unit: 'celdas' },
    { name: 'memoria adicional (pico del montón)', value: (peak - heapBefore) / 1024 / 1024, unit: 'MiB' },
    { name: 'libro resultante', value: out.byteLength / 1024, unit: 'KiB' },
  ];
}
