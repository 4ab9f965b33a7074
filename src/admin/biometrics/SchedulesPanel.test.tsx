// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StaffSchedule } from '../../attendance/biometricEvaluation';
import type { ConsoleValue } from '../consoleContext';
import type { RecalculationOutcome } from './useBiometricConsole';

const writes = vi.hoisted(() => ({
  log: [] as unknown[][],
  scheduleFailure: null as Error | null,
}));

vi.mock('../../app/backend', () => ({ db: {} }));
vi.mock('./biometricWrites', () => ({
  writeStaffSchedule: async (_db: unknown, profile: { id: string }, working: unknown, exclude: boolean) => {
    if (writes.scheduleFailure) throw writes.scheduleFailure;
    writes.log.push(['schedule', profile.id, exclude]);
    return { userId: profile.id, blocks: working, excludeFromAttendance: exclude, updatedAt: 'T' };
  },
  writeStaffDni: async (_db: unknown, uid: string, digits: string, hasSchedule: boolean) => {
    writes.log.push(['dni', uid, digits, hasSchedule]);
  },
}));

const { ConsoleContext } = await import('../consoleContext');
const { default: SchedulesPanel, BLOCKS_SAVED_MESSAGE } = await import('./SchedulesPanel');

const USERS = [
  { id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '' },
  { id: 'beto', fullName: 'Beto Ríos', role: 'worker', dni: '22223333' },
];

let alerts: string[];
let recalculations: Array<[string | undefined, boolean | undefined]>;
let outcome: () => Promise<RecalculationOutcome>;

function Harness({ schedules = {} }: { schedules?: Record<string, StaffSchedule> }) {
  const [users, setUsers] = useState(USERS);
  const [staffSchedules, setStaffSchedules] = useState(schedules);
  const value = {
    users,
    staffSchedules,
    setStaffSchedules,
    patchUser: (id: string, fields: object) =>
      setUsers((list) => list.map((u) => (u.id === id ? { ...u, ...fields } : u))),
    biometrics: {
      recalculateStaffAttendance: (date?: string, silent?: boolean) => {
        recalculations.push([date, silent]);
        return outcome();
      },
    },
  } as unknown as ConsoleValue;
  return (
    <ConsoleContext.Provider value={value}>
      <SchedulesPanel list={users} filters={{ search: '', role: 'all', dni: 'all' }} onFilters={() => {}} />
    </ConsoleContext.Provider>
  );
}

const card = (name: string) => within(screen.getByRole('article', { name }));

beforeEach(() => {
  writes.log = [];
  writes.scheduleFailure = null;
  alerts = [];
  recalculations = [];
  outcome = async () => ({ ok: true });
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function saveAnaBlocks() {
  fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Configurar Bloques' }));
  fireEvent.click(
    within(screen.getByRole('region', { name: 'Lunes' })).getByRole('button', { name: /Agregar Bloque/ }),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Guardar Bloques del Personal' }));
}

describe('block save', () => {
  it('shows its message only after today’s recalculation succeeded', async () => {
    let finish: (o: RecalculationOutcome) => void = () => {};
    outcome = () => new Promise((resolve) => (finish = resolve));
    render(<Harness />);
    await saveAnaBlocks();
    await waitFor(() => expect(recalculations).toHaveLength(1));
    expect(recalculations[0][1]).toBe(true);
    expect(alerts).toEqual([]);
    finish({ ok: true });
    await waitFor(() => expect(alerts).toEqual([BLOCKS_SAVED_MESSAGE]));
    expect(card('Ana Torres').getByTitle('Lun: 1 bloque(s)')).toBeTruthy();
  });

  it('says the schedule was saved and the recalculation failed, with its error', async () => {
    outcome = async () => ({ ok: false, message: 'sin conexión' });
    render(<Harness />);
    await saveAnaBlocks();
    await waitFor(() =>
      expect(alerts).toEqual([
        'Horario de bloques guardado correctamente, pero falló el recálculo de las asistencias de hoy: sin conexión',
      ]),
    );
  });

  it('keeps the editor and its working copy open after a failed write, and recalculates nothing', async () => {
    writes.scheduleFailure = new Error('permiso');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Harness />);
    await saveAnaBlocks();
    await waitFor(() => expect(alerts).toEqual(['Error al guardar el horario.']));
    expect(screen.getByRole('region', { name: 'Lunes' }).textContent).toContain('1 blq');
    expect(recalculations).toEqual([]);
  });
});

describe('DNI editor', () => {
  it.each([
    ['seven digits', '1234567', 'El DNI debe tener exactamente 8 dígitos numéricos.'],
    ['a DNI another member holds', '22223333', 'El DNI 22223333 ya está registrado para Beto Ríos.'],
  ])('refuses %s without writing', async (_name, typed, message) => {
    render(<Harness />);
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Registrar DNI' }));
    fireEvent.change(card('Ana Torres').getByLabelText('DNI de Ana Torres'), { target: { value: typed } });
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(alerts).toEqual([message]));
    expect(writes.log).toEqual([]);
    expect(card('Ana Torres').getByLabelText('DNI de Ana Torres')).toBeTruthy();
  });

  it('drops non-digits as typed and saves, merging into an existing schedule', async () => {
    render(<Harness schedules={{ ana: { blocks: {} } }} />);
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Registrar DNI' }));
    const field = card('Ana Torres').getByLabelText('DNI de Ana Torres') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '4123.4567' } });
    expect(field.value).toBe('41234567');
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(card('Ana Torres').getByText('DNI: 41234567')).toBeTruthy());
    expect(writes.log).toEqual([['dni', 'ana', '41234567', true]]);
  });
});
