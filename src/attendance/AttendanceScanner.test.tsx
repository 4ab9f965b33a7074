// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttendanceRecords, KioskSessionConfig } from './attendanceRegister';
import type { DirectoryProfile, ScheduleMap } from './scanDirectory';

const data = vi.hoisted(() => ({
  day: {
    exists: false,
    records: {} as AttendanceRecords,
    activeConfig: null as KioskSessionConfig | null,
  },
  dir: [] as DirectoryProfile[],
  schedMap: {} as ScheduleMap,
  markFailure: null as Error | null,
  sessionFailure: null as Error | null,
  linkFailure: null as Error | null,
  cameraFailure: null as Error | null,
}));

const calls = vi.hoisted(() => ({
  marks: [] as Array<{ date: string; key: string; mark: Record<string, unknown> }>,
  sessions: [] as Array<{ date: string; config: KioskSessionConfig }>,
  fetches: 0,
  links: [] as Array<{ id: string; code: string; by: string }>,
  cues: [] as Array<[string, boolean]>,
  camera: [] as string[],
  onDecoded: null as null | ((text: string) => void),
}));

vi.mock('../app/backend', () => ({
  db: {},
  auth: { currentUser: { uid: 'kiosk1', email: 'porteria@aldamira.edu.pe' } },
  loadModule: vi.fn(),
}));

vi.mock('./attendanceRegister', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./attendanceRegister')>()),
  readAttendanceDay: vi.fn(async () => data.day),
  writeAttendanceMark: vi.fn(
    async (_db: unknown, date: string, key: string, mark: Record<string, unknown>) => {
      if (data.markFailure) throw data.markFailure;
      calls.marks.push({ date, key, mark });
    },
  ),
  writeKioskSession: vi.fn(async (_db: unknown, date: string, config: KioskSessionConfig) => {
    if (data.sessionFailure) throw data.sessionFailure;
    calls.sessions.push({ date, config });
  }),
}));

vi.mock('./scanDirectory', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./scanDirectory')>()),
  fetchScanDirectory: vi.fn(async () => {
    calls.fetches++;
    return { dir: data.dir, schedMap: data.schedMap };
  }),
  saveLinkedCode: vi.fn(async (_db: unknown, id: string, code: string, by: string) => {
    if (data.linkFailure) throw data.linkFailure;
    calls.links.push({ id, code, by });
  }),
}));

vi.mock('./scanCues', () => ({
  playScanCue: (kind: string, muted: boolean) => calls.cues.push([kind, muted]),
}));

vi.mock('./qrScanner', () => ({
  createQrScanner: () => {
    let scanning = false;
    return {
      get isScanning() {
        return scanning;
      },
      start: async (_camera: unknown, _config: unknown, onDecoded: (text: string) => void) => {
        if (data.cameraFailure) throw data.cameraFailure;
        scanning = true;
        calls.camera.push('start');
        calls.onDecoded = onDecoded;
      },
      stop: async () => {
        if (scanning) calls.camera.push('stop');
        scanning = false;
      },
      clear: () => {},
    };
  },
}));

const { default: AttendanceScanner } = await import('./AttendanceScanner');

// 07:20 in Lima on Thursday 5 March 2026.
const MORNING = new Date('2026-03-05T12:20:00Z');
const NORMAL: KioskSessionConfig = {
  eventCode: '01',
  eventName: '',
  limitStudent: '07:40',
  limitWorker: '07:40',
};

const luis: DirectoryProfile = {
  id: 'luis',
  fullName: 'Luis Quispe',
  dni: '70000001',
  role: 'student',
  grade: '3ro',
  section: 'A',
};
const ana: DirectoryProfile = { id: 'ana', fullName: 'Ana Pérez', dni: '45678912', role: 'teacher' };

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openKiosk() {
  render(<AttendanceScanner />);
  await flush();
}

async function typeCode(code: string) {
  fireEvent.click(screen.getByRole('button', { name: /LECTOR EXTERNO/ }));
  const box = screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA');
  fireEvent.change(box, { target: { value: code } });
  fireEvent.submit(box.closest('form')!);
  await flush();
}

