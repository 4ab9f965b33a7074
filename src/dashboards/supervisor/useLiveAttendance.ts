// The attendance tab's live view of one day's register: each person's mark, the regular day's
// winning over other sessions. It listens only while asked to.
import { useEffect, useState } from 'react';
import { db } from '../../app/backend';
import { marksByPerson } from '../../attendance/attendanceMarks';
import {
  readRegister,
  registerRef,
  type AttendanceMark,
  type DailyAttendanceRegister,
} from '../../attendance/attendanceRegister';
import { onSnapshot } from '../../platform';

export function useLiveAttendance(date: string, listening: boolean, courseId: string | null) {
  const [marks, setMarks] = useState<Record<string, AttendanceMark>>({});
  useEffect(() => {
    if (!listening || !date || !courseId) return;
    return onSnapshot(
      registerRef(db, date),
      (snapshot) => {
        const data = snapshot.exists() ? (snapshot.data() as DailyAttendanceRegister) : undefined;
        setMarks(data ? marksByPerson(readRegister(data).records) : {});
      },
      (error) => console.warn('Error leyendo asistencia en tiempo real:', error),
    );
  }, [date, listening, courseId]);
  return marks;
}
