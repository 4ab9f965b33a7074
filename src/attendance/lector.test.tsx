// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttendanceRecords, KioskSessionConfig } from './attendanceRegister';
import type { DirectoryProfile } from './scanDirectory';

const data = vi.hoisted(() => ({
  operatorRole: 'attendance',
  days: {} as Record<string, { records: AttendanceRecords; activeConfig: KioskSessionConfig | null }>,
  dir: [] as DirectoryProfile[],
  loadFailure: null as Error | null,
  markFailure: null as Error | null,
}));

const calls = vi.hoisted(() => ({
  marks: [] as Array<{ date: string; key: string; mark: Record<string, unknown> }>,
  dayReads: [] as string[],
  cameraStarts: 0,
  signOuts: 0,
}));

vi.mock('../app/backend', () => ({
  db: {},
  auth: { currentUser: { uid: 'gate', email: 'porteria@aldamira.edu.pe' } },
  loadModule: vi.fn(),
}));

vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  onAuthStateChanged: (_auth: unknown, next: (user: unknown) => void) => {
    next({ uid: 'gate', email: 'porteria@aldamira.edu.pe' });
    return () => {};
  },
  signOut: async () => {
    calls.signOuts++;
  },
  getDoc: async () => ({ data: () => ({ role: data.operatorRole }) }),
  getDocs: async () => {
    if (data.loadFailure) throw data.loadFailure;
    return { docs: data.dir.map((p) => ({ id: p.id, data: () => ({ ...p }) })) };
  },
}));

vi.mock('./attendanceRegister', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./attendanceRegister')>()),
  readAttendanceDay: vi.fn(async (_db: unknown, date: string) => {
    calls.dayReads.push(date);
    const day = data.days[date];
    return { exists: !!day, records: day?.records ?? {}, activeConfig: day?.activeConfig ?? null };
  }),
  writeAttendanceMark: vi.fn(
    async (_db: unknown, date: string, key: string, mark: Record<string, unknown>) => {
      if (data.markFailure) throw data.markFailure;
      calls.marks.push({ date, key, mark });
    },
  ),
}));

vi.mock('./scanCues', () => ({ playScanCue: () => {} }));

vi.mock('./qrScanner', () => ({
  createQrScanner: () => ({
    isScanning: false,
    start: async () => {
      calls.cameraStarts++;
    },
    stop: async () => {},
    clear: () => {},
  }),
}));

const { GateReader } = await import('./lector');

// 07:20 in Lima on Thursday 5 March 2026.
const MORNING = new Date('2026-03-05T12:20:00Z');
// 00:10 in Lima on Friday 6 March 2026.
const AFTER_MIDNIGHT = new Date('2026-03-06T05:10:00Z');

const luis: DirectoryProfile = {
  id: 'luis',
  fullName: 'Luis Quispe',
  dni: '70000001',
  role: 'student',
  grade: '3ro',
  section: 'A',
};

async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function openReader() {
  render(<GateReader />);
  await flush();
  await flush();
}

async function typeCode(code: string) {
  const box = screen.getByPlaceholderText('O usa pistola USB / escribe DNI o código...');
  fireEvent.change(box, { target: { value: code } });
  fireEvent.submit(box.closest('form')!);
  await flush();
  await flush();
}

