// The biometric tab's state: the audited day with its live listener, the day recalculation, and
// the bridge monitor. The tab stays mounted once opened, so this outlives visits to other tabs.
import { useCallback, useEffect, useState } from 'react';
import { db } from '../../app/backend';
import { limaDateKey } from '../../calendar/datetime';
import { PUBLIC_SETTINGS } from '../../app/settings';
import { collection, onSnapshot, query, where } from '../../platform';
import { auditNotice, byPunchTime } from './auditRules';
import {
  bridgeHost,
  readBridgePunches,
  readBridgeStatus,
  requestReEvaluate,
  requestSyncHistory,
  syncReport,
  unreachableStatus,
  type BridgeStatus,
} from './bridgeClient';
import { readDayPunches } from './biometricReads';
import { consolidatePunches, deletePunch, recalculateDay } from './biometricWrites';
import type { LoosePunch } from './punchRecords';
import type { ConsoleUser } from '../consoleFrame';
import { errorMessage } from '../shared/authAccounts';

/**
 * A failed recalculation is returned as a value rather than thrown, so a caller that passes
 * `silent` still gets the message to show in its own way.
 */
export type RecalculationOutcome = { ok: true } | { ok: false; message: string };

export interface BiometricConsole {
  auditDate: string;
  setAuditDate(date: string): void;
  auditList: LoosePunch[];
  auditLoading: boolean;
  auditNotice: string;
  auditBusy: boolean;
  loadBiometricAudit(date?: string): Promise<void>;
  recalculateStaffAttendance(date?: string, silent?: boolean): Promise<RecalculationOutcome>;
  deleteStaffPunch(id: string, name: string): Promise<void>;
  pullTerminalDay(): Promise<void>;
  bridgeStatus: BridgeStatus | null;
  bridgePunches: LoosePunch[];
  monitorBusy: boolean;
  consolidating: boolean;
  fetchBridgeStatus(): Promise<void>;
  consolidateBridgePunches(): Promise<void>;
  syncTerminalMemory(): Promise<void>;
}

/**
 * Read at call time, so each request takes the URL that the settings hold at that moment.
 */
const bridgeUrl = (): string => PUBLIC_SETTINGS.BIOMETRIC_BRIDGE_URL;

/**
 * `listening` is true while the console shows the audit sub-tab; `users` is the console's users
 * list, which the recalculation reads DNIs from.
 */
