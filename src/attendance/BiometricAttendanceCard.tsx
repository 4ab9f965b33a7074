/*
 * Shows a staff member their own attendance for one day: the blocks of their schedule with a state
 * for each, and their marks from the gate register. Each load goes through readOwnAttendance,
 * which turns failures into nulls, and then through show, which is what puts results into state.
 * The rows are not stored but worked out on each render from the schedule, the punches and a
 * clock, so a block can move from pending to open without another read. The day is taken once at
 * mount and shared by the reads and the weekday lookup.
 */
import { Fingerprint, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { db } from '../app/backend';
import { limaDateKey, limaTimeHHMM } from '../calendar/datetime';
import { collection, doc, getDoc, getDocs, query, where } from '../platform';
import { marksOfPerson, readAttendanceDay, type AttendanceMark } from './attendanceRegister';
import { WEEKDAY_LABELS, weekdayKeyFromDate, type StaffSchedule } from './biometricEvaluation';
import {
  blockRows,
  blocksOfToday,
  eightDigitDni,
  registerChipText,
  type BlockRow,
  type BlockState,
  type OwnPunch,
} from './ownAttendance';

/**
 * The uid is used first and id stands in when uid is absent. The dni may carry punctuation, as in
 * 41.234.567; the code that uses it reduces it to digits.
 */
export interface AttendanceCardUser {
  uid?: string;
  id?: string;
  dni?: string;
}

export interface BiometricAttendanceCardProps {
  /**
   * A card mounted without a user reads nothing and stays on its loading text, because only a
   * finished read clears the loading flag.
   */
  user: AttendanceCardUser | null | undefined;
  /** The caller's role id; the card shows the same for every role. */
  userRole?: string;
  extraActions?: ReactNode;
}

/**
 * The clock is sampled at this pace, so a change of state at the edge of a window can appear up to
 * about 30 seconds late.
 */
const CLOCK_PERIOD_MS = 30_000;

/**
 * Both filters are equalities, so a search covers one day and one person, identified by either
 * field.
 */
async function punchesWhere(field: 'userId' | 'dni', value: string, day: string): Promise<OwnPunch[]> {
  const snapshot = await getDocs(
    query(collection(db, 'staff_attendance'), where('date', '==', day), where(field, '==', value)),
  );
  // The document id comes after the spread so that a stored field named id cannot replace it.
  return snapshot.docs.map((d) => ({ ...(d.data() as Omit<OwnPunch, 'id'>), id: d.id }));
}

/** One load's results; a part that failed to read is null and leaves what the card shows. */
interface OwnAttendanceRead {
  /**
   * Null here means the read failed. A null schedule inside a non-null value means the member has
   * none, and that does replace the schedule on screen.
   */
  found: { schedule: StaffSchedule | null; punches: OwnPunch[] } | null;
  /**
   * An empty list means the register was read and holds no marks of this person, so it clears the
   * chips; null keeps them.
   */
  marks: AttendanceMark[] | null;
}

/**
 * Never rejects: failures are logged and returned as nulls, which is why the callers chain then
 * without a catch.
 */
async function readOwnAttendance(user: AttendanceCardUser, day: string): Promise<OwnAttendanceRead> {
  const uid = user.uid ?? user.id ?? '';
  try {
    const scheduleSnap = await getDoc(doc(db, 'user_schedules', uid));
    const schedule = scheduleSnap.exists() ? (scheduleSnap.data() as StaffSchedule) : null;
    let punches = await punchesWhere('userId', uid, day);
    const dni = eightDigitDni(user.dni);
    // The identity number is a fallback, tried only when the uid search finds nothing, so the two
    // results are never merged. For example, 41.234.567 is searched as 41234567, while 4123 is too
    // short and causes no second query.
    if (punches.length === 0 && dni) punches = await punchesWhere('dni', dni, day);
    let marks: AttendanceMark[] | null = null;
    // The register has its own try so that its failure costs only the chips. Without it the outer
    // catch would also throw away the schedule and punches already read.
    try {
      const { records } = await readAttendanceDay(db, day);
      marks = Object.values(marksOfPerson(records, uid));
    } catch (error) {
      console.error('Error leyendo global_attendance de respaldo', error);
    }
    return { found: { schedule, punches }, marks };
  } catch (error) {
    console.error('Error cargando asistencia biométrica:', error);
    // With both parts null, show changes no data but still ends the loading state. After a failed
    // first load the schedule is therefore still null and the no-blocks notice appears.
    return { found: null, marks: null };
  }
}

/**
 * Keyed by BlockState, so a state added to that type fails to compile until it gets a look here.
 * The heading stands beside the start time and the badge on the right of the row.
 */
const ROW_LOOKS: Record<BlockState, { heading: string; badge: string; classes: string }> = {
  punctual: { heading: 'Puntual', badge: 'Puntual', classes: 'border-green-200 bg-green-50 text-green-800' },
  late: {
    heading: 'Bloqueado por Tardanza',
    badge: 'Tardanza Bloqueada',
    classes: 'border-red-200 bg-red-50 text-red-800',
  },
  open: {
    heading: '¡Ventana Abierta!',
    badge: '¡Ventana Abierta!',
    classes: 'border-amber-300 bg-amber-50 text-amber-800 animate-pulse',
  },
  pending: { heading: 'Próximo', badge: 'Pendiente', classes: 'border-slate-200 bg-white text-slate-700' },
  missed: {
    heading: 'Sin Registro',
    badge: 'Sin registro',
    classes: 'border-slate-200 bg-slate-100 text-slate-400',
  },
};

/**
 * There is no default case, so strict type checking reports a state left out of the switch. A
 * pending 14:00 block reads "Abre a las 13:45", from the start of its window; the two punch cases
 * leave the time blank if the row has none.
 */
function badgeLine(row: BlockRow): string {
  switch (row.state) {
    case 'punctual':
      return `Marcó: ${row.punch?.punchTime ?? ''}`;
    case 'late':
      return `Intento: ${row.punch?.punchTime ?? ''}`;
    case 'open':
      return 'Marca en el biométrico ahora';
    case 'pending':
      return `Abre a las ${row.window.windowStartStr}`;
    case 'missed':
      return 'Ventana cerrada';
  }
}

/**
 * The end of the window is printed with :59 appended, so a block starting at 07:30 shows 07:15 -
 * 07:30:59.
 */
function BlockRowView({ row }: { row: BlockRow }) {
  const look = ROW_LOOKS[row.state];
  return (
    <li
      data-testid="attendance-block"
      data-state={row.state}
      className={`rounded-lg border p-3 ${look.classes}`}
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className="font-semibold">
            {look.heading} <span className="font-mono">{row.block.startTime}</span>
          </p>
          <p className="text-xs">
            Ventana válida: {row.window.windowStartStr} - {row.window.windowEndStr}:59
          </p>
        </div>
        <div className="text-right">
          <span
            title={row.state === 'late' ? 'Fuera de ventana' : undefined}
            className="inline-block rounded-full border border-current px-2 py-0.5 text-xs font-bold"
          >
            {look.badge}
          </span>
          <p className="mt-1 text-xs">{badgeLine(row)}</p>
        </div>
      </div>
      {row.state === 'late' && (
        <p className="mt-2 text-xs">
          Marcación realizada fuera de la ventana de 15 minutos. No es válida para este bloque.
        </p>
      )}
    </li>
  );
}

/** Today's own attendance of a staff member: blocks with their windows and verdicts, and register marks. */
export default function BiometricAttendanceCard({ user, extraActions }: BiometricAttendanceCardProps) {
  const [schedule, setSchedule] = useState<StaffSchedule | null>(null);
  const [punches, setPunches] = useState<OwnPunch[]>([]);
  const [registerMarks, setRegisterMarks] = useState<AttendanceMark[]>([]);
  // Starts true so that the first paint is the loading text; otherwise the null schedule would
  // briefly show the no-blocks notice.
  const [loading, setLoading] = useState(true);
  // Kept apart from loading so that a refresh leaves the rows on screen and only disables the
  // button and spins its icon.
  const [refreshing, setRefreshing] = useState(false);
  const [clock, setClock] = useState(() => limaTimeHHMM());
  // Fixed for the life of the card: past midnight the rows still judge the day that was opened.
  const [day] = useState(() => limaDateKey());
  const dayKey = weekdayKeyFromDate(day);
  // The cast admits a key without a label. The header then falls back to "Hoy" and the no-blocks
  // notice to its own general wording.
  const dayLabel: string | undefined = (WEEKDAY_LABELS as Record<string, string | undefined>)[dayKey];

  // Needs a stable identity, since the loading effect depends on it; a new function on each render
  // would start a new read each time.
  const show = useCallback((read: OwnAttendanceRead) => {
    if (read.found) {
      setSchedule(read.found.schedule);
      setPunches(read.found.punches);
    }
    if (read.marks) setRegisterMarks(read.marks);
    // Both flags are cleared after failed reads too, or the refresh button would stay disabled.
    setLoading(false);
    setRefreshing(false);
  }, []);

  const loadOwnAttendance = (refresh: boolean) => {
    if (!user) return;
    if (refresh) setRefreshing(true);
    else setLoading(true);
    void readOwnAttendance(user, day).then(show);
  };

  // Runs again whenever the user object changes identity, so a parent should pass the same object
  // for the same person. The alive flag drops a result that arrives after unmount or after a
  // change of user, so a slow read started here cannot overwrite newer data.
  useEffect(() => {
    if (!user) return;
    let alive = true;
    void readOwnAttendance(user, day).then((read) => {
      if (alive) show(read);
    });
    return () => {
      alive = false;
    };
  }, [user, day, show]);

  // Updates only the clock and reads nothing from the server. A 07:30 block seen at 07:14 is
  // pending and turns open at the first tick that reads 07:15, but a new punch needs a refresh.
  useEffect(() => {
    const timer = setInterval(() => setClock(limaTimeHHMM()), CLOCK_PERIOD_MS);
    return () => clearInterval(timer);
  }, []);

  // The blocks come out in start order whatever order the schedule stores them in, so 07:30 is
  // listed before 14:00.
  const rows = blockRows(blocksOfToday(schedule, dayKey), punches, clock);
  // For display only: the user's digits come first, then the schedule's if the user has none.
  // Length is not checked here, so 4123 is shown although it is not used for a search.
  const dni = (user?.dni ?? '').replace(/\D/g, '') || (schedule?.dni ?? '').replace(/\D/g, '');

  // The order of the branches matters: an excluded member may still have blocks, so exclusion is
  // tested before the rows. The register chips sit outside the branches and appear under the
  // notices as well.
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <header className="flex items-start justify-between gap-3">
        <div>
          <h2 className="flex items-center gap-2 text-lg font-semibold text-slate-800">
            <Fingerprint className="h-5 w-5 text-blue-700" aria-hidden />
            Mi Asistencia de Hoy
            <span className="rounded-full bg-blue-50 px-2 py-0.5 text-xs font-medium text-blue-700">
              {dayLabel ?? 'Hoy'}
            </span>
          </h2>
          <p className="text-xs text-slate-500">
            Terminal Dahua DHI-ASI6214D · DNI: {dni || 'No registrado'}
          </p>
        </div>
        <div className="flex items-center gap-2">
          {extraActions}
          <button
            type="button"
            title="Actualizar asistencia"
            aria-label="Actualizar asistencia"
            disabled={loading || refreshing}
            onClick={() => void loadOwnAttendance(true)}
            className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-50 disabled:opacity-50"
          >
            <RefreshCw className={`h-4 w-4 ${refreshing ? 'animate-spin' : ''}`} aria-hidden />
          </button>
        </div>
      </header>
      <div className="mt-4 text-sm">
        {loading ? (
          <p className="text-slate-500">Consultando registros biométricos...</p>
        ) : schedule?.excludeFromAttendance === true ? (
          <div className="rounded-lg bg-slate-50 p-3">
            <p className="font-semibold text-slate-700">Perfil Excluido de Control Biométrico</p>
            <p className="text-slate-500">
              Tu usuario no tiene la obligación de registrar asistencia diaria en el terminal.
            </p>
          </div>
        ) : rows.length === 0 ? (
          <div className="rounded-lg bg-slate-50 p-3">
            <p className="font-semibold text-slate-700">Sin Bloques de Trabajo Programados Hoy</p>
            <p className="text-slate-500">
              No tienes un horario de inicio registrado para los{' '}
              {dayLabel ? dayLabel.toLowerCase() : 'días de hoy'}. Si consideras que es un error, contacta a
              Dirección o Administración.
            </p>
          </div>
        ) : (
          <>
            <ul className="flex flex-col gap-2">
              {rows.map((row) => (
                <BlockRowView key={`${row.block.id}_${row.block.startTime}`} row={row} />
              ))}
            </ul>
            <p className="mt-3 text-xs text-slate-500">
              <strong>Recordatorio:</strong> El colegio únicamente controla los{' '}
              <strong>inicios de bloque</strong> (ingreso, retorno de recreo o horas puente).{' '}
              <strong>No se marca salida.</strong> La ventana para cada bloque abre exactamente 15 minutos
              antes y cierra a la hora programada.
            </p>
          </>
        )}
        {registerMarks.length > 0 && (
          <div className="mt-3">
            <p className="text-xs font-medium text-slate-600">
              Marcaciones registradas en portería / móvil hoy:
            </p>
            <div className="mt-1 flex flex-wrap gap-2">
              {registerMarks.map((mark, i) => (
                <span
                  key={i}
                  data-testid="register-chip"
                  className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700"
                >
                  {registerChipText(mark)}
                </span>
              ))}
            </div>
          </div>
        )}
      </div>
    </section>
  );
}
