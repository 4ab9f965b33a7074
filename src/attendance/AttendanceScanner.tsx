// The gate kiosk of the `attendance` role: camera, reader gun or name search, one mark per scan.
// The shell mounts it full screen and lays its own exit button over it.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { RefreshCw } from 'lucide-react';
import { auth, db } from '../app/backend';
import { limaDateKey, limaTimeHHMM, limaWeekday } from '../app/datetime';
import {
  readAttendanceDay,
  writeAttendanceMark,
  writeKioskSession,
  type AttendanceMethod,
  type AttendanceRecords,
  type KioskSessionConfig,
} from './attendanceRegister';
import { WEEKDAY_KEYS } from './biometricEvaluation';
import KioskLinkPanel from './KioskLinkPanel';
import { RecentList, ResultBanner, type KioskBanner, type RecentMark } from './KioskResults';
import { CameraPanel, KioskHeader, ManualSearch, ModeBar, ReaderForm, type KioskMode } from './KioskModes';
import KioskSetup from './KioskSetup';
import { DEFAULT_KIOSK_SESSION, NORMAL_EVENT_CODE, decideAttendanceMark, type CueKind } from './markingRules';
import { createQrScanner, type CameraFacing, type QrScanner } from './qrScanner';
import { playScanCue } from './scanCues';
import {
  EMPTY_SCAN_DIRECTORY,
  buildScanMaps,
  createRepeatFilter,
  fetchScanDirectory,
  linkCandidates,
  qrHolder,
  readDirectoryCache,
  resolveScannedUser,
  saveLinkedCode,
  searchManualCandidates,
  withLinkedCode,
  writeDirectoryCache,
  type DirectoryProfile,
  type ScanDirectory,
} from './scanDirectory';

const FORCED_RELOAD_MS = 45_000;
const ROLLOVER_CHECK_MS = 60_000;
const CAMERA_START_DELAY_MS = 150;
const RECENT_LIMIT = 8;
const QR_READER_ID = 'ald-qr-reader';
const CAMERA_ERROR =
  'No se pudo abrir la cámara. Verifique haber otorgado permiso de Cámara en su navegador o teléfono, o use el modo Lector Externo.';
const NEW_CODE_BANNER = 'Código QR nuevo detectado — Vincúlalo por única vez abajo';

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function operatorOf(): { uid: string | null; email: string | null } {
  const user = auth.currentUser;
  return { uid: user?.uid ?? null, email: user?.email ?? null };
}