export function useBiometricConsole(listening: boolean, users: readonly ConsoleUser[]): BiometricConsole {
  // The initializer is passed as a function so that today's key is worked out on the first render
  // alone; a tab left open past midnight keeps its day until setAuditDate is called.
  const [auditDate, setAuditDate] = useState(() => limaDateKey());
  const [auditList, setAuditList] = useState<LoosePunch[]>([]);
  // A counter rather than a flag, because loads can overlap: with two running, the first to finish
  // lowers it from 2 to 1 and the list still counts as loading.
  const [loadCount, setLoadCount] = useState(0);
  // The listener whose first answer (a result or an error) has arrived; until then it is loading.
  const [settledKey, setSettledKey] = useState('');
  // A notice belongs to the listener of one day or to a load; a new listener starts without one.
  const [noticeState, setNoticeState] = useState({ owner: '', text: '' });
  const [auditBusy, setAuditBusy] = useState(false);
  const [bridgeStatus, setBridgeStatus] = useState<BridgeStatus | null>(null);
  const [bridgePunches, setBridgePunches] = useState<LoosePunch[]>([]);
  const [monitorBusy, setMonitorBusy] = useState(false);
  const [consolidating, setConsolidating] = useState(false);

  // The empty string stands for "no listener". Hiding the sub-tab or changing the day changes this
  // key, and the key alone drives the effect and the notice reset below.
  const listenKey = listening ? auditDate : '';
  // Each listener started (a new day, or the audit shown again) begins without the notice of an
  // earlier listener or load, even one of the same day.
  const [noticeListener, setNoticeListener] = useState(listenKey);
  // State is set during render on purpose: React renders again at once, before painting, so the
  // old notice is not shown under the new key. The comparison stops the loop, since the second
  // pass finds both keys equal.
  if (noticeListener !== listenKey) {
    setNoticeListener(listenKey);
    setNoticeState({ owner: '', text: '' });
  }
  useEffect(() => {
    if (!listenKey) return;
    // The unsubscribe function goes back to React as the effect's cleanup, so the old listener is
    // closed before one for another day opens, and also on unmount.
    return onSnapshot(
      query(collection(db, 'staff_attendance'), where('date', '==', listenKey)),
      (snapshot) => {
        // The document id is spread last so that it wins over an `id` field stored in the data;
        // deletion and list filtering depend on the real one.
        setAuditList(
          snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }) as LoosePunch).sort(byPunchTime),
        );
        setSettledKey(listenKey);
      },
      (err) => {
        console.error('Error en listener de auditoría biométrica:', err);
        // The notice is stored under the key of the listener that failed, so the check on `owner`
        // below hides it once another day is chosen.
        setNoticeState({ owner: listenKey, text: auditNotice(err) });
        setSettledKey(listenKey);
      },
    );
  }, [listenKey]);
  // Derived instead of stored: going from day A to day B leaves settledKey at A, so loading is
  // true from the very first render of B until its listener answers or fails.
  const auditLoading = (listenKey !== '' && settledKey !== listenKey) || loadCount > 0;
  const notice =
    noticeState.owner === 'load' || (listenKey !== '' && noticeState.owner === listenKey)
      ? noticeState.text
      : '';

  // Reads the day once, apart from the listener, and replaces the list. Read errors end up in the
  // notice and do not reject, which is why callers can start it with `void`.
  const loadBiometricAudit = useCallback(
    async (date?: string) => {
      setLoadCount((n) => n + 1);
      // Takes over the notice and empties it, so an earlier failure does not stay visible while
      // this read runs.
      setNoticeState({ owner: 'load', text: '' });
      try {
        setAuditList(await readDayPunches(db, date ?? auditDate));
      } catch (err) {
        console.error('Error cargando auditoría biométrica:', err);
        setNoticeState({ owner: 'load', text: auditNotice(err) });
        // Emptied so that the failure notice does not stand above rows left from an earlier read.
        setAuditList([]);
      } finally {
        setLoadCount((n) => n - 1);
      }
    },
    [auditDate],
  );

  const recalculateStaffAttendance = useCallback(
    async (date?: string, silent = false): Promise<RecalculationOutcome> => {
      const day = date ?? auditDate;
      setAuditBusy(true);
      try {
        // The inner try keeps the bridge optional: if it cannot be reached, the failure is only
        // logged and the recalculation against the database still runs. An error in recalculateDay
        // goes to the outer catch instead.
        try {
          await requestReEvaluate(bridgeUrl(), day);
        } catch (err) {
          console.warn('Puente biométrico no disponible para re-evaluar:', err);
        }
        await recalculateDay(db, day, users);
        if (!silent)
          window.alert(`✅ Asistencias del ${day} recalculadas con éxito con los horarios más recientes.`);
        return { ok: true };
      } catch (err) {
        console.error('Error al recalcular asistencias:', err);
        if (!silent) window.alert(`Error al recalcular asistencias: ${errorMessage(err)}`);
        return { ok: false, message: errorMessage(err) };
      } finally {
        setAuditBusy(false);
      }
    },
    [users, auditDate],
  );

  const deleteStaffPunch = useCallback(async (id: string, name: string) => {
    if (!window.confirm(`¿Estás seguro de eliminar el registro biométrico de "${name}"?`)) return;
    try {
      await deletePunch(db, id);
      // Runs only after the delete has succeeded, so a failed delete leaves the row in place. The
      // updater form works on the current list, which lets the callback have no dependencies.
      setAuditList((list) => list.filter((entry) => entry.id !== id));
      window.alert('Registro biométrico eliminado correctamente.');
    } catch (err) {
      console.error('Error eliminando registro:', err);
      window.alert(`Error: ${errorMessage(err)}`);
    }
  }, []);

  const fetchBridgeStatus = useCallback(async () => {
    setMonitorBusy(true);
    try {
      // Status comes first and the two reads share one catch: if the punches fail, the status just
      // set is replaced by the unreachable one, while the punches of an earlier read stay.
      setBridgeStatus(await readBridgeStatus(bridgeUrl()));
      setBridgePunches(await readBridgePunches(bridgeUrl(), null));
    } catch (err) {
      console.warn('Puente biométrico no disponible:', err);
      setBridgeStatus(unreachableStatus(err));
    } finally {
      setMonitorBusy(false);
    }
  }, []);

  const consolidateBridgePunches = useCallback(async () => {
    const punches = bridgePunches;
    if (punches.length === 0) {
      window.alert('No hay marcaciones descargadas del puente para sincronizar.');
      return;
    }
    setConsolidating(true);
    try {
      await consolidatePunches(db, punches);
      window.alert(
        `¡Sincronización completada con éxito!\n\nSe consolidaron ${punches.length} marcaciones biométricas en la base de datos del colegio.`,
      );
      // Not awaited, so the consolidating flag drops at once; the reload reports its own progress
      // through loadCount.
      void loadBiometricAudit();
    } catch (err) {
      console.error('Error consolidando marcaciones del puente:', err);
      window.alert(`Error al guardar en la base de datos del colegio: ${errorMessage(err)}`);
    } finally {
      setConsolidating(false);
    }
  }, [bridgePunches, loadBiometricAudit]);

  // The bridge's own database writes do not reach this server: what a re-read reports as
  // updated is fetched from the bridge and stored here.
  const storeBridgeDates = useCallback(async (dates: readonly string[]) => {
    // One date at a time. A failure stops the loop and rejects to the caller, with the dates
    // before it already stored; an empty list does nothing.
    for (const date of dates) await consolidatePunches(db, await readBridgePunches(bridgeUrl(), date));
  }, []);

  // Order matters: the bridge re-reads the terminal, the dates it reports are stored here, and
  // only then are the monitor and the audit list refreshed, so both show the result. A failure
  // while storing skips the report and goes to the catch.
  const syncTerminalMemory = useCallback(async () => {
    setMonitorBusy(true);
    try {
      const result = await requestSyncHistory(bridgeUrl(), null);
      await storeBridgeDates(result.reevaluatedDates);
      window.alert(syncReport(result, 'memory', auditDate));
      await fetchBridgeStatus();
      // fetchBridgeStatus lowers this flag in its own finally, so it is raised again to cover the
      // audit reload that follows.
      setMonitorBusy(true);
      await loadBiometricAudit();
    } catch (err) {
      window.alert(`Error sincronizando memoria del reloj: ${errorMessage(err)}`);
    } finally {
      setMonitorBusy(false);
    }
  }, [auditDate, fetchBridgeStatus, loadBiometricAudit, storeBridgeDates]);

  const pullTerminalDay = useCallback(async () => {
    // Fixed once, so the request, the storing, the report and the fallback all speak of the same
    // day.
    const day = auditDate;
    setAuditBusy(true);
    try {
      const result = await requestSyncHistory(bridgeUrl(), day);
      // When the bridge reports no re-evaluated dates, the requested day is still fetched and
      // stored, so punches it already holds reach the database.
      await storeBridgeDates(result.reevaluatedDates.length > 0 ? result.reevaluatedDates : [day]);
      window.alert(syncReport(result, 'day', day));
      void loadBiometricAudit(day);
      // Lowered here and not in a finally, because the failure path hands the flag to
      // recalculateStaffAttendance, which raises it and lowers it when its own work ends.
      setAuditBusy(false);
    } catch (err) {
      window.alert(
        `Error conectando con el microservicio puente (${bridgeHost(bridgeUrl())}): ${errorMessage(err)}\n\nSe ejecutará recálculo local de la fecha.`,
      );
      // With `silent` false the fallback shows its own success or error alert, so its returned
      // outcome is not needed here.
      await recalculateStaffAttendance(day, false);
    }
  }, [auditDate, loadBiometricAudit, recalculateStaffAttendance, storeBridgeDates]);

  return {
    auditDate,
    setAuditDate,
    auditList,
    auditLoading,
    auditNotice: notice,
    auditBusy,
    loadBiometricAudit,
    recalculateStaffAttendance,
    deleteStaffPunch,
    pullTerminalDay,
    bridgeStatus,
    bridgePunches,
    monitorBusy,
    consolidating,
    fetchBridgeStatus,
    consolidateBridgePunches,
    syncTerminalMemory,
  };
}
