/*
 * Checks how queued writes that carry a gate mark are merged into the day's stored marks, and the
 * header text that counts them. The helpers mark and queued build the inputs; only the note
 * differs between queued writes in what matters here.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedWrite } from '../platform';
import type { AttendanceMark } from './attendanceRegister';
import { pendingMarkOf, pendingMarksText, withPendingMarks } from './pendingMarks';

const mark = (time: string): AttendanceMark => ({
  status: 'present',
  time,
  method: 'scan',
  role: 'student',
  name: 'Ana',
  session: 'Normal',
});

let seq = 0;
/**
 * The write itself stays the same in every entry, so the results can depend only on the note.
 */
const queued = (note: Record<string, unknown>): QueuedWrite => ({
  seq: ++seq,
  op: { op: 'set', path: 'global_attendance/2026-03-02', data: {}, merge: true },
  guard: [],
  note,
  queuedAt: 0,
});

describe('the header line of waiting marks', () => {
  it.each([
    [0, ''],
    [1, '1 marca pendiente de envío'],
    [3, '3 marcas pendientes de envío'],
  ])('%i waiting: %j', (count, text) => expect(pendingMarksText(count)).toBe(text));
});

describe('the day with its waiting marks', () => {
  const day = '2026-03-02';
  it('adds the marks of that day that the stored day does not hold', () => {
    // Of the three, only the first should be added: the second belongs to another day and the
    // third's key is already stored.
    const pending = [
      queued({ dateKey: day, key: 'a_Normal', uid: 'a', mark: mark('07:01') }),
      queued({ dateKey: '2026-03-01', key: 'b_Normal', uid: 'b', mark: mark('07:02') }),
      queued({ dateKey: day, key: 'c_Normal', uid: 'c', mark: mark('07:03') }),
    ];
    // The stored 06:59 must survive the queued 07:03 under the same key.
    const stored = { c_Normal: mark('06:59') };
    expect(withPendingMarks(stored, day, pending)).toEqual({
      c_Normal: mark('06:59'),
      a_Normal: mark('07:01'),
    });
  });

  it.each([
    ['another write of the account', { name: 'Ana' }],
    ['a note without its mark', { dateKey: day, key: 'a_Normal', uid: 'a' }],
    ['a mark that is no object', { dateKey: day, key: 'a_Normal', uid: 'a', mark: 'presente' }],
  ])('leaves out %s', (_case, note) => {
    expect(pendingMarkOf(queued(note))).toBeNull();
    // The merge must skip such entries without throwing, leaving the day empty.
    expect(withPendingMarks({}, day, [queued(note)])).toEqual({});
  });
});
