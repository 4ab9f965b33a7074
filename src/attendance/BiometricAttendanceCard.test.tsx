// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The card against fixed documents: the platform answers from `fake`, the Lima clock from `now`.
const fake = vi.hoisted(() => ({
  docs: {} as Record<string, Record<string, unknown> | undefined>,
  punches: [] as Array<Record<string, unknown>>,
  failing: new Set<string>(),
  queries: [] as string[],
  now: { day: '2026-03-02', time: '07:00' },
}));

vi.mock('../app/backend', () => ({ db: {} }));
vi.mock('../app/datetime', async (original) => ({
  ...(await original<typeof import('../app/datetime')>()),
  limaDateKey: () => fake.now.day,
  limaTimeHHMM: () => fake.now.time,
}));
vi.mock('../platform', () => ({
  collection: (_db: unknown, path: string) => ({ path, filters: [] }),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  where: (field: string, _op: string, value: unknown) => ({ field, value }),
  query: (ref: { path: string }, ...filters: Array<{ field: string; value: unknown }>) => ({
    ...ref,
    filters,
  }),
  getDoc: async (ref: { path: string }) => {
    if (fake.failing.has(ref.path)) throw new Error('permission-denied');
    const data = fake.docs[ref.path];
    return { exists: () => data !== undefined, data: () => data };
  },
  getDocs: async (ref: { path: string; filters: Array<{ field: string; value: unknown }> }) => {
    if (fake.failing.has(ref.path)) throw new Error('permission-denied');
    fake.queries.push(ref.filters.map((f) => `${f.field}=${String(f.value)}`).join('&'));
    const hits = fake.punches.filter((p) => ref.filters.every((f) => p[f.field] === f.value));
    return { docs: hits.map(({ id, ...data }) => ({ id, data: () => data })) };
  },
}));

const { default: BiometricAttendanceCard } = await import('./BiometricAttendanceCard');

const UID = 'wil';
const SCHEDULE = {
  dni: '41234567',
  blocks: {
    lunes: [
      { id: 'b2', label: 'Retorno', startTime: '14:00' },
      { id: 'b1', label: 'Ingreso', startTime: '07:30' },
    ],
  },
};
const punch = (id: string, extra: Record<string, unknown>) => ({
  id,
  date: '2026-03-02',
  userId: UID,
  dni: '41234567',
  ...extra,
});

