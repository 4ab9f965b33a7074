/*
 * Draws the searchable, filterable and sortable list of people for the selected day, with a select
 * in each row to correct a status. Search text and role filter live in the console context, while
 * status filter, sort order, counters and the finished rows come from control; no filtering or
 * sorting is done here. A choice in a row travels through one stable callback to control, which
 * either opens the justification dialog or sets the status directly. That stable callback lets the
 * memoized rows skip redrawing when their own data has not changed.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { ArrowDown, ArrowUp, Search } from 'lucide-react';
import { useConsole } from '../consoleContext';
import type { ConsoleUser } from '../consoleFrame';
import {
  ALL_STATUSES,
  SHOWN_ORDER,
  ROW_CHOICES,
  STATUS_TEXTS,
  isCountedStatus,
  mainRole,
  markText,
  personText,
  roleText,
  statusBadge,
  type AttendanceRow,
} from './attendanceDay';
import type { AttendanceControl } from './useAttendanceControl';

/**
 * The values are stored as they are in the console's roleFilter, so they must match what the code
 * reading that filter expects. 'all' is the entry for no role restriction.
 */
const ROLE_OPTIONS = [
  { value: 'all', label: 'Todos los Roles' },
  { value: 'student', label: 'Estudiantes' },
  { value: 'teacher', label: 'Docentes' },
  { value: 'worker', label: 'Trabajadores' },
  { value: 'supervisor', label: 'Supervisores' },
  { value: 'super-supervisor', label: 'Super Supervisores' },
];

/**
 * Holds tones for four statuses only; whatever else a row shows, such as withdrawn, falls back to
 * OTHER_TONE.
 */
const BADGE_TONES: Record<string, string> = {
  present: 'bg-green-100 text-green-800',
  late: 'bg-yellow-100 text-yellow-800',
  absent: 'bg-red-100 text-red-800',
  justified: 'bg-cyan-100 text-cyan-800',
};
const OTHER_TONE = 'bg-purple-100 text-purple-800';

/**
 * Built from STATUS_TEXTS so the select uses the same wording source as the rest of the screen.
 * 'reset' is added by hand because it is an action and not a status; being spread last, it would
 * also win over an entry of that name.
 */
const CHOICE_LABELS: Record<string, string> = {
  ...Object.fromEntries(Object.entries(STATUS_TEXTS).map(([status, texts]) => [status, texts.option])),
  reset: 'Resetear',
};

/**
 * The person is passed along with the choice, so one function can serve all rows instead of a new
 * closure per row.
 */
type Choose = (person: ConsoleUser, choice: string) => void;

/**
 * memo compares row, choose and disabled by identity. A row is redrawn when it receives a new row
 * object, so changed data must arrive as a new object: mutating an existing one would leave the
 * old content on screen.
 */
