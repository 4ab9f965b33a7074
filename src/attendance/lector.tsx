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
import {
  ACCESS_DENIED_TEXT,
  GATE_LINK_FALLBACK,
  RECENT_SCAN_LIMIT,
  decideGateMark,
  gateCandidateDetail,
  gateLinkCandidates,
  GATE_ROLE_NEEDED_TEXT,
  mayUseGateReader,
  needsGateRole,
  type GateBanner,
} from './lectorRules';
import { DEFAULT_LIMIT } from './markingRules';
import { OFFLINE_LINK_TEXT, PENDING_SIGN_TEXT, SEND_FAILED_TEXT, pendingMarksText } from './pendingMarks';
import type { CameraFacing } from './qrScanner';
import { LINK_CHIPS, buildScanMaps, textOf, type DirectoryProfile } from './scanDirectory';
import { useQrCamera } from './useQrCamera';
import { useScanSession } from './useScanSession';

const VIDEO_BOX_ID = 'qr-video-box';

const BANNER_LOOK: Record<GateBanner['type'], string> = {
  success: 'bg-emerald-700 text-white',
  late: 'bg-yellow-400 text-yellow-950',
  warning: 'bg-orange-700 text-white',
  error: 'bg-red-600 text-white',
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function fetchProfiles(): Promise<DirectoryProfile[]> {
  const users = await getDocs<DocumentData>(collection(db, 'users'));
  return users.docs.map((d) => ({ ...(d.data() as Omit<DirectoryProfile, 'id'>), id: d.id }));
}

export function GateReader() {
  const [operator, setOperator] = useState<User | null>(null);
  const [loginError, setLoginError] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [limitText, setLimitText] = useState(DEFAULT_LIMIT);
  const [manualCode, setManualCode] = useState('');
  const [facingMode, setFacingMode] = useState<CameraFacing>('environment');
  const [loaded, setLoaded] = useState(false);
  const [roleNeeded, setRoleNeeded] = useState(false);

  // A load before a mark changes the limit field; the mark must see the loaded limit at once.
  const limitRef = useRef(DEFAULT_LIMIT);
  const codeBoxRef = useRef<HTMLInputElement>(null);
  const linkSearchRef = useRef<HTMLInputElement>(null);
  // Set below, once the loader exists; read only before a mark.
  const loadDataRef = useRef<() => Promise<number>>(async () => 0);
  const dayLoadRef = useRef<Promise<void> | null>(null);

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
      await dayLoadRef.current;
    },
  });
  const { banner, installDirectory, pendingCode: pendingQrCode, replaceMarks, scan, setBanner } = gate;

  const loadData = useCallback(async (): Promise<number> => {
    const today = limaDateKey();
    const [profiles, day] = await Promise.all([fetchProfiles(), readAttendanceDay(db, today)]);
    installDirectory(buildScanMaps(profiles));
    replaceMarks(day.records, today);
    if (day.activeConfig?.limitStudent) changeLimit(day.activeConfig.limitStudent);
    return profiles.length;
  }, [installDirectory, replaceMarks]);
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
        if (!user) {
          setOperator(null);
          setLoaded(false);
          setRoleNeeded(false);
          return;
        }
        void (async () => {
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
          if (withoutGateRole) {
            setRoleNeeded(true);
            return;
          }
          setOperator(user);
          try {
            await loadData();
            setLoaded(true);
          } catch (error) {
            console.error('Error cargando padrón:', error);
            setBanner({
              type: 'error',
              title: 'ERROR AL CARGAR EL PADRÓN',
              subtitle: `Error al cargar el padrón: ${errorText(error)}`,
            });
          }
        })();
      }),
    [loadData, setBanner],
  );

  const handleLoginSubmit = async (event: FormEvent) => {
    event.preventDefault();
    setLoginError('');
    setSigningIn(true);
    try {
      await signInWithEmailAndPassword(auth, email.trim(), password);
      setPassword('');
    } catch {
      setLoginError(ACCESS_DENIED_TEXT);
    } finally {
      setSigningIn(false);
    }
  };

  const handleLogout = async () => {
    await camera.stop();
    gate.changePending('');
    setBanner(null);
    gate.clearRecent();
    await signOut(auth).catch(() => {});
  };

  const handleSync = async () => {
    try {
      const count = await loadData();
      setLoaded(true);
      setBanner({
        type: 'success',
        title: 'PADRÓN ACTUALIZADO',
        subtitle: `${count} usuarios sincronizados`,
      });
    } catch (error) {
      console.error('Error cargando padrón:', error);
      setBanner({
        type: 'error',
        title: 'ERROR AL CARGAR EL PADRÓN',
        subtitle: `Error al cargar el padrón: ${errorText(error)}`,
      });
    }
  };

  // A reader gun types wherever the focus is: into the code box, or into the link panel's filter
  // while a code waits for its link (the filter tells the gun's next card from typing).
  useEffect(() => {
    if (!operator) return;
    if (pendingQrCode) linkSearchRef.current?.focus();
    else codeBoxRef.current?.focus();
  }, [operator, pendingQrCode]);

  const candidates = useMemo(
    () => gateLinkCandidates(gate.directory.list, gate.linkChip, gate.linkFilter),
    [gate.directory.list, gate.linkChip, gate.linkFilter],
  );

  const schoolMail = PUBLIC_SETTINGS.schoolMailDomain;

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
        <section id="gateRoleNotice" className="mx-auto mt-10 max-w-sm rounded-2xl bg-white p-6 shadow">
          <p role="alert" className="font-semibold text-amber-700">
            {GATE_ROLE_NEEDED_TEXT}
          </p>
          <button
            type="button"
            onClick={() => void signOut(auth).catch(() => {})}
            className="mt-4 w-full rounded-lg bg-red-600 py-2 font-bold text-white"
          >
            Cerrar sesión
          </button>
        </section>
      ) : !operator ? (
        <section id="loginCard" className="mx-auto mt-10 max-w-sm rounded-2xl bg-white p-6 shadow">
          <h2 className="text-lg font-bold">🔒 Acceso Autorizado de Portería</h2>
          <p className="mt-1 text-sm text-slate-600">
            Inicia sesión con tu cuenta de Portería, Docente o Administrador para habilitar la cámara lectora.
          </p>
          <form id="loginForm" className="mt-4 space-y-3" onSubmit={(e) => void handleLoginSubmit(e)}>
            <input
              id="loginEmail"
              type="email"
              required
              aria-label="Correo institucional"
              placeholder={`Correo institucional (@${schoolMail})`}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              className="w-full rounded-lg border border-slate-300 px-3 py-2"
            />
            <input
              id="loginPass"
              type="password"
              required
              aria-label="Contraseña"
              placeholder="Contraseña"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              className="w-full rounded-lg border border-slate-300 px-3 py-2"
            />
            {loginError && (
              <p id="loginError" role="alert" className="text-sm font-semibold text-red-600">
                {loginError}
              </p>
            )}
            <button
              id="btnLoginSubmit"
              type="submit"
              disabled={signingIn}
              className="w-full rounded-lg bg-indigo-600 py-2 font-bold text-white disabled:opacity-60"
            >
              Ingresar al Lector QR
            </button>
          </form>
        </section>
      ) : (
        <main id="scannerSection" className="mx-auto flex max-w-xl flex-col gap-3 p-3">
          <label className="flex items-center justify-between gap-2 rounded-xl bg-white p-3 text-sm font-semibold">
            ⏰ Hora límite puntual (Alumnos):
            <input
              id="limitStudentInput"
              type="time"
              value={limitText}
              onChange={(e) => changeLimit(e.target.value)}
              className="rounded border border-slate-300 px-2 py-1"
            />
          </label>
          <div className="flex gap-2">
            <button
              id="btnSwitchCam"
              type="button"
              onClick={() => setFacingMode((f) => (f === 'environment' ? 'user' : 'environment'))}
              className="flex-1 rounded-lg bg-slate-700 py-2 text-sm font-semibold text-white"
            >
              🔄 Cambiar Cámara
            </button>
            <button
              id="btnToggleCam"
              type="button"
              onClick={() => {
                if (!camera.made) return;
                if (camera.running) camera.pause();
                else camera.resume();
              }}
              className="flex-1 rounded-lg bg-slate-700 py-2 text-sm font-semibold text-white"
            >
              {camera.running ? '⏸ Pausar' : camera.made ? '📷 Activar Cámara' : '📷 Pausar'}
            </button>
          </div>
          <div id={VIDEO_BOX_ID} className="aspect-square w-full overflow-hidden rounded-2xl bg-black" />
          <form
            id="manualCodeForm"
            className="flex gap-2"
            onSubmit={(e) => {
              e.preventDefault();
              const code = manualCode.trim();
              if (!code) return;
              setManualCode('');
              void scan(code, 'scan');
            }}
          >
            <input
              ref={codeBoxRef}
              id="manualCodeInput"
              type="text"
              aria-label="Código"
              placeholder="O usa pistola USB / escribe DNI o código..."
              value={manualCode}
              onChange={(e) => setManualCode(e.target.value)}
              className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2"
            />
            <button type="submit" className="rounded-lg bg-indigo-600 px-4 font-bold text-white">
              Marcar
            </button>
          </form>

          {banner && (
            <div
              id="statusBanner"
              role="status"
              data-banner={banner.type}
              className={`rounded-2xl p-4 ${BANNER_LOOK[banner.type]}`}
            >
              <p id="statusTitle" className="text-lg font-extrabold uppercase">
                {banner.title}
              </p>
              <p id="statusSubtitle" className="text-sm">
                {banner.subtitle}
              </p>
            </div>
          )}

          {pendingQrCode && (
            <section id="linkPanel" className="space-y-2 rounded-2xl border-2 border-amber-400 bg-white p-3">
              <h2 className="font-bold">🔗 Código QR Nuevo Detectado</h2>
              <p className="text-sm break-all">
                Código leído: <span id="pendingCodeLabel">{pendingQrCode}</span>
              </p>
              <p className="text-sm text-slate-600">
                Elige al estudiante por única vez. Su código quedará guardado y desde mañana marcará
                asistencia al instante:
              </p>
              <button
                id="btnCancelLink"
                type="button"
                onClick={() => gate.changePending('')}
                className="rounded-lg bg-slate-200 px-3 py-1 text-sm font-semibold"
              >
                Cancelar
              </button>
              <div id="gradePills" className="flex flex-wrap gap-1">
                {LINK_CHIPS.map((chip) => (
                  <button
                    key={chip.value}
                    type="button"
                    aria-pressed={gate.linkChip === chip.value}
                    onClick={() => gate.setLinkChip(chip.value)}
                    className={`rounded-full px-3 py-1 text-xs font-semibold ${
                      gate.linkChip === chip.value ? 'bg-amber-700 text-white' : 'bg-slate-100'
                    }`}
                  >
                    {chip.label}
                  </button>
                ))}
              </div>
              <input
                ref={linkSearchRef}
                id="linkSearchInput"
                type="text"
                aria-label="Buscar alumno"
                placeholder="Buscar alumno por apellido o nombre..."
                value={gate.linkFilter}
                onChange={(e) => gate.setLinkFilter(e.target.value)}
                onKeyDown={gate.onFilterKeyDown}
                className="w-full rounded-lg border border-slate-300 px-3 py-2"
              />
              <ul id="linkCandidatesList" className="divide-y divide-slate-100">
                {candidates.length === 0 ? (
                  <li className="py-2 text-center text-sm text-slate-500">
                    No se encontraron coincidencias.
                  </li>
                ) : (
                  candidates.map((p) => (
                    <li key={p.id} className="flex items-center justify-between gap-2 py-2">
                      <div className="min-w-0">
                        <p className="truncate font-semibold">{textOf(p.fullName)}</p>
                        <p className="text-xs text-slate-500">{gateCandidateDetail(p)}</p>
                      </div>
                      <button
                        type="button"
                        disabled={gate.linkingId !== null}
                        onClick={() => void gate.linkTo(p.id)}
                        className="shrink-0 rounded-lg bg-emerald-700 px-3 py-1 text-sm font-bold text-white disabled:opacity-50"
                      >
                        {gate.linkingId === p.id ? 'Guardando...' : 'Vincular y Marcar'}
                      </button>
                    </li>
                  ))
                )}
              </ul>
            </section>
          )}

          <section className="rounded-2xl bg-white p-3">
            <h2 className="text-sm font-bold">
              📋 Últimos Ingresos Registrados (<span id="totalTodayCount">{gate.todayCount}</span> hoy)
            </h2>
            <ul id="recentList" className="mt-2 divide-y divide-slate-100 text-sm">
              {gate.recent.length === 0 ? (
                <li className="text-slate-500">Listo para escanear...</li>
              ) : (
                gate.recent.map(({ mark: m, sending }, i) =>
                  sending === 'failed' ? (
                    <li
                      key={`${m.name}-${m.time}-${i}`}
                      data-sending="failed"
                      className="flex flex-wrap items-center gap-x-2 py-1.5 text-red-700"
                    >
                      <span aria-hidden className="h-2.5 w-2.5 rounded-full bg-red-600" />
                      <b className="min-w-0 flex-1 truncate">{m.name}</b>
                      <span className="font-semibold">{SEND_FAILED_TEXT}</span>
                    </li>
                  ) : (
                    <li
                      key={`${m.name}-${m.time}-${i}`}
                      data-sending={sending}
                      className="flex items-center gap-2 py-1.5"
                    >
                      <span
                        aria-hidden
                        className={`h-2.5 w-2.5 rounded-full ${m.status === 'present' ? 'bg-emerald-500' : 'bg-yellow-400'}`}
                      />
                      <b className="min-w-0 flex-1 truncate">{m.name}</b>
                      {m.grade && (
                        <span className="text-slate-500">
                          ({textOf(m.grade)} {textOf(m.section)})
                        </span>
                      )}
                      {sending === 'pending' && (
                        <span className="rounded bg-amber-100 px-1.5 text-xs font-semibold text-amber-800">
                          {PENDING_SIGN_TEXT}
                        </span>
                      )}
                      <span className="font-mono">{m.time}</span>
                    </li>
                  ),
                )
              )}
            </ul>
          </section>
        </main>
      )}
    </div>
  );
}

const rootElement = document.getElementById('lector-root');
if (rootElement) {
  void loadPublicSettings().then(() => createRoot(rootElement).render(<GateReader />));
}
