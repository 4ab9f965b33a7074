/*
 * Checks what the SIAGIE centre shows, from one matrix built without grades. The search, area and
 * chip cases read that shared matrix, so none may change it; the hover and fill-report cases bring
 * their own small inputs.
 */
import { describe, expect, it } from 'vitest';
import { ACADEMIC_STRUCTURE } from '../shared/consoleConstants';
import { buildSiagieMatrix } from './siagieMatrix';
import {
  fillReportLines,
  shownSiagieAreas,
  shownSiagieRows,
  siagieCellHover,
  siagieChipTexts,
} from './siagieView';

/**
 * Beto's DNI has seven digits, which makes him the one student counted without a valid DNI; Ana's
 * eight include a leading zero that must survive as text.
 */
const MATRIX = buildSiagieMatrix(
  [],
  [
    { id: 'a', fullName: 'Ana Ríos', dni: '01234567', grade: '1ro', section: 'A' },
    { id: 'b', fullName: 'Beto Soto', dni: '7654321', grade: '1ro', section: 'A' },
  ],
  [],
  ACADEMIC_STRUCTURE,
);

describe('the SIAGIE table', () => {
  // The search is trimmed and lower-cased before it is compared with name and DNI. Positions are
  // given after filtering, so Beto, second in the matrix, becomes number 1 when he is the only row
  // shown.
  it.each([
    ['', ['Ana Ríos', 'Beto Soto']],
    ['  SOTO ', ['Beto Soto']],
    ['0123', ['Ana Ríos']],
    ['nadie', []],
  ])('search "%s" shows %j, numbered from 1', (search, names) => {
    const rows = shownSiagieRows(MATRIX, search);
    expect(rows.map((r) => r.row.fullName)).toEqual(names);
    expect(rows.map((r) => r.position)).toEqual(names.map((_, i) => i + 1));
  });

  it('shows every area or the chosen one', () => {
    expect(shownSiagieAreas(MATRIX, 'all')).toHaveLength(12);
    expect(shownSiagieAreas(MATRIX, 'EPT').map((a) => a.name)).toEqual(['EPT']);
  });

  it('names the sources of a cell, or the area and competency without any', () => {
    const cell = {
      label: 'A',
      conclusion: '',
      isAveragedFromMultiple: true,
      sourceCourses: [
        { courseId: '1', courseName: 'Álgebra', label: 'A' },
        { courseId: '2', courseName: 'Geometría', label: 'B' },
      ],
    };
    expect(siagieCellHover(cell, 'Matemática', 1)).toBe('Promedio de: Álgebra (A) + Geometría (B)');
    expect(siagieCellHover(undefined, 'Matemática', 2)).toBe('Matemática C2');
  });

  it('words the chips, warning only when something is missing', () => {
    // With no grade rows every competency cell is empty: 28 for each of the two students, 56 in
    // all.
    expect(siagieChipTexts(MATRIX.validationSummary)).toEqual({
      students: '2 estudiantes',
      dni: { text: '1 sin DNI de 8 dígitos', warn: true },
      grades: { text: `${2 * 28} celdas sin calificativo (-)`, warn: true },
      conclusions: '0 conclusiones descriptivas (B: 0, C: 0)',
    });
    // The spread copies the summary, so zeroing both counts leaves the shared matrix as it was.
    const full = { ...MATRIX.validationSummary, missingDniCount: 0, missingGradesCount: 0 };
    expect(siagieChipTexts(full).dni).toEqual({ text: 'Todos con DNI válido (8 dígitos)', warn: false });
    expect(siagieChipTexts(full).grades).toEqual({ text: '100% competencias con nota', warn: false });
  });

  it('lists at most five unmatched names with the full count', () => {
    // Six names are one more than the line lists: F is dropped, yet the count in brackets still
    // says 6. An empty list gives null rather than a line with a zero.
    const names = ['A', 'B', 'C', 'D', 'E', 'F'];
    expect(
      fillReportLines({ matchedSheets: 2, matchedStudents: 3, filledCells: 9, unmatchedStudents: names }),
    ).toEqual({
      summary:
        '3 registros de alumnos autocompletados en 2 hojas de área (9 celdas escritas en texto plano).',
      unmatched: 'Alumnos en plantilla sin coincidencia en este salón (6): A, B, C, D, E',
    });
    expect(
      fillReportLines({ matchedSheets: 0, matchedStudents: 0, filledCells: 0, unmatchedStudents: [] })
        .unmatched,
    ).toBeNull();
  });
});
