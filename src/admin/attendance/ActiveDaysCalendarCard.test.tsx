// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { API } from '../../platform/protocol';
import { defaultAttendanceCalendar, type AttendanceCalendar } from '../../calendar/schoolCalendar';
import { ConsoleContext, type AttendanceCalendarStatus, type ConsoleValue } from '../consoleContext';

// The card against a real server, signed in as an administrator of the attendance tab; the
// console frame's state is the context given, and the Lima day is fixed.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

const MANAGER = { role: 'admin', status: 'active', adminPermissions: ['attendance_manage'] };
vi.mock('../../calendar/datetime', async (original) => ({
  ...(await original<typeof import('../../calendar/datetime')>()),
  limaDateKey: () => '2026-03-03',
}));

const { default: ActiveDaysCalendarCard, CALENDAR_UNREAD_MESSAGE } = await import('./ActiveDaysCalendarCard');

const setAttendanceCalendar = vi.fn();

function renderCard(
  status: AttendanceCalendarStatus,
  calendar: AttendanceCalendar = defaultAttendanceCalendar(),
) {
  const value = { attendanceCalendar: calendar, setAttendanceCalendar, attendanceCalendarStatus: status };
  return render(
    <ConsoleContext.Provider value={value as unknown as ConsoleValue}>
      <ActiveDaysCalendarCard />
    </ConsoleContext.Provider>,
  );
}

const monday = () => screen.getByRole('button', { name: /^2026-03-02:/ });
const stored = () => backend.stored('settings/attendance_calendar');

/** The writes the card sends to the server. */
function commits(): { count: number } {
  const sent = { count: 0 };
  backend.intercept(({ route }) => void (route === API.commit && sent.count++));
  return sent;
}

beforeEach(async () => {
  await backend.clear('settings');
  await backend.signInAs(MANAGER);
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  setAttendanceCalendar.mockReset();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the calendar card', () => {
  it.each<[AttendanceCalendarStatus, boolean]>([
    ['failed', true],
    ['pending', false],
  ])('with the stored calendar unread (%s) refuses every change', async (status, showsError) => {
    const sent = commits();
    renderCard(status);
    expect(screen.queryByText(CALENDAR_UNREAD_MESSAGE) !== null).toBe(showsError);
    expect(monday()).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Sábado activo por defecto')).toHaveProperty('disabled', true);
    fireEvent.click(monday());
    await backend.settled();
    expect(sent.count).toBe(0);
    expect(await stored()).toBeUndefined();
  });

  it('saves a click on a regular Monday as the whole calendar with the holiday', async () => {
    renderCard('ready');
    fireEvent.click(monday());
    const saved = {
      studentActiveWeekdays: [1, 2, 3, 4, 5],
      holidays: { '2026-03-02': 'Feriado' },
      extraActiveDays: {},
    };
    await waitFor(() => expect(setAttendanceCalendar).toHaveBeenCalledWith(saved));
    expect(await stored()).toEqual(saved);
  });

  it('keeps the screen as it was and alerts when the server refuses the save', async () => {
    // An administrator without the attendance tab may not write the calendar.
    await backend.signInAs({ role: 'admin', status: 'active', adminPermissions: ['users'] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderCard('ready');
    fireEvent.click(screen.getByLabelText('Sábado activo por defecto'));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('Error al guardar el calendario.'));
    expect(setAttendanceCalendar).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Sábado activo por defecto')).toHaveProperty('disabled', false);
    expect(await stored()).toBeUndefined();
  });

  it('renames a holiday when its field is left changed, and writes nothing when left unchanged', async () => {
    renderCard('ready', { ...defaultAttendanceCalendar(), holidays: { '2026-03-02': 'Feriado' } });
    const sent = commits();
    const field = screen.getByLabelText('Feriado del día 02');
    fireEvent.blur(field);
    await backend.settled();
    expect(sent.count).toBe(0);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.blur(field);
    await waitFor(() => expect(setAttendanceCalendar).toHaveBeenCalledTimes(1));
    expect(sent.count).toBe(1);
    expect(await stored()).toMatchObject({ holidays: { '2026-03-02': 'Feriado' } });
  });

  it('moves across the year end and rings today only in the current month', () => {
    const { container } = renderCard('ready');
    expect(container.querySelectorAll('.ring-2')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Mes anterior'));
    fireEvent.click(screen.getByLabelText('Mes anterior'));
    fireEvent.click(screen.getByLabelText('Mes anterior'));
    expect(screen.getByText(/diciembre de 2025/i)).toBeTruthy();
    expect(container.querySelectorAll('.ring-2')).toHaveLength(0);
  });
});
