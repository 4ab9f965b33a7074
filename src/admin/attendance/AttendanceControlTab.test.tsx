// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttendanceMark, AttendanceRecords } from '../../attendance/attendanceRegister';
import type { ConsoleValue } from '../consoleContext';

const store = vi.hoisted(() => ({
  days: {} as Record<string, AttendanceRecords | null>,
  loadFailure: null as Error | null,
  writeFailure: null as Error | null,
  repairAnswer: null as Record<string, unknown> | Error | null,
  loads: [] as string[],
  writes: [] as Array<[string, string, unknown]>,
  notices: [] as unknown[],
}));

vi.mock('./attendanceControlReads', () => ({
  loadDayRecords: async (date: string) => {
    store.loads.push(date);
    if (store.loadFailure) throw store.loadFailure;
    return store.days[date] ?? null;
  },
  loadRegisterRange: async () => [],
  loadRegisterDays: async () => {
    throw new Error('sin red');
  },
}));
vi.mock('./attendanceControlWrites', () => ({
  storeCorrection: async (date: string, key: string, mark: unknown) => {
    if (store.writeFailure) throw store.writeFailure;
    store.writes.push([date, key, mark]);
  },
  removeCorrectedMark: async (date: string, key: string) => {
    if (store.writeFailure) throw store.writeFailure;
    store.writes.push([date, key, 'removed']);
  },
  sendJustificationNotice: async (notice: unknown) => {
    store.notices.push(notice);
  },
  runParentMarkRepair: async () => {
    if (store.repairAnswer instanceof Error) throw store.repairAnswer;
    return store.repairAnswer ?? {};
  },
}));
vi.mock('./ActiveDaysCalendarCard', () => ({ default: () => null }));
vi.mock('../../app/datetime', async (original) => ({
  ...(await original<typeof import('../../app/datetime')>()),
  limaDateKey: () => '2026-03-05',
  limaWeekday: () => 4,
}));

const { ConsoleContext } = await import('../consoleContext');
const { default: AttendanceControlTab } = await import('./AttendanceControlTab');

const mark = (fields: Partial<AttendanceMark>): AttendanceMark =>
  ({
    status: 'present',
    time: '07:30',
    method: 'qr_camera',
    role: 'student',
    name: '',
    session: 'Normal',
    ...fields,
  }) as AttendanceMark;

const users = [
  {
    id: 'ana',
    fullName: 'Ana Ruiz',
    role: 'student',
    dni: '111',
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
  },
  {
    id: 'leo',
    fullName: 'Leo Paz',
    role: 'student',
    dni: '222',
    level: 'secundaria',
    grade: '5to',
    section: 'C',
  },
  { id: 'eva', fullName: 'Eva Docente', role: 'teacher' },
];

function consoleValue(overrides: Partial<ConsoleValue> = {}): ConsoleValue {
  return {
    adminProfile: { fullName: 'Gestor', role: 'admin' },
    users,
    filteredUsers: users,
    courses: [{ id: 'c1', teacherId: 'eva', level: 'secundaria', grade: '1ro', section: 'A' }],
    staffSchedules: {},
    academicConfig: { unitsData: { '1': { start: '', end: '' } } },
    attendanceCalendar: { studentActiveWeekdays: [1, 2, 3, 4, 5], holidays: {}, extraActiveDays: {} },
    searchText: '',
    setSearchText: () => {},
    roleFilter: 'all',
    setRoleFilter: () => {},
    ...overrides,
  } as unknown as ConsoleValue;
}

function show(hidden = false, overrides: Partial<ConsoleValue> = {}) {
  return (
    <ConsoleContext.Provider value={consoleValue(overrides)}>
      <AttendanceControlTab hidden={hidden} />
    </ConsoleContext.Provider>
  );
}

const rowOf = (name: string) => screen.getByText(name).closest('tr') as HTMLElement;
let alerts: string[];
let errors: unknown[][];