export default function AttendanceScanner() {
  const [loaded, setLoaded] = useState(false);
  const [active, setActive] = useState(false);
  const [session, setSession] = useState<KioskSessionConfig>(DEFAULT_KIOSK_SESSION);
  const [sessionDate, setSessionDate] = useState<string | null>(null);
  const [directory, setDirectory] = useState<ScanDirectory>(EMPTY_SCAN_DIRECTORY);
  const [todayMarks, setTodayMarks] = useState<AttendanceRecords>({});
  const [mode, setMode] = useState<KioskMode>('camera');
  const [readerText, setReaderText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<DirectoryProfile[]>([]);
  const [muted, setMuted] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('environment');
  const [cameraError, setCameraError] = useState('');
  const [pendingCode, setPendingCode] = useState('');
  const [linkFilter, setLinkFilter] = useState('');
  const [linkChip, setLinkChip] = useState('all');
  const [linking, setLinking] = useState(false);
  const [banner, setBanner] = useState<KioskBanner | null>(null);
  const [bannerPerson, setBannerPerson] = useState<DirectoryProfile | null>(null);
  const [recent, setRecent] = useState<RecentMark[]>([]);

  // Camera callbacks and awaited writes read the latest values through these, not stale closures.
  const directoryRef = useRef<ScanDirectory>(EMPTY_SCAN_DIRECTORY);
  const marksRef = useRef<AttendanceRecords>({});
  const marksDateRef = useRef(limaDateKey());
  const sessionRef = useRef(session);
  const mutedRef = useRef(muted);
  const pendingRef = useRef('');
  const lastForcedReloadRef = useRef(0);
  const scannerRef = useRef<QrScanner | null>(null);
  const repeatFilterRef = useRef(createRepeatFilter());
  const readerRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  useEffect(() => {
    mutedRef.current = muted;
  }, [muted]);

  const cue = useCallback((kind: CueKind) => playScanCue(kind, mutedRef.current), []);

  const installDirectory = useCallback((next: ScanDirectory) => {
    directoryRef.current = next;
    setDirectory(next);
  }, []);

  const replaceMarks = useCallback((records: AttendanceRecords, dateKey: string) => {
    marksRef.current = records;
    marksDateRef.current = dateKey;
    setTodayMarks(records);
  }, []);

  const changePending = useCallback((code: string) => {
    pendingRef.current = code;
    setPendingCode(code);
  }, []);

  const clearInputs = useCallback(() => {
    setReaderText('');
    setSearchText('');
    setSearchResults([]);
  }, []);

  const loadScanDirectory = useCallback(
    async (force = false): Promise<ScanDirectory> => {
      const dateKey = limaDateKey();
      if (!force) {
        const cached = readDirectoryCache(localStore(), dateKey);
        if (cached) {
          const built = buildScanMaps(cached.dir, cached.schedMap);
          installDirectory(built);
          return built;
        }
      }
      const { dir, schedMap } = await fetchScanDirectory(db);
      writeDirectoryCache(localStore(), dateKey, dir, schedMap);
      const built = buildScanMaps(dir, schedMap);
      installDirectory(built);
      return built;
    },
    [installDirectory],
  );

  const recordAttendanceMark = useCallback(
    async (uid: string, profile: DirectoryProfile, method: AttendanceMethod): Promise<void> => {
      const now = new Date();
      const dateKey = limaDateKey(now);
      const decision = decideAttendanceMark({
        uid,
        person: profile,
        method,
        session: sessionRef.current,
        schedule: directoryRef.current.schedMap[uid],
        marks: marksRef.current,
        time: limaTimeHHMM(now),
        weekdayKey: WEEKDAY_KEYS[limaWeekday(now)],
        operator: operatorOf(),
      });
      if (decision.kind === 'refuse') {
        cue(decision.cue);
        setBanner({ type: 'warning', text: decision.bannerText });
        setBannerPerson(profile);
        clearInputs();
        return;
      }
      try {
        await writeAttendanceMark(db, dateKey, decision.key, decision.mark);
      } catch (error) {
        console.error('Error al registrar asistencia:', error);
        cue('error');
        setBanner({ type: 'error', text: `Error al registrar asistencia: ${errorText(error)}` });
        setBannerPerson(profile);
        return;
      }
      const { mark, key } = decision;
      marksRef.current = { ...marksRef.current, [key]: mark };
      setTodayMarks(marksRef.current);
      setBannerPerson(profile);
      setRecent((list) =>
        [
          {
            key,
            uid,
            name: mark.name,
            grade: mark.grade ?? null,
            section: mark.section ?? null,
            session: mark.session,
            time: mark.time,
            status: mark.status,
          },
          ...list,
        ].slice(0, RECENT_LIMIT),
      );
      cue(decision.cue);
      setBanner({ type: decision.cue, text: decision.bannerText });
      clearInputs();
    },
    [cue, clearInputs],
  );

  const processScannedCode = useCallback(
    async (rawCode: string, method: AttendanceMethod = 'scan'): Promise<void> => {
      const code = rawCode.trim();
      if (!code) return;
      setBanner(null);
      setBannerPerson(null);
      const current = directoryRef.current;
      let person = resolveScannedUser(code, current.dniMap, current.qrMap, current.list);
      if (!person && Date.now() - lastForcedReloadRef.current > FORCED_RELOAD_MS) {
        lastForcedReloadRef.current = Date.now();
        try {
          const fresh = await loadScanDirectory(true);
          person = resolveScannedUser(code, fresh.dniMap, fresh.qrMap, fresh.list);
        } catch {}
      }
      if (person) {
        changePending('');
        await recordAttendanceMark(person.id, person, method);
        return;
      }
      cue('error');
      setReaderText('');
      changePending(code);
      setBanner({ type: 'warning', text: NEW_CODE_BANNER });
    },
    [changePending, cue, loadScanDirectory, recordAttendanceMark],
  );

  const linkQrToUser = useCallback(
    async (profile: DirectoryProfile | null) => {
      if (!pendingRef.current || !profile) return;
      setLinking(true);
      const code = pendingRef.current.trim();
      try {
        const current = directoryRef.current;
        const knownHolder = qrHolder(current.list, code, profile.id);
        const operator = operatorOf();
        // Both the day's directory and the server are asked: another kiosk may have linked it today.
        await saveLinkedCode(db, profile.id, code, operator.uid ?? 'porteria', knownHolder);
        const list = withLinkedCode(current.list, profile.id, code);
        installDirectory(buildScanMaps(list, current.schedMap));
        writeDirectoryCache(localStore(), limaDateKey(), list, current.schedMap);
        changePending('');
        setLinkFilter('');
        await recordAttendanceMark(profile.id, { ...profile, customQr: code }, 'qr_linked');
      } catch (error) {
        console.error('Error vinculando QR:', error);
        window.alert(`Error al vincular el código QR: ${errorText(error)}`);
      } finally {
        setLinking(false);
      }
    },
    [changePending, installDirectory, recordAttendanceMark],
  );

  // Start-up: the directory (cache first), then today's register, which may hold a running session.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        await loadScanDirectory(false);
        const dateKey = limaDateKey();
        const day = await readAttendanceDay(db, dateKey);
        if (cancelled) return;
        if (day.exists) replaceMarks(day.records, dateKey);
        if (day.activeConfig) {
          setSession(day.activeConfig);
          setSessionDate(dateKey);
          setActive(true);
        }
      } catch (error) {
        console.error('Error inicializando escáner:', error);
      } finally {
        if (!cancelled) setLoaded(true);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [loadScanDirectory, replaceMarks]);

  const startKioskSession = useCallback(
    async (event: FormEvent) => {
      event.preventDefault();
      if (session.eventCode !== NORMAL_EVENT_CODE && session.eventName.trim() === '') {
        window.alert('Debe escribir el nombre o detalle específico de este evento.');
        return;
      }
      const today = limaDateKey();
      if (today !== marksDateRef.current) {
        replaceMarks({}, today);
        setRecent([]);
      }
      try {
        await writeKioskSession(db, today, session);
      } catch (error) {
        console.error('Error al iniciar la sesión:', error);
        cue('error');
        setBanner({ type: 'error', text: `Error al iniciar la sesión: ${errorText(error)}` });
        setBannerPerson(null);
        return;
      }
      setBanner(null);
      setBannerPerson(null);
      setSessionDate(today);
      setActive(true);
    },
    [cue, replaceMarks, session],
  );

  // Day rollover: a kiosk left running overnight goes back to setup with the default session.
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const today = limaDateKey();
      if (sessionDate && today !== sessionDate) {
        setActive(false);
        setSessionDate(null);
        setSession(DEFAULT_KIOSK_SESSION);
        replaceMarks({}, today);
        setRecent([]);
      }
    }, ROLLOVER_CHECK_MS);
    return () => clearInterval(timer);
  }, [active, sessionDate, replaceMarks]);

  const stopQrCamera = useCallback(async () => {
    const scanner = scannerRef.current;
    scannerRef.current = null;
    if (!scanner) return;
    try {
      await scanner.stop();
    } catch {}
    try {
      scanner.clear();
    } catch {}
  }, []);

  const startQrCamera = useCallback(
    async (facingMode: CameraFacing) => {
      setCameraError('');
      await stopQrCamera();
      if (!document.getElementById(QR_READER_ID)) return;
      const scanner = createQrScanner(QR_READER_ID);
      scannerRef.current = scanner;
      try {
        await scanner.start(
          { facingMode },
          { fps: 12, qrbox: { width: 230, height: 230 }, aspectRatio: 1 },
          (decoded) => {
            const code = repeatFilterRef.current(decoded);
            if (code) void processScannedCode(code, 'qr_camera');
          },
        );
      } catch (error) {
        console.error('Error al iniciar cámara QR:', error);
        if (scannerRef.current === scanner) setCameraError(CAMERA_ERROR);
      }
    },
    [processScannedCode, stopQrCamera],
  );

  const cameraWanted = active && mode === 'camera' && !pendingCode;
  useEffect(() => {
    if (!cameraWanted) {
      void stopQrCamera();
      return;
    }
    const timer = setTimeout(() => void startQrCamera(facing), CAMERA_START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      void stopQrCamera();
    };
  }, [cameraWanted, facing, startQrCamera, stopQrCamera]);

  useEffect(() => {
    if (active && mode === 'scan' && !pendingCode) readerRef.current?.focus();
  }, [banner, bannerPerson, recent, mode, active, pendingCode]);

  const candidates = useMemo(
    () => linkCandidates(directory.list, linkChip, linkFilter),
    [directory.list, linkChip, linkFilter],
  );

  const chooseMode = (next: KioskMode) => {
    changePending('');
    setMode(next);
  };

  if (!loaded) {
    return (
      <main className="flex min-h-screen flex-col items-center justify-center gap-3 bg-slate-900 text-white">
        <RefreshCw className="h-10 w-10 animate-spin text-indigo-400" aria-hidden />
        <h1 className="text-2xl font-bold">Iniciando Escáner...</h1>
        <p className="text-slate-300">Cargando directorio de estudiantes en memoria rápida.</p>
      </main>
    );
  }

  if (!active) {
    return (
      <main className="flex min-h-screen flex-col items-center justify-center gap-4 bg-slate-900 p-4">
        {banner && (
          <div className="w-full max-w-lg">{<ResultBanner banner={banner} person={bannerPerson} />}</div>
        )}
        <KioskSetup session={session} onChange={setSession} onStart={(e) => void startKioskSession(e)} />
      </main>
    );
  }

  return (
    <main className="min-h-screen bg-slate-900 p-4 pt-16 text-white sm:pt-4">
      <div className="mx-auto flex max-w-2xl flex-col gap-4">
        <KioskHeader
          session={session}
          today={new Date()}
          muted={muted}
          onToggleMute={() => setMuted((m) => !m)}
          onSync={() => void loadScanDirectory(true).catch(() => {})}
          onChangeSession={() => setActive(false)}
        />
        <ModeBar mode={mode} onMode={chooseMode} />

        {pendingCode ? (
          <KioskLinkPanel
            pendingCode={pendingCode}
            candidates={candidates}
            chip={linkChip}
            filterText={linkFilter}
            linking={linking}
            onChip={setLinkChip}
            onFilter={setLinkFilter}
            onLink={(p) => void linkQrToUser(p)}
            onCancel={() => {
              changePending('');
              setBanner(null);
              setBannerPerson(null);
            }}
          />
        ) : mode === 'camera' ? (
          <CameraPanel
            viewportId={QR_READER_ID}
            cameraError={cameraError}
            facing={facing}
            onRetry={() => void startQrCamera(facing)}
            onSwitchFacing={() => setFacing((f) => (f === 'environment' ? 'user' : 'environment'))}
          />
        ) : mode === 'scan' ? (
          <ReaderForm
            inputRef={readerRef}
            text={readerText}
            onText={setReaderText}
            onSubmit={(code) => void processScannedCode(code, 'scan')}
          />
        ) : (
          <ManualSearch
            text={searchText}
            results={searchResults}
            onText={(text) => {
              setSearchText(text);
              setSearchResults(searchManualCandidates(directoryRef.current.list, text));
            }}
            onMark={(p) => void recordAttendanceMark(p.id, p, 'manual')}
          />
        )}

        {banner && <ResultBanner banner={banner} person={bannerPerson} />}
        <RecentList recent={recent} todayCount={Object.keys(todayMarks).length} />
      </div>
    </main>
  );
}
