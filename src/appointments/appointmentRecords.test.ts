/*
 * Runs the record helpers on tables of plain objects: the patch a status change writes, the time a
 * record stands for, slot text read back to a date, and the alert for a failed write. No case
 * writes to the database, so the expected values describe only what the helpers compute.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError, Timestamp } from '../platform';
import {
  appointmentStatusPatch,
  appointmentTime,
  appointmentWriteError,
  slotDate,
} from './appointmentRecords';

/**
 * The names are Lima clock hours: 15:00Z is 10:00 at UTC-5, and ELEVEN is one hour later.
 */
const TEN = Timestamp.fromDate(new Date('2026-03-16T15:00:00.000Z'));
const ELEVEN = Timestamp.fromDate(new Date('2026-03-16T16:00:00.000Z'));

describe('the status patch', () => {
  it.each([
    [
      'a confirmation copies the proposal when none is confirmed',
      { proposedDatetime: TEN, confirmedDatetime: null },
      'confirmada',
      undefined,
      { status: 'confirmada', confirmedDatetime: TEN },
    ],
    [
      'a confirmation of a record without the field copies the proposal',
      { proposedDatetime: TEN },
      'confirmada',
      undefined,
      { status: 'confirmada', confirmedDatetime: TEN },
    ],
    [
      'a confirmation keeps a confirmed time',
      { proposedDatetime: ELEVEN, confirmedDatetime: TEN },
      'confirmada',
      undefined,
      { status: 'confirmada' },
    ],
    [
      'a confirmation without any time confirms none',
      {},
      'confirmada',
      undefined,
      { status: 'confirmada', confirmedDatetime: null },
    ],
    [
      'a cancellation changes the status only',
      { proposedDatetime: TEN, confirmedDatetime: TEN },
      'cancelada',
      undefined,
      { status: 'cancelada' },
    ],
    [
      'a reschedule replaces the proposal and clears the confirmation',
      { proposedDatetime: TEN, confirmedDatetime: TEN },
      'reprogramada',
      new Date('2026-03-16T16:00:00.000Z'),
      { status: 'reprogramada', proposedDatetime: ELEVEN, confirmedDatetime: null },
    ],
  ])('%s', (_, appointment, status, when, expected) => {
    // toEqual ignores keys holding undefined but not null, so the expected nulls prove that a
    // confirmation is really cleared rather than left out of the patch.
    expect(appointmentStatusPatch(appointment, status, when)).toEqual(expected);
  });
});

describe('the time an appointment stands for', () => {
  it.each([
    ['the confirmed time', { id: 'a', proposedDatetime: TEN, confirmedDatetime: ELEVEN }, ELEVEN],
    [
      'the proposal while none is confirmed',
      { id: 'a', proposedDatetime: TEN, confirmedDatetime: null },
      TEN,
    ],
    ['nothing for a record without times', { id: 'a' }, undefined],
  ])('%s', (_, appointment, expected) => {
    // toBe compares identity: the stored Timestamp itself must come back, not an equal copy.
    expect(appointmentTime(appointment)).toBe(expected);
  });
});

describe('slot choices and write errors', () => {
  it.each([
    ['2026-03-16T20:00:00.000Z', Date.parse('2026-03-16T20:00:00.000Z')],
    ['', null],
    ['mañana', null],
  ])('reads the slot %j', (text, ms) => {
    // An Invalid Date would give NaN here, which ?? lets through, so the two null rows pass only
    // if slotDate itself returns null.
    expect(slotDate(text)?.getTime() ?? null).toBe(ms);
  });

  // The first error's message 'x' must not reach the text, since the code alone picks the slot
  // wording; the last row is a bare string, covering values that are not Errors.
  it.each([
    [
      'a taken slot',
      new PlatformError('already-exists', 'x'),
      'Ese turno acaba de ser tomado. Elija otro turno.',
    ],
    ['a refusal', new PlatformError('permission-denied', 'No tiene permiso.'), 'Error: No tiene permiso.'],
    ['anything thrown', 'caído', 'Error: caído'],
  ])('words %s', (_, err, text) => {
    expect(appointmentWriteError(err)).toBe(text);
  });
});
