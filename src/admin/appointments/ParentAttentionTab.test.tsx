// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleValue } from '../consoleContext';
import type { WithId } from '../consoleReads';

const platform = vi.hoisted(() => ({
  writes: [] as Array<[string, string, unknown]>,
  failure: null as Error | null,
}));

vi.mock('../../platform', async (original) => {
  const real = await original<typeof import('../../platform')>();
  const record = (op: string) => async (path: string, data?: unknown) => {
    if (platform.failure) throw platform.failure;
    platform.writes.push([op, path, data]);
    return { id: 'nueva' };
  };
  return {
    ...real,
    collection: (_db: unknown, name: string) => name,
    doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
    addDoc: record('add'),
    updateDoc: record('update'),
    deleteDoc: record('delete'),
    serverTimestamp: () => 'SERVER_TIME',
  };
});
vi.mock('../../app/backend', () => ({ db: {}, functions: {}, auth: { currentUser: { uid: 'adm' } } }));

const { ConsoleContext } = await import('../consoleContext');
const { Timestamp } = await import('../../platform');
const { default: ParentAttentionTab } = await import('./ParentAttentionTab');

const EVERY_DAY = Object.fromEntries(
  ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'].map((d) => [d, ['15:00-16:00']]),
);
const ana = { id: 'ana', fullName: 'Ana Docente', role: 'teacher', officeHours: EVERY_DAY };
const beto = { id: 'beto', fullName: 'Beto Docente', role: 'teacher' };
const luis = { id: 'luis', fullName: 'Luis Quispe', role: 'student' };
const pablo = { id: 'pablo', fullName: 'Pablo Vera', role: 'student' };
const rosa = {
  id: 'rosa',
  fullName: 'Rosa Quispe',
  phone: '+51922222222',
  financial: { childrenIds: ['luis'] },
};
const mario = { id: 'mario', fullName: 'Mario Vera', childrenIds: ['pablo'], financial: null };
const soon = Timestamp.fromMillis(Date.now() + 2 * 86_400_000);

function Harness({ initial }: { initial: WithId[] }) {
  const [appointments, setAppointments] = useState(initial);
  const value = {
    users: [ana, beto, luis, pablo, rosa, mario],
    teachers: [ana, beto],
    students: [luis, pablo],
    families: [rosa, mario],
    appointments,
    setAppointments,
    loadUsers: async () => [],
    loadAppointments: async () => {},
  } as unknown as ConsoleValue;
  return (
    <ConsoleContext.Provider value={value}>
      <ParentAttentionTab />
    </ConsoleContext.Provider>
  );
}

let alerts: string[];

beforeEach(() => {
  platform.writes = [];
  platform.failure = null;
  alerts = [];
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const select = (name: string) => screen.getByLabelText(name, { selector: 'select' }) as HTMLSelectElement;
const options = (name: string) => [...select(name).options].map((o) => o.textContent);

describe('the proposal form', () => {
  it('empties the slot on another teacher and the child on another parent', () => {
    render(<Harness initial={[]} />);
    expect(options('Turno disponible')).toEqual(['Elija un docente primero']);
    expect(options('Padre')).toEqual(['-- Seleccionar padre --', 'Mario Vera (sin teléfono)', 'Rosa Quispe']);
    fireEvent.change(select('Docente'), { target: { value: 'ana' } });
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
    expect(select('Hijo').value).toBe('');
    expect(options('Hijo')).toEqual(['-- Seleccionar hijo --', 'Pablo Vera']);
  });

  it('keeps what was typed when the proposal fails, and empties the form once it is stored', async () => {
    render(<Harness initial={[]} />);
    fireEvent.change(select('Docente'), { target: { value: 'ana' } });
    fireEvent.change(select('Padre'), { target: { value: 'rosa' } });
    fireEvent.change(select('Hijo'), { target: { value: 'luis' } });
    const slot = select('Turno disponible').options[1].value;
    fireEvent.change(select('Turno disponible'), { target: { value: slot } });
    fireEvent.change(screen.getByPlaceholderText('Motivo de la reunión'), { target: { value: 'Notas' } });
    platform.failure = new Error('sin conexión');
    fireEvent.click(screen.getByRole('button', { name: 'Proponer Cita' }));
    await waitFor(() => expect(alerts).toEqual(['Error: sin conexión']));
    expect((screen.getByPlaceholderText('Motivo de la reunión') as HTMLTextAreaElement).value).toBe('Notas');
    expect(select('Turno disponible').value).toBe(slot);

    platform.failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Proponer Cita' }));
    await waitFor(() =>
      expect(alerts[1]).toBe('Cita propuesta creada. El padre podrá confirmarla desde la app.'),
    );
    const [[op, path, data]] = platform.writes;
    expect([op, path]).toEqual(['add', 'appointments']);
    expect(data).toMatchObject({
      teacherName: 'Ana Docente',
      parentPhone: '+51922222222',
      studentName: 'Luis Quispe',
      createdBy: 'adm',
      status: 'propuesta',
      createdAt: 'SERVER_TIME',
    });
    expect(screen.getByRole('heading', { name: 'Citas (1)' })).toBeTruthy();
    expect(select('Docente').value).toBe('');
    // The slot just booked is no longer offered.
    fireEvent.change(select('Docente'), { target: { value: 'ana' } });
    expect([...select('Turno disponible').options].map((o) => o.value)).not.toContain(slot);
  });
});

describe('the appointment cards', () => {
  it('confirms with the proposal as the time, and deletes after the question', async () => {
    const proposal = {
      id: 'c1',
      status: 'propuesta',
      teacherId: 'ana',
      teacherName: 'Ana Docente',
      proposedDatetime: soon,
      confirmedDatetime: null,
    };
    render(<Harness initial={[proposal, { id: 'c2', status: 'cancelada', teacherId: 'ana' }]} />);
    const [open, closed] = screen.getAllByTestId('cita-consola');
    expect(
      within(closed)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Eliminar cita']);
    fireEvent.click(within(open).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(within(open).getByText('Confirmada')).toBeTruthy());
    expect(platform.writes).toEqual([
      [
        'update',
        'appointments/c1',
        { status: 'confirmada', confirmedDatetime: soon, updatedAt: 'SERVER_TIME' },
      ],
    ]);
    expect(within(open).queryByRole('button', { name: 'Confirmar' })).toBeNull();

    fireEvent.click(within(closed).getByRole('button', { name: 'Eliminar cita' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Citas (1)' })).toBeTruthy());
    expect(window.confirm).toHaveBeenCalledWith('¿Eliminar esta cita permanentemente?');
  });
});