function bannerText(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

beforeEach(() => {
  vi.useFakeTimers({
    now: MORNING,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  localStorage.clear();
  data.day = { exists: false, records: {}, activeConfig: null };
  data.dir = [luis, ana];
  data.schedMap = {};
  data.markFailure = data.sessionFailure = data.linkFailure = data.cameraFailure = null;
  calls.marks = [];
  calls.sessions = [];
  calls.fetches = 0;
  calls.links = [];
  calls.cues = [];
  calls.camera = [];
  calls.onDecoded = null;
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AttendanceScanner start-up and session', () => {
  it('resumes the session stored in the day register and counts its marks', async () => {
    data.day = {
      exists: true,
      records: {
        luis_Normal: {
          status: 'present',
          time: '07:10',
          method: 'scan',
          role: 'student',
          name: 'Luis',
          session: 'Normal',
        },
      },
      activeConfig: NORMAL,
    };
    await openKiosk();
    expect(screen.getByRole('heading', { name: 'Asistencia Normal' })).toBeTruthy();
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();
    await typeCode('70000001');
    expect(calls.marks).toEqual([]);
    expect(bannerText()).toContain('Ya registró para esta sesión a las 07:10');
  });

  it('asks for the name of an event and starts it with the name as typed', async () => {
    await openKiosk();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '02' } });
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    expect(window.alert).toHaveBeenCalledWith('Debe escribir el nombre o detalle específico de este evento.');
    expect(calls.sessions).toEqual([]);

    fireEvent.change(screen.getByPlaceholderText('Ej: Ensayo de Danzas, Grado 5to, etc...'), {
      target: { value: 'Danza ' },
    });
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    expect(calls.sessions).toEqual([
      {
        date: '2026-03-05',
        config: { eventCode: '02', eventName: 'Danza ', limitStudent: '07:40', limitWorker: '07:40' },
      },
    ]);
    expect(screen.getByRole('heading', { name: '02 - Danza' })).toBeTruthy();
  });

  it('reports a failed session write and stays in setup', async () => {
    data.sessionFailure = new Error('sin conexión');
    await openKiosk();
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    expect(bannerText()).toContain('Error al iniciar la sesión: sin conexión');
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

    await flush(3 * 60_000);
    expect(screen.getByText('Configuración de Sesión')).toBeTruthy();
    expect((screen.getByLabelText('Límite Alumnos') as HTMLInputElement).value).toBe('07:40');
    fireEvent.click(screen.getByRole('button', { name: /INICIAR LECTURA/ }));
    await flush();
    expect(screen.getByText('No hay registros recientes en esta pantalla.')).toBeTruthy();
    await typeCode('70000001');
    expect(calls.marks.map((m) => [m.date, m.key])).toEqual([
      ['2026-03-05', 'luis_Normal'],
      ['2026-03-06', 'luis_Normal'],
    ]);
  });
});

