/*
 * Checks the appointment rules as pure functions, with plain objects in place of stored records
 * and no database. The cases follow a request through the desk: a stored profile becomes a
 * directory entry, the directory and the child's courses give the teacher options, and the chosen
 * teacher gives the taken slots and the request's fields. The last block covers which buttons an
 * appointment offers, which depends on its status and on who created it.
 */
import { describe, expect, it } from 'vitest';
import {
  directoryTeacher,
  familyAppointmentActions,
  requestFields,
  slotHolders,
  teacherOptionLabel,
  teacherOptions,
} from './appointmentRequests';

/**
 * Written out here and not imported, so a change to the shared default office hours settings makes
 * these cases fail.
 */
const DEFAULTS = { slotMinutes: 15, maxParents: 3, allowExtra: false };

describe('the teacher directory', () => {
  // Each field is checked by itself, so one bad value does not discard the others. The full
  // profile shows that a stored config is kept whole and not merged with the defaults: it holds
  // only slotMinutes and stays that way. In the last case the array fails as a config because
  // isMap rejects arrays, although their typeof is "object".
  it.each([
    ['a missing profile', null, { fullName: 'Docente', officeHours: {}, officeHoursConfig: DEFAULTS }],
    [
      'a full profile',
      { fullName: 'Ana', officeHours: { lunes: ['15:00-16:00'] }, officeHoursConfig: { slotMinutes: 30 } },
      { fullName: 'Ana', officeHours: { lunes: ['15:00-16:00'] }, officeHoursConfig: { slotMinutes: 30 } },
    ],
    [
      'wrong-typed fields',
      { fullName: 3, officeHours: 'lunes', officeHoursConfig: [] },
      { fullName: 'Docente', officeHours: {}, officeHoursConfig: DEFAULTS },
    ],
  ])('keeps %s', (_, profile, entry) => {
    expect(directoryTeacher(profile as Record<string, unknown> | null)).toEqual(entry);
  });
});

describe("the teacher options of a child's courses", () => {
  // Of these six courses only "eva" and "ana" survive: the repeated "eva", the empty id, the
  // absent id and the number 7 are skipped. The cast lets the wrong type past the compiler, as
  // stored data could hold it.
  const courses = [
    { teacherId: 'eva' },
    { teacherId: '' },
    { teacherId: 'ana' },
    { teacherId: 'eva' },
    {},
    { teacherId: 7 as unknown as string },
  ];
  // Eva has a day listed but no hours in it, which must count as having no hours at all.
  const directory = new Map([
    ['ana', directoryTeacher({ fullName: 'Ana', officeHours: { lunes: ['15:00-16:00'] } })],
    ['eva', directoryTeacher({ fullName: 'Eva', officeHours: { martes: [] } })],
  ]);

  it('offers each teacher once, in order of first appearance, with their office hours', () => {
    expect(teacherOptions(courses, directory)).toEqual([
      { id: 'eva', name: 'Eva', hasHours: false },
      { id: 'ana', name: 'Ana', hasHours: true },
    ]);
  });

  // The option appears even before the directory holds the teacher, so the list need not wait for
  // the profiles.
  it('names a teacher not yet read "Docente"', () => {
    expect(teacherOptions([{ teacherId: 'leo' }], new Map())).toEqual([
      { id: 'leo', name: 'Docente', hasHours: false },
    ]);
  });

  it.each([
    [{ id: 'a', name: 'Ana', hasHours: true }, 'Ana'],
    [{ id: 'e', name: 'Eva', hasHours: false }, 'Eva (sin horario)'],
  ])('labels %j as %s', (option, label) => {
    expect(teacherOptionLabel(option)).toBe(label);
  });
});

describe('what takes a teacher’s slots for a family', () => {
  it("counts the family's own appointments with that teacher and the teacher's others", () => {
    // Appointment "b" is with another teacher and must drop out, as it takes none of Ana's slots.
    const own = [
      { id: 'a', teacherId: 'ana', status: 'propuesta', proposedDatetime: 1 },
      { id: 'b', teacherId: 'eva', status: 'propuesta', proposedDatetime: 2 },
    ];
    // The second list is passed through unfiltered, so the caller must hand over bookings of the
    // chosen teacher only.
    const others = [{ teacherId: 'ana', status: 'confirmada', proposedDatetime: 3, confirmedDatetime: 3 }];
    expect(slotHolders(own, others, 'ana')).toEqual([own[0], others[0]]);
  });
});

describe('the request', () => {
  it('holds the family, the child and the teacher as the portal knows them', () => {
    // The teacher is undefined here, so the name falls back to "Docente" while the id is still
    // stored. createdBy repeats the parent's id because familyAppointmentActions later compares it
    // to tell the family's own request from a proposal of the school.
    expect(
      requestFields(
        {
          parentUid: 'rosa',
          parentName: 'Rosa',
          parentPhone: '',
          child: { id: 'luis', fullName: 'Luis' },
          teacherId: 'ana',
          teacher: undefined,
        },
        'Notas',
      ),
    ).toEqual({
      teacherId: 'ana',
      teacherName: 'Docente',
      parentId: 'rosa',
      parentName: 'Rosa',
      parentPhone: '',
      studentId: 'luis',
      studentName: 'Luis',
      confirmedDatetime: null,
      status: 'propuesta',
      reason: 'Notas',
      location: '',
      createdBy: 'rosa',
      source: 'app',
      remindersSent: [],
    });
  });
});

describe("the buttons of a family's appointment", () => {
  // The creator matters only while the status is "propuesta". After "reprogramada" the family may
  // confirm even its own request, since the time is no longer the one it asked for. The source
  // field plays no part, so the robot's proposal behaves like the school's.
  it.each([
    ['its own request', { status: 'propuesta', createdBy: 'rosa' }, ['cancelada']],
    ["the school's proposal", { status: 'propuesta', createdBy: 'adm' }, ['confirmada', 'cancelada']],
    [
      "the robot's proposal",
      { status: 'propuesta', createdBy: 'bot', source: 'whatsapp-bot' },
      ['confirmada', 'cancelada'],
    ],
    [
      'its own request with a new time',
      { status: 'reprogramada', createdBy: 'rosa' },
      ['confirmada', 'cancelada'],
    ],
    ['a confirmed one', { status: 'confirmada', createdBy: 'adm' }, ['cancelada']],
    ['a cancelled one', { status: 'cancelada', createdBy: 'adm' }, []],
    ['a completed one', { status: 'completada', createdBy: 'rosa' }, []],
  ])('%s', (_, appointment, actions) => {
    expect(familyAppointmentActions({ id: 'x', ...appointment }, 'rosa')).toEqual(actions);
  });
});
