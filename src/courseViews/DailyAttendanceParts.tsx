// The day's gate attendance of a class as the teacher's tab and the supervisors' audit both show
// it: a heading with the day to look at, and the table of students with their status and time.
import type { ReactNode } from 'react';

interface DailyAttendanceHeadingProps {
  date: string;
  onDateChange: (date: string) => void;
}

export function DailyAttendanceHeading({ date, onDateChange }: DailyAttendanceHeadingProps) {
  return (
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
  );
}

/** The table's frame; `children` are the students' rows. */
export function DailyAttendanceTable({ children }: { children: ReactNode }) {
  return (
    <table className="w-full text-left text-sm">
      <thead className="text-xs uppercase text-slate-500">
        <tr>
          <th className="py-2">Estudiante</th>
          <th className="py-2">Estado</th>
          <th className="py-2">Hora</th>
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}