beforeEach(() => {
  store.days = {
    '2026-03-05': {
      ana_Normal: mark({ name: 'Ana Ruiz', time: '07:35' }),
      eva_Normal_T1: mark({ session: 'Normal - Turno 1' }),
    },
    '2026-03-06': { leo_Normal: mark({ status: 'late', time: '07:55' }) },
  };
  store.loadFailure = null;
  store.writeFailure = null;
  store.repairAnswer = null;
  store.loads = [];
  store.writes = [];
  store.notices = [];
  alerts = [];
  errors = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const dateField = () => screen.getByLabelText('Fecha');

describe('the day shown', () => {
  it('loads today on opening, not again on coming back, and each date chosen', async () => {
    const view = render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    view.rerender(show(true));
    view.rerender(show(false));
    expect(store.loads).toEqual(['2026-03-05']);
    fireEvent.change(dateField(), { target: { value: '2026-03-06' } });
    await waitFor(() => expect(within(rowOf('Leo Paz')).getByText('TARDANZA')).toBeTruthy());
    fireEvent.change(dateField(), { target: { value: '2026-03-05' } });
    await waitFor(() => expect(store.loads).toEqual(['2026-03-05', '2026-03-06', '2026-03-05']));
  });

  it('offers the day’s sessions and finds the shift marks under their session', async () => {
    render(show());
    const select = screen.getByLabelText('Sesión') as HTMLSelectElement;
    await waitFor(() =>
      expect([...select.options].map((o) => o.textContent)).toEqual([
        'Resumen General',
        'Normal',
        'Normal - Turno 1',
      ]),
    );
    fireEvent.change(select, { target: { value: 'Normal - Turno 1' } });
    expect(within(rowOf('Eva Docente')).getByText('ASISTIO')).toBeTruthy();
    expect(within(rowOf('Ana Ruiz')).getByText('FALTO')).toBeTruthy();
  });

  it('waits for a whole date when the field is cleared', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    fireEvent.change(dateField(), { target: { value: '' } });
    expect(store.loads).toEqual(['2026-03-05']);
    expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy();
  });

  it('keeps the day it held when a load fails', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    store.loadFailure = new Error('sin red');
    fireEvent.change(dateField(), { target: { value: '2026-03-06' } });
    await waitFor(() => expect(errors.length).toBeGreaterThan(0));
    expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy();
  });
});

describe('corrections', () => {
  it('shows a failed correction in red and leaves the row as it was', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    store.writeFailure = new Error('permiso denegado');
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Regularizar Ana Ruiz'), { target: { value: 'late' } });
    });
    expect(screen.getByRole('alert').textContent).toContain('permiso denegado');
    expect(within(rowOf('Ana Ruiz')).getByText('ASISTIO')).toBeTruthy();
    expect((screen.getByLabelText('Regularizar Ana Ruiz') as HTMLSelectElement).value).toBe('present');
  });

  it('writes a correction of a person without mark and shows it as edited', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Leo Paz')).getByText('FALTO')).toBeTruthy());
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Regularizar Leo Paz'), { target: { value: 'present' } });
    });
    expect(store.writes).toMatchObject([
      ['2026-03-05', 'leo_Normal', { status: 'present', time: '00:00', method: 'manual_admin' }],
    ]);
    expect(within(rowOf('Leo Paz')).getByText('(Editado)')).toBeTruthy();
    expect(within(rowOf('Leo Paz')).getByText('00:00')).toBeTruthy();
  });

  it.each([
    ['a blank reason: the status without note and no notice', 'Ana Ruiz', '   ', 0],
    ['a student whose classroom has no course: no notice', 'Leo Paz', 'Viaje', 0],
    ['a reason for a student of a classroom with a course: one notice', 'Ana Ruiz', 'Cita', 1],
  ])('justifies with %s', async (_, name, reason, notices) => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    fireEvent.change(screen.getByLabelText(`Regularizar ${name}`), { target: { value: 'justified' } });
    fireEvent.change(screen.getByLabelText('Motivo de la justificación'), { target: { value: reason } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirmar Justificación' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.writes).toHaveLength(1);
    expect(store.notices).toHaveLength(notices);
    expect(within(rowOf(name)).getByText('JUSTIFICADO')).toBeTruthy();
  });
});

describe('repair and reports', () => {
  it.each([
    [{ outcome: 'moved', repaired: 1, notFound: 0, kept: 0 }, '1 registro reparado.'],
    [
      new Error('Solo un superadministrador puede reparar la asistencia.'),
      'Error: Solo un superadministrador puede reparar la asistencia.',
    ],
  ])('shows the repair’s answer %o', async (answer, message) => {
    store.repairAnswer = answer;
    render(
      show(false, {
        adminProfile: { fullName: 'Jefe', role: 'admin', isSuperAdmin: true },
      } as Partial<ConsoleValue>),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reparar' }));
    });
    expect(screen.getByRole('status').textContent?.trim()).toBe(message);
  });

  it('asks for the unit’s dates and reports a failed weekly file', async () => {
    render(show());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Calcular resumen de la unidad' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Descargar resumen semanal' }));
    });
    expect(alerts).toEqual(['Configure fechas primero.', 'Error al generar el reporte semanal.']);
    expect((screen.getByLabelText('Inicio de la semana') as HTMLInputElement).value).toBe('2026-03-02');
    expect(
      (screen.getByRole('button', { name: 'Descargar resumen semanal' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});
