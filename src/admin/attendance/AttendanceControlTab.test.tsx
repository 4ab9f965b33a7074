// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { storedRecords, watchDayReads } from '../../attendance/attendanceRegister.fixture';
import { API } from '../../platform/protocol';
import type { AttendanceMark, AttendanceRecords } from '../../attendance/attendanceRegister';
import type { ConsoleValue } from '../consoleContext';

// The tab against a real server, signed in as an administrator of the attendance tab; the
// console frame's shared lists are the context given, and the Lima day is fixed.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

const MANAGER = { role: 'admin', status: 'active', adminPermissions: ['attendance_manage'] };
vi.mock('../../calendar/datetime', async (original) => ({
  ...(await original<typeof import('../../calendar/datetime')>()),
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
    setAttendanceCalendar: () => {},
    attendanceCalendarStatus: 'ready',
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

const DAYS: Record<string, AttendanceRecords> = {
  '2026-03-05': {
    ana_Normal: mark({ name: 'Ana Ruiz', time: '07:35' }),
    eva_Normal_T1: mark({ session: 'Normal - Turno 1' }),
  },
  '2026-03-06': { leo_Normal: mark({ status: 'late', time: '07:55' }) },
};

/** A lost connection for the tab's reads of the register. */
const dropDayReads = () =>
  backend.intercept(({ route, body }) => route === API.get && body.path.startsWith('global_attendance/'));

beforeEach(async () => {
  await backend.clear('global_attendance', 'announcements');
  // The people the console lists are stored profiles: a correction files marks under them only.
  await backend.seed({
    ...Object.fromEntries(users.map(({ id, ...profile }) => [`users/${id}`, profile])),
    ...Object.fromEntries(
      Object.entries(DAYS).map(([date, records]) => [`global_attendance/${date}`, { date, records }]),
    ),
  });
  await backend.signInAs(MANAGER);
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
    const loads = watchDayReads(backend);
    const view = render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    view.rerender(show(true));
    view.rerender(show(false));
    await backend.settled();
    expect(loads).toEqual(['2026-03-05']);
    fireEvent.change(dateField(), { target: { value: '2026-03-06' } });
    await waitFor(() => expect(within(rowOf('Leo Paz')).getByText('TARDANZA')).toBeTruthy());
    fireEvent.change(dateField(), { target: { value: '2026-03-05' } });
    await waitFor(() => expect(loads).toEqual(['2026-03-05', '2026-03-06', '2026-03-05']));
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
    const loads = watchDayReads(backend);
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    fireEvent.change(dateField(), { target: { value: '' } });
    await backend.settled();
    expect(loads).toEqual(['2026-03-05']);
    expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy();
  });

  it('keeps the day it held when a load fails', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    dropDayReads();
    fireEvent.change(dateField(), { target: { value: '2026-03-06' } });
    await waitFor(() => expect(errors.length).toBeGreaterThan(0));
    expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy();
  });

  it.each([
    ['records that are text', 'roto', 'FALTO'],
    ['records that are a list', [mark({ status: 'late' })], 'FALTO'],
    [
      'a mark that is text beside a good one',
      { ana_Normal: 'roto', leo_Normal: mark({ status: 'late' }) },
      'TARDANZA',
    ],
  ])('shows a stored day with %s, each person without a good mark as absent', async (_case, records, leo) => {
    await backend.seed({ 'global_attendance/2026-03-09': { date: '2026-03-09', records } });
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    fireEvent.change(dateField(), { target: { value: '2026-03-09' } });
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('FALTO')).toBeTruthy());
    expect(within(rowOf('Leo Paz')).getByText(leo)).toBeTruthy();
    expect(errors).toEqual([]);
  });
});

