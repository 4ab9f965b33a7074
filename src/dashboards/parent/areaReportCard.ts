// The area report card of a bimester: the stored bimester averages of the courses of one
// curriculum area merged per competency. Nothing else over grades is computed in the portal.
import type { Course } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import { NO_GRADE, gradeScaleEntry, labelOfMean } from '../../records/gradeScale';

export const OTHER_AREAS = 'Otras Áreas';

export interface AreaCompetency {
  /** The competency number as text. */
  id: string;
  /** Names of the courses that carry this competency. */
  courses: string[];
  label: string;
}

export interface AreaRow {
  area: string;
  competencies: AreaCompetency[];
}

/**
 * One row per area in alphabetical order, its competencies ascending. A course missing from the
 * child's list, or without an area, falls under "Otras Áreas". Every label names its course;
 * only scale labels add a value, and a bucket without values reads "-".
 */
export function areaReportCard(
  averages: readonly Pick<GradeRecord, 'courseId' | 'courseName' | 'competencyLabels'>[],
  courses: readonly Pick<Course, 'id' | 'area'>[],
): AreaRow[] {
  const buckets = new Map<string, Map<string, { courses: string[]; values: number[] }>>();
  for (const record of averages) {
    const area = courses.find((course) => course.id === record.courseId)?.area || OTHER_AREAS;
    let ofArea = buckets.get(area);
    if (!ofArea) buckets.set(area, (ofArea = new Map()));
    for (const [competency, label] of Object.entries(record.competencyLabels ?? {})) {
      let bucket = ofArea.get(competency);
      if (!bucket) ofArea.set(competency, (bucket = { courses: [], values: [] }));
      const name = record.courseName ?? '';
      if (!bucket.courses.includes(name)) bucket.courses.push(name);
      const entry = gradeScaleEntry(label);
      if (entry) bucket.values.push(entry.value);
    }
  }
  return [...buckets.keys()]
    .sort((a, b) => a.localeCompare(b))
    .map((area) => ({
      area,
      competencies: [...buckets.get(area)!.entries()]
        .sort(([a], [b]) => Number(a) - Number(b))
        .map(([id, { courses: names, values }]) => ({
          id,
          courses: names,
          label:
            values.length === 0
              ? NO_GRADE
              : labelOfMean(values.reduce((sum, v) => sum + v, 0) / values.length),
        })),
    }));
}
