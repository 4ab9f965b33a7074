// The gate kiosk of the `attendance` role: camera, reader gun or name search, one mark per scan.
// The shell mounts it full screen and lays its own exit button over it.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { RefreshCw } from 'lucide-react';
import { db } from '../app/backend';
import { limaDateKey, limaTimeHHMM, limaWeekday } from '../calendar/datetime';
import { readAttendanceDay, writeKioskSession, type KioskSessionConfig } from './attendanceRegister';
import { WEEKDAY_KEYS } from './biometricEvaluation';
import KioskLinkPanel from './KioskLinkPanel';
import { RecentList, ResultBanner, type KioskBanner } from './KioskResults';
import { CameraPanel, KioskHeader, ManualSearch, ModeBar, ReaderForm, type KioskMode } from './KioskModes';
import KioskSetup from './KioskSetup';
import { DEFAULT_KIOSK_SESSION, NORMAL_EVENT_CODE, decideAttendanceMark } from './markingRules';
import { OFFLINE_LINK_TEXT, pendingMarksText } from './pendingMarks';
import type { CameraFacing } from './qrScanner';
import {
  buildScanMaps,
  fetchScanDirectory,
  linkCandidates,
  readDirectoryCache,
  searchManualCandidates,
  writeDirectoryCache,
  type DirectoryProfile,
  type ScanDirectory,
} from './scanDirectory';
import { useQrCamera } from './useQrCamera';
import { useScanSession, type MarkRequest, type ScanDecision } from './useScanSession';

/**
 * Shortest time between two forced directory reloads caused by unknown codes. Without it, a row of
 * unknown cards would read all the profiles once per card.
 */
const FORCED_RELOAD_MS = 45_000;
const ROLLOVER_CHECK_MS = 60_000;
/**
 * Wait before the camera starts after its view appears, and again each time the link panel closes.
 */
const CAMERA_START_DELAY_MS = 150;
const RECENT_LIMIT = 8;
const QR_READER_ID = 'ald-qr-reader';
const CAMERA_ERROR =
  'No se pudo abrir la cámara. Verifique haber otorgado permiso de Cámara en su navegador o teléfono, o use el modo Lector Externo.';
const NEW_CODE_BANNER = 'Código QR nuevo detectado — Vincúlalo por única vez abajo';

/** The banner with the person shown under it. */
type KioskResult = KioskBanner & { person: DirectoryProfile | null };

/**
 * Reading window.localStorage can itself throw when the browser blocks storage. The kiosk then
 * passes null to the cache functions instead of failing at start-up.
 */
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

/**
 * Joins the marking rules to the scan session. The time and the weekday both come from the
 * request's own moment, so they agree with each other around midnight. A person without a schedule
 * passes undefined.
 */
function decideKioskMark(request: MarkRequest, session: KioskSessionConfig): ScanDecision<KioskResult> {
  const { person, now } = request;
  const decision = decideAttendanceMark({
    uid: person.id,
    person,
    method: request.method,
    session,
    schedule: request.directory.schedMap[person.id],
    marks: request.marks,
    time: limaTimeHHMM(now),
    weekdayKey: WEEKDAY_KEYS[limaWeekday(now)],
    operator: request.operator,
  });
  const banner: KioskResult = { type: decision.cue, text: decision.bannerText, person };
  // The two outcomes are kept apart so that a refusal carries no key or mark and there is nothing
  // to write for it.
  return decision.kind === 'refuse'
    ? { kind: 'refuse', cue: decision.cue, banner }
    : { kind: 'write', key: decision.key, mark: decision.mark, cue: decision.cue, banner };
}

