// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend, waitOnServer } from '../../tests/support/backend.fixture';
import { storedRecords } from './attendanceRegister.fixture';
import { API } from '../platform/protocol';
import type { KioskSessionConfig } from './attendanceRegister';
import type { DirectoryProfile } from './scanDirectory';

// The kiosk against a real server, signed in as a gate account; only the camera, the sound cues
// and the clock are stand-ins.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

/**
 * The mock factories are lifted above the imports, so what they read must come from vi.hoisted. A
 * test that sets cameraFailure before the camera starts makes start throw it; beforeEach puts it
 * back to null.
 */
const device = vi.hoisted(() => ({ cameraFailure: null as Error | null }));

/**
 * What the fakes record for the tests to compare: each cue with its muted flag, each real camera
 * transition, and the callback the latest successful start received. Calling onDecoded plays the
 * part of a card read by the camera.
 */
const calls = vi.hoisted(() => ({
  cues: [] as Array<[string, boolean]>,
  camera: [] as string[],
  onDecoded: null as null | ((text: string) => void),
}));

// The cue is recorded together with the muted flag, so a muted kiosk still leaves an entry here,
// with true in second place.
vi.mock('./scanCues', () => ({
  playScanCue: (kind: string, muted: boolean) => calls.cues.push([kind, muted]),
}));

// Each scanner made here keeps its own scanning flag, while all of them write to the shared camera
// list. The list therefore shows starts and stops in order even when the kiosk makes a new scanner
// after the link panel closes.
vi.mock('./qrScanner', () => ({
  createQrScanner: () => {
    let scanning = false;
    return {
      get isScanning() {
        return scanning;
      },
      start: async (_camera: unknown, _config: unknown, onDecoded: (text: string) => void) => {
        // Thrown before the flag and the list change, so a refused start leaves isScanning false
        // and adds no 'start'.
        if (device.cameraFailure) throw device.cameraFailure;
        scanning = true;
        calls.camera.push('start');
        calls.onDecoded = onDecoded;
      },
      // A stop is listed only if the scanner was running. Repeated stops during a mode change or
      // an unmount add nothing, so the exact lists compared in the camera tests stay stable.
      stop: async () => {
        if (scanning) calls.camera.push('stop');
        scanning = false;
      },
      clear: () => {},
    };
  },
}));

/**
 * Loaded dynamically, after the hoisted state and the mocks are in place, so the component gets
 * the recording cues and the fake scanner.
 */
const { default: AttendanceScanner } = await import('./AttendanceScanner');

// 07:20 in Lima on Thursday 5 March 2026.
const MORNING = new Date('2026-03-05T12:20:00Z');
/**
 * Both limits are 07:40 and the faked clock starts at 07:20, so a mark made without moving the
 * clock is on time. Marks of this session are stored under the person's id plus "_Normal", as in
 * luis_Normal.
 */
const NORMAL: KioskSessionConfig = {
  eventCode: '01',
  eventName: '',
  limitStudent: '07:40',
  limitWorker: '07:40',
};

const KIOSK_EMAIL = 'porteria@aldamira.edu.pe';
const KIOSK_PROFILE = { role: 'attendance', status: 'active', fullName: 'Portería' };
/**
 * Filled by beforeAll with the signed-in account's id. It is still empty while the describe blocks
 * are being collected, so use it only inside tests and hooks.
 */
let KIOSK = '';

// The profiles `users/luis` and `users/ana`.
const luis = {
  fullName: 'Luis Quispe',
  dni: '70000001',
  role: 'student',
  grade: '3ro',
  section: 'A',
} satisfies Omit<DirectoryProfile, 'id'>;
/**
 * Has no grade or section, unlike Luis, so the manual search shows the role "teacher" for her.
 */
const ana = { fullName: 'Ana Pérez', dni: '45678912', role: 'teacher' } satisfies Omit<
  DirectoryProfile,
  'id'
>;

/** Runs what is due on the faked clock and waits for the server's answers, and what they start. */
async function flush(ms = 0) {
  // The whole wait runs inside act, so the state changes caused by timers and by server answers
  // are rendered before the test looks at the screen.
  await act(async () => {
    // Time moves first, so that requests started by a timer are already out when the wait for the
    // server begins. The callback then advances by 0 ms: it runs timers that are due without
    // moving the clock, and the 07:20 in the assertions holds.
    await vi.advanceTimersByTimeAsync(ms);
    await backend.settled(() => vi.advanceTimersByTimeAsync(0));
  });
}

