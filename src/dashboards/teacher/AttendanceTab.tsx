/*
 * Shows one day's attendance of a class as a table, kept current by a live subscription to that
 * day's register. The effect subscribes for the given date and turns each snapshot into a map from
 * person id to mark, held in state; the render walks the roster and looks every student up in that
 * map. The roster alone decides which rows exist, so a mark of someone outside it is not drawn.
 * The date belongs to the parent, which changes it through onDateChange.
 */
import { useEffect, useState } from 'react';
import { db } from '../../app/backend';
import { DailyAttendanceHeading, DailyAttendanceTable } from '../../courseViews/DailyAttendanceParts';
import {
  readRegister,
  registerRef,
  type AttendanceMark,
  type DailyAttendanceRegister,
} from '../../attendance/attendanceRegister';
import { onSnapshot } from '../../platform';
import { marksByPerson, markTone } from '../../attendance/attendanceMarks';
import type { RosterStudent } from './courseData';

/**
 * Keyed by what markTone can return, so a tone added there without classes here fails the type
 * check.
 */
const CHIP: Record<ReturnType<typeof markTone>, string> = {
  green: 'bg-green-100 text-green-800',
  yellow: 'bg-yellow-100 text-yellow-800',
  red: 'bg-red-100 text-red-800',
  grey: 'bg-slate-100 text-slate-500',
};

interface AttendanceTabProps {
  roster: readonly RosterStudent[];
  date: string;
  onDateChange: (date: string) => void;
}

/** The day's gate marks of the class, read only, following the register as it changes. */
export default function AttendanceTab({ roster, date, onDateChange }: AttendanceTabProps) {
  const [marks, setMarks] = useState<Record<string, AttendanceMark>>({});

  useEffect(() => {
    // An empty date names no register, so nothing is subscribed until a day is chosen.
    if (!date) return;
    // The returned function is the effect's cleanup: React runs it before subscribing to another
    // date and on unmount, so listeners do not pile up.
    return onSnapshot(
      registerRef(db, date),
      (snapshot) => {
        const data = snapshot.data() as DailyAttendanceRegister | undefined;
        // A day without a register has no data; the empty map then clears the marks of the day
        // shown before.
        setMarks(data ? marksByPerson(readRegister(data).records) : {});
      },
      (error) => console.error('Error leyendo asistencia en tiempo real:', error),
    );
  }, [date]);

  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <DailyAttendanceHeading date={date} onDateChange={onDateChange} />
      {roster.length === 0 ? (
        <p className="text-sm text-slate-500">Sin estudiantes.</p>
      ) : (
        <DailyAttendanceTable>
          {roster.map((student) => {
            // Undefined for a student without a mark, who still gets a row: '--' as the status and
            // an empty time.
            const mark = marks[student.id];
            return (
              <tr key={student.id} className="border-t border-slate-100">
                <td className="py-2">{student.fullName}</td>
                <td className="py-2">
                  <span
                    className={`rounded-full px-2 py-0.5 text-xs font-semibold ${CHIP[markTone(mark?.status)]}`}
                  >
                    {mark ? mark.status : '--'}
                  </span>
                </td>
                <td className="py-2">{mark?.time ?? ''}</td>
              </tr>
            );
          })}
        </DailyAttendanceTable>
      )}
    </section>
  );
}
