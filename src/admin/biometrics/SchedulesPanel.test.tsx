// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import type { StaffSchedule } from '../../attendance/biometricEvaluation';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import SchedulesPanel, { BLOCKS_SAVED_MESSAGE } from './SchedulesPanel';
import type { RecalculationOutcome } from './useBiometricConsole';

// The staff list's writes against a real server, as an administrator of the biometric tab; the
// harness plays the tab around the panel, with its lists and today's recalculation.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * Vitest hoists vi.mock above the imports, which is why its factory loads the fixture with a
 * dynamic import. The panel's backend module and this handle come from the same fixture, so the
 * tests can read what the panel wrote.
 */
const backend = screenBackend();

const SCHEDULES_ADMIN = { role: 'admin', adminPermissions: ['schedules'], status: 'active' };
/**
 * Each profile serves a case: Ana has no DNI yet, Beto's 22223333 is the duplicate to refuse, and
 * the parent's 33334444 is held outside the staff and must not block Ana.
 */
const USERS = [
  { id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '' },
  { id: 'beto', fullName: 'Beto Ríos', role: 'worker', dni: '22223333' },
  // Ana's own parent account: the same person, outside the staff list.
  { id: 'ana-madre', fullName: 'Ana Torres', role: 'parent', dni: '33334444' },
];
const STAFF = USERS.filter((user) => user.role !== 'parent');

let alerts: string[];
let recalculations: Array<[string | undefined, boolean | undefined]>;
/**
 * Read when the panel asks for a recalculation, not at render, so a test may set it any time
 * before saving.
 */
let outcome: () => Promise<RecalculationOutcome>;

/**
 * Passes the panel a staff list without the parent, while the context still carries all three
 * users. The uniqueness check can therefore see the parent's DNI and has to disregard it.
 */
function Harness({ schedules = {} }: { schedules?: Record<string, StaffSchedule> }) {
  const [users, setUsers] = useState(USERS);
  // Only the starting value of the screen's copy. Nothing here reads the backend, so a test that
  // needs an existing schedule must seed it in both places.
  const [staffSchedules, setStaffSchedules] = useState(schedules);
  // The cast hides missing members: if the panel starts using another context field, it will be
  // undefined here with no type error.
  const value = {
    users,
    staffSchedules,
    setStaffSchedules,
    patchUser: (id: string, fields: object) =>
      setUsers((list) => list.map((u) => (u.id === id ? { ...u, ...fields } : u))),
  } as unknown as ConsoleValue;
  // Filters the current users by STAFF's ids rather than passing STAFF itself, whose objects keep
  // their first values; a DNI saved through patchUser would otherwise never show on the card.
  return (
    <ConsoleContext.Provider value={value}>
      <SchedulesPanel
        list={users.filter((user) => STAFF.some((member) => member.id === user.id))}
        filters={{ search: '', role: 'all', dni: 'all' }}
        onFilters={() => {}}
        recalculateStaffAttendance={(date, silent) => {
          // Recorded before the outcome is produced, so a test can see the call while its promise
          // is still pending.
          recalculations.push([date, silent]);
          return outcome();
        }}
      />
    </ConsoleContext.Provider>
  );
}

/**
 * Looks the card up afresh on each call, so it reflects the latest render. It throws unless
 * exactly one article has that name, which holds because the parent Ana Torres is not in the list.
 */
const card = (name: string) => within(screen.getByRole('article', { name }));

