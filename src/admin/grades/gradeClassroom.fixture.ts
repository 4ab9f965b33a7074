// One classroom's students and courses, as the grade rules' tests read them.
import type { ViewerInputs } from './bimesterViewer';
import type { ConsolidationCourse, ConsolidationStudent } from './unitConsolidation';

export const classroom = { level: 'secundaria', grade: '1ro', section: 'A' };

export const student = (id: string, fullName: string): ConsolidationStudent => ({
  id,
  fullName,
  ...classroom,
});

export const course = (id: string, extra: Partial<ConsolidationCourse> = {}): ConsolidationCourse => ({
  id,
  name: id,
  area: 'Matemática',
  competencies: [1],
  ...classroom,
  ...extra,
});

export const mat = course('mat', { name: 'Matemática', competencies: [1, 2] });

/** A special course: its label comes from the regular finals, on competency 1. */
export const tutoria = course('tut', { name: 'Tutoría', area: 'Tutoría', isSpecial: true, competencies: [] });

/** The viewer's inputs for the first bimester, without weights, exams or report cards unless given. */
export const viewerInputs = (
  parts: Partial<ViewerInputs> & Pick<ViewerInputs, 'students' | 'courses' | 'units'>,
): ViewerInputs => ({ bimester: 1, config: null, examDocs: [], bimDocs: [], ...parts });