const bannerTitle = () => document.getElementById('statusTitle')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers({
    now: MORNING,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // The page logs each failure it shows; the tests below cause them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  data.operatorRole = 'attendance';
  data.days = {};
  data.dir = [luis];
  data.loadFailure = null;
  data.markFailure = null;
  calls.marks = [];
  calls.dayReads = [];
  calls.cameraStarts = 0;
  calls.signOuts = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the gate reader page', () => {
  it('judges the first code after midnight against the new day', async () => {
    data.days['2026-03-05'] = { records: {}, activeConfig: null };
    await openReader();
    await typeCode('70000001');
    expect(calls.marks.map((m) => [m.date, m.key])).toEqual([['2026-03-05', 'luis_Normal']]);
    await typeCode('70000001');
    expect(bannerTitle()).toBe('YA REGISTRÓ (07:20)');

    vi.setSystemTime(AFTER_MIDNIGHT);
    await typeCode('70000001');
    expect(calls.dayReads).toEqual(['2026-03-05', '2026-03-06']);
    expect(calls.marks.map((m) => [m.date, m.key, m.mark.time])).toEqual([
      ['2026-03-05', 'luis_Normal', '07:20'],
      ['2026-03-06', 'luis_Normal', '00:10'],
    ]);
  });

  it("takes the day's kiosk limit into the limit field", async () => {
    data.days['2026-03-05'] = {
      records: {},
      activeConfig: { eventCode: '01', eventName: '', limitStudent: '07:15', limitWorker: '07:40' },
    };
    await openReader();
    expect(screen.getByLabelText('⏰ Hora límite puntual (Alumnos):')).toHaveProperty('value', '07:15');
    await typeCode('70000001');
    expect(calls.marks[0].mark.status).toBe('late');
    expect(bannerTitle()).toBe('TARDANZA · 07:20');
  });

  it('shows a failed load in red and leaves the camera off', async () => {
    data.loadFailure = new Error('sin conexión');
    await openReader();
    expect(bannerTitle()).toBe('ERROR AL CARGAR EL PADRÓN');
    expect(document.getElementById('statusSubtitle')?.textContent).toBe(
      'Error al cargar el padrón: sin conexión',
    );
    expect(calls.cameraStarts).toBe(0);
  });

  it('shows a failed mark in red, lists nothing and still marks the person later', async () => {
    await openReader();
    data.markFailure = new Error('permission-denied');
    await typeCode('70000001');
    expect(document.getElementById('statusBanner')?.dataset.banner).toBe('error');
    expect(document.getElementById('totalTodayCount')?.textContent).toBe('0');
    data.markFailure = null;
    await typeCode('70000001');
    expect(calls.marks.map((m) => m.key)).toEqual(['luis_Normal']);
  });

  it('signs out an account that holds none of the gate roles', async () => {
    data.operatorRole = 'parent';
    await openReader();
    expect(calls.signOuts).toBe(1);
    expect(screen.getByRole('alert').textContent).toBe('Credenciales inválidas o sin acceso.');
    expect(document.getElementById('scannerSection')).toBeNull();
  });

  it('tells a teacher without the gate role to ask for it, loads nothing and signs out on request', async () => {
    data.operatorRole = 'teacher';
    await openReader();
    expect(screen.getByRole('alert').textContent).toBe(
      'Su cuenta necesita el rol de Portería para usar el lector. Pídalo a la administración.',
    );
    expect(document.getElementById('scannerSection')).toBeNull();
    expect(calls.dayReads).toEqual([]);
    expect(calls.signOuts).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    });
    expect(calls.signOuts).toBe(1);
  });

  it('takes a reader burst in the link filter as the next scan and gives the code box the focus back', async () => {
    await openReader();
    const codeBox = screen.getByPlaceholderText('O usa pistola USB / escribe DNI o código...');
    expect(document.activeElement).toBe(codeBox);
    await typeCode('CARNE-NUEVO');
    const filter = screen.getByLabelText('Buscar alumno');
    expect(document.activeElement).toBe(filter);
    // The keys' times come from the faked clock: a burst is all at once, a person 120 ms apart.
    const keys = async (text: string, gapMs: number) => {
      for (const key of [...text, 'Enter']) {
        if (gapMs) await act(async () => void (await vi.advanceTimersByTimeAsync(gapMs)));
        fireEvent.keyDown(filter, { key });
      }
      await flush();
      await flush();
    };

    await keys('quispe', 120);
    expect(document.getElementById('pendingCodeLabel')?.textContent).toBe('CARNE-NUEVO');
    await keys('CARNE-OTRO', 0);
    expect(document.getElementById('pendingCodeLabel')?.textContent).toBe('CARNE-OTRO');
    expect(calls.marks).toEqual([]);
    await keys('70000001', 0);
    expect(calls.marks.map((m) => [m.key, m.mark.method])).toEqual([['luis_Normal', 'scan']]);
    expect(document.getElementById('linkPanel')).toBeNull();
    expect(document.activeElement).toBe(codeBox);
  });

  it('shows markup in a name as plain characters', async () => {
    data.dir = [{ ...luis, fullName: '<img src=x onerror=alert(1)>Luis' }];
    await openReader();
    await typeCode('70000001');
    const list = document.getElementById('recentList')!;
    expect(list.querySelector('img')).toBeNull();
    expect(list.textContent).toContain('<img src=x onerror=alert(1)>Luis');
  });
});