const Row = memo(function Row({
  row,
  choose,
  disabled,
}: {
  row: AttendanceRow<ConsoleUser>;
  choose: Choose;
  disabled: boolean;
}) {
  // shownStatus is used for the badge and the select, while time, note and method come from the
  // mark. A person may have no mark and still have a status to show.
  const { person, found, shownStatus } = row;
  // Undefined for a person without a record; the time cell then shows --:-- and markText is called
  // with undefined for the note and the method.
  const mark = found?.mark;
  const note = markText(mark, 'justificationNote');
  const name = personText(person.fullName);
  // The select is controlled by shownStatus, so it moves to a new choice only when control
  // delivers a changed row. For a status that isCountedStatus rejects, its value is '' and a
  // disabled option with the badge text is added: the current state can be read there but not
  // picked. For a counted status that extra option is absent.
  return (
    <tr className="border-t border-slate-100">
      <td className="px-2 py-2 sm:px-3">
        <div className="font-medium text-slate-800">{name}</div>
        <div className="text-xs text-slate-500">{personText(person.dni)}</div>
        <div className="text-xs text-slate-500 sm:hidden">{roleText(mainRole(person))}</div>
      </td>
      <td className="hidden px-3 py-2 text-sm text-slate-600 sm:table-cell">{roleText(mainRole(person))}</td>
      <td className="px-2 py-2 font-mono text-sm sm:px-3">{mark ? markText(mark, 'time') : '--:--'}</td>
      <td className="px-2 py-2 sm:px-3">
        <span
          className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${BADGE_TONES[shownStatus] ?? OTHER_TONE}`}
        >
          {statusBadge(shownStatus)}
        </span>
        {note !== '' && (
          <div className="max-w-[6rem] truncate text-xs italic text-slate-500 sm:max-w-[12rem]" title={note}>
            &quot;{note}&quot;
          </div>
        )}
        {markText(mark, 'method') === 'manual_admin' && (
          <div className="text-xs text-slate-400">(Editado)</div>
        )}
      </td>
      <td className="px-2 py-2 sm:px-3">
        <select
          aria-label={`Regularizar ${name}`}
          value={isCountedStatus(shownStatus) ? shownStatus : ''}
          onChange={(event) => choose(person, event.target.value)}
          disabled={disabled}
          className="max-w-[7.5rem] rounded-lg border border-slate-300 bg-white px-1 py-1 text-sm disabled:opacity-60 sm:max-w-none sm:px-2"
        >
          {!isCountedStatus(shownStatus) && (
            <option value="" disabled>
              {statusBadge(shownStatus)}
            </option>
          )}
          {ROW_CHOICES.map((choice) => (
            <option key={choice} value={choice}>
              {CHOICE_LABELS[choice]}
            </option>
          ))}
        </select>
      </td>
    </tr>
  );
});

/**
 * A column heading that sorts on click. It passes only its key to control.sortBy, which decides
 * the resulting direction.
 */
function SortHeading({
  label,
  sortKey,
  control,
}: {
  label: string;
  sortKey: string;
  control: AttendanceControl;
}) {
  // Just one sort key is active at a time, so the arrow and the highlight appear on a single
  // heading.
  const activeKey = control.sort.key === sortKey;
  const Arrow = control.sort.direction === 'asc' ? ArrowUp : ArrowDown;
  // An undefined aria-sort makes React omit the attribute, so assistive technology hears a
  // direction only on the active column.
  return (
    <th
      className="px-2 py-2 text-left sm:px-3"
      aria-sort={activeKey ? (control.sort.direction === 'asc' ? 'ascending' : 'descending') : undefined}
    >
      <button
        type="button"
        onClick={() => control.sortBy(sortKey)}
        className={`inline-flex items-center gap-1 ${activeKey ? 'text-indigo-700' : ''}`}
      >
        {label}
        {activeKey && <Arrow className="h-3 w-3" aria-hidden />}
      </button>
    </th>
  );
}

export function AttendanceTable({ control }: { control: AttendanceControl }) {
  const { searchText, setSearchText, roleFilter, setRoleFilter } = useConsole();
  const { counters, rows, statusFilter } = control;
  // The rows stay the same objects while the dialog's text changes, so they are not drawn again.
  const latest = useRef(control);
  // There is no dependency list, so this runs after every render and the ref follows the newest
  // control. Without it the callback below would keep using the control of the first render, with
  // its old day and session.
  useEffect(() => {
    latest.current = control;
  });
  // The empty dependency list keeps this function identical between renders, which the memoized
  // rows rely on. Reading control through the ref makes that possible without stale data; adding
  // control as a dependency would redraw each row whenever control changes.
  const choose = useCallback<Choose>((person, choice) => {
    const current = latest.current;
    const name = personText(person.fullName);
    const role = mainRole(person);
    // Justifying needs a written reason, so this choice only opens the dialog and nothing is saved
    // yet. Other values, for instance 'late' or 'reset', go straight to setManualAttendanceStatus
    // with the person's id, name and role.
    if (choice === 'justified')
      current.openJustification({ userId: person.id, userName: name, userRole: role });
    else void current.setManualAttendanceStatus(person.id, name, role, choice);
  }, []);
  // The first chip uses counters.total and the others their own status counter. These numbers are
  // separate from rows.length, which counts the rows currently listed: with 30 people in total and
  // 4 rows left by the filters, the chip says 30 and the text at the right says 4 personas. A
  // missing counter is displayed as 0.
  const chips = [
    { value: ALL_STATUSES, label: 'Todos', count: counters.total },
    ...SHOWN_ORDER.map((status) => ({
      value: status,
      label: STATUS_TEXTS[status].chip,
      count: counters[status],
    })),
  ];
  // The colSpan of 5 in the empty message must match the number of headings. Row selects are
  // disabled while control.dayShown is false, so no correction can be started from a row before
  // the day is on screen.
  return (
    <section className="rounded-xl border border-slate-200 bg-white shadow-sm">
      <div className="flex flex-wrap items-center gap-2 border-b border-slate-100 p-3">
        <label className="relative flex-1 min-w-[12rem]">
          <Search className="absolute left-2 top-2 h-4 w-4 text-slate-400" aria-hidden />
          <input
            type="search"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder="Buscar persona..."
            aria-label="Buscar persona"
            className="w-full rounded-lg border border-slate-300 py-1.5 pl-8 pr-2 text-sm"
          />
        </label>
        <select
          value={roleFilter}
          onChange={(event) => setRoleFilter(event.target.value)}
          aria-label="Filtrar por rol"
          className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
        >
          {ROLE_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
      <div
        className="flex flex-wrap items-center gap-2 px-3 py-2 text-sm"
        role="group"
        aria-label="Filtrar por estado"
      >
        <span className="text-slate-500">Ver:</span>
        {chips.map((chip) => (
          <button
            key={chip.value}
            type="button"
            aria-pressed={statusFilter === chip.value}
            onClick={() => control.setStatusFilter(chip.value)}
            className={`rounded-full px-3 py-1 ${
              statusFilter === chip.value ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-700'
            }`}
          >
            {chip.label} ({chip.count ?? 0})
          </button>
        ))}
        <span className="ml-auto text-slate-500">
          {rows.length} {rows.length === 1 ? 'persona' : 'personas'}
        </span>
      </div>
      <div className="overflow-x-auto">
        <table className="w-full text-sm" aria-label="Asistencia del día">
          <thead className="bg-slate-50 text-xs uppercase text-slate-500">
            <tr>
              <SortHeading label="Nombre" sortKey="name" control={control} />
              <th className="hidden px-3 py-2 text-left sm:table-cell">Rol</th>
              <SortHeading label="Hora" sortKey="time" control={control} />
              <SortHeading label="Estado" sortKey="status" control={control} />
              <th className="px-2 py-2 text-left sm:px-3">Regularizar</th>
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={5} className="px-3 py-6 text-center text-slate-500">
                  No hay registros para este filtro.
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <Row key={row.person.id} row={row} choose={choose} disabled={!control.dayShown} />
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
