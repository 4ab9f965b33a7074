// The scan pipeline both gate screens share: a code becomes a person through the day's directory,
// the screen's own rule decides the mark, the mark is written, and the banner, the cue and the
// recent list follow. An unmatched code waits in the link panel until it is linked or cancelled.
// Each screen passes its rule and its texts; its layout stays its own.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { auth, db } from '../app/backend';
import { limaDateKey } from '../calendar/datetime';
import { getPendingWrites, isUnreachable, type PendingOutcome, type QueuedWrite } from '../platform';
import {
  queueAttendanceMark,
  type AttendanceMark,
  type AttendanceMethod,
  type AttendanceRecords,
} from './attendanceRegister';
import type { CueKind } from './markingRules';
import { pendingMarkOf, withPendingMarks } from './pendingMarks';
import { NO_BURST, readerBurstStep } from './readerBurst';
import { playScanCue } from './scanCues';
import {
  EMPTY_SCAN_DIRECTORY,
  buildScanMaps,
  qrHolder,
  resolveScannedUser,
  saveLinkedCode,
  withLinkedCode,
  type DirectoryProfile,
  type ScanDirectory,
  type ScheduleMap,
} from './scanDirectory';

export interface GateOperator {
  uid: string | null;
  email: string | null;
}

export interface MarkRequest {
  person: DirectoryProfile;
  method: AttendanceMethod;
  /** The screen's copy of today's marks. */
  marks: AttendanceRecords;
  directory: ScanDirectory;
  /** The clock of the mark; the register's day is its Lima date. */
  now: Date;
  operator: GateOperator;
}

export type ScanDecision<B> =
  | { kind: 'refuse'; cue: CueKind; banner: B }
  | { kind: 'write'; key: string; mark: AttendanceMark; cue: CueKind; banner: B };

/** One mark this screen wrote, newest first in the recent list. */
export interface RecentScan {
  key: string;
  uid: string;
  mark: AttendanceMark;
  dateKey: string;
  /** "pending" while it waits on the device for the server; "failed" when the server refused it then. */
  sending?: 'pending' | 'failed';
}

