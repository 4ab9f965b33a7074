// The attendance control tab's state and operations over the console's shared lists: the day
// shown, its corrections, the justification dialog, the repair and the three reports.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formatLimaDate, limaDateKey, limaWeekday } from '../../calendar/datetime';
import type { AttendanceRecords } from '../../attendance/attendanceRegister';
import { courseMatchesStudent, type ClassroomPlacement } from '../shared/classrooms';
import { useConsole } from '../consoleContext';
import { downloadCsv } from '../shared/csvFiles';
import {
  ALL_SESSIONS,
  ALL_STATUSES,
  INITIAL_ATTENDANCE_SORT,
  attendanceRows,
  buildCorrection,
  countAttendanceDay,
  indexDay,
  justificationNotice,
  justificationRecipients,
  nextAttendanceSort,
  recordsAfterCorrection,
  sessionOptions,
  type AttendanceSort,
} from './attendanceDay';
import { repairQuestion, repairResultOf, type RepairResult } from './attendanceRepair';
import { loadDayRecords, loadRegisterDays, loadRegisterRange } from './attendanceControlReads';
import {
  removeCorrectedMark,
  runParentMarkRepair,
  sendJustificationNotice,
  storeCorrection,
} from './attendanceControlWrites';
import {
  buildDailyAttendanceCsv,
  buildWeeklyStaffCsv,
  dailyCsvFileName,
  mondayOfWeek,
  summarizeUnitAttendance,
  unitRange,
  weekDays,
  weeklyCsvFileName,
  type UnitAttendanceSummary,
} from './attendanceReports';

/**
 * The person the justification dialog is open for. confirmJustification hands the three fields on
 * as the uid, name and role of the correction.
 */
export interface JustificationTarget {
  userId: string;
  userName: string;
  userRole: string;
}

/**
 * Checks the shape alone: "2026-03-02" passes, while "" and "2026-3-2" do not. An impossible day
 * such as "2026-02-31" passes too.
 */
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A thrown value need not be an Error, so anything else is turned into text for the message shown.
 */
function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * `active` gates the automatic read of the selected day and nothing else here: corrections, repair
 * and reports do not look at it.
 */
