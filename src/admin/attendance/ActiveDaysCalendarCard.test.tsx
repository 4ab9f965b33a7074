// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAttendanceCalendar, type AttendanceCalendar } from '../../app/schoolCalendar';
import { ConsoleContext, type AttendanceCalendarStatus, type ConsoleValue } from '../consoleContext';

const store = vi.hoisted(() => ({ storeAttendanceCalendar: vi.fn(async (_calendar: unknown) => {}) }));
vi.mock('./attendanceCalendarWrites', () => store);
vi.mock('../../app/datetime', async (original) => ({
  ...(await original<typeof import('../../app/datetime')>()),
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

beforeEach(() => {
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  store.storeAttendanceCalendar.mockReset().mockResolvedValue(undefined);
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
  ])('with the stored calendar unread (%s) refuses every change', (status, showsError) => {
    renderCard(status);
    expect(screen.queryByText(CALENDAR_UNREAD_MESSAGE) !== null).toBe(showsError);
    expect(monday()).toHaveProperty('disabled', true);
    expect(screen.getByLabelText('Sábado activo por defecto')).toHaveProperty('disabled', true);
    fireEvent.click(monday());
    expect(store.storeAttendanceCalendar).not.toHaveBeenCalled();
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
    expect(store.storeAttendanceCalendar).toHaveBeenCalledWith(saved);
  });

  it('keeps the screen as it was and alerts when the save fails', async () => {
    store.storeAttendanceCalendar.mockRejectedValue(new Error('permission-denied'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderCard('ready');
    fireEvent.click(screen.getByLabelText('Sábado activo por defecto'));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('Error al guardar el calendario.'));
    expect(setAttendanceCalendar).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Sábado activo por defecto')).toHaveProperty('disabled', false);
  });

  it('renames a holiday when its field is left changed, and writes nothing when left unchanged', async () => {
    renderCard('ready', { ...defaultAttendanceCalendar(), holidays: { '2026-03-02': 'Feriado' } });
    const field = screen.getByLabelText('Feriado del día 02');
    fireEvent.blur(field);
    expect(store.storeAttendanceCalendar).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.blur(field);
    await waitFor(() => expect(store.storeAttendanceCalendar).toHaveBeenCalledTimes(1));
    expect(store.storeAttendanceCalendar.mock.calls[0][0]).toMatchObject({
      holidays: { '2026-03-02': 'Feriado' },
    });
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
