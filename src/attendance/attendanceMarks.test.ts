/*
 * Checks how a day's register is reduced to one mark per person, and which colour a status gets.
 * The records are plain objects passed straight to the functions, so no server is involved.
 */
import { describe, expect, it } from 'vitest';
import type { AttendanceMark, AttendanceRecords } from './attendanceRegister';
import { marksByPerson, markTone } from './attendanceMarks';

const mark = (session: string, status: AttendanceMark['status'], time: string) =>
  ({ session, status, time, method: 'scan', role: 'student', name: '' }) as AttendanceMark;

describe('the mark shown for each person', () => {
  it('takes the regular day over an earlier entry in key order, and the first entry otherwise', () => {
    // The sorted keys put "luis_Actuacion" before "luis_Normal", so the regular mark has to
    // replace one already taken. Ana has no regular mark and keeps "ana_Feria", the first of her
    // two.
    const records: AttendanceRecords = {
      luis_Normal: mark('Normal', 'late', '07:55'),
      luis_Actuacion: mark('Actuación', 'present', '09:00'),
      ana_Feria: mark('Feria', 'present', '10:00'),
      ana_Taller: mark('Taller', 'absent', ''),
    };
    const marks = marksByPerson(records);
    expect(marks.luis.time).toBe('07:55');
    expect(marks.ana.session).toBe('Feria');
  });

  it('reads shift and biometric entries as marks of the person before the first "_"', () => {
    // Capitals sort before small letters, so "caro_Normal_T2" comes ahead of "caro_entry" and
    // 14:20 stands. Its session is "Turno Tarde", so the key's "Normal" gives it no priority.
    const marks = marksByPerson({
      beto_Normal_T2: mark('Turno Tarde', 'present', '14:00'),
      beto_Normal: mark('Normal', 'late', '07:58'),
      caro_entry: mark('Ingreso Jornada', 'present', '07:01:10'),
      caro_Normal_T2: mark('Turno Tarde', 'late', '14:20'),
    });
    expect(marks.beto.time).toBe('07:58');
    expect(marks.caro.time).toBe('14:20');
    expect(Object.keys(marks).sort()).toEqual(['beto', 'caro']);
  });

  it('gives no marks for a missing day', () => {
    expect(marksByPerson(undefined)).toEqual({});
  });

  it.each([
    ['present', 'green'],
    ['late', 'yellow'],
    ['absent', 'red'],
    ['justified', 'red'],
    [undefined, 'grey'],
  ])('colours %s %s', (status, tone) => {
    expect(markTone(status)).toBe(tone);
  });
});