export default function AttendanceScanner() {
  const [loaded, setLoaded] = useState(false);
  const [active, setActive] = useState(false);
  const [session, setSession] = useState<KioskSessionConfig>(DEFAULT_KIOSK_SESSION);
  // Lima date on which the running session was started or resumed. The rollover check compares
  // today with it; null means no session has begun since loading or since the last rollover.
  const [sessionDate, setSessionDate] = useState<string | null>(null);
  const [mode, setMode] = useState<KioskMode>('camera');
  const [readerText, setReaderText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<DirectoryProfile[]>([]);
  const [muted, setMuted] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('environment');

  // Starts at 0, so the first unknown code always passes the 45-second test and reloads the
  // directory.
  const lastForcedReloadRef = useRef(0);
  const readerRef = useRef<HTMLInputElement>(null);
  // Set below, once the directory's loader exists; read only when a code matches nobody.
  const reloadRef = useRef<(force: boolean) => Promise<ScanDirectory>>(async () => {
    // Stands in until the effect below installs the loader. An unknown code before that ends in
    // the catch of reloadForUnknown and is treated as not found.
    throw new Error('Directorio no disponible.');
  });

  const clearInputs = useCallback(() => {
    setReaderText('');
    setSearchText('');
    setSearchResults([]);
  }, []);

  // The decision closes over the session of the current render, so new limits or another event
  // apply to later scans. The texts and callbacks given here are what makes the shared scan logic
  // behave as the gate kiosk.
  const gate = useScanSession<KioskResult>({
    decide: (request) => decideKioskMark(request, session),
    unknownCodeBanner: { type: 'warning', text: NEW_CODE_BANNER, person: null },
    writeErrorBanner: (text, person) => ({ type: 'error', text, person }),
    offlineLinkBanner: { type: 'error', text: OFFLINE_LINK_TEXT, person: null },
    linkErrorText: (message) => `Error al vincular el código QR: ${message}`,
    linkFallback: 'porteria',
    recentLimit: RECENT_LIMIT,
    muted,
    clearBannerOnScan: true,
    clearFilterOnLink: true,
    // Null tells the caller that there is no newer directory, either because the last reload was
    // too recent or because this one failed. After a reload at 07:20:00, a code at 07:20:45 still
    // gets null and one just after it reloads.
    reloadForUnknown: async () => {
      if (Date.now() - lastForcedReloadRef.current <= FORCED_RELOAD_MS) return null;
      // Noted before the request goes out, so a second unknown code read meanwhile does not start
      // another reload. A failed reload uses up the interval too.
      lastForcedReloadRef.current = Date.now();
      try {
        return await reloadRef.current(true);
      } catch {
        return null;
      }
    },
    onDecisionShown: clearInputs,
    onUnknownCode: () => setReaderText(''),
    // The cache is rewritten with the new link, so a kiosk reopened the same day recognises the
    // card without reading the server.
    onLinked: (list, schedMap) => writeDirectoryCache(localStore(), limaDateKey(), list, schedMap),
  });
  const {
    banner,
    cue,
    directory,
    installDirectory,
    pendingCode,
    replaceMarks,
    scan,
    setBanner,
    clearRecent,
  } = gate;

  const loadScanDirectory = useCallback(
    async (force = false): Promise<ScanDirectory> => {
      const dateKey = limaDateKey();
      // Unforced loads use the copy saved for today's Lima date, and another day's load asks the
      // server. A forced one skips the copy but still replaces it.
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
  // The scan session needs a reload function before the loader exists, and the loader needs
  // installDirectory from that session. The ref breaks this circle.
  useEffect(() => {
    reloadRef.current = loadScanDirectory;
  }, [loadScanDirectory]);

  // Start-up: the directory (cache first), then today's register, which may hold a running session.
  useEffect(() => {
    let cancelled = false;
    (async () => {
      try {
        await loadScanDirectory(false);
        const dateKey = limaDateKey();
        const day = await readAttendanceDay(db, dateKey);
        // The component may have been unmounted during either read, so its state is left alone
        // from here on.
        if (cancelled) return;
        // Marks are taken over even when no session is stored, so people already registered today
        // are refused again once a session starts.
        if (day.exists) replaceMarks(day.records, dateKey);
        if (day.activeConfig) {
          setSession(day.activeConfig);
          setSessionDate(dateKey);
          setActive(true);
        }
      } catch (error) {
        console.error('Error inicializando escáner:', error);
      } finally {
        // Runs after a failure as well, so a kiosk that cannot reach the server leaves the loading
        // screen and shows the setup.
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
      // Marks and the recent list are dropped only if they belong to another day. Changing the
      // session within the same day keeps them, so earlier marks still count and still block
      // repeats.
      if (today !== gate.marksDate()) {
        replaceMarks({}, today);
        clearRecent();
      }
      try {
        // The session is stored before the kiosk becomes active. If the write fails, the setup
        // stays open with the values entered and an error banner above it.
        await writeKioskSession(db, today, session);
      } catch (error) {
        console.error('Error al iniciar la sesión:', error);
        cue('error');
        setBanner({ type: 'error', text: `Error al iniciar la sesión: ${errorText(error)}`, person: null });
        return;
      }
      setBanner(null);
      setSessionDate(today);
      setActive(true);
    },
    [cue, clearRecent, gate, replaceMarks, session, setBanner],
  );

  // Day rollover: a kiosk left running overnight goes back to setup with the default session.
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const today = limaDateKey();
      // Compares dates rather than elapsed time, so the change is seen at the first check after
      // midnight in Lima, at most about a minute late. The marks are emptied under the new date
      // along with the list.
      if (sessionDate && today !== sessionDate) {
        setActive(false);
        setSessionDate(null);
        setSession(DEFAULT_KIOSK_SESSION);
        replaceMarks({}, today);
        clearRecent();
      }
    }, ROLLOVER_CHECK_MS);
    return () => clearInterval(timer);
  }, [active, sessionDate, replaceMarks, clearRecent]);

  // The camera is wanted only while its view is on screen. A pending code replaces that view with
  // the link panel, so the camera stops and starts again after the delay once the code is settled.
  const camera = useQrCamera({
    elementId: QR_READER_ID,
    boxSize: 230,
    wanted: active && mode === 'camera' && !pendingCode,
    facing,
    startDelayMs: CAMERA_START_DELAY_MS,
    onCode: (code) => void scan(code, 'qr_camera'),
    onError: (error) => console.error('Error al iniciar cámara QR:', error),
  });

  useEffect(() => {
    // A reader gun types into whatever has the focus. The effect depends on the banner and the
    // recent list, so the box takes the focus back after each scan, even if a button was pressed
    // in between.
    if (active && mode === 'scan' && !pendingCode) readerRef.current?.focus();
  }, [banner, gate.recent, mode, active, pendingCode]);

  const candidates = useMemo(
    () => linkCandidates(directory.list, gate.linkChip, gate.linkFilter),
    [directory.list, gate.linkChip, gate.linkFilter],
  );

  // The pending code is dropped first because the link panel is drawn ahead of any mode; otherwise
  // the new mode would stay hidden behind it.
  const chooseMode = (next: KioskMode) => {
    gate.changePending('');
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
          <div className="w-full max-w-lg">{<ResultBanner banner={banner} person={banner.person} />}</div>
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
          pendingText={pendingMarksText(gate.pendingCount)}
          onToggleMute={() => setMuted((m) => !m)}
          onSync={() => void loadScanDirectory(true).catch(() => {})}
          onChangeSession={() => setActive(false)}
        />
        <ModeBar mode={mode} onMode={chooseMode} />

        {pendingCode ? (
          <KioskLinkPanel
            pendingCode={pendingCode}
            candidates={candidates}
            session={gate}
            onCancel={() => {
              gate.changePending('');
              setBanner(null);
            }}
          />
        ) : mode === 'camera' ? (
          <CameraPanel
            viewportId={QR_READER_ID}
            cameraError={camera.failed ? CAMERA_ERROR : ''}
            facing={facing}
            onRetry={camera.resume}
            onSwitchFacing={() => setFacing((f) => (f === 'environment' ? 'user' : 'environment'))}
          />
        ) : mode === 'scan' ? (
          <ReaderForm
            inputRef={readerRef}
            text={readerText}
            onText={setReaderText}
            onSubmit={(code) => void scan(code, 'scan')}
          />
        ) : (
          <ManualSearch
            text={searchText}
            results={searchResults}
            onText={(text) => {
              setSearchText(text);
              // The search runs on the directory held at this keystroke, and its results are kept
              // until the text changes or a decision clears them. A reload in the meantime does
              // not alter the list shown.
              setSearchResults(searchManualCandidates(gate.currentDirectory().list, text));
            }}
            onMark={(p) => void gate.mark(p, 'manual')}
          />
        )}

        {banner && <ResultBanner banner={banner} person={banner.person} />}
        <RecentList recent={gate.recent} todayCount={gate.todayCount} />
      </div>
    </main>
  );
}
