// The gate reader page (/lector.html): a light reader for a phone at the gate, outside the
// application shell, with its own sign-in and its own directory of profiles.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { auth, db } from '../app/backend';
import { limaDateKey, limaTimeHHMM } from '../calendar/datetime';
import { PUBLIC_SETTINGS, loadPublicSettings } from '../app/settings';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type DocumentData,
  type User,
} from '../platform';
import '../app/index.css';
import { readAttendanceDay } from './attendanceRegister';
import { GateLinkPanel } from './GateLinkPanel';
import { GateReadingView } from './GateReadingView';
import { GateRecentList } from './GateRecentList';
import { GateRoleNotice, GateSignIn } from './GateSignIn';
import {
  ACCESS_DENIED_TEXT,
  GATE_LINK_FALLBACK,
  RECENT_SCAN_LIMIT,
  decideGateMark,
  gateLinkCandidates,
  mayUseGateReader,
  needsGateRole,
  type GateBanner,
} from './lectorRules';
import { DEFAULT_LIMIT } from './markingRules';
import { OFFLINE_LINK_TEXT, pendingMarksText } from './pendingMarks';
import type { CameraFacing } from './qrScanner';
import { buildScanMaps, type DirectoryProfile } from './scanDirectory';
import { ScanBanner } from './ScanBanner';
import { useQrCamera } from './useQrCamera';
import { useScanSession } from './useScanSession';

/**
 * Passed both to the camera hook and to the reading view, so the scanner and the element it draws
 * in must keep sharing this one id.
 */
const VIDEO_BOX_ID = 'qr-video-box';

/**
 * Shared by the load after sign-in and by the manual sync. A thrown value that is not an Error is
 * turned into text, so the banner has a message in either case.
 */
function directoryLoadFailed(error: unknown): GateBanner {
  console.error('Error cargando padrón:', error);
  const message = error instanceof Error ? error.message : String(error);
  return {
    type: 'error',
    title: 'ERROR AL CARGAR EL PADRÓN',
    subtitle: `Error al cargar el padrón: ${message}`,
  };
}

/**
 * Reads the whole collection. The document id is spread in last, so a field called `id` stored
 * inside a profile cannot replace the key that marks are built from.
 */
async function fetchProfiles(): Promise<DirectoryProfile[]> {
  const users = await getDocs<DocumentData>(collection(db, 'users'));
  return users.docs.map((d) => ({ ...(d.data() as Omit<DirectoryProfile, 'id'>), id: d.id }));
}

/**
 * Sign-in, role check, directory load and scanning meet here. The auth listener decides which of
 * three screens shows; useScanSession holds the directory, marks, banner and pending code, and
 * asks decideGateMark about each mark. The camera and the code box both feed `scan`, differing
 * only in the method they pass.
 */