beforeEach(() => {
  fake.docs = { [`user_schedules/${UID}`]: SCHEDULE };
  fake.punches = [];
  fake.failing = new Set();
  fake.queries = [];
  fake.now = { day: '2026-03-02', time: '07:00' };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function mount(user: Record<string, unknown> = { uid: UID }) {
  render(<BiometricAttendanceCard user={user} userRole="worker" />);
  await waitFor(() => expect(screen.queryByText('Consultando registros biométricos...')).toBeNull());
}

const blockStates = () => screen.queryAllByTestId('attendance-block').map((li) => li.dataset.state);
const chips = () => screen.queryAllByTestId('register-chip').map((c) => c.textContent);

describe("the day's blocks", () => {
  it('shows each block in start order with its window, its verdict and the schedule’s identity number', async () => {
    fake.now.time = '07:20';
    fake.punches = [
      punch('2026-03-02_41234567_b1', { blockId: 'b1', status: 'punctual', punchTime: '07:18' }),
    ];
    await mount();
    expect(blockStates()).toEqual(['punctual', 'pending']);
    expect(screen.getByText('Marcó: 07:18')).toBeTruthy();
    expect(screen.getByText('Ventana válida: 07:15 - 07:30:59')).toBeTruthy();
    expect(screen.getByText('Abre a las 13:45')).toBeTruthy();
    expect(screen.getByText(/DNI: 41234567/)).toBeTruthy();
    expect(screen.getByText('Lunes')).toBeTruthy();
  });

  it('marks a late attempt as blocked with its reason', async () => {
    fake.punches = [
      punch('x', { blockId: 'b1', status: 'late_blocked', isValid: false, punchTime: '07:42' }),
    ];
    await mount();
    expect(blockStates()[0]).toBe('late');
    expect(screen.getByText('Intento: 07:42')).toBeTruthy();
    expect(screen.getByText(/No es válida para este bloque/)).toBeTruthy();
  });

  it('moves a row from pending to open as the clock turns, keeping the day of the mount', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fake.now.time = '07:14';
    await mount();
    expect(blockStates()).toEqual(['pending', 'pending']);
    fake.now = { day: '2026-03-03', time: '07:15' };
    await act(async () => {
      vi.advanceTimersByTime(30_000);
    });
    expect(blockStates()).toEqual(['open', 'pending']);
    expect(screen.getByText('Lunes')).toBeTruthy();
  });

  it('looks the punches up by an 8-digit identity number when none are stored under the uid', async () => {
    fake.punches = [
      { ...punch('p', { blockId: 'b1', status: 'punctual', punchTime: '07:22' }), userId: null },
    ];
    await mount({ uid: UID, dni: '41.234.567' });
    expect(fake.queries).toEqual(['date=2026-03-02&userId=wil', 'date=2026-03-02&dni=41234567']);
    expect(blockStates()[0]).toBe('punctual');
  });

  it('does not look up a short identity number', async () => {
    await mount({ uid: UID, dni: '4123' });
    expect(fake.queries).toEqual(['date=2026-03-02&userId=wil']);
  });
});

describe('notices and register marks', () => {
  const REGISTER = {
    records: {
      wil_Normal: { time: '07:45', status: 'late', session: 'Normal' },
      wil_Normal_T2: { time: '13:55', status: 'present', session: 'Normal - Turno 2' },
      ana_Normal: { time: '07:10', status: 'present', session: 'Normal' },
    },
  };

  it('shows an excluded member the excluded notice and still their own register chips', async () => {
    fake.docs[`user_schedules/${UID}`] = { ...SCHEDULE, excludeFromAttendance: true };
    fake.docs['global_attendance/2026-03-02'] = REGISTER;
    await mount();
    expect(screen.getByText('Perfil Excluido de Control Biométrico')).toBeTruthy();
    expect(blockStates()).toEqual([]);
    expect(chips()).toEqual(['07:45 Tardanza Portería', '13:55 Portería (Normal - Turno 2)']);
  });

  it.each([
    ['a day without blocks', 'martes', '2026-03-03', 'martes'],
    ['a member without a schedule', null, '2026-03-02', 'lunes'],
  ])('tells %s that no blocks are scheduled', async (_case, key, day, label) => {
    fake.now.day = day;
    if (key === null) fake.docs = {};
    await mount();
    expect(screen.getByText('Sin Bloques de Trabajo Programados Hoy')).toBeTruthy();
    expect(screen.getByText(new RegExp(`registrado para los ${label}\\.`))).toBeTruthy();
    if (key === null) expect(screen.getByText(/DNI: No registrado/)).toBeTruthy();
  });

  it('shows the no-blocks notice, logged, when the schedule cannot be read', async () => {
    fake.failing.add(`user_schedules/${UID}`);
    await mount();
    expect(screen.getByText('Sin Bloques de Trabajo Programados Hoy')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error cargando asistencia biométrica:', expect.any(Error));
  });

  it('shows the blocks when only the register cannot be read', async () => {
    fake.failing.add('global_attendance/2026-03-02');
    await mount();
    expect(blockStates()).toEqual(['pending', 'pending']);
    expect(console.error).toHaveBeenCalledWith(
      'Error leyendo global_attendance de respaldo',
      expect.any(Error),
    );
  });

  it('keeps what it shows when a refresh fails, and shows a later punch on the next refresh', async () => {
    await mount();
    fake.failing.add('staff_attendance');
    fireEvent.click(screen.getByTitle('Actualizar asistencia'));
    await waitFor(() => expect(screen.getByTitle('Actualizar asistencia')).toHaveProperty('disabled', false));
    expect(blockStates()).toEqual(['pending', 'pending']);
    fake.failing.clear();
    fake.punches = [punch('q', { blockId: 'b1', status: 'punctual', punchTime: '07:16' })];
    fireEvent.click(screen.getByTitle('Actualizar asistencia'));
    await waitFor(() => expect(blockStates()).toEqual(['punctual', 'pending']));
  });

  it('without a user keeps waiting and reads nothing', async () => {
    render(<BiometricAttendanceCard user={null} />);
    await act(async () => {});
    expect(screen.getByText('Consultando registros biométricos...')).toBeTruthy();
    expect(fake.queries).toEqual([]);
  });
});
