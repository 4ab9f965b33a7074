/*
 * Checks that text typed by people cannot run as a formula in the CSV files the console exports,
 * and that importing such a file gives the text back. `WRITERS` wraps each export in a function
 * that takes the typed text and returns the file, so one suite can run them all against the texts
 * in `FORMULAS`. Each file is first searched for the text with an apostrophe before it, then
 * parsed with the console's own reader to recover the original. The face terminal's user file is
 * tested apart, because there the text must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildDailyAttendanceCsv, buildWeeklyStaffCsv } from '../attendance/attendanceReports';
import { indexDay } from '../attendance/attendanceDay';
import { auditCsvText } from '../biometrics/auditRules';
import { scheduleReportText, terminalUsersFile } from '../biometrics/staffCsvFiles';
import { paymentsCsv } from '../finance/financeRules';
import { bimesterGradesCsv, type BimesterGradeRow } from '../grades/bimesterViewer';
import { gradeTemplateText } from '../grades/gradeTemplate';
import { unitPreReport } from '../grades/preReports';
import { ACADEMIC_STRUCTURE } from './consoleConstants';
import { siagieMatrixToCsv } from '../siagie/siagieExports';
import { buildSiagieMatrix } from '../siagie/siagieMatrix';
import { parseCsvText } from './csvFiles';

// Texts a spreadsheet would run as a formula, typed as a name, a course, a reason or a status.
const FORMULAS = ['=HYPERLINK(A1)', '+SUM(1;2)', '-2+3', '@SUMA(A1)', '\tX', '\rX'];

/**
 * Spread into students and courses alike, so that an export pairing them sees a single classroom.
 * Its level and grade exist in `ACADEMIC_STRUCTURE`, which the SIAGIE writer is given.
 */
const room = { level: 'secundaria', grade: '1ro', section: 'A' };

/** Every CSV the console writes, with the typed text in one of its text cells. */
const WRITERS: Array<[string, (typed: string) => string]> = [
  [
    'daily attendance',
    (typed) =>
      buildDailyAttendanceCsv(
        indexDay({}, new Set(['a'])),
        [{ id: 'a', fullName: typed, role: 'student', dni: '41234567' }],
        {},
        'all',
        '2026-03-02',
      ),
  ],
  [
    'weekly staff',
    (typed) =>
      buildWeeklyStaffCsv(
        [{ id: 't', fullName: typed, role: 'teacher' }],
        {},
        [{ date: '2026-03-02', records: {} }],
        '2026-03-02',
      ),
  ],
  [
    'unit pre-report',
    (typed) =>
      unitPreReport(
        '1',
        [{ id: 'a', fullName: 'Ana', ...room }],
        [{ id: 'c', name: typed, area: 'Matemática', ...room }],
        { unitMap: new Map() } as never,
      ).csv,
  ],
  [
    'bimester grades',
    (typed) =>
      bimesterGradesCsv(
        [{ studentName: typed, ...room, area: 'Arte', courseName: 'Arte', compId: 1 } as BimesterGradeRow],
        1,
      ),
  ],
  [
    'grade template',
    (typed) =>
      gradeTemplateText(
        [{ dni: '41234567', fullName: typed, ...room }],
        [{ name: 'Matemática', area: 'Matemática', ...room }],
      ),
  ],
  [
    'SIAGIE matrix',
    (typed) =>
      siagieMatrixToCsv(
        buildSiagieMatrix(
          [{ studentId: 'a', courseId: 'm', courseName: 'M', area: 'Matemática', compId: 1, bim: 'A' }],
          [{ id: 'a', fullName: typed, dni: '41234567', ...room }],
          [],
          ACADEMIC_STRUCTURE,
          'secundaria',
          '1ro',
          'A',
        ),
        'Matemática',
      ),
  ],
  ['punch audit, a reason', (typed) => auditCsvText([{ id: 'p', reason: typed, userName: 'Ana' }])],
  ['punch audit, a stored status', (typed) => auditCsvText([{ id: 'p', status: typed }])],
  ['staff schedules', (typed) => scheduleReportText([{ id: 's', fullName: typed, role: 'worker' }], {})],
  [
    'payments',
    (typed) =>
      paymentsCsv(
        [{ fullName: typed, financial: { childrenIds: ['k'], paymentsByStudent: { k: { matricula: {} } } } }],
        () => 'Hijo',
      ),
  ],
];

/** Whether the typed text stands in the file only with an apostrophe before it. */
function onlyNeutralised(file: string, typed: string): boolean {
  // Each piece but the last ends just before an occurrence of the text: `Ana,'+SUM(1;2),x` splits
  // into `Ana,'` and `,x`, and the first ends with the apostrophe. The length test is needed
  // because `every` is true for an empty list, so a file lacking the text altogether would pass.
  const pieces = file.split(typed);
  return pieces.length > 1 && pieces.slice(0, -1).every((before) => before.endsWith("'"));
}

describe('cells a spreadsheet would run', () => {
  describe.each(WRITERS)('the %s CSV', (writer, write) => {
    // The grade template's bare values hold no line break: it turns into a blank, as a comma does.
    const typedTexts = writer === 'grade template' ? FORMULAS.filter((t) => !t.startsWith('\r')) : FORMULAS;
    // `%j` prints the text as JSON, which keeps the tab and the carriage return visible in the
    // test names.
    it.each(typedTexts)('writes %j after an apostrophe, and reads it back as typed', (typed) => {
      const file = write(typed);
      expect(onlyNeutralised(file, typed)).toBe(true);
      // The cells of all rows are pooled because the text stands in a different column in each
      // export. The reader skips the header line, so the text has to come from a data row, and the
      // match is with a whole cell.
      expect(parseCsvText(file).rows.flatMap((row) => row.cells)).toContain(typed);
    });

    // Guards the other direction: an export that put an apostrophe before every text would pass
    // the test above but spoil ordinary names.
    it('leaves a text starting otherwise as it is', () => {
      expect(write('Ana Núñez')).not.toContain("'Ana Núñez");
    });
  });

  it('keeps the face terminal user file as the device reads it', () => {
    const file = terminalUsersFile(
      [{ id: 't', fullName: '=HYPERLINK(A1)', role: 'teacher', dni: '41234567' }],
      'x',
    );
    // An apostrophe added here would become part of the user's name on the device.
    expect(file.text).toContain('41234567,=HYPERLINK(A1),Docentes');
  });
});