export function GateReader() {
  // Set only after the profile check has passed, so a Firebase session alone does not open the
  // scanner section.
  const [operator, setOperator] = useState<User | null>(null);
  const [loginError, setLoginError] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [limitText, setLimitText] = useState(DEFAULT_LIMIT);
  const [manualCode, setManualCode] = useState('');
  const [facingMode, setFacingMode] = useState<CameraFacing>('environment');
  // Turns true after the first complete load and holds the camera back until then; signing out
  // resets it.
  const [loaded, setLoaded] = useState(false);
  const [roleNeeded, setRoleNeeded] = useState(false);

  // A load before a mark changes the limit field; the mark must see the loaded limit at once.
  const limitRef = useRef(DEFAULT_LIMIT);
  const codeBoxRef = useRef<HTMLInputElement>(null);
  const linkSearchRef = useRef<HTMLInputElement>(null);
  // Set below, once the loader exists; read only before a mark.
  const loadDataRef = useRef<() => Promise<number>>(async () => 0);
  // The day-change load in flight, or null when there is none. It is a ref so that scans arriving
  // between renders see the same promise.
  const dayLoadRef = useRef<Promise<void> | null>(null);

  // Writes both copies. The state redraws the field, but a new state value is only visible after
  // the next render, while `decide` may run before that and reads the ref.
  const changeLimit = (text: string) => {
    limitRef.current = text;
    setLimitText(text);
  };

  const gate = useScanSession<GateBanner>({
    decide: (request) => {
      const decision = decideGateMark({
        profile: request.person,
        method: request.method,
        marks: request.marks,
        time: limaTimeHHMM(request.now),
        limitField: limitRef.current,
        operator: request.operator,
      });
      // Adapts the gate's decision to the session's shape. A refusal sounds as a warning; a
      // written mark takes its cue from the banner type, so 07:41 against a 07:40 limit gives
      // 'late' and 07:40 gives 'success'.
      return decision.kind === 'refuse'
        ? { kind: 'refuse', cue: 'warning', banner: decision.banner }
        : {
            kind: 'write',
            key: decision.key,
            mark: decision.mark,
            cue: decision.banner.type,
            banner: decision.banner,
          };
    },
    unknownCodeBanner: {
      type: 'warning',
      title: 'QR NUEVO DETECTADO',
      subtitle: 'Selecciona al alumno abajo por única vez para vincular su carné',
    },
    writeErrorBanner: (subtitle) => ({ type: 'error', title: 'ERROR AL REGISTRAR', subtitle }),
    offlineLinkBanner: { type: 'error', title: OFFLINE_LINK_TEXT, subtitle: '' },
    linkErrorText: (message) => `Error al vincular QR: ${message}`,
    linkFallback: GATE_LINK_FALLBACK,
    recentLimit: RECENT_SCAN_LIMIT,
    muted: false,
    clearBannerOnScan: false,
    // The chip and the filter stay as they are between openings of the panel.
    clearFilterOnLink: false,
    beforeMark: async () => {
      // A page left open past midnight in Lima still holds yesterday's marks, and their
      // `{uid}_Normal` keys would refuse the same people today. While the dates agree, no read is
      // made.
      if (limaDateKey() === gate.marksDate()) return;
      // The cards read while the new day loads wait for that one load: a load of their own each
      // would read everything again and could put back a register older than their marks.
      dayLoadRef.current ??= loadDataRef
        .current()
        .then(
          () => {},
          (error: unknown) => console.error('Error cargando padrón:', error),
        )
        .finally(() => (dayLoadRef.current = null));
      // Settles even when the load failed, because the rejection is logged above and not passed
      // on. The ref is cleared either way, so the next card starts a new load if the dates still
      // differ.
      await dayLoadRef.current;
    },
  });
  const { banner, installDirectory, pendingCode: pendingQrCode, replaceMarks, scan, setBanner } = gate;

  const loadData = useCallback(async (): Promise<number> => {
    // Taken once, before the reads, so the records and the date stored with them agree even if
    // midnight passes while they load.
    const today = limaDateKey();
    // Both reads must succeed before anything is installed: if either rejects, the previous
    // directory and marks stay in place.
    const [profiles, day] = await Promise.all([fetchProfiles(), readAttendanceDay(db, today)]);
    installDirectory(buildScanMaps(profiles));
    replaceMarks(day.records, today);
    // A configured student limit replaces whatever the field holds, including a value typed by the
    // operator. Without one the field is left alone.
    if (day.activeConfig?.limitStudent) changeLimit(day.activeConfig.limitStudent);
    return profiles.length;
  }, [installDirectory, replaceMarks]);
  // Lets `beforeMark`, defined before the loader exists, reach the current one. Until this effect
  // runs, the ref holds a stub that loads nothing.
  useEffect(() => {
    loadDataRef.current = loadData;
  }, [loadData]);

  const camera = useQrCamera({
    elementId: VIDEO_BOX_ID,
    boxSize: 220,
    wanted: operator !== null && loaded,
    facing: facingMode,
    // Started once the scanner section, which holds the video box, is on the page.
    startDelayMs: 0,
    // Camera readings are recorded as 'qr_camera', those from the code box as 'scan'; the method
    // ends up in the stored mark.
    onCode: (code) => void scan(code, 'qr_camera'),
    onError: (error) => {
      console.error('Error al iniciar cámara:', error);
      setBanner({
        type: 'error',
        title: 'CÁMARA NO DISPONIBLE',
        subtitle: 'Autoriza el permiso de cámara en tu navegador o usa la caja inferior.',
      });
    },
  });

  // Each signed-in account is checked against its profile before the reader opens.
  useEffect(
    () =>
      onAuthStateChanged(auth, (user) => {
        // Runs on every sign-out, including the one forced below on a refused account. It leaves
        // the login error alone, so the refusal text is still there when the sign-in form returns.
        if (!user) {
          setOperator(null);
          setLoaded(false);
          setRoleNeeded(false);
          return;
        }
        void (async () => {
          // Both answers start false, so a profile that cannot be read ends in the refusal below,
          // not in an open reader.
          let allowed = false;
          let withoutGateRole = false;
          try {
            const snapshot = await getDoc(doc(db, 'users', user.uid));
            const profile = snapshot.data() as DirectoryProfile | undefined;
            allowed = mayUseGateReader(profile);
            withoutGateRole = needsGateRole(profile);
          } catch (error) {
            console.error('Error leyendo perfil:', error);
          }
          if (!allowed) {
            setLoginError(ACCESS_DENIED_TEXT);
            await signOut(auth).catch(() => {});
            return;
          }
          setLoginError('');
          // The account stays signed in but never becomes the operator, so no directory is
          // requested for it and only the role notice shows.
          if (withoutGateRole) {
            setRoleNeeded(true);
            return;
          }
          // Comes before the load because the banner is drawn only in the operator's view. If the
          // load fails, the error is visible there and a later sync can finish the job.
          setOperator(user);
          try {
            await loadData();
            setLoaded(true);
          } catch (error) {
            setBanner(directoryLoadFailed(error));
          }
        })();
      }),
    [loadData, setBanner],
  );

  // Only authenticates; the auth listener makes the role decision. The password is cleared on
  // success and kept after a failure, so the operator can correct it.
  const handleLoginSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setLoginError('');
    setSigningIn(true);
    try {
      await signInWithEmailAndPassword(auth, email.trim(), password);
      setPassword('');
    } catch {
      // The same text as for an account without access, so the form does not tell the two cases
      // apart.
      setLoginError(ACCESS_DENIED_TEXT);
    } finally {
      setSigningIn(false);
    }
  };

  const handleLogout = async () => {
    // Stopped first, while the video box is still on the page: signing out clears the operator,
    // which removes the scanner section. The pending code, banner and recent list are emptied so
    // the next operator does not see them.
    await camera.stop();
    gate.changePending('');
    setBanner(null);
    gate.clearRecent();
    await signOut(auth).catch(() => {});
  };

  const handleSync = async () => {
    try {
      const count = await loadData();
      // Also starts the camera when the load after sign-in had failed and this one succeeds.
      setLoaded(true);
      setBanner({
        type: 'success',
        title: 'PADRÓN ACTUALIZADO',
        subtitle: `${count} usuarios sincronizados`,
      });
    } catch (error) {
      setBanner(directoryLoadFailed(error));
    }
  };

  // A reader gun types wherever the focus is: into the code box, or into the link panel's filter
  // while a code waits for its link (the filter tells the gun's next card from typing).
  useEffect(() => {
    if (!operator) return;
    // Once the code is linked or cancelled, `pendingQrCode` empties, the effect runs again and
    // focus returns to the code box.
    if (pendingQrCode) linkSearchRef.current?.focus();
    else codeBoxRef.current?.focus();
  }, [operator, pendingQrCode]);

  // Filtering and sorting are repeated only when the list, chip or filter text changes, not on
  // each new banner or keystroke elsewhere.
  const candidates = useMemo(
    () => gateLinkCandidates(gate.directory.list, gate.linkChip, gate.linkFilter),
    [gate.directory.list, gate.linkChip, gate.linkFilter],
  );

  // `roleNeeded` is tested before `operator` because an account lacking the gate role has no
  // operator set; in the other order it would get the sign-in form.
  return (
    <div className="min-h-screen bg-slate-100 text-slate-800">
      <header className="flex items-center justify-between gap-3 bg-slate-900 px-4 py-3 text-white">
        <div className="flex items-center gap-3">
          <img
            src="/escudo.png"
            alt=""
            className="h-10 w-10 object-contain"
            onError={(e) => (e.currentTarget.style.display = 'none')}
          />
          <div>
            <h1 className="text-lg font-bold">Lector QR — IEP Aldamira</h1>
            <p id="topDateText" className="text-xs text-slate-300">
              Fecha: {limaDateKey()}
            </p>
            {operator && gate.pendingCount > 0 && (
              <p id="pendingMarksText" aria-live="polite" className="text-xs font-semibold text-amber-300">
                {pendingMarksText(gate.pendingCount)}
              </p>
            )}
          </div>
        </div>
        {operator && (
          <div id="userActions" className="flex gap-2">
            <button
              id="btnSync"
              type="button"
              title="Actualizar lista"
              aria-label="Actualizar lista"
              onClick={() => void handleSync()}
              className="rounded-lg bg-slate-700 px-3 py-1.5"
            >
              🔄
            </button>
            <button
              id="btnLogout"
              type="button"
              onClick={() => void handleLogout()}
              className="rounded-lg bg-red-600 px-3 py-1.5 font-semibold"
            >
              Salir
            </button>
          </div>
        )}
      </header>

      {roleNeeded ? (
        <GateRoleNotice onSignOut={() => void signOut(auth).catch(() => {})} />
      ) : !operator ? (
        <GateSignIn
          email={email}
          password={password}
          error={loginError}
          signingIn={signingIn}
          mailDomain={PUBLIC_SETTINGS.schoolMailDomain}
          onEmail={setEmail}
          onPassword={setPassword}
          onSubmit={(e) => void handleLoginSubmit(e)}
        />
      ) : (
        <main id="scannerSection" className="mx-auto flex max-w-xl flex-col gap-3 p-3">
          <GateReadingView
            videoBoxId={VIDEO_BOX_ID}
            limitText={limitText}
            onLimit={changeLimit}
            camera={camera}
            onSwitchCamera={() => setFacingMode((f) => (f === 'environment' ? 'user' : 'environment'))}
            manualCode={manualCode}
            onManualCode={setManualCode}
            onCode={(code) => void scan(code, 'scan')}
            codeBoxRef={codeBoxRef}
          />
          {banner && (
            <ScanBanner id="statusBanner" type={banner.type}>
              <p id="statusTitle" className="text-lg font-extrabold uppercase">
                {banner.title}
              </p>
              <p id="statusSubtitle" className="text-sm">
                {banner.subtitle}
              </p>
            </ScanBanner>
          )}
          {pendingQrCode && (
            <GateLinkPanel
              pendingCode={pendingQrCode}
              candidates={candidates}
              session={gate}
              filterRef={linkSearchRef}
              onCancel={() => gate.changePending('')}
            />
          )}
          <GateRecentList recent={gate.recent} todayCount={gate.todayCount} />
        </main>
      )}
    </div>
  );
}

/**
 * On a page without this element nothing is mounted, and importing the module just defines the
 * component.
 */
const rootElement = document.getElementById('lector-root');
if (rootElement) {
  // The settings load comes before the first render because the sign-in form reads the mail domain
  // as a plain value, not as state that would redraw it.
  void loadPublicSettings().then(() => createRoot(rootElement).render(<GateReader />));
}