/**
 * Keys of the marks stored for a day, the test's Thursday unless another date is given. Tests
 * compare these keys when only who was marked, and for which session or shift, matters.
 */
const markKeys = async (date = '2026-03-05') => Object.keys(await storedRecords(backend, date));

/** How many times the kiosk asks the server for the whole directory of profiles. */
function directoryReads(): { count: number } {
  // Returned as an object rather than a number, so the test sees the count grow after the call.
  // Call it before openKiosk, or the start-up read is missed.
  const reads = { count: 0 };
  // Only a query on users without conditions counts as a directory read; a filtered lookup of a
  // profile does not. The handler returns nothing, so the request still goes through, whereas the
  // outage tests return true to make it fail.
  backend.intercept(({ route, body, where }) => {
    if (route === API.query && body.query.collection === 'users' && where.length === 0) reads.count++;
  });
  return reads;
}

/**
 * Renders and waits until the directory and the day register have been read. With a session seeded
 * by openDay the kiosk lands on the marking view in camera mode; without one it lands on the setup
 * screen.
 */
async function openKiosk() {
  render(<AttendanceScanner />);
  await flush();
}

/**
 * Goes through the reader mode as a person would. Pressing the mode button also drops a code
 * waiting to be linked, so the reader box is there to find even if the link panel was open.
 */
async function typeCode(code: string) {
  fireEvent.click(screen.getByRole('button', { name: /LECTOR EXTERNO/ }));
  const box = screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA');
  fireEvent.change(box, { target: { value: code } });
  // The form is submitted directly because a simulated Enter key does not submit a form in jsdom.
  fireEvent.submit(box.closest('form')!);
  await flush();
}

/**
 * Null means no banner is shown, so a toContain check on it fails instead of passing by accident.
 */
function bannerText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

beforeAll(async () => {
  KIOSK = await backend.signInAs(KIOSK_PROFILE, KIOSK_EMAIL);
});

