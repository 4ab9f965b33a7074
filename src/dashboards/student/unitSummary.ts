// The unit summary of the student's home: attendance over the unit's school days, event marks,
// homework counts and the unit's diary, read one query after another.
import { DIARY_COLLECTION, type Course, type DiaryPost } from '../../records/courseRecords';
import { unitHomeworkCounts } from '../../portals/homeworkCounts';
import {
  emptyUnitAttendanceCounts,
  unitAttendanceTotals,
  unitPeriodDates,
  type DatedMark,
  type PortalRegister,
  type UnitAttendanceCounts,
} from '../../portals/portalRules';
import type { AttendanceCalendar } from '../../calendar/schoolCalendar';
import { REGISTER_COLLECTION } from '../../attendance/attendanceRegister';
import { collection, getDocs, query, where, type Firestore } from '../../platform';
import { newestFirst, type AcademicConfig } from './portalStart';

export interface UnitSummary {
  attendance: UnitAttendanceCounts;
  /** Open home tasks still without the student's answer. */
  pending: number;
  /** Class activities already graded for the student. */
  gradedInClass: number;
  behaviorReports: DiaryPost[];
  /** The student's marks of events and meetings, latest day first. */
  nonRegular: DatedMark[];
}

export function emptyUnitSummary(): UnitSummary {
  return {
    attendance: emptyUnitAttendanceCounts(),
    pending: 0,
    gradedInClass: 0,
    behaviorReports: [],
    nonRegular: [],
  };
}

export interface UnitSummaryInput {
  studentId: string;
  unit: string;
  config: AcademicConfig;
  calendar: AttendanceCalendar;
  courses: readonly Pick<Course, 'id'>[];
}

async function unitRegisters(db: Firestore, start: string, end: string): Promise<PortalRegister[]> {
  const found = await getDocs(
    query(collection(db, REGISTER_COLLECTION), where('date', '>=', start), where('date', '<=', end)),
  );
  return found.docs.map((d) => ({ ...(d.data() as Omit<PortalRegister, 'id'>), id: d.id }));
}

async function unitDiary(db: Firestore, studentId: string, unit: string): Promise<DiaryPost[]> {
  try {
    const found = await getDocs(
      query(collection(db, DIARY_COLLECTION), where('studentId', '==', studentId), where('unit', '==', unit)),
    );
    return newestFirst(
      found.docs.map((d) => ({ ...d.data(), id: d.id }) as DiaryPost),
      'date',
    );
  } catch {
    return [];
  }
}

/**
 * Reads the unit summary. The unit's registers and each course's tasks must be read, or the
 * whole load fails; an unreadable grade list, answer list or diary only counts nothing.
 */
export async function readStudentUnitSummary(db: Firestore, input: UnitSummaryInput): Promise<UnitSummary> {
  const period = input.config.unitsData?.[input.unit];
  const dates = unitPeriodDates(period);
  const registers = dates ? await unitRegisters(db, dates.start, dates.end) : [];
  const { unitAttendance, nonRegular } = unitAttendanceTotals(registers, {
    period,
    studentId: input.studentId,
    calendar: input.calendar,
  });
  const counts = await unitHomeworkCounts(db, input.studentId, input.unit, input.courses);
  const behaviorReports = await unitDiary(db, input.studentId, input.unit);
  return {
    attendance: unitAttendance,
    pending: counts.pendingAssignmentsCount,
    gradedInClass: counts.gradedInClassCount,
    behaviorReports,
    nonRegular,
  };
}

/** "Te faltan entregar 1 tarea de domicilio ...", "... 2 tareas ...". */
export function pendingAlertText(count: number, unit: string): string {
  return `Te faltan entregar ${count} tarea${count === 1 ? '' : 's'} de domicilio en la Unidad ${unit}.`;
}

/** "Tienes 1 actividad calificada en aula ...", "... 2 actividades calificadas ...". */
export function gradedInClassAlertText(count: number, unit: string): string {
  const plural = count !== 1;
  return `Tienes ${count} actividad${plural ? 'es' : ''} calificada${plural ? 's' : ''} en aula en la Unidad ${unit}.`;
}