describe('AttendanceScanner marking', () => {
  beforeEach(() => {
    data.day = { exists: true, records: {}, activeConfig: NORMAL };
  });

  it('marks a typed DNI, shows the person and lists the mark', async () => {
    await openKiosk();
    await typeCode('  70000001 ');
    expect(calls.marks).toEqual([
      {
        date: '2026-03-05',
        key: 'luis_Normal',
        mark: expect.objectContaining({
          status: 'present',
          time: '07:20',
          method: 'scan',
          scannedByUid: 'kiosk1',
          scannedByEmail: 'porteria@aldamira.edu.pe',
        }),
      },
    ]);
    expect(bannerText()).toContain('ASISTENCIA - Normal');
    expect(bannerText()).toContain('3ro - Sección A');
    expect(calls.cues).toEqual([['success', false]]);
    expect((screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Últimos Ingresos Procesados (1 hoy)')).toBeTruthy();
  });

  it('reports a failed mark write, keeps the typed code and lists nothing', async () => {
    data.markFailure = new Error('permiso denegado');
    await openKiosk();
    await typeCode('70000001');
    expect(bannerText()).toContain('Error al registrar asistencia: permiso denegado');
    expect(calls.cues).toEqual([['error', false]]);
    expect((screen.getByPlaceholderText('ESCANEAR QR O DNI AHORA') as HTMLInputElement).value).toBe(
      '70000001',
    );
    expect(screen.getByText('No hay registros recientes en esta pantalla.')).toBeTruthy();
  });

  it('marks by manual search', async () => {
    await openKiosk();
    fireEvent.click(screen.getByRole('button', { name: /MANUAL/ }));
    fireEvent.change(screen.getByPlaceholderText('Escribe nombre o DNI para buscar...'), {
      target: { value: 'pér' },
    });
    expect(screen.getByText('teacher')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Marcar' }));
    await flush();
    expect(calls.marks.map((m) => [m.key, m.mark.method])).toEqual([['ana_Normal', 'manual']]);
    expect(screen.queryByRole('button', { name: 'Marcar' })).toBeNull();
  });

  it('plays silent cues once muted', async () => {
    await openKiosk();
    fireEvent.click(screen.getByTitle('Silenciar sonido'));
    await typeCode('70000001');
    expect(calls.cues).toEqual([['success', true]]);
    expect(screen.getByTitle('Activar sonido')).toBeTruthy();
  });

  it('reloads the directory for the first unknown code only, then links the code once', async () => {
    await openKiosk();
    expect(calls.fetches).toBe(1);
    await typeCode('CARD-77');
    expect(calls.fetches).toBe(2);
    expect(bannerText()).toContain('Código QR nuevo detectado — Vincúlalo por única vez abajo');
    expect(calls.cues).toEqual([['error', false]]);

    fireEvent.click(screen.getByRole('button', { name: /Cancelar/ }));
    await typeCode('CARD-78');
    expect(calls.fetches).toBe(2);
    expect(screen.getByText('CARD-78')).toBeTruthy();

    fireEvent.change(screen.getByPlaceholderText('Filtrar alumno por apellido o nombre...'), {
      target: { value: 'ana' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Vincular y Marcar' }));
    await flush();
    expect(calls.links).toEqual([{ id: 'ana', code: 'CARD-78', by: 'kiosk1' }]);
    expect(calls.marks.map((m) => [m.key, m.mark.method])).toEqual([['ana_Normal', 'qr_linked']]);
    expect(screen.queryByText('Vincular Código QR por Única Vez')).toBeNull();

    await typeCode('CARD-78');
    expect(bannerText()).toContain('Ya registró para esta sesión a las 07:20');
    expect(calls.fetches).toBe(2);
  });

  it('keeps the link panel open with the reason when the link is refused', async () => {
    data.linkFailure = new Error('El código "CARD-1" ya está vinculado a Luis Quispe.');
    await openKiosk();
    await typeCode('CARD-1');
    fireEvent.click(screen.getAllByRole('button', { name: 'Vincular y Marcar' })[0]);
    await flush();
    expect(window.alert).toHaveBeenCalledWith(
      'Error al vincular el código QR: El código "CARD-1" ya está vinculado a Luis Quispe.',
    );
    expect(screen.getByText('Vincular Código QR por Única Vez')).toBeTruthy();
    expect(calls.marks).toEqual([]);
  });
});

describe('AttendanceScanner camera', () => {
  beforeEach(() => {
    data.day = { exists: true, records: {}, activeConfig: NORMAL };
  });

  it('starts 150 ms after the view opens, stops for the link panel and starts again after it', async () => {
    await openKiosk();
    await flush(100);
    expect(calls.camera).toEqual([]);
    await flush(60);
    expect(calls.camera).toEqual(['start']);

    act(() => calls.onDecoded!('CARD-NUEVA'));
    await flush();
    expect(screen.getByText('Vincular Código QR por Única Vez')).toBeTruthy();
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
      for (const key of [...text, 'Enter']) {
        if (gapMs) await flush(gapMs);
        fireEvent.keyDown(filter, { key });
      }
      await flush();
    };

    await keys('CARD-OTRA', 0);
    expect(screen.getByText('CARD-OTRA')).toBeTruthy();
    await keys('luis', 120);
    expect(screen.getByText('CARD-OTRA')).toBeTruthy();
    expect(calls.marks).toEqual([]);
    expect(calls.camera).toEqual(['start', 'stop']);

    await keys('70000001', 0);
    expect(calls.marks.map((m) => [m.key, m.mark.method])).toEqual([['luis_Normal', 'scan']]);
    expect(screen.queryByText('Vincular Código QR por Única Vez')).toBeNull();
    expect(calls.camera).toEqual(['start', 'stop']);
    await flush(200);
    expect(calls.camera).toEqual(['start', 'stop', 'start']);
  });

  it('marks a card held in front of the camera once, and a two-shift teacher again when shown later', async () => {
    data.dir = [{ ...ana, customQr: 'QR-ANA' }];
    data.schedMap = {
      ana: {
        schedule: {
          jueves: [
            { shift: 1, entryTime: '07:30' },
            { shift: 2, entryTime: '13:00' },
          ],
        },
      },
    };
    await openKiosk();
    await flush(200);
    for (let i = 0; i < 40; i++) {
      act(() => calls.onDecoded!('QR-ANA'));
      await flush(100);
    }
    expect(calls.marks.map((m) => m.key)).toEqual(['ana_Normal_T1']);

    await flush(60_000);
    act(() => calls.onDecoded!('QR-ANA'));
    await flush();
    expect(calls.marks.map((m) => [m.key, m.mark.method])).toEqual([
      ['ana_Normal_T1', 'qr_camera'],
      ['ana_Normal_T2', 'qr_camera'],
    ]);
  });

  it('explains a denied camera, offers a retry and keeps the other modes working', async () => {
    data.cameraFailure = new DOMException('Permission denied', 'NotAllowedError');
    await openKiosk();
    await flush(200);
    expect(
      screen.getByText(
        'No se pudo abrir la cámara. Verifique haber otorgado permiso de Cámara en su navegador o teléfono, o use el modo Lector Externo.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar Cámara' })).toBeTruthy();
    await typeCode('70000001');
    expect(calls.marks.map((m) => m.key)).toEqual(['luis_Normal']);
  });
});
