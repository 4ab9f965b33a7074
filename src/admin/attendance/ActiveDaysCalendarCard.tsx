/*
 * Shows one month of the attendance calendar and lets an administrator change its active days, its
 * holidays and the Saturday default. Every change takes the same path: a helper computes a whole
 * new calendar from the one in the console context, the card stores it, and only then puts it in
 * the context, from which the grid, the holiday list and the checkbox are derived again. The
 * controls that change the calendar stay locked until the stored one has been read, and while a
 * save is running. Moving between months only changes local state and writes nothing.
 */
import { useState } from 'react';
import { AlertTriangle, CalendarDays, ChevronLeft, ChevronRight, X } from 'lucide-react';
import { formatLimaDate, limaDateKey } from '../../calendar/datetime';
import type { AttendanceCalendar } from '../../calendar/schoolCalendar';
import {
  SATURDAY,
  WEEKDAY_ABBREVIATIONS,
  calendarAfterDayClick,
  calendarAfterRename,
  calendarAfterSaturdaySwitch,
  holidaysOfMonth,
  monthGrid,
  shiftMonth,
  type DayKind,
} from './attendanceCalendar';
import { storeAttendanceCalendar } from './attendanceCalendarWrites';
import { useConsole } from '../consoleContext';

export const CALENDAR_UNREAD_MESSAGE = 'No se pudo cargar el calendario; presione Sincronizar.';

/**
 * Typed as a record over `DayKind`, so a new kind does not compile until it has its colours here.
 * The class names are written out whole because Tailwind finds them by scanning the source text.
 */
const KIND_CLASSES: Record<DayKind, string> = {
  none: 'bg-slate-100 text-slate-600',
  academic: 'bg-green-100 text-green-800',
  holiday: 'bg-red-100 text-red-800',
  extra: 'bg-blue-100 text-blue-800',
};

