// The audited teacher's home data: the school year, the teacher's courses, the announcements
// that reached the teacher and the teacher's marks of today. A change of teacher empties them at
// once, and a read started for an earlier teacher never reaches the screen.
import { useEffect, useRef, useState } from 'react';
import { db } from '../../app/backend';
import type { Course } from '../../records/courseRecords';
import { limaDateKey } from '../../calendar/datetime';
import { announcementsFor, type Announcement } from '../../portals/portalRules';
import type { AttendanceMark } from '../../attendance/attendanceRegister';
import { auditConfigOf, teacherMarksOf, type AuditConfig } from './auditedTeacher';
import { readAuditedTeacher } from './auditReads';

export interface AuditedTeacherData {
  /** The teacher whose data this is. */
  teacherUid: string | null;
  courses: Course[];
  announcements: Announcement[];
  marks: AttendanceMark[];
}

const EMPTY = (teacherUid: string | null): AuditedTeacherData => ({
  teacherUid,
  courses: [],
  announcements: [],
  marks: [],
});

export function useAuditedTeacher(
  teacherUid: string | null,
  onCourses: (courses: Course[]) => void,
): { data: AuditedTeacherData; config: AuditConfig | null; loading: boolean } {
  const [data, setData] = useState<AuditedTeacherData>(() => EMPTY(teacherUid));
  const [config, setConfig] = useState<AuditConfig | null>(null);
  // The teacher whose reads last settled; until it is the audited one, the home is loading.
  const [settledFor, setSettledFor] = useState<string | null>(null);
  const latestCallback = useRef(onCourses);
  useEffect(() => {
    latestCallback.current = onCourses;
  });

  // Another teacher: nothing of the previous one stays on screen while the new reads run.
  if (data.teacherUid !== teacherUid) {
    setData(EMPTY(teacherUid));
    setSettledFor(null);
  }

  useEffect(() => {
    if (!teacherUid) return;
    let current = true;
    (async () => {
      try {
        const [stored, courses, newest, register] = await readAuditedTeacher(db, teacherUid, limaDateKey());
        if (!current) return;
        if (stored.status === 'fulfilled') setConfig(auditConfigOf(stored.value));
        else console.error('Error cargando academic_config:', stored.reason);
        setData((prev) => {
          if (prev.teacherUid !== teacherUid) return prev;
          const next = { ...prev };
          if (courses.status === 'fulfilled') next.courses = courses.value;
          else console.error('Error cargando cursos del docente:', courses.reason);
          if (newest.status === 'fulfilled')
            next.announcements = announcementsFor(newest.value, [teacherUid]);
          else console.error('Error cargando avisos:', newest.reason);
          if (register.status === 'fulfilled') next.marks = teacherMarksOf(register.value, teacherUid);
          else console.error('Error cargando asistencia del docente:', register.reason);
          return next;
        });
        if (courses.status === 'fulfilled') latestCallback.current(courses.value);
      } catch (err) {
        console.error('Error crítico:', err);
      } finally {
        if (current) setSettledFor(teacherUid);
      }
    })();
    return () => {
      current = false;
    };
  }, [teacherUid]);

  return {
    data: data.teacherUid === teacherUid ? data : EMPTY(teacherUid),
    config,
    loading: teacherUid !== null && settledFor !== teacherUid,
  };
}
