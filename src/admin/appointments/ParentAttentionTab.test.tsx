// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { Timestamp } from '../../platform';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import { readAppointments, type WithId } from '../consoleReads';
import ParentAttentionTab from './ParentAttentionTab';

// The tab against a real server, signed in as an administrator holding it; the console's lists of
// people are the frame's, the appointments are read and written on the server.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
/**
 * Created once for the whole file; the hook before each test clears the appointments and signs in
 * again, so the tests share the server but not its data.
 */
const backend = screenBackend();

/**
 * The permission 'atencion' is what lets this account write appointments; the failure test below
 * swaps it for 'usuarios' to make the server refuse.
 */
const ATTENTION_ADMIN = { role: 'admin', roles: ['admin'], status: 'active', adminPermissions: ['atencion'] };

/**
 * All seven days get the same hour, so the teacher has an upcoming slot whatever day the tests run
 * on.
 */
const EVERY_DAY = Object.fromEntries(
  ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'].map((d) => [d, ['15:00-16:00']]),
);
const ana = { id: 'ana', fullName: 'Ana Docente', role: 'teacher', officeHours: EVERY_DAY };
/**
 * Has no officeHours at all, which is what brings up the empty slot list and the warning.
 */
const beto = { id: 'beto', fullName: 'Beto Docente', role: 'teacher' };
const luis = { id: 'luis', fullName: 'Luis Quispe', role: 'student' };
const pablo = { id: 'pablo', fullName: 'Pablo Vera', role: 'student' };
/**
 * Her child is linked only through the family record, whereas the next parent's is linked only
 * through his profile, so both sources of children get used.
 */
const rosa = {
  id: 'rosa',
  fullName: 'Rosa Quispe',
  phone: '+51922222222',
  financial: { childrenIds: ['luis'] },
};
const mario = { id: 'mario', fullName: 'Mario Vera', childrenIds: ['pablo'], financial: null };
/**
 * One day is 86,400,000 ms, so inDays(2) lies 172,800,000 ms ahead. Times relative to now keep the
 * appointments in the future on every run.
 */
const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);

/**
 * Stands in for the console frame and keeps the appointments in React state, so a change made by
 * the tab renders again as it would in the console.
 */
function Harness({ initial }: { initial: WithId[] }) {
  const [appointments, setAppointments] = useState(initial);
  // The cast through unknown lets this object hold just the fields listed. If the tab starts
  // reading another context field, it will be undefined here without a type error, so add it to
  // this object as well.
  const value = {
    users: [ana, beto, luis, pablo, rosa, mario],
    teachers: [ana, beto],
    students: [luis, pablo],
    families: [rosa, mario],
    appointments,
    setAppointments,
    loadUsers: async () => [],
    // Reads the server again instead of patching the list, so what the cards show after a reload
    // is what was really stored.
    loadAppointments: async () => setAppointments(await readAppointments()),
  } as unknown as ConsoleValue;
  return (
    <ConsoleContext.Provider value={value}>
      <ParentAttentionTab />
    </ConsoleContext.Provider>
  );
}

/** The tab as the frame opens it: with the appointments the server holds. */
async function mount() {
  // The read finishes before the render, so documents must be seeded before mount is called to be
  // in the first list.
  render(<Harness initial={await readAppointments()} />);
}

let alerts: string[];
let adminUid = '';

// The alert spy writes into an array renewed for each test, so alerts[0] is the first message of
// that test. The confirm spy answers yes, without which the deletion would stop at its question.
beforeEach(async () => {
  await backend.clear('appointments');
  adminUid = await backend.signInAs(ATTENTION_ADMIN);
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});

// Unmounting comes first, so no rendered tab is left when the window's own alert and confirm
// return.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A text label is matched whole, so 'Docente' finds the form's field and not the list filter
 * labelled 'Docente de la cita'. The element is looked up anew on each call, so the value read is
 * the current one.
 */
const select = (name: string) => screen.getByLabelText(name, { selector: 'select' }) as HTMLSelectElement;
const options = (name: string) => [...select(name).options].map((o) => o.textContent);