beforeEach(async () => {
  await backend.signInAs(SCHEDULES_ADMIN);
  await backend.clear('user_schedules');
  // The id moves from the profile into the document path. Seeding again before each test puts back
  // the DNI that an earlier one may have changed.
  await backend.seed(
    Object.fromEntries(USERS.map(({ id, ...profile }) => [`users/${id}`, { ...profile, status: 'active' }])),
  );
  alerts = [];
  recalculations = [];
  outcome = async () => ({ ok: true });
  // Collects the messages in order, so comparing the whole array also proves that no extra alert
  // appeared.
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns right after the last click without waiting for the write, so each caller must wait for
 * the effect it checks.
 */
async function saveAnaBlocks() {
  fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Configurar Bloques' }));
  fireEvent.click(
    within(screen.getByRole('region', { name: 'Lunes' })).getByRole('button', { name: /Agregar Bloque/ }),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Guardar Bloques del Personal' }));
}

describe('block save', () => {
  it('shows its message only after today’s recalculation succeeded', async () => {
    // Replaced by the promise's resolve once the panel calls outcome. The wait for one recorded
    // call must precede finish(), or this empty function would run and the promise would stay
    // pending.
    let finish: (o: RecalculationOutcome) => void = () => {};
    outcome = () => new Promise((resolve) => (finish = resolve));
    render(<Harness />);
    await saveAnaBlocks();
    await waitFor(() => expect(recalculations).toHaveLength(1));
    // Asks for a silent recalculation, leaving the message to the panel.
    expect(recalculations[0][1]).toBe(true);
    // The recalculation is still pending here, so finding the document proves that the write comes
    // first.
    const stored = await backend.stored('user_schedules/ana');
    expect(stored).toMatchObject({ userId: 'ana', name: 'Ana Torres', excludeFromAttendance: false });
    expect((stored?.blocks as Record<string, unknown[]>).lunes).toHaveLength(1);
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
    // A failed recalculation does not undo the saved schedule.
    expect(await backend.stored('user_schedules/ana')).toBeDefined();
  });

  it('keeps the editor and its working copy open after a refused write, and recalculates nothing', async () => {
    // The finance tab does not write the staff's schedules.
    await backend.signInAs({ role: 'admin', adminPermissions: ['finance'], status: 'active' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Harness />);
    await saveAnaBlocks();
    await waitFor(() => expect(alerts).toEqual(['Error al guardar el horario.']));
    // The block added before the refused save is still counted, so the user's work was not lost.
    expect(screen.getByRole('region', { name: 'Lunes' }).textContent).toContain('1 blq');
    expect(recalculations).toEqual([]);
    expect(await backend.stored('user_schedules/ana')).toBeUndefined();
  });
});

describe('DNI editor', () => {
  it.each([
    ['seven digits', '1234567', 'El DNI debe tener exactamente 8 dígitos numéricos.'],
    ['a DNI another member holds', '22223333', 'El DNI 22223333 ya está registrado para Beto Ríos.'],
  ])('refuses %s without writing', async (_name, typed, message) => {
    // Seven digits fail on length; 22223333 has eight and so reaches the duplicate check.
    render(<Harness />);
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Registrar DNI' }));
    fireEvent.change(card('Ana Torres').getByLabelText('DNI de Ana Torres'), { target: { value: typed } });
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(alerts).toEqual([message]));
    expect((await backend.stored('users/ana'))?.dni).toBe('');
    expect(card('Ana Torres').getByLabelText('DNI de Ana Torres')).toBeTruthy();
  });

  it('registers a DNI that only a parent profile holds', async () => {
    render(<Harness />);
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Registrar DNI' }));
    fireEvent.change(card('Ana Torres').getByLabelText('DNI de Ana Torres'), {
      target: { value: '33334444' },
    });
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Guardar' }));
    // The card shows the number only after patchUser, so the save has finished before the alerts
    // and the stored profile are checked.
    await waitFor(() => expect(card('Ana Torres').getByText('DNI: 33334444')).toBeTruthy());
    expect(alerts).toEqual([]);
    expect((await backend.stored('users/ana'))?.dni).toBe('33334444');
  });

  it('drops non-digits as typed and saves, merging into an existing schedule', async () => {
    await backend.seed({ 'user_schedules/ana': { blocks: {} } });
    render(<Harness schedules={{ ana: { blocks: {} } }} />);
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Registrar DNI' }));
    const field = card('Ana Torres').getByLabelText('DNI de Ana Torres') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '4123.4567' } });
    // The point is dropped on change, before saving: '4123.4567' becomes eight digits and passes
    // the length rule.
    expect(field.value).toBe('41234567');
    fireEvent.click(card('Ana Torres').getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(card('Ana Torres').getByText('DNI: 41234567')).toBeTruthy());
    expect((await backend.stored('users/ana'))?.dni).toBe('41234567');
    // An exact comparison: blocks must survive and only dni be added, so a write that replaced the
    // document would fail.
    expect(await backend.stored('user_schedules/ana')).toEqual({ blocks: {}, dni: '41234567' });
  });
});