export interface ScanSessionOptions<B> {
  /** The screen's own marking rule. */
  decide(request: MarkRequest): ScanDecision<B>;
  unknownCodeBanner: B;
  writeErrorBanner(message: string, person: DirectoryProfile): B;
  /** A link that needs the server while it cannot be reached. */
  offlineLinkBanner: B;
  /** The alert after a failed link, given the error's message. */
  linkErrorText(message: string): string;
  /** Who names a link when no operator id is at hand. */
  linkFallback: string;
  recentLimit: number;
  muted: boolean;
  /** A new code starts with an empty banner. */
  clearBannerOnScan: boolean;
  /** A link made empties the panel's filter box. */
  clearFilterOnLink: boolean;
  /** A fresher directory for an unmatched code, or null to keep it unmatched. */
  reloadForUnknown?(): Promise<ScanDirectory | null>;
  /** Runs before each decision (a register of an earlier day is reloaded there). */
  beforeMark?(): Promise<void>;
  /** After a decision is shown, refused or written (not after a failed write). */
  onDecisionShown?(): void;
  onUnknownCode?(): void;
  /** After a link changed the directory. */
  onLinked?(list: DirectoryProfile[], schedMap: ScheduleMap): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function currentOperator(): GateOperator {
  const user = auth.currentUser;
  return { uid: user?.uid ?? null, email: user?.email ?? null };
}

export function useScanSession<B>(options: ScanSessionOptions<B>) {
  const [directory, setDirectory] = useState<ScanDirectory>(EMPTY_SCAN_DIRECTORY);
  const [todayCount, setTodayCount] = useState(0);
  const [recent, setRecent] = useState<RecentScan[]>([]);
  const [banner, setBanner] = useState<B | null>(null);
  const [pendingCode, setPendingCode] = useState('');
  const [linkFilter, setLinkFilter] = useState('');
  const [linkChip, setLinkChip] = useState('all');
  const [linkingId, setLinkingId] = useState<string | null>(null);
  const [pendingCount, setPendingCount] = useState(0);

  // Camera callbacks and awaited writes read the latest values through these, not stale closures.
  const optionsRef = useRef(options);
  const directoryRef = useRef<ScanDirectory>(EMPTY_SCAN_DIRECTORY);
  const marksRef = useRef<AttendanceRecords>({});
  const marksDateRef = useRef(limaDateKey());
  const pendingRef = useRef('');
  const burstRef = useRef(NO_BURST);

  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const cue = useCallback((kind: CueKind) => playScanCue(kind, optionsRef.current.muted), []);

  const installDirectory = useCallback((next: ScanDirectory) => {
    directoryRef.current = next;
    setDirectory(next);
  }, []);

  const currentDirectory = useCallback(() => directoryRef.current, []);

  // The marks waiting on the device count as the day's: a reload while the server is away still
  // refuses a second read of the same person.
  const queuedRef = useRef<readonly QueuedWrite[]>([]);
  const offlineRef = useRef(false);

  const replaceMarks = useCallback((records: AttendanceRecords, dateKey: string) => {
    marksRef.current = withPendingMarks(records, dateKey, queuedRef.current);
    marksDateRef.current = dateKey;
    setTodayCount(Object.keys(marksRef.current).length);
  }, []);

  const settleRecent = useCallback((outcome: PendingOutcome) => {
    const note = pendingMarkOf(outcome.entry);
    if (!note) return;
    const same = (r: RecentScan) => r.key === note.key && r.dateKey === note.dateKey;
    if (outcome.kind !== 'refused') {
      setRecent((list) => list.map((r) => (same(r) ? { ...r, sending: undefined } : r)));
      return;
    }
    // Refused when finally sent: the person is no longer marked here, so a new read marks them.
    if (note.dateKey === marksDateRef.current && marksRef.current[note.key]?.time === note.mark.time) {
      const { [note.key]: _refused, ...others } = marksRef.current;
      marksRef.current = others;
      setTodayCount(Object.keys(others).length);
    }
    setRecent((list) => {
      const failed: RecentScan = { ...note, sending: 'failed' };
      const shown = list.some(same);
      const next = shown ? list.map((r) => (same(r) ? failed : r)) : [failed, ...list];
      return next.slice(0, optionsRef.current.recentLimit);
    });
  }, []);

  useEffect(
    () =>
      getPendingWrites(db).subscribe((state, outcome) => {
        queuedRef.current = state.pending;
        offlineRef.current = state.offline;
        setPendingCount(state.pending.filter((e) => pendingMarkOf(e) !== null).length);
        const withQueued = withPendingMarks(marksRef.current, marksDateRef.current, state.pending);
        if (withQueued !== marksRef.current) {
          marksRef.current = withQueued;
          setTodayCount(Object.keys(withQueued).length);
        }
        if (outcome) settleRecent(outcome);
      }),
    [settleRecent],
  );

  const marksDate = useCallback(() => marksDateRef.current, []);

  const changePending = useCallback((code: string) => {
    pendingRef.current = code;
    setPendingCode(code);
  }, []);

  const clearRecent = useCallback(() => setRecent([]), []);

  const mark = useCallback(
    async (person: DirectoryProfile, method: AttendanceMethod): Promise<void> => {
      const opts = optionsRef.current;
      await opts.beforeMark?.();
      const now = new Date();
      const decision = opts.decide({
        person,
        method,
        marks: marksRef.current,
        directory: directoryRef.current,
        now,
        operator: currentOperator(),
      });
      if (decision.kind === 'refuse') {
        cue(decision.cue);
        setBanner(decision.banner);
        opts.onDecisionShown?.();
        return;
      }
      const { key, mark: written } = decision;
      // Counted before the write returns: a second read of the person meanwhile (a slow network
      // at the morning rush) is refused, not written again over the first read's time.
      const earlier = marksRef.current[key];
      marksRef.current = { ...marksRef.current, [key]: written };
      const dateKey = limaDateKey(now);
      let sent: 'committed' | 'queued';
      try {
        sent = await queueAttendanceMark(db, dateKey, key, person.id, written);
      } catch (error) {
        const { [key]: _failed, ...others } = marksRef.current;
        marksRef.current = earlier ? { ...others, [key]: earlier } : others;
        console.error('Error al registrar asistencia:', error);
        cue('error');
        setBanner(opts.writeErrorBanner(`Error al registrar asistencia: ${errorText(error)}`, person));
        return;
      }
      setTodayCount(Object.keys(marksRef.current).length);
      const scanned: RecentScan = { key, uid: person.id, mark: written, dateKey };
      if (sent === 'queued') scanned.sending = 'pending';
      setRecent((list) => [scanned, ...list].slice(0, opts.recentLimit));
      cue(decision.cue);
      setBanner(decision.banner);
      opts.onDecisionShown?.();
    },
    [cue],
  );

  const scan = useCallback(
    async (rawCode: string, method: AttendanceMethod): Promise<void> => {
      const code = rawCode.trim();
      if (!code) return;
      const opts = optionsRef.current;
      if (opts.clearBannerOnScan) setBanner(null);
      const current = directoryRef.current;
      let person = resolveScannedUser(code, current.dniMap, current.qrMap, current.list);
      if (!person && opts.reloadForUnknown) {
        const fresh = await opts.reloadForUnknown();
        if (fresh) person = resolveScannedUser(code, fresh.dniMap, fresh.qrMap, fresh.list);
      }
      if (person) {
        changePending('');
        await mark(person, method);
        return;
      }
      cue('error');
      opts.onUnknownCode?.();
      changePending(code);
      setBanner(offlineRef.current ? opts.offlineLinkBanner : opts.unknownCodeBanner);
    },
    [changePending, cue, mark],
  );

  const linkTo = useCallback(
    async (id: string): Promise<void> => {
      const code = pendingRef.current.trim();
      const current = directoryRef.current;
      const profile = current.list.find((p) => p.id === id);
      if (!profile || !code) return;
      const opts = optionsRef.current;
      setLinkingId(id);
      try {
        // Both the day's directory and the server are asked: another device may have linked it.
        await saveLinkedCode(
          db,
          id,
          code,
          currentOperator().uid ?? opts.linkFallback,
          qrHolder(current.list, code, id),
        );
        const list = withLinkedCode(current.list, id, code);
        installDirectory(buildScanMaps(list, current.schedMap));
        opts.onLinked?.(list, current.schedMap);
        changePending('');
        if (opts.clearFilterOnLink) setLinkFilter('');
        await mark({ ...profile, customQr: code }, 'qr_linked');
      } catch (error) {
        console.error('Error vinculando QR:', error);
        // The code stays pending, so that it is linked once the server answers again.
        if (isUnreachable(error) && pendingRef.current) setBanner(opts.offlineLinkBanner);
        else window.alert(opts.linkErrorText(errorText(error)));
      } finally {
        setLinkingId(null);
      }
    },
    [changePending, installDirectory, mark],
  );

  // The filter box keeps the focus while the panel is open, so the next card read by a reader gun
  // lands in it: a burst ending in Enter is that card, scanned, and the filter gets its text back.
  const onFilterKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      const { state, outcome } = readerBurstStep(burstRef.current, {
        key: event.key,
        at: event.timeStamp,
        text: event.currentTarget.value,
      });
      burstRef.current = state;
      if (outcome.kind === 'none') return;
      event.preventDefault();
      if (outcome.kind === 'burst') {
        setLinkFilter(outcome.textBefore);
        void scan(outcome.code, 'scan');
      }
    },
    [scan],
  );

  return {
    directory,
    installDirectory,
    currentDirectory,
    todayCount,
    pendingCount,
    replaceMarks,
    marksDate,
    recent,
    clearRecent,
    banner,
    setBanner,
    cue,
    pendingCode,
    changePending,
    linkFilter,
    setLinkFilter,
    linkChip,
    setLinkChip,
    linkingId,
    linkTo,
    onFilterKeyDown,
    scan,
    mark,
  };
}