describe('the proposal form', () => {
  it('empties the slot on another teacher and the child on another parent', async () => {
    await mount();
    expect(options('Turno disponible')).toEqual(['Elija un docente primero']);
    expect(options('Padre')).toEqual(['-- Seleccionar padre --', 'Mario Vera (sin teléfono)', 'Rosa Quispe']);
    fireEvent.change(select('Docente'), { target: { value: 'ana' } });
    // Option 0 is the prompt, so index 1 is the first slot that can be chosen.
    const slot = select('Turno disponible').options[1].value;
    fireEvent.change(select('Turno disponible'), { target: { value: slot } });
    expect(select('Turno disponible').value).toBe(slot);
    fireEvent.change(select('Docente'), { target: { value: 'beto' } });
    expect(select('Turno disponible').value).toBe('');
    expect(options('Turno disponible')).toEqual(['Sin turnos libres']);
    expect(
      screen.getByText('⚠ Este docente no tiene horario de atención configurado. Edítelo en Usuarios.'),
    ).toBeTruthy();

    fireEvent.change(select('Padre'), { target: { value: 'rosa' } });
    expect(options('Hijo')).toEqual(['-- Seleccionar hijo --', 'Luis Quispe']);
    fireEvent.change(select('Hijo'), { target: { value: 'luis' } });
    // The profile's list wins over the family record.
    fireEvent.change(select('Padre'), { target: { value: 'mario' } });
    // The child chosen for Rosa must not stay selected under Mario, whose only child is Pablo.
    expect(select('Hijo').value).toBe('');
    expect(options('Hijo')).toEqual(['-- Seleccionar hijo --', 'Pablo Vera']);
  });

  it('keeps what was typed when the proposal fails, and empties the form once it is stored', async () => {
    await mount();
    fireEvent.change(select('Docente'), { target: { value: 'ana' } });
    fireEvent.change(select('Padre'), { target: { value: 'rosa' } });
    fireEvent.change(select('Hijo'), { target: { value: 'luis' } });
    const slot = select('Turno disponible').options[1].value;
    fireEvent.change(select('Turno disponible'), { target: { value: slot } });
    fireEvent.change(screen.getByPlaceholderText('Motivo de la reunión'), { target: { value: 'Notas' } });
    // The tab is taken from the administrator while it is open: the server refuses the proposal.
    await backend.seed({ [`users/${adminUid}`]: { ...ATTENTION_ADMIN, adminPermissions: ['usuarios'] } });
    fireEvent.click(screen.getByRole('button', { name: 'Proponer Cita' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    // The pattern stops at the slash because the document id that follows differs on every run.
    expect(alerts[0]).toMatch(/^Error: No tiene permiso para escribir appointments\//);
    // The alert alone would not prove the refusal; the collection must also still be empty, or the
    // second attempt would leave two appointments.
    expect(await backend.ids('appointments')).toEqual([]);
    expect((screen.getByPlaceholderText('Motivo de la reunión') as HTMLTextAreaElement).value).toBe('Notas');
    expect(select('Turno disponible').value).toBe(slot);

    // Only the permission is given back. The form is not touched between the two clicks, so the
    // second proposal succeeds with the values kept from the first.
    await backend.seed({ [`users/${adminUid}`]: ATTENTION_ADMIN });
    fireEvent.click(screen.getByRole('button', { name: 'Proponer Cita' }));
    await waitFor(() =>
      expect(alerts[1]).toBe('Cita propuesta creada. El padre podrá confirmarla desde la app.'),
    );
    // Taking the first id is enough, since the refused attempt stored nothing.
    const [id] = await backend.ids('appointments');
    const stored = await backend.stored(`appointments/${id}`);
    expect(stored).toMatchObject({
      teacherName: 'Ana Docente',
      parentPhone: '+51922222222',
      studentName: 'Luis Quispe',
      reason: 'Notas',
      createdBy: adminUid,
      status: 'propuesta',
    });
    // The proposal is the slot chosen; creation is stamped with the server's time.
    const proposed = Timestamp.fromDate(new Date(slot));
    // The option's value is a date string, so it is turned into a Timestamp and compared by its
    // seconds and nanoseconds, the form in which the fixture returns stored times.
    expect(stored?.proposedDatetime).toEqual({
      __timestamp__: { seconds: proposed.seconds, nanoseconds: proposed.nanoseconds },
    });
    // The server sets this time, so its value cannot be known beforehand and only its presence as
    // a timestamp is checked.
    expect(stored?.createdAt).toHaveProperty('__timestamp__');
    expect(screen.getByRole('heading', { name: 'Citas (1)' })).toBeTruthy();
    expect(select('Docente').value).toBe('');
    // The slot just booked is no longer offered.
    fireEvent.change(select('Docente'), { target: { value: 'ana' } });
    // Storing the proposal cleared the teacher, so Ana had to be chosen again before her remaining
    // slots could be listed.
    expect([...select('Turno disponible').options].map((o) => o.value)).not.toContain(slot);
  });
});

describe('the appointment cards', () => {
  // c1 is open and lacks a confirmed time, while c2 is already cancelled, so one test covers a
  // card with status buttons and one with deletion alone.
  it('confirms with the proposal as the time, and deletes after the question', async () => {
    const soon = inDays(2);
    await backend.seed({
      'appointments/c1': {
        status: 'propuesta',
        teacherId: 'ana',
        teacherName: 'Ana Docente',
        proposedDatetime: soon,
        confirmedDatetime: null,
      },
      'appointments/c2': { status: 'cancelada', teacherId: 'ana', proposedDatetime: inDays(1) },
    });
    await mount();
    // The names rely on c1's card coming before c2's; another sort order in the list would swap
    // them.
    const [open, closed] = screen.getAllByTestId('cita-consola');
    // The delete button holds just an icon, so its aria-label is read first and the visible text
    // serves for the other buttons.
    expect(
      within(closed)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Eliminar cita']);
    fireEvent.click(within(open).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(within(open).getByText('Confirmada')).toBeTruthy());
    const confirmed = await backend.stored('appointments/c1');
    // confirmedDatetime was seeded as null, so equality with the proposal shows that confirming
    // copied the proposed time.
    expect(confirmed).toMatchObject({ status: 'confirmada', confirmedDatetime: confirmed?.proposedDatetime });
    expect(confirmed?.proposedDatetime).toEqual({
      __timestamp__: { seconds: soon.seconds, nanoseconds: soon.nanoseconds },
    });
    expect(confirmed?.updatedAt).toHaveProperty('__timestamp__');
    // The same card element is queried again after the update, which works as long as the list
    // updates the card in place instead of building a new one.
    expect(within(open).queryByRole('button', { name: 'Confirmar' })).toBeNull();

    fireEvent.click(within(closed).getByRole('button', { name: 'Eliminar cita' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Citas (1)' })).toBeTruthy());
    expect(window.confirm).toHaveBeenCalledWith('¿Eliminar esta cita permanentemente?');
    // The heading could drop to 1 from local state alone; this shows that the document is gone
    // from the server and that c1 was left untouched.
    expect(await backend.ids('appointments')).toEqual(['c1']);
  });
});