export function useAttendanceControl(active: boolean) {
  const { users, courses, staffSchedules, filteredUsers, academicConfig, attendanceCalendar, loading } =
    useConsole();
  const [selectedDate, setSelectedDate] = useState(() => limaDateKey());
  // The records and the date they were read for: corrections go to that day, never to another.
  const [day, setDay] = useState<{ date: string; records: AttendanceRecords }>({ date: '', records: {} });
  const [sessions, setSessions] = useState<string[]>([ALL_SESSIONS]);
  const [selectedSession, setSelectedSession] = useState(ALL_SESSIONS);
  const [statusFilter, setStatusFilter] = useState(ALL_STATUSES);
  const [sort, setSort] = useState<AttendanceSort>(INITIAL_ATTENDANCE_SORT);
  const [dayLoading, setDayLoading] = useState(false);
  // The date whose read failed, not a mere flag, so that the failure counts just while that same
  // date is selected.
  const [failedDate, setFailedDate] = useState<string | null>(null);
  const [correctionError, setCorrectionError] = useState('');
  const [target, setTarget] = useState<JustificationTarget | null>(null);
  const [reason, setReason] = useState('');
  const [justifying, setJustifying] = useState(false);
  const [repairBusy, setRepairBusy] = useState(false);
  const [repairResult, setRepairResult] = useState<RepairResult | null>(null);
  const [reportUnit, setReportUnit] = useState('1');
  const [unitSummary, setUnitSummary] = useState<UnitAttendanceSummary | null>(null);
  const [weekStart, setWeekStart] = useState(() => mondayOfWeek(limaDateKey(), limaWeekday()));
  const [weeklyBusy, setWeeklyBusy] = useState(false);
  // The date last asked for, set before its read ends and kept when the read fails. It stops the
  // effect from reading the same day again when the tab becomes active once more. As a ref,
  // changing it causes no render.
  const lastLoaded = useRef<string | null>(null);
  // Number of the newest read. A read that finds a higher number here has been overtaken and must
  // leave the state alone.
  const loadTicket = useRef(0);

  const loadAttendanceDay = useCallback(async (date: string) => {
    lastLoaded.current = date;
    // Suppose 2026-03-02 takes ticket 1 and 2026-03-03 takes ticket 2 before the first answers.
    // When the first answers, 1 differs from 2 and its records are dropped, whichever read
    // finishes last.
    const ticket = ++loadTicket.current;
    setDayLoading(true);
    try {
      const records = await loadDayRecords(date);
      if (ticket !== loadTicket.current) return;
      // A day without stored records still counts as loaded: it gets an empty record set under its
      // own date, so dayShown turns true and corrections can be made on it.
      setDay({ date, records: records ?? {} });
      setSessions(records ? sessionOptions(records) : [ALL_SESSIONS]);
      setFailedDate(null);
    } catch (err) {
      console.error('Error cargando asistencia del día:', err);
      // `day` is left as it was, so it may still hold an earlier date. dayShown compares the dates
      // and keeps those records from being taken for this one.
      if (ticket === loadTicket.current) setFailedDate(date);
    } finally {
      // An overtaken read must not switch the indicator off while the newer one is still running.
      if (ticket === loadTicket.current) setDayLoading(false);
    }
  }, []);

  // A date field being cleared or typed into holds no date yet; the day shown stays until it does.
  // The failure notice sends the administrator to "Sincronizar": a day that failed is read again with it.
  const retryFailedDay = loading && failedDate === selectedDate;
  useEffect(() => {
    if (active && DATE_KEY.test(selectedDate) && (selectedDate !== lastLoaded.current || retryFailedDay))
      void loadAttendanceDay(selectedDate);
  }, [active, selectedDate, retryFailedDay, loadAttendanceDay]);

  // Until the selected date's records are in, what the table shows is another day's.
  const dayShown = day.date !== '' && day.date === selectedDate;
  // Stays empty while records of the same day are still held, for instance when the reload after a
  // repair fails.
  const dayError =
    failedDate !== null && failedDate === selectedDate && !dayShown
      ? `No se pudo cargar el día ${failedDate}. Presione Sincronizar.`
      : '';

  const knownIds = useMemo(() => new Set(users.map((user) => user.id)), [users]);
  const index = useMemo(() => indexDay(day.records, knownIds), [day.records, knownIds]);
  // Counts over all `users`, whereas the rows below start from `filteredUsers`. The console's
  // filter and the status filter therefore narrow the table but not these totals; the session
  // choice affects both.
  const counters = useMemo(
    () => countAttendanceDay(index, users, staffSchedules, selectedSession),
    [index, users, staffSchedules, selectedSession],
  );
  const rows = useMemo(
    () => attendanceRows(index, filteredUsers, staffSchedules, selectedSession, statusFilter, sort),
    [index, filteredUsers, staffSchedules, selectedSession, statusFilter, sort],
  );

  /** Writes one corrected mark (or removes it for "reset"); false when the write failed. */
  const setManualAttendanceStatus = useCallback(
    async (uid: string, name: string, role: string, status: string, note = ''): Promise<boolean> => {
      // Built from the index of the loaded day and the chosen session, so what gets written
      // depends on the marks already there.
      const correction = buildCorrection(index, {
        uid,
        name,
        role,
        status,
        note,
        session: selectedSession,
        now: new Date(),
      });
      // Nothing to write counts as success, so a justification that changes nothing still goes on
      // to its notice and closes the dialog. This is decided before the dayShown check.
      if (correction.kind === 'none') return true;
      if (!dayShown) return false;
      // Fixed before the write, because the administrator may choose another day while it runs.
      const date = day.date;
      try {
        if (correction.kind === 'remove') await removeCorrectedMark(date, correction.key);
        else await storeCorrection(date, correction.key, correction.mark);
      } catch (err) {
        console.error('Error actualizando asistencia:', err);
        // Stays until a later write succeeds or the message is dismissed.
        setCorrectionError(`No se pudo guardar el cambio de ${name}: ${errorMessage(err)}`);
        return false;
      }
      setCorrectionError('');
      // The stored mark is applied locally instead of reading the day again. If another day has
      // loaded meanwhile, its date differs and its records are left untouched.
      setDay((current) =>
        current.date === date
          ? { date, records: recordsAfterCorrection(current.records, correction) }
          : current,
      );
      return true;
    },
    [index, selectedSession, day.date, dayShown],
  );

  // Works out the recipients from the shared courses and sends one notice. A failed send is logged
  // and not passed on, since the mark it speaks of is already stored.
  const notifyTeachersOfJustification = useCallback(
    async (uid: string, name: string, text: string, date: string) => {
      const person = users.find((user) => user.id === uid);
      if (!person) return;
      const recipients = justificationRecipients(person, courses, (course, student) =>
        courseMatchesStudent(course as ClassroomPlacement, student),
      );
      if (recipients.length === 0) return;
      const dateText = formatLimaDate(date, { day: '2-digit', month: 'long', year: 'numeric' });
      try {
        await sendJustificationNotice(justificationNotice(person, name, text, dateText, recipients));
      } catch (err) {
        console.error('Error notificando docentes:', err);
      }
    },
    [users, courses],
  );

  const openJustification = (person: JustificationTarget) => {
    setTarget(person);
    // Text typed for one person must not carry over to the next.
    setReason('');
  };

  const cancelJustification = () => {
    setTarget(null);
    setReason('');
  };

  /** The status first; the teachers hear of it only once it is stored. A failure keeps the dialog and its text. */
  const confirmJustification = async () => {
    // The `justifying` check turns away a second confirmation while the first is being stored.
    if (!target || justifying || !dayShown) return;
    setJustifying(true);
    // The notice names the day the mark was written to, even if the selection moves on during the
    // write.
    const date = day.date;
    const stored = await setManualAttendanceStatus(
      target.userId,
      target.userName,
      target.userRole,
      'justified',
      reason,
    );
    // A reason of blanks trims to "" and sends no notice, though the justified status is stored
    // all the same.
    if (stored && reason.trim() !== '')
      await notifyTeachersOfJustification(target.userId, target.userName, reason, date);
    setJustifying(false);
    if (stored) cancelJustification();
  };

  // Asks first, then repairs the date passed in and shows the outcome through repairResult, which
  // is cleared at the start so an old outcome is not read as the new one.
  const repairParentKeyedAttendance = async (date: string) => {
    if (!window.confirm(repairQuestion(date))) return;
    setRepairBusy(true);
    setRepairResult(null);
    try {
      setRepairResult(repairResultOf(await runParentMarkRepair(date)));
      // Called directly because the effect would skip a date it has already read, and the repair
      // may have changed that day's marks. The function handles its own read errors, so the catch
      // below does not report them as repair errors.
      await loadAttendanceDay(selectedDate);
    } catch (err) {
      console.error('Error reparando asistencia:', err);
      setRepairResult({ repaired: 0, notFound: 0, kept: 0, msg: `Error: ${errorMessage(err)}` });
    } finally {
      setRepairBusy(false);
    }
  };

  const exportDailyAttendanceCsv = () => {
    // Without this the file could carry the selected date in its name and another day's marks
    // inside. It is built from all users, not the filtered rows.
    if (!dayShown) return;
    const text = buildDailyAttendanceCsv(index, users, staffSchedules, selectedSession, selectedDate);
    downloadCsv(dailyCsvFileName(selectedDate), text);
  };

  const computeUnitAttendanceSummary = async () => {
    // The unit's dates come from the academic configuration. Without a range nothing is read and
    // the administrator is asked to set the dates.
    const range = unitRange(academicConfig.unitsData, reportUnit);
    if (!range) {
      window.alert('Configure fechas primero.');
      return;
    }
    try {
      const days = await loadRegisterRange(range.start, range.end);
      setUnitSummary(summarizeUnitAttendance(days, attendanceCalendar, staffSchedules, users));
    } catch (err) {
      console.error('Error calculando el resumen de la unidad:', err);
    }
  };

  const exportWeeklyStaffSummaryCsv = async () => {
    setWeeklyBusy(true);
    try {
      // Reads its own days from weekStart, independently of the day shown in the table. The first
      // of them names the file.
      const dates = weekDays(weekStart);
      const days = await loadRegisterDays(dates);
      downloadCsv(
        weeklyCsvFileName(dates[0]),
        buildWeeklyStaffCsv(users, staffSchedules, days, limaDateKey()),
      );
    } catch (err) {
      console.error('Error generando el reporte semanal:', err);
      window.alert('Error al generar el reporte semanal.');
    } finally {
      setWeeklyBusy(false);
    }
  };

  return {
    selectedDate,
    setSelectedDate,
    sessions,
    selectedSession,
    setSelectedSession,
    statusFilter,
    setStatusFilter,
    sort,
    // The next order depends on the current one as well as on the key clicked, hence the
    // functional update.
    sortBy: (key: string) => setSort((current) => nextAttendanceSort(current, key)),
    dayLoading,
    dayShown,
    dayError,
    counters,
    rows,
    correctionError,
    dismissCorrectionError: () => setCorrectionError(''),
    setManualAttendanceStatus,
    target,
    reason,
    setReason,
    justifying,
    openJustification,
    cancelJustification,
    confirmJustification,
    repairBusy,
    repairResult,
    repairParentKeyedAttendance,
    exportDailyAttendanceCsv,
    reportUnit,
    setReportUnit,
    unitSummary,
    closeUnitSummary: () => setUnitSummary(null),
    computeUnitAttendanceSummary,
    weekStart,
    setWeekStart,
    weeklyBusy,
    exportWeeklyStaffSummaryCsv,
  };
}

/**
 * Derived from the hook's return value, so a member added there appears in the type without a
 * second declaration.
 */
export type AttendanceControl = ReturnType<typeof useAttendanceControl>;
