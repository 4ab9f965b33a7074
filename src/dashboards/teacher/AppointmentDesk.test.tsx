// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform';
import AppointmentDesk from './AppointmentDesk';
import { defaultTeacherProfile } from './homeRules';

// Unmounts the desk after each test, so the card count of one test cannot include cards left by
// another.
afterEach(cleanup);

/**
 * One day is 86,400,000 ms, so inDays(2) lies 172,800,000 ms ahead. Counting from the present
 * keeps the appointments in the future whenever the suite runs.
 */
const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);

describe("the teacher's appointment desk", () => {
  it('shows the empty desk of a teacher without office hours', () => {
    render(
      <AppointmentDesk profile={defaultTeacherProfile()} appointments={[]} setAppointmentStatus={vi.fn()} />,
    );
    expect(screen.getByText('0 citas')).toBeTruthy();
    expect(screen.getByText('No configurado. Solicítelo al administrador.')).toBeTruthy();
    expect(screen.getByText('No tienes citas registradas.')).toBeTruthy();
  });

  it('lists records of any shape, with the buttons of each status, and reschedules into a free slot', async () => {
    // Resolves to true because the desk closes its slot select only after a successful status
    // change.
    const set = vi.fn().mockResolvedValue(true);
    // Gives all seven weekdays the same hour, so the outcome does not depend on the weekday the
    // test runs on.
    const everyDay = Object.fromEntries(
      ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'].map((d) => [
        d,
        ['15:00-16:00'],
      ]),
    );
    const appointments = [
      {
        id: 'a',
        status: 'propuesta',
        parentName: 'Rosa',
        parentPhone: '+51922222222',
        studentName: 'Luis',
        proposedDatetime: inDays(2),
        reason: 'Notas',
      },
      {
        id: 'b',
        status: 'confirmada',
        parentName: 'Juan',
        studentName: 'Sofía',
        proposedDatetime: inDays(3),
        confirmedDatetime: inDays(3),
      },
      { id: 'c', status: 'cancelada', parentName: 'Eva', studentName: 'Pedro', proposedDatetime: inDays(4) },
      // An older record with fields of other types still shows, with the buttons of an open one.
      {
        id: 'd',
        status: 7,
        parentName: { nombre: 'x' },
        studentName: null,
        proposedDatetime: 'mañana',
        location: 3,
      },
    ];
    render(
      <AppointmentDesk
        profile={{ ...defaultTeacherProfile(), officeHours: everyDay }}
        appointments={appointments}
        setAppointmentStatus={set}
      />,
    );
    // The count covers every record, the cancelled and the malformed one included.
    expect(screen.getByText('4 citas')).toBeTruthy();
    const cards = screen.getAllByTestId('cita-docente');
    // Button texts in document order, so the comparison below checks the order of the actions as
    // well as their presence.
    const buttons = (card: HTMLElement) =>
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent);
    expect(cards.map(buttons)).toEqual([
      ['Confirmar', 'Completada', 'Cancelar', 'Reprogramar'],
      ['Completada', 'Cancelar', 'Reprogramar'],
      [],
      ['Confirmar', 'Completada', 'Cancelar', 'Reprogramar'],
    ]);
    expect(cards[0].textContent).toContain('Padre: Rosa (+51922222222) · Alumno: Luis');
    // A parent name that is an object and a null student name both show as empty text, which
    // leaves two spaces before the dot.
    expect(cards[3].textContent).toContain('Padre:  · Alumno:');

    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Confirmar' }));
    expect(set).toHaveBeenLastCalledWith(appointments[0], 'confirmada');

    fireEvent.click(within(cards[1]).getByRole('button', { name: 'Reprogramar' }));
    const select = within(cards[1]).getByLabelText('Nuevo turno') as HTMLSelectElement;
    expect(select.options[0].textContent).toBe('-- Nuevo turno --');
    // Only one entry has the slot select open at a time.
    fireEvent.click(within(cards[0]).getByRole('button', { name: 'Reprogramar' }));
    // Opening the select in the first card has closed the one in the second.
    expect(within(cards[1]).queryByLabelText('Nuevo turno')).toBeNull();
    const open = within(cards[0]).getByLabelText('Nuevo turno') as HTMLSelectElement;
    // Option 0 is the prompt, so option 1 is the first free slot.
    const value = open.options[1].value;
    fireEvent.change(open, { target: { value } });
    // The handler gets a Date, not the option's text; building one from the same value gives an
    // equal instant.
    expect(set).toHaveBeenLastCalledWith(appointments[0], 'reprogramada', new Date(value));
    // Closing waits for the promise of the status change, so it is not visible right after the
    // event.
    await vi.waitFor(() => expect(within(cards[0]).queryByLabelText('Nuevo turno')).toBeNull());
  });
});
