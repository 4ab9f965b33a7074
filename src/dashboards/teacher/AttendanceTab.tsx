import { useEffect, useState } from 'react';
import { db } from '../../app/backend';
import {
  readRegister,
  registerRef,
  type AttendanceMark,
  type DailyAttendanceRegister,
} from '../../attendance/attendanceRegister';
import { onSnapshot } from '../../platform';
import { marksByPerson, markTone } from '../../attendance/attendanceMarks';
import type { RosterStudent } from './courseData';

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
    if (!date) return;
    return onSnapshot(
      registerRef(db, date),
      (snapshot) => {
        const data = snapshot.data() as DailyAttendanceRegister | undefined;
        setMarks(data ? marksByPerson(readRegister(data).records) : {});
      },
      (error) => console.error('Error leyendo asistencia en tiempo real:', error),
    );
  }, [date]);

  return (
    <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-center gap-3">
        <h3 className="mr-auto font-semibold text-slate-800"> Asistencia Diaria (Solo Lectura)</h3>
        <input
          type="date"
          aria-label="Fecha de asistencia"
          value={date}
          onChange={(event) => onDateChange(event.target.value)}
          className="rounded-lg border border-slate-300 px-2 py-1 text-sm"
        />
        <span className="text-xs text-slate-500">Registrada en puerta</span>
      </div>
      {roster.length === 0 ? (
        <p className="text-sm text-slate-500">Sin estudiantes.</p>
      ) : (
        <table className="w-full text-left text-sm">
          <thead className="text-xs uppercase text-slate-500">
            <tr>
              <th className="py-2">Estudiante</th>
              <th className="py-2">Estado</th>
              <th className="py-2">Hora</th>
            </tr>
          </thead>
          <tbody>
            {roster.map((student) => {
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
          </tbody>
        </table>
      )}
    </section>
  );
}
