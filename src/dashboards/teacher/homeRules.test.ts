/*
 * Runs the home's rules on literal records, with no rendering and no backend. Profiles are
 * compared whole, so a default that changes shows up here; lists are compared by id, which checks
 * filtering and order together. The button cases fix the order of the buttons as well as their
 * choice.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementsForTeacher,
  deskOrder,
  teacherAppointmentActions,
  teacherProfileFrom,
} from './homeRules';

describe("the home's profile", () => {
  it.each([
    [
      'a missing profile',
      undefined,
      {
        fullName: '',
        officeHours: {},
        officeHoursConfig: { slotMinutes: 15, maxParents: 3, allowExtra: false },
      },
    ],
    [
      'a full profile',
      {
        fullName: 'Ana',
        officeHours: { lunes: ['15:00-16:00'] },
        officeHoursConfig: { slotMinutes: 20, maxParents: 2, allowExtra: true },
      },
      {
        fullName: 'Ana',
        officeHours: { lunes: ['15:00-16:00'] },
        officeHoursConfig: { slotMinutes: 20, maxParents: 2, allowExtra: true },
      },
    ],
    [
      'fields of another type',
      { fullName: 7, officeHours: ['lunes'], officeHoursConfig: 'x' },
      {
        fullName: '',
        officeHours: {},
        officeHoursConfig: { slotMinutes: 15, maxParents: 3, allowExtra: false },
      },
    ],
  ])('reads %s', (_, data, expected) => {
    // The cast lets a case hold values the types forbid, as a stored document may. An array is
    // also of type 'object', so ['lunes'] falls back to {} only because arrays are ruled out
    // separately.
    expect(teacherProfileFrom(data as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

describe('the announcements a teacher sees', () => {
  const all = Array.from({ length: 20 }, (_, n) => ({
    id: `g${n}`,
    type: 'global' as const,
    recipients: null,
  }));

  it('keeps the global ones and those addressed to the teacher, in the order read', () => {
    // 'd' is targeted but names nobody, and 'e' names the teacher under a type that is neither
    // global nor targeted; both must drop out.
    const list = [
      { id: 'a', type: 'targeted', recipients: ['otro'] },
      { id: 'b', type: 'targeted', recipients: ['ana', 'otro'] },
      { id: 'c', type: 'global', recipients: null },
      { id: 'd', type: 'targeted', recipients: null },
      { id: 'e', type: 'borrador', recipients: ['ana'] },
    ];
    expect(announcementsForTeacher(list, 'ana').map((a) => a.id)).toEqual(['b', 'c']);
  });

  it('shows the 15 newest of 20 matching ones', () => {
    // All twenty are global, so only the cut is tested: g0 to g14 stay. The rule takes the front
    // of the list without sorting, so the caller must pass the newest first.
    expect(announcementsForTeacher(all, 'ana').map((a) => a.id)).toEqual(all.slice(0, 15).map((a) => a.id));
  });
});

describe("the teacher's desk", () => {
  it('lists the latest proposal first and a record without one last', () => {
    // The input is the exact reverse of the expected order, so a list returned unsorted fails.
    const list = [
      { id: 'sin', proposedDatetime: undefined },
      { id: 'vieja', proposedDatetime: { seconds: 10, nanoseconds: 0 } },
      { id: 'nueva', proposedDatetime: { seconds: 20, nanoseconds: 0 } },
    ];
    expect(deskOrder(list).map((a) => a.id)).toEqual(['nueva', 'vieja', 'sin']);
  });

  // A final status empties the list and 'confirmada' loses just its own button. A missing status
  // gets all four, like an open proposal.
  it.each([
    ['propuesta', ['confirmada', 'completada', 'cancelada', 'reprogramar']],
    ['reprogramada', ['confirmada', 'completada', 'cancelada', 'reprogramar']],
    ['confirmada', ['completada', 'cancelada', 'reprogramar']],
    ['cancelada', []],
    ['completada', []],
    [undefined, ['confirmada', 'completada', 'cancelada', 'reprogramar']],
  ])('offers for %s: %j', (status, actions) => {
    expect(teacherAppointmentActions(status)).toEqual(actions);
  });
});
