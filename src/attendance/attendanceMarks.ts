// The mark the read-only attendance tab shows for each person of a day's register.
import { personIdOfKey, type AttendanceMark, type AttendanceRecords } from './attendanceRegister';

/**
 * Entries in key order: a person's first entry stands until one of the regular day ("Normal")
 * replaces it, so a shift or event mark shows only when there is no regular one.
 */
export function marksByPerson(records: AttendanceRecords | null | undefined): Record<string, AttendanceMark> {
  const marks: Record<string, AttendanceMark> = {};
  for (const key of Object.keys(records ?? {}).sort()) {
    const mark = records![key];
    const person = personIdOfKey(key);
    if (!marks[person] || mark?.session === 'Normal') marks[person] = mark;
  }
  return marks;
}

/** The chip colour of a stored status. */
export function markTone(status: string | undefined): 'green' | 'yellow' | 'red' | 'grey' {
  if (status === undefined) return 'grey';
  if (status === 'present') return 'green';
  return status === 'late' ? 'yellow' : 'red';
}