// The clear removes the kiosk's own profile too, so it is seeded again before each test. This also
// undoes the tests that withdraw the gate role by rewriting that profile.
beforeEach(async () => {
  await backend.clear('users', 'global_attendance', 'user_schedules');
  await backend.seed({ [`users/${KIOSK}`]: KIOSK_PROFILE, 'users/luis': luis, 'users/ana': ana });
  // Faked only after the seeding, which thus runs on real time. Just these timers and Date are
  // replaced; the other asynchronous machinery stays real so that answers from the server can
  // still arrive while the kiosk's clock stands still.
  vi.useFakeTimers({
    now: MORNING,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The kiosk caches the directory under the Lima date, and nearly all tests share that date. A
  // cache left by an earlier test would be used instead of the profiles just seeded.
  localStorage.clear();
  device.cameraFailure = null;
  calls.cues = [];
  calls.camera = [];
  calls.onDecoded = null;
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The kiosk is unmounted while the timers are still faked, so its clearInterval reaches the faked
// interval it had set. Real timers come back after that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Seeds the day with a running session, which makes the kiosk skip setup. The given fields are
 * spread last and replace the defaults, as when a test passes records that already hold a mark.
 */
const openDay = (fields: Record<string, unknown> = {}) =>
  backend.seed({
    'global_attendance/2026-03-05': { date: '2026-03-05', records: {}, activeConfig: NORMAL, ...fields },
  });

describe('AttendanceScanner start-up and session', () => {
  it('resumes the session stored in the day register and counts its marks', async () => {
    const earlier = {
      status: 'present',
      time: '07:10',
      method: 'scan',
      role: 'student',
      name: 'Luis',
      session: 'Normal',
    };
    // The mark is stored under the same key a new read of Luis would get, luis_Normal, so the DNI
    // typed below must be refused and the stored mark left as it was.
    await openDay({ records: { luis_Normal: earlier } });
    await openKiosk();
    expect(screen.getByRole('heading', { name: 'Asistencia Normal' })).toBeTruthy();
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();
    await typeCode('70000001');
    expect(await storedRecords(backend, '2026-03-05')).toEqual({ luis_Normal: earlier });
    expect(bannerText()).toContain('Ya registró para esta sesión a las 07:10');
  });

  it('asks for the name of an event and starts it with the name as typed', async () => {
    await openKiosk();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '02' } });
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    expect(window.alert).toHaveBeenCalledWith('Debe escribir el nombre o detalle específico de este evento.');
    // The name is checked before anything is written, so the day document does not exist yet.
    expect(await backend.stored('global_attendance/2026-03-05')).toBeUndefined();

    fireEvent.change(screen.getByPlaceholderText('Ej: Ensayo de Danzas, Grado 5to, etc...'), {
      target: { value: 'Danza ' },
    });
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    // The name is trimmed only to see whether it is blank: "Danza " is stored with its trailing
    // space. The whole document is compared, so this also shows that starting a session writes
    // nothing but activeConfig.
    expect(await backend.stored('global_attendance/2026-03-05')).toEqual({
      activeConfig: { eventCode: '02', eventName: 'Danza ', limitStudent: '07:40', limitWorker: '07:40' },
    });
    expect(screen.getByRole('heading', { name: '02 - Danza' })).toBeTruthy();
  });

  it('reports a failed session write and stays in setup', async () => {
    await openKiosk();
    // Returning true for commits makes the write fail as if the connection were lost, while reads
    // keep working.
    backend.intercept(({ route }) => route === API.commit);
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    expect(bannerText()).toContain(
      'Error al iniciar la sesión: No se pudo conectar con el servidor. Revise su conexión a internet.',
    );
    expect(calls.cues.at(-1)).toEqual(['error', false]);
    expect(screen.getByText('Configuración de Sesión')).toBeTruthy();
  });

  it('goes back to setup with the default session at the first check after midnight', async () => {
    vi.setSystemTime(new Date('2026-03-06T04:58:00Z')); // 23:58 in Lima
    await openKiosk();
    fireEvent.change(screen.getByLabelText('Límite Alumnos'), { target: { value: '08:15' } });
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    await typeCode('70000001');
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();

    // Three minutes from 23:58 end at 00:01. The kiosk checks the date every 60 seconds, so at
    // least one check falls on 6 March and sees a date other than the session's.
    await flush(3 * 60_000);
    expect(screen.getByText('Configuración de Sesión')).toBeTruthy();
    // The 08:15 entered the evening before is gone, because the rollover restores the default
    // session and not the last one used.
    expect((screen.getByLabelText('Límite Alumnos') as HTMLInputElement).value).toBe('07:40');
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    expect(screen.getByText('No hay registros recientes en esta pantalla.')).toBeTruthy();
    await typeCode('70000001');
    // Luis is marked on both days. The rollover emptied the marks held in memory, so the mark of 5
    // March neither blocks the new one nor is changed by it.
    expect(await markKeys('2026-03-05')).toEqual(['luis_Normal']);
    expect(await markKeys('2026-03-06')).toEqual(['luis_Normal']);
    expect((await backend.stored('global_attendance/2026-03-06'))?.activeConfig).toMatchObject({
      limitStudent: '07:40',
    });
  });
});

describe('AttendanceScanner marking', () => {
  beforeEach(() => openDay());

  it('marks a typed DNI, shows the person and lists the mark', async () => {
    await openKiosk();
    // The spaces around the number show that a typed code is matched without them.
    await typeCode('  70000001 ');
    expect(await storedRecords(backend, '2026-03-05')).toEqual({
      luis_Normal: expect.objectContaining({
        status: 'present',
        time: '07:20',
        method: 'scan',
        scannedByUid: KIOSK,
        scannedByEmail: KIOSK_EMAIL,
      }),
    });
    expect(bannerText()).toContain('ASISTENCIA - Normal');
    expect(bannerText()).toContain('3ro - Sección A');
    expect(calls.cues).toEqual([['success', false]]);
    // The box is emptied once the decision is shown, leaving it ready for the next code. Compare
    // the refused write below, where the text stays.
    expect((screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();
  });

  it('reports a refused mark write, keeps the typed code and lists nothing', async () => {
    // The directory is read before the role is withdrawn, so the kiosk itself still recognises
    // Luis and the refusal comes from the server.
    await openKiosk();
    // The gate role withdrawn while the kiosk is open: the server refuses the mark.
    await backend.seed({ [`users/${KIOSK}`]: { ...KIOSK_PROFILE, role: 'parent' } });
    await typeCode('70000001');
    expect(bannerText()).toMatch(/Error al registrar asistencia: No tiene permiso/);
    expect(calls.cues).toEqual([['error', false]]);
    expect((screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA') as HTMLInputElement).value).toBe(
      '70000001',
    );
    expect(screen.getByText('No hay registros recientes en esta pantalla.')).toBeTruthy();
    // A refusal by the server is not queued for later, unlike a lost connection: the day ends with
    // no mark and the same code can be sent again.
    expect(await storedRecords(backend, '2026-03-05')).toEqual({});
  });

  it('marks by manual search', async () => {
    await openKiosk();
    fireEvent.click(screen.getByRole('button', { name: /MANUAL/ }));
    fireEvent.change(screen.getByPlaceholderText('Escribe nombre o DNI para buscar...'), {
      target: { value: 'pér' },
    });
    // "pér" in lower case finds "Ana Pérez", so the search ignores case.
    expect(screen.getByText('teacher')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Marcar' }));
    await flush();
    // Taking ana_Normal out and comparing the rest with an empty object proves that nobody else
    // was marked.
    const { ana_Normal, ...others } = await storedRecords(backend, '2026-03-05');
    expect([ana_Normal.method, others]).toEqual(['manual', {}]);
    expect(screen.queryByRole('button', { name: 'Marcar' })).toBeNull();
  });

  it('marks every student of a rush at 07:30, read one right after another, once each', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `alumno${i}`);
    const dniOf = (i: number) => String(71000000 + i);
    await backend.seed(
      Object.fromEntries(
        ids.map((id, i) => [
          `users/${id}`,
          { fullName: `Alumno ${i}`, dni: dniOf(i), role: 'student', grade: '2do', section: 'B' },
        ]),
      ),
    );
    // 07:30 is still before the 07:40 limit, so all 25 marks must be present with that same time,
    // whenever their writes finish.
    vi.setSystemTime(new Date('2026-03-05T12:30:00Z'));
    await openKiosk();
    fireEvent.click(screen.getByRole('button', { name: /LECTOR EXTERNO/ }));
    const box = screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA');
    // Each code is read while the writes of the ones before it are still on their way.
    for (let i = 0; i < ids.length; i++) {
      fireEvent.change(box, { target: { value: dniOf(i) } });
      fireEvent.submit(box.closest('form')!);
    }
    // The loop above never awaits, so no answer is handled between two reads. This one wait covers
    // all 25 writes, which is what would expose marks overwriting one another.
    await flush();
    const marks = await storedRecords(backend, '2026-03-05');
    expect(Object.keys(marks).sort()).toEqual(ids.map((id) => `${id}_Normal`).sort());
    expect(Object.values(marks).every((m) => m.status === 'present' && m.time === '07:30')).toBe(true);
    expect(screen.getByText(`Últimos Ingresos Procesados (${ids.length} hoy)`)).toBeTruthy();
  });

  it('refuses a second read of a person while the first mark is still on its way', async () => {
    vi.setSystemTime(new Date('2026-03-05T12:39:00Z')); // 07:39, before the limit
    await openKiosk();
    fireEvent.click(screen.getByRole('button', { name: /LECTOR EXTERNO/ }));
    const box = screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA');
    fireEvent.change(box, { target: { value: '70000001' } });
    fireEvent.submit(box.closest('form')!);
    // The first mark is decided and sent; its answer has not come back yet.
    await act(async () => {});
    // Setting the clock fires no timers and lets no answer in. At 07:41 a fresh decision would be
    // late, so a second read that got through would show as a changed status or time.
    vi.setSystemTime(new Date('2026-03-05T12:41:00Z')); // 07:41, late
    fireEvent.change(box, { target: { value: '70000001' } });
    fireEvent.submit(box.closest('form')!);
    await flush();
    expect(await storedRecords(backend, '2026-03-05')).toEqual({
      luis_Normal: expect.objectContaining({ status: 'present', time: '07:39' }),
    });
    // The second read is refused at once; the first one's answer then shows its mark.
    expect(calls.cues).toEqual([
      ['warning', false],
      ['success', false],
    ]);
    expect(bannerText()).toContain('ASISTENCIA - Normal');
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();
    // The name is on the screen twice, once in the banner and once in the recent list. A third
    // would mean that the refused read had been listed as well.
    expect(screen.getAllByText('Luis Quispe')).toHaveLength(2);
  });

  it('plays silent cues once muted', async () => {
    await openKiosk();
    fireEvent.click(screen.getByTitle('Silenciar sonido'));
    await typeCode('70000001');
    expect(calls.cues).toEqual([['success', true]]);
    expect(screen.getByTitle('Activar sonido')).toBeTruthy();
  });

  it('reloads the directory for the first unknown code only, then links the code once', async () => {
    const reads = directoryReads();
    await openKiosk();
    // Local storage was cleared, so the start-up read goes to the server and counts as the first.
    expect(reads.count).toBe(1);
    await typeCode('CARD-77');
    expect(reads.count).toBe(2);
    expect(bannerText()).toContain('Código QR nuevo detectado — Vincúlalo por única vez abajo');
    expect(calls.cues).toEqual([['error', false]]);

    fireEvent.click(screen.getByRole('button', { name: /Cancelar/ }));
    await typeCode('CARD-78');
    // The clock has not moved since CARD-77, so CARD-78 falls inside the 45 seconds during which
    // no further forced reload is made. The code goes straight to the link panel.
    expect(reads.count).toBe(2);
    expect(screen.getByText('CARD-78')).toBeTruthy();

    fireEvent.change(screen.getByPlaceholderText('Filtrar alumno por apellido o nombre...'), {
      target: { value: 'ana' },
    });
    // The filter "ana" leaves a single candidate, which is why one button can be found by its
    // name.
    fireEvent.click(screen.getByRole('button', { name: 'Vincular y Marcar' }));
    await flush();
    expect(await backend.stored('users/ana')).toMatchObject({
      customQr: 'CARD-78',
      customQrUpdatedBy: KIOSK,
    });
    expect((await backend.stored('users/luis'))?.customQr).toBeUndefined();
    const { ana_Normal, ...others } = await storedRecords(backend, '2026-03-05');
    expect([ana_Normal.method, others]).toEqual(['qr_linked', {}]);
    expect(screen.queryByText('Vincular Código QR por Única Vez')).toBeNull();

    await typeCode('CARD-78');
    // The linked code is now resolved from the directory in memory: the kiosk knows it is Ana's,
    // refuses the repeat and reads nothing again.
    expect(bannerText()).toContain('Ya registró para esta sesión a las 07:20');
    expect(reads.count).toBe(2);
  });

  it('keeps the link panel open with the reason when the server refuses the link', async () => {
    await openKiosk();
    await typeCode('CARD-1');
    // Another kiosk links the card to Luis after this one read the directory.
    await backend.seed({ 'users/luis': { ...luis, customQr: 'CARD-1' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Vincular y Marcar' })[0]);
    await flush();
    expect(window.alert).toHaveBeenCalledWith(
      'Error al vincular el código QR: El código "CARD-1" ya está vinculado a Luis Quispe. Un mismo código no puede pertenecer a dos personas.',
    );
    expect(screen.getByText('Vincular Código QR por Única Vez')).toBeTruthy();
    // The refused link leaves no trace: Ana gets no code, and no mark is written because marking
    // comes after a link that succeeded.
    expect((await backend.stored('users/ana'))?.customQr).toBeUndefined();
    expect(await storedRecords(backend, '2026-03-05')).toEqual({});
  });
});

describe('AttendanceScanner through an outage of the server', () => {
  beforeEach(() => openDay());

  // The banner can show the same name, so the selector limits the match to the recent list and the
  // row is reached from there.
  const recentRow = (name: string) => screen.getByText(name, { selector: 'li span' }).closest('li')!;

  it('takes a mark that cannot be sent as registered, refuses a repeat and sends it when the server answers', async () => {
    await openKiosk();
    // Only commits fail here, and they do so until restore is called; queries are still answered.
    const outage = backend.intercept(({ route }) => route === API.commit);
    await typeCode('70000001');
    expect(bannerText()).toContain('ASISTENCIA - Normal');
    // The person at the gate gets the success cue although nothing has reached the server. Only
    // the row and the counter tell that the mark is waiting.
    expect(calls.cues).toEqual([['success', false]]);
    expect(recentRow('Luis Quispe').textContent).toContain('pendiente');
    expect(screen.getByText('1 marca pendiente de envío')).toBeTruthy();
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();
    await typeCode('70000001');
    // The waiting mark counts as registered, so the repeat is refused from memory and cannot queue
    // a second mark.
    expect(bannerText()).toContain('Ya registró para esta sesión a las 07:20');
    // A card nobody holds needs the server to be linked: it waits in the panel.
    await typeCode('TARJETA-SIN-RED');
    expect(bannerText()).toContain('Sin conexión: no se puede vincular ahora.');
    expect(screen.getByText('TARJETA-SIN-RED')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));

    outage.restore();
    // The clock moves to 07:25 before the mark is sent. The 07:20 expected below then proves that
    // the stored time is that of the read, not of the sending.
    vi.setSystemTime(new Date('2026-03-05T12:25:00Z'));
    // Two seconds are enough for the kiosk to try again after the connection returns.
    await flush(2000);
    await waitOnServer(async () => expect(await markKeys()).toEqual(['luis_Normal']));
    expect((await storedRecords(backend, '2026-03-05')).luis_Normal).toMatchObject({
      time: '07:20',
      status: 'present',
      method: 'scan',
    });
    await flush();
    expect(screen.queryByText(/pendiente/)).toBeNull();
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();
  });

  it('shows a queued mark the server refuses when it is sent, and marks the person again on a new read', async () => {
    await openKiosk();
    const outage = backend.intercept(({ route }) => route === API.commit);
    await typeCode('70000001');
    // The gate role is withdrawn while the mark waits.
    await backend.seed({ [`users/${KIOSK}`]: { ...KIOSK_PROFILE, role: 'parent' } });
    outage.restore();
    await flush(2000);
    await waitOnServer(() => expect(screen.getByText('No se pudo enviar; vuelva a registrar')).toBeTruthy());
    expect(recentRow('Luis Quispe').textContent).toContain('No se pudo enviar; vuelva a registrar');
    expect(screen.queryByText(/marca pendiente/)).toBeNull();
    // The refused mark stays in the list with its reason but no longer counts for the day, so the
    // total falls from 1 to 0.
    expect(screen.getByText('Últimos Ingresos Procesados (0 hoy)')).toBeTruthy();

    await backend.seed({ [`users/${KIOSK}`]: KIOSK_PROFILE });
    // Had the refused mark still been held as registered, this read would get "Ya registró". It is
    // accepted once the role is back.
    await typeCode('70000001');
    expect(bannerText()).toContain('ASISTENCIA - Normal');
    expect(await markKeys()).toEqual(['luis_Normal']);
  });

  it('keeps an unknown card pending when it cannot be linked without the server', async () => {
    await openKiosk();
    await typeCode('TARJETA-NUEVA');
    // Every request fails from here on. The card was read before the outage, so the panel is
    // already open when the link is tried.
    const outage = backend.intercept(() => true);
    fireEvent.change(screen.getByPlaceholderText('Filtrar alumno por apellido o nombre...'), {
      target: { value: 'luis' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Vincular y Marcar' }));
    await flush();
    expect(bannerText()).toContain('Sin conexión: no se puede vincular ahora.');
    // The alert is for a link the server refused, as with a card that belongs to someone else. A
    // lost connection shows only the banner and keeps the card pending.
    expect(window.alert).not.toHaveBeenCalled();
    expect(screen.getByText('TARJETA-NUEVA')).toBeTruthy();
    outage.restore();
    // The filter still holds "luis", so the same button is pressed again without a new scan.
    fireEvent.click(screen.getByRole('button', { name: 'Vincular y Marcar' }));
    await flush();
    expect((await backend.stored('users/luis'))?.customQr).toBe('TARJETA-NUEVA');
  });
});

describe('AttendanceScanner camera', () => {
  beforeEach(() => openDay());

  it('starts 150 ms after the view opens, stops for the link panel and starts again after it', async () => {
    await openKiosk();
    // 100 ms is short of the 150 ms delay and the 60 ms after it pass it, so the two checks
    // enclose the moment of the start.
    await flush(100);
    expect(calls.camera).toEqual([]);
    await flush(60);
    expect(calls.camera).toEqual(['start']);

    act(() => calls.onDecoded!('CARD-NUEVA'));
    await flush();
    expect(screen.getByText('Vincular Código QR por Única Vez')).toBeTruthy();
    // The pending code alone turns the camera off: the mode is still camera, which is why
    // cancelling brings it back after another delay.
    expect(calls.camera).toEqual(['start', 'stop']);

    fireEvent.click(screen.getByRole('button', { name: /Cancelar/ }));
    await flush(200);
    expect(calls.camera).toEqual(['start', 'stop', 'start']);
  });

  it('takes a reader burst in the link filter as the next scan and keeps the camera off meanwhile', async () => {
    await openKiosk();
    await flush(200);
    act(() => calls.onDecoded!('CARD-NUEVA'));
    await flush();
    const filter = screen.getByPlaceholderText('Filtrar alumno por apellido o nombre...');
    expect(document.activeElement).toBe(filter);
    // The keys' times come from the faked clock: a burst is all at once, a person 120 ms apart.
    const keys = async (text: string, gapMs: number) => {
      // Only keydown events are sent, and these do not change the text of the box. Whether the
      // keys are a scan or a person typing has to be told from their timing and the final Enter.
      for (const key of [...text, 'Enter']) {
        if (gapMs) await flush(gapMs);
        fireEvent.keyDown(filter, { key });
      }
      await flush();
    };

    await keys('CARD-OTRA', 0);
    expect(screen.getByText('CARD-OTRA')).toBeTruthy();
    // Keys 120 ms apart are taken as typing, so even with Enter at the end "luis" neither replaces
    // the pending card nor marks anybody.
    await keys('luis', 120);
    expect(screen.getByText('CARD-OTRA')).toBeTruthy();
    expect(await storedRecords(backend, '2026-03-05')).toEqual({});
    expect(calls.camera).toEqual(['start', 'stop']);

    await keys('70000001', 0);
    const { luis_Normal, ...others } = await storedRecords(backend, '2026-03-05');
    expect([luis_Normal.method, others]).toEqual(['scan', {}]);
    expect(screen.queryByText('Vincular Código QR por Única Vez')).toBeNull();
    // The panel has closed, but no time has passed on the faked clock, so the start delay is still
    // running. The next 200 ms complete it.
    expect(calls.camera).toEqual(['start', 'stop']);
    await flush(200);
    expect(calls.camera).toEqual(['start', 'stop', 'start']);
  });

  it('marks a card held in front of the camera once, and a two-shift teacher again when shown later', async () => {
    // The day tested is a Thursday, so the schedule is seeded under "jueves". The kiosk reads it
    // at start-up, which is why the data is replaced before openKiosk.
    await backend.clear('users');
    await backend.seed({
      [`users/${KIOSK}`]: KIOSK_PROFILE,
      'users/ana': { ...ana, customQr: 'QR-ANA' },
      'user_schedules/ana': {
        schedule: {
          jueves: [
            { shift: 1, entryTime: '07:30' },
            { shift: 2, entryTime: '13:00' },
          ],
        },
      },
    });
    await openKiosk();
    await flush(200);
    // Forty reads 100 ms apart are a card held up for 4 seconds. They give one mark, for shift 1,
    // although shift 2 is still open.
    for (let i = 0; i < 40; i++) {
      act(() => calls.onDecoded!('QR-ANA'));
      await flush(100);
    }
    expect(await markKeys()).toEqual(['ana_Normal_T1']);

    // After a minute without reads the card counts as shown anew. It is about 07:21, long before
    // 13:00, so shift 2 is taken because shift 1 already has its mark, not because of the hour.
    await flush(60_000);
    act(() => calls.onDecoded!('QR-ANA'));
    await flush();
    const marks = await storedRecords(backend, '2026-03-05');
    expect(Object.entries(marks).map(([key, mark]) => [key, mark.method])).toEqual([
      ['ana_Normal_T1', 'qr_camera'],
      ['ana_Normal_T2', 'qr_camera'],
    ]);
  });

  it('explains a denied camera, offers a retry and keeps the other modes working', async () => {
    // The name NotAllowedError is what browsers give when camera permission is denied. It is set
    // before the kiosk opens because the first start comes 150 ms later.
    device.cameraFailure = new DOMException('Permission denied', 'NotAllowedError');
    await openKiosk();
    await flush(200);
    expect(
      screen.getByText(
        'No se pudo abrir la cámara. Verifique haber otorgado permiso de Cámara en su navegador o teléfono, o use el modo Lector Externo.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar Cámara' })).toBeTruthy();
    // The failure belongs to the camera view only: switching to the reader still marks Luis.
    await typeCode('70000001');
    expect(await markKeys()).toEqual(['luis_Normal']);
  });
});