describe('a date whose day is not shown yet', () => {
  const select = (name: string) => screen.getByLabelText(`Regularizar ${name}`) as HTMLSelectElement;
  const csvButton = () => screen.getByRole('button', { name: 'CSV Diario' }) as HTMLButtonElement;

  it('locks the corrections and the daily file while the new date is still being read', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    fireEvent.change(screen.getByLabelText('Regularizar Ana Ruiz'), { target: { value: 'justified' } });
    const held = backend.holdAnswer(API.get);
    fireEvent.change(dateField(), { target: { value: '2026-03-06' } });
    await held.answered;
    expect([select('Ana Ruiz').disabled, select('Leo Paz').disabled, csvButton().disabled]).toEqual([
      true,
      true,
      true,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Justificación' }));
    expect(
      (screen.getByRole('button', { name: 'Confirmar Justificación' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    await held.release();
    await waitFor(() => expect(within(rowOf('Leo Paz')).getByText('TARDANZA')).toBeTruthy());
    expect([select('Leo Paz').disabled, csvButton().disabled]).toEqual([false, false]);
    expect(await storedRecords(backend, '2026-03-05')).toEqual(DAYS['2026-03-05']);
  });

  it('says a failed read on the tab, writes nowhere, and reads the day again on "Sincronizar"', async () => {
    const view = render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    const drop = dropDayReads();
    fireEvent.change(dateField(), { target: { value: '2026-03-06' } });
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'No se pudo cargar el día 2026-03-06. Presione Sincronizar.',
      ),
    );
    expect([select('Ana Ruiz').disabled, csvButton().disabled]).toEqual([true, true]);
    fireEvent.change(select('Ana Ruiz'), { target: { value: 'reset' } });
    await backend.settled();
    expect(await storedRecords(backend, '2026-03-05')).toEqual(DAYS['2026-03-05']);
    expect(await storedRecords(backend, '2026-03-06')).toEqual(DAYS['2026-03-06']);
    drop.restore();
    view.rerender(show(false, { loading: true }));
    await waitFor(() => expect(within(rowOf('Leo Paz')).getByText('TARDANZA')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(select('Leo Paz').disabled).toBe(false);
  });
});

describe('a session of biometric entries', () => {
  it('shows each person’s entry under its label and corrects over it, never beside it', async () => {
    await backend.seed({
      'global_attendance/2026-03-05': {
        date: '2026-03-05',
        records: {
          eva_entry: mark({
            role: 'teacher',
            name: 'Eva Docente',
            session: 'Biométrico Dahua',
            time: '07:12:09',
            method: 'facial_biometric',
          }),
        },
      },
    });
    render(show());
    const sessionSelect = screen.getByLabelText('Sesión');
    await waitFor(() => expect(screen.getByRole('option', { name: 'Biométrico Dahua' })).toBeTruthy());
    fireEvent.change(sessionSelect, { target: { value: 'Biométrico Dahua' } });
    expect(within(rowOf('Eva Docente')).getByText('07:12:09')).toBeTruthy();
    expect(within(rowOf('Ana Ruiz')).getByText('FALTO')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Regularizar Eva Docente'), { target: { value: 'late' } });
    await waitFor(() => expect(within(rowOf('Eva Docente')).getByText('TARDANZA')).toBeTruthy());
    const stored = await storedRecords(backend, '2026-03-05');
    expect(Object.keys(stored)).toEqual(['eva_entry']);
    expect(stored.eva_entry).toMatchObject({ status: 'late', time: '07:12:09', method: 'manual_admin' });
  });
});

describe('corrections', () => {
  it('shows a refused correction in red and leaves the row as it was', async () => {
    // An administrator without the attendance tab reads the register but may not correct it.
    await backend.signInAs({ role: 'admin', status: 'active', adminPermissions: ['users'] });
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    fireEvent.change(screen.getByLabelText('Regularizar Ana Ruiz'), { target: { value: 'late' } });
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toContain(
        'No se pudo guardar el cambio de Ana Ruiz: No tiene permiso para escribir global_attendance/2026-03-05.',
      ),
    );
    expect(await storedRecords(backend, '2026-03-05')).toEqual(DAYS['2026-03-05']);
    expect(within(rowOf('Ana Ruiz')).getByText('ASISTIO')).toBeTruthy();
    expect((screen.getByLabelText('Regularizar Ana Ruiz') as HTMLSelectElement).value).toBe('present');
  });

  it('writes a correction of a person without mark and shows it as edited', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    expect(within(rowOf('Leo Paz')).getByText('FALTO')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Regularizar Leo Paz'), { target: { value: 'present' } });
    await waitFor(() => expect(within(rowOf('Leo Paz')).getByText('(Editado)')).toBeTruthy());
    expect(await storedRecords(backend, '2026-03-05')).toEqual({
      ...DAYS['2026-03-05'],
      leo_Normal: expect.objectContaining({ status: 'present', time: '00:00', method: 'manual_admin' }),
    });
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
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Justificación' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const key = name === 'Ana Ruiz' ? 'ana_Normal' : 'leo_Normal';
    const { [key]: justified, ...others } = await storedRecords(backend, '2026-03-05');
    const { [key]: _before, ...othersBefore } = DAYS['2026-03-05'];
    expect([justified?.status, others]).toEqual(['justified', othersBefore]);
    expect(await backend.ids('announcements')).toHaveLength(notices);
    expect(within(rowOf(name)).getByText('JUSTIFICADO')).toBeTruthy();
  });
});

describe('repair and reports', () => {
  it.each([
    ['a super administrator', true, '1 registro reparado.'],
    [
      'an administrator whom the server does not take for a super administrator',
      false,
      'Error: Solo un superadministrador puede reparar la asistencia.',
    ],
  ])('shows the repair’s answer to %s', async (_case, superAdmin, message) => {
    // The gate filed Leo's morning mark under his parent's account, who shares his number.
    await backend.seed({
      'users/leo': { fullName: 'Leo Paz', role: 'student', dni: '222', grade: '5to', section: 'C' },
      'global_attendance/2026-03-05': {
        date: '2026-03-05',
        records: { ...DAYS['2026-03-05'], pad_Normal: mark({ role: 'parent', dni: '222' }) },
      },
    });
    await backend.signInAs({ role: 'admin', status: 'active', isSuperAdmin: superAdmin });
    render(
      show(false, {
        adminProfile: { fullName: 'Jefe', role: 'admin', isSuperAdmin: true },
      } as Partial<ConsoleValue>),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reparar' }));
    });
    await waitFor(() => expect(screen.getByRole('status').textContent?.trim()).toBe(message));
    expect(Object.keys(await storedRecords(backend, '2026-03-05')).sort()).toEqual(
      superAdmin
        ? ['ana_Normal', 'eva_Normal_T1', 'leo_Normal']
        : ['ana_Normal', 'eva_Normal_T1', 'pad_Normal'],
    );
  });

  it('asks for the unit’s dates and reports a failed weekly file', async () => {
    render(show());
    await waitFor(() => expect(within(rowOf('Ana Ruiz')).getByText('07:35')).toBeTruthy());
    dropDayReads();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Calcular resumen de la unidad' }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Descargar resumen semanal' }));
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts).toEqual(['Configure fechas primero.', 'Error al generar el reporte semanal.']);
    expect((screen.getByLabelText('Inicio de la semana') as HTMLInputElement).value).toBe('2026-03-02');
    expect(
      (screen.getByRole('button', { name: 'Descargar resumen semanal' }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});