export default function ActiveDaysCalendarCard() {
  const { attendanceCalendar, setAttendanceCalendar, attendanceCalendarStatus } = useConsole();
  // The shown month is the first seven characters of the day key: '2026-03-03' gives '2026-03'.
  // The initializer runs on the first render only, so later renders keep the month the user moved
  // to.
  const [month, setMonth] = useState(() => limaDateKey().slice(0, 7));
  const [saving, setSaving] = useState(false);
  // Read on every render, apart from the shown month; the ring around today therefore disappears
  // when another month is shown.
  const today = limaDateKey();
  // Until the stored calendar has been read, a save would replace its holidays with the defaults.
  const locked = saving || attendanceCalendarStatus !== 'ready';

  // Takes the complete calendar, not a change to it, so `next` must be built from the current
  // context value or the other holidays and days would be lost. Errors end here in an alert, which
  // is why the callers can drop the promise with `void`.
  const saveAttendanceCalendar = async (next: AttendanceCalendar) => {
    // Repeats the status part of the lock at the one point all changes pass through, so the rule
    // does not rest on the disabled controls alone.
    if (attendanceCalendarStatus !== 'ready') return;
    setSaving(true);
    try {
      await storeAttendanceCalendar(next);
      // Must follow the awaited store: when the server refuses, the context keeps the old
      // calendar, and the grid and the checkbox go on showing what is stored.
      setAttendanceCalendar(next);
    } catch (err) {
      console.error('Error guardando calendario:', err);
      window.alert('Error al guardar el calendario.');
    } finally {
      // Runs after success and failure alike; otherwise one refused save would leave the card
      // locked.
      setSaving(false);
    }
  };

  // Serves both a click in the grid and the remove button of a holiday row, so removing a holiday
  // is the same operation as clicking its day.
  const toggleCalendarDay = (dateKey: string) =>
    saveAttendanceCalendar(calendarAfterDayClick(attendanceCalendar, dateKey));
  const toggleDefaultSaturday = () => saveAttendanceCalendar(calendarAfterSaturdaySwitch(attendanceCalendar));
  const renameHoliday = (dateKey: string, name: string) => {
    // A falsy result means there is nothing to save. An emptied name is still saved: clearing
    // 'Feriado' stores 'Feriado' again, so a holiday does not end up without a name.
    const next = calendarAfterRename(attendanceCalendar, dateKey, name);
    if (next) void saveAttendanceCalendar(next);
  };

  const grid = monthGrid(attendanceCalendar, month, today);
  // Covers the shown month only; the list under the grid follows the month buttons and vanishes
  // when the month has no holiday.
  const holidays = holidaysOfMonth(attendanceCalendar, month);
  const saturdayActive = attendanceCalendar.studentActiveWeekdays.includes(SATURDAY);

  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
      aria-label="Calendario de Días Activos"
    >
      <div className="flex items-start gap-2">
        <CalendarDays className="mt-0.5 h-5 w-5 text-indigo-600" aria-hidden />
        <div>
          <h3 className="font-semibold text-slate-800">Calendario de Días Activos</h3>
          <p className="text-sm text-slate-500">
            Marca los días que cuentan para la asistencia de estudiantes. Los feriados no se contarán como
            falta. El personal sigue su horario configurado.
          </p>
        </div>
      </div>

      {attendanceCalendarStatus === 'failed' && (
        <p
          className="flex items-center gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700"
          role="alert"
        >
          <AlertTriangle className="h-4 w-4" aria-hidden />
          {CALENDAR_UNREAD_MESSAGE}
        </p>
      )}

      <div className="flex flex-wrap items-center gap-3">
        <button
          type="button"
          aria-label="Mes anterior"
          onClick={() => setMonth((shown) => shiftMonth(shown, -1))}
          className="rounded border border-slate-300 p-1 hover:bg-slate-100"
        >
          <ChevronLeft className="h-4 w-4" aria-hidden />
        </button>
        <span className="min-w-40 text-center font-medium capitalize text-slate-800" aria-live="polite">
          {formatLimaDate(`${month}-01`, { month: 'long', year: 'numeric' })}
        </span>
        <button
          type="button"
          aria-label="Mes siguiente"
          onClick={() => setMonth((shown) => shiftMonth(shown, 1))}
          className="rounded border border-slate-300 p-1 hover:bg-slate-100"
        >
          <ChevronRight className="h-4 w-4" aria-hidden />
        </button>
        <div className="flex flex-wrap items-center gap-2 text-xs text-slate-600">
          <span>Leyenda:</span>
          <span className="inline-flex items-center gap-1">
            <span className="h-3 w-3 rounded bg-green-300" /> Día activo
          </span>
          <span className="inline-flex items-center gap-1">
            <span className="h-3 w-3 rounded bg-red-300" /> Feriado
          </span>
          <span className="inline-flex items-center gap-1">
            <span className="h-3 w-3 rounded bg-slate-300" /> Sin clases (fin de semana)
          </span>
        </div>
        <label className="ml-auto inline-flex items-center gap-2 text-sm text-slate-700">
          <input
            type="checkbox"
            checked={saturdayActive}
            disabled={locked}
            onChange={() => void toggleDefaultSaturday()}
          />
          Sábado activo por defecto
        </label>
      </div>

      <div className="grid grid-cols-7 gap-1 text-center text-xs" role="group" aria-label="Días del mes">
        {WEEKDAY_ABBREVIATIONS.map((heading) => (
          <div key={heading} className="py-1 font-semibold text-slate-500">
            {heading}
          </div>
        ))}
        {Array.from({ length: grid.leadingBlanks }, (_, i) => (
          <div key={`blank-${i}`} />
        ))}
        {grid.days.map((cell) => (
          <button
            key={cell.dateKey}
            type="button"
            title={cell.tooltip}
            aria-label={`${cell.dateKey}: ${cell.tooltip}`}
            disabled={locked}
            onClick={() => void toggleCalendarDay(cell.dateKey)}
            className={`flex h-14 flex-col items-center justify-between rounded p-1 disabled:cursor-not-allowed ${
              KIND_CLASSES[cell.kind]
            } ${cell.isToday ? 'ring-2 ring-orange-400' : ''}`}
          >
            <span className="font-semibold">{cell.day}</span>
            {cell.footer && <span className="w-full truncate text-[10px]">{cell.footer}</span>}
          </button>
        ))}
      </div>

      {holidays.length > 0 && (
        <div className="flex flex-col gap-2">
          <h4 className="text-sm font-semibold text-slate-700">Feriados de este mes</h4>
          {holidays.map((holiday) => (
            <HolidayRow
              key={`${holiday.dateKey}:${holiday.name}`}
              day={holiday.day}
              name={holiday.name}
              disabled={locked}
              onRename={(name) => renameHoliday(holiday.dateKey, name)}
              onRemove={() => void toggleCalendarDay(holiday.dateKey)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

interface HolidayRowProps {
  day: string;
  name: string;
  disabled: boolean;
  /**
   * Called when the field loses focus with a text other than `name`, not on each keystroke.
   */
  onRename(name: string): void;
  onRemove(): void;
}

/**
 * One editable holiday. The typed text lives in the row until the field is left, so typing costs
 * no writes and does not touch the shared calendar.
 */
function HolidayRow({ day, name, disabled, onRename, onRemove }: HolidayRowProps) {
  // State ignores later changes of `name`. The parent puts the name in the row's key, so a holiday
  // saved under a different name gets a new row that starts from the new text.
  const [text, setText] = useState(name);
  return (
    <div className="flex items-center gap-2">
      <span className="w-8 text-sm font-semibold text-slate-600">{day}</span>
      <input
        type="text"
        value={text}
        placeholder="Descripción del feriado"
        aria-label={`Feriado del día ${day}`}
        disabled={disabled}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => {
          // Leaving the field untouched writes nothing. After a failed save `name` is still the
          // old one and the typed text remains, so leaving the field again tries the same rename
          // once more.
          if (text !== name) onRename(text);
        }}
        className="flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
      />
      <button
        type="button"
        aria-label={`Quitar feriado del día ${day}`}
        disabled={disabled}
        onClick={onRemove}
        className="rounded border border-red-200 p-1 text-red-600 hover:bg-red-50 disabled:opacity-50"
      >
        <X className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}
