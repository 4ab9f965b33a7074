// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../tests/support/backend.fixture';
import { API } from '../platform/protocol';

// The card against a real server, signed in as the staff member it shows; the Lima clock is `now`.
vi.mock('../app/backend', () => import('../../tests/support/backend.fixture').then((m) => m.backendModule()));
const backend = screenBackend();

const fake = vi.hoisted(() => ({ now: { day: '2026-03-02', time: '07:00' } }));
vi.mock('../calendar/datetime', async (original) => ({
  ...(await original<typeof import('../calendar/datetime')>()),
  limaDateKey: () => fake.now.day,
  limaTimeHHMM: () => fake.now.time,
}));

const { default: BiometricAttendanceCard } = await import('./BiometricAttendanceCard');

const PROFILE = { role: 'worker', status: 'active', fullName: 'Wilmer Rojas', dni: '41234567' };
let UID = '';
const SCHEDULE = {
  dni: '41234567',
  blocks: {
    lunes: [
      { id: 'b2', label: 'Retorno', startTime: '14:00' },
      { id: 'b1', label: 'Ingreso', startTime: '07:30' },
    ],
  },
};
const punch = (extra: Record<string, unknown>) => ({
  date: '2026-03-02',
  userId: UID,
  dni: '41234567',
  ...extra,
});

/** Signs in a new staff member with this profile and stores their schedule, if any. */
async function signIn(
  profile: Record<string, unknown> = PROFILE,
  schedule: Record<string, unknown> | null = SCHEDULE,
) {
  UID = await backend.signInAs(profile);
  if (schedule) await backend.seed({ [`user_schedules/${UID}`]: schedule });
}

/** The filters of the card's queries of punches, as `field=value` joined by "&". */
function punchQueries(): string[] {
  const queries: string[] = [];
  backend.intercept(({ route, body, where }) => {
    if (route === API.query && body.query.collection === 'staff_attendance')
      queries.push(where.map((f) => `${f.field.join('.')}=${String(f.value)}`).join('&'));
  });
  return queries;
}

beforeEach(async () => {
  await backend.clear('user_schedules', 'staff_attendance', 'global_attendance');
  await signIn();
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
    await backend.seed({
      'staff_attendance/2026-03-02_41234567_b1': punch({
        blockId: 'b1',
        status: 'punctual',
        punchTime: '07:18',
      }),
    });
    await mount();
    expect(blockStates()).toEqual(['punctual', 'pending']);
    expect(screen.getByText('Marcó: 07:18')).toBeTruthy();
    expect(screen.getByText('Ventana válida: 07:15 - 07:30:59')).toBeTruthy();
    expect(screen.getByText('Abre a las 13:45')).toBeTruthy();
    expect(screen.getByText(/DNI: 41234567/)).toBeTruthy();
    expect(screen.getByText('Lunes')).toBeTruthy();
  });

  it('marks a late attempt as blocked with its reason', async () => {
    await backend.seed({
      'staff_attendance/x': punch({
        blockId: 'b1',
        status: 'late_blocked',
        isValid: false,
        punchTime: '07:42',
      }),
    });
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
    await signIn({ ...PROFILE, dni: '41.234.567' });
    await backend.seed({
      'staff_attendance/p': punch({ blockId: 'b1', status: 'punctual', punchTime: '07:22', userId: null }),
    });
    const queries = punchQueries();
    await mount({ uid: UID, dni: '41.234.567' });
    expect(queries).toEqual([`date=2026-03-02&userId=${UID}`, 'date=2026-03-02&dni=41234567']);
    expect(blockStates()[0]).toBe('punctual');
  });

  it('does not look up a short identity number', async () => {
    await signIn({ ...PROFILE, dni: '4123' });
    const queries = punchQueries();
    await mount({ uid: UID, dni: '4123' });
    expect(queries).toEqual([`date=2026-03-02&userId=${UID}`]);
    expect(blockStates()).toEqual(['pending', 'pending']);
  });
});

describe('notices and register marks', () => {
  // Another person's mark is in the day too; the server leaves it out of the member's read.
  const register = () => ({
    date: '2026-03-02',
    records: {
      [`${UID}_Normal`]: { time: '07:45', status: 'late', session: 'Normal' },
      [`${UID}_Normal_T2`]: { time: '13:55', status: 'present', session: 'Normal - Turno 2' },
      ana_Normal: { time: '07:10', status: 'present', session: 'Normal' },
    },
  });

  it('shows an excluded member the excluded notice and still their own register chips', async () => {
    await backend.seed({
      [`user_schedules/${UID}`]: { ...SCHEDULE, excludeFromAttendance: true },
      'global_attendance/2026-03-02': register(),
    });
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
    if (key === null) await backend.clear('user_schedules');
    await mount();
    expect(screen.getByText('Sin Bloques de Trabajo Programados Hoy')).toBeTruthy();
    expect(screen.getByText(new RegExp(`registrado para los ${label}\\.`))).toBeTruthy();
    if (key === null) expect(screen.getByText(/DNI: No registrado/)).toBeTruthy();
  });

  it('shows the no-blocks notice, logged, when the schedule cannot be read', async () => {
    // The session ended: the server refuses every read.
    await backend.signOut();
    await mount();
    expect(screen.getByText('Sin Bloques de Trabajo Programados Hoy')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error cargando asistencia biométrica:', expect.any(Error));
  });

  it('shows the blocks when only the register cannot be read', async () => {
    backend.intercept(({ route, body }) => route === API.get && body.path.startsWith('global_attendance/'));
    await mount();
    expect(blockStates()).toEqual(['pending', 'pending']);
    expect(console.error).toHaveBeenCalledWith(
      'Error leyendo global_attendance de respaldo',
      expect.any(Error),
    );
  });

  it('keeps what it shows when a refresh fails, and shows a later punch on the next refresh', async () => {
    await mount();
    // The staff role withdrawn for a while: the server refuses the member's reads.
    await backend.seed({ [`users/${UID}`]: { ...PROFILE, role: 'parent' } });
    await backend.seed({
      'staff_attendance/q': punch({ blockId: 'b1', status: 'punctual', punchTime: '07:16' }),
    });
    fireEvent.click(screen.getByTitle('Actualizar asistencia'));
    await waitFor(() => expect(screen.getByTitle('Actualizar asistencia')).toHaveProperty('disabled', false));
    expect(blockStates()).toEqual(['pending', 'pending']);
    expect(console.error).toHaveBeenCalledWith('Error cargando asistencia biométrica:', expect.any(Error));
    await backend.seed({ [`users/${UID}`]: PROFILE });
    fireEvent.click(screen.getByTitle('Actualizar asistencia'));
    await waitFor(() => expect(blockStates()).toEqual(['punctual', 'pending']));
  });

  it('without a user keeps waiting and reads nothing', async () => {
    const asked: string[] = [];
    backend.intercept(({ route }) => void asked.push(route));
    render(<BiometricAttendanceCard user={null} />);
    await act(async () => {});
    await backend.settled();
    expect(screen.getByText('Consultando registros biométricos...')).toBeTruthy();
    expect(asked).toEqual([]);
  });
});
