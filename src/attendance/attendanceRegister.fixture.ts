// The day's register as the screens' tests look at it on the test server behind the shell.
import type { ScreenBackend } from '../../tests/support/backend.fixture';
import { API } from '../platform/protocol';
import type { AttendanceRecords } from './attendanceRegister';

const DAYS = 'global_attendance/';

/** The marks the server holds for a day, none when the day has no document. */
export async function storedRecords(backend: ScreenBackend, date: string): Promise<AttendanceRecords> {
  const day = await backend.stored(`${DAYS}${date}`);
  return (day?.records ?? {}) as unknown as AttendanceRecords;
}

/** The days whose register the screen reads from now on, in the order it asks for them. */
export function watchDayReads(backend: ScreenBackend): string[] {
  const days: string[] = [];
  backend.intercept(({ route, body }) => {
    const path: string = route === API.get ? body.path : '';
    if (path.startsWith(DAYS)) days.push(path.slice(DAYS.length));
  });
  return days;
}
