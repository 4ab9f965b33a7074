// The two provisional files of the grades tab: the unit pre-report and the bimester preview.
// They are computed exactly as the publications would write, and write nothing.
import { courseCompetencies } from '../../records/courseRecords';
import { NO_GRADE } from '../../records/gradeScale';
import {
  NO_EXAM,
  bimesterCards,
  bimesterRowCsvLine,
  unitsOfBimester,
  type ViewerInputs,
} from './bimesterViewer';
import { courseMatchesStudent } from '../shared/classrooms';
import { quotedCsvLine } from '../shared/quotedCsv';
import {
  pairKey,
  type ConsolidationCourse,
  type ConsolidationStudent,
  type UnitAverages,
} from './unitConsolidation';

export interface UnitPreReport {
  csv: string;
  rows: number;
  /** Lines whose label is not "-". */
  labelled: number;
}

/**
 * One quoted line per student, matching course (special ones included) and competency, with the
 * unit's effective label; a course without competencies gives competency 1.
 */
export function unitPreReport(
  unit: string,
  students: readonly ConsolidationStudent[],
  courses: readonly ConsolidationCourse[],
  averages: UnitAverages,
): UnitPreReport {
  let csv = `Estudiante,Nivel,Grado,Seccion,Area,Curso,Competencia,Promedio_U${unit}_Borrador\n`;
  let rows = 0;
  let labelled = 0;
  for (const student of students)
    for (const course of courses) {
      if (!courseMatchesStudent(course, student)) continue;
      const labels = averages.unitMap.get(pairKey(student.id, course.id))?.competencyLabels;
      const own = courseCompetencies(course);
      for (const competency of own.length > 0 ? own : [1]) {
        const stored = labels?.[String(competency)];
        const label = typeof stored === 'string' && stored !== '' ? stored : NO_GRADE;
        csv += quotedCsvLine([
          student.fullName,
          student.level,
          student.grade,
          student.section,
          course.area,
          course.name,
          `C${competency}`,
          label,
        ]);
        rows++;
        if (label !== NO_GRADE) labelled++;
      }
    }
  return { csv, rows, labelled };
}

export interface BimesterPreview {
  csv: string;
  /** Lines whose first, or second, unit label is not "-". */
  first: number;
  second: number;
  /** Regular lines with an exam label other than "-" and "N/A". */
  exams: number;
  /** Lines whose final label is not "-". */
  finals: number;
}

/** The report cards as the emission would compute them, one quoted line per competency. */
export function bimesterPreview(inputs: ViewerInputs): BimesterPreview {
  const [firstUnit, secondUnit] = unitsOfBimester(inputs.bimester);
  let csv = `Estudiante,Nivel,Grado,Seccion,Area,Curso,Competencia,U${firstUnit},U${secondUnit},ExBim,PromBimestral_Borrador\n`;
  const counts = { first: 0, second: 0, exams: 0, finals: 0 };
  for (const card of bimesterCards(inputs, 'preview'))
    for (const row of card.rows) {
      csv += bimesterRowCsvLine(row);
      if (row.u1 !== NO_GRADE) counts.first++;
      if (row.u2 !== NO_GRADE) counts.second++;
      if (!card.special && row.exam !== NO_GRADE && row.exam !== NO_EXAM) counts.exams++;
      if (row.bim !== NO_GRADE) counts.finals++;
    }
  return { csv, ...counts };
}
