// What the SIAGIE centre shows of the matrix: the rows that pass the search, the areas of the
// filter, the hover texts of a cell and the texts of the validation chips.
import type { AcademicArea } from '../shared/consoleConstants';
import type { SiagieCell, SiagieMatrix, SiagieStudentRow, SiagieValidationSummary } from './siagieMatrix';
import { ALL_AREAS } from './siagieExports';

export interface ShownSiagieRow {
  position: number;
  row: SiagieStudentRow;
}

/** Rows whose name or DNI holds the search text, numbered from 1 in the shown list. */
export function shownSiagieRows(matrix: SiagieMatrix, search: string): ShownSiagieRow[] {
  const needle = search.trim().toLowerCase();
  return matrix.studentsMatrix
    .filter(
      (row) =>
        !needle || row.fullName.toLowerCase().includes(needle) || row.dni.toLowerCase().includes(needle),
    )
    .map((row, i) => ({ position: i + 1, row }));
}

export function shownSiagieAreas(matrix: SiagieMatrix, areaFilter: string): AcademicArea[] {
  return areaFilter === ALL_AREAS ? matrix.areas : matrix.areas.filter((area) => area.name === areaFilter);
}

export function siagieCellHover(cell: SiagieCell | undefined, area: string, n: number): string {
  if (!cell || cell.sourceCourses.length === 0) return `${area} C${n}`;
  return `Promedio de: ${cell.sourceCourses.map((s) => `${s.courseName} (${s.label})`).join(' + ')}`;
}

export interface SiagieChipTexts {
  students: string;
  dni: { text: string; warn: boolean };
  grades: { text: string; warn: boolean };
  conclusions: string;
}

export function siagieChipTexts(summary: SiagieValidationSummary): SiagieChipTexts {
  return {
    students: `${summary.totalStudents} estudiantes`,
    dni:
      summary.missingDniCount === 0
        ? { text: 'Todos con DNI válido (8 dígitos)', warn: false }
        : { text: `${summary.missingDniCount} sin DNI de 8 dígitos`, warn: true },
    grades:
      summary.missingGradesCount === 0
        ? { text: '100% competencias con nota', warn: false }
        : { text: `${summary.missingGradesCount} celdas sin calificativo (-)`, warn: true },
    conclusions: `${summary.conclusionsGeneratedCount} conclusiones descriptivas (B: ${summary.countB}, C: ${summary.countC})`,
  };
}

/** The fill-in report's two lines: the counts, and at most five of the students left unmatched. */
export function fillReportLines(report: {
  matchedSheets: number;
  matchedStudents: number;
  filledCells: number;
  unmatchedStudents: string[];
}): { summary: string; unmatched: string | null } {
  const summary = `${report.matchedStudents} registros de alumnos autocompletados en ${report.matchedSheets} hojas de área (${report.filledCells} celdas escritas en texto plano).`;
  const unmatched =
    report.unmatchedStudents.length === 0
      ? null
      : `Alumnos en plantilla sin coincidencia en este salón (${report.unmatchedStudents.length}): ${report.unmatchedStudents.slice(0, 5).join(', ')}`;
  return { summary, unmatched };
}
