/*
 * Pins down the key format of the daily register and the functions that read marks back out of it.
 * Only pure helpers are covered, with no database. The formats matter because a mark is found
 * again by its key alone: a changed suffix would leave stored marks out of reach.
 */
import { describe, expect, it } from 'vitest';
import {
  entryMarkKey,
  marksOfPerson,
  normalMarkKey,
  normalMarkOf,
  personIdOfKey,
  readRegister,
  registerPath,
  sessionMarkKey,
  shiftMarkKey,
  type AttendanceMark,
} from './attendanceRegister';

const mark = (session: string, time = '07:30'): AttendanceMark => ({
  status: 'present',
  time,
  method: 'scan',
  role: 'teacher',
  name: 'Ana',
  session,
});

describe('register keys', () => {
  // The long label shows that spaces and tabs go while accents and the hyphen stay.
  it.each([
    [normalMarkKey('u1'), 'u1_Normal'],
    [shiftMarkKey('u1', 2), 'u1_Normal_T2'],
    [entryMarkKey('u1'), 'u1_entry'],
    [
      sessionMarkKey('u1', '03 Reunión de Padres - Entrega\tde  libretas'),
      'u1_03ReunióndePadres-Entregadelibretas',
    ],
    [registerPath('2026-03-05'), 'global_attendance/2026-03-05'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // The id ends at the first "_", and a key without one is the id as a whole.
  it.each([
    ['u1_Normal_T2', 'u1'],
    ['u1_03ReunióndePadres-Entrega', 'u1'],
    ['legacy', 'legacy'],
  ])('the person of %s is %s', (key, uid) => {
    expect(personIdOfKey(key)).toBe(uid);
  });
});

describe('register readers', () => {
  // "u1" and "u10" share their first characters on purpose: the prefix searched is "u1_", which
  // "u10_Normal" does not start with.
  const records = {
    u1_Normal_T1: mark('Normal - Turno 1'),
    u1_Normal_T2: mark('Normal - Turno 2', '13:00'),
    u10_Normal: mark('Normal'),
    u1_entry: mark('Ingreso Jornada'),
  };

  it('finds a person by the id prefix, never a longer id that starts the same', () => {
    expect(Object.keys(marksOfPerson(records, 'u1'))).toEqual(['u1_Normal_T1', 'u1_Normal_T2', 'u1_entry']);
    expect(Object.keys(marksOfPerson(undefined, 'u1'))).toEqual([]);
  });

  // "u1" has only shift and entry marks. "Normal - Turno 1" is not exactly "Normal", so the result
  // is undefined.
  it('takes the day attendance from the session "Normal" only', () => {
    expect(normalMarkOf(records, 'u1')).toBeUndefined();
    expect(normalMarkOf(records, 'u10')?.session).toBe('Normal');
  });

  // Each missing part gets its own default: no records gives an empty map, no session gives null.
  it.each([
    [null, {}, null],
    [{ date: '2026-03-05' }, {}, null],
    [
      { activeConfig: { eventCode: '01', eventName: '', limitStudent: '07:40', limitWorker: '07:40' } },
      {},
      { eventCode: '01', eventName: '', limitStudent: '07:40', limitWorker: '07:40' },
    ],
    [{ records }, records, null],
  ])('reads %o', (data, expectedRecords, expectedConfig) => {
    expect(readRegister(data)).toEqual({ records: expectedRecords, activeConfig: expectedConfig });
  });
});
