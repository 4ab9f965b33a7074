/*
 * Pins down the account form's rules through plain calls, without rendering or storage. Tables of
 * cases cover the role toggle, the office-hour edits, the child search, and the fields or refusal
 * message a save produces. Saves go through one helper that fills an empty form, so each case
 * states just what matters to it. A change to a default or to a message constant's use in the
 * rules will show up here first.
 */
import { describe, expect, it } from 'vitest';
import {
  PHONE_INVALID_MESSAGE,
  PHONE_REQUIRED_MESSAGE,
  accountFieldsFromForm,
  childSearchResults,
  emptyUserForm,
  formFromProfile,
  officeConfigNumber,
  setOfficeHoursTime,
  toggleFormRole,
  toggleOfficeHoursDay,
  type UserFormState,
} from './accountForm';
import type { ConsoleUser } from '../consoleFrame';

/**
 * Stands for the server time. It is an object unlike any real date, so finding it in the result
 * proves the value was passed through.
 */
const NOW = { serverTime: true };
/**
 * Ana holds a phone for the duplicate check; Luis has none, which covers comparing against a
 * profile without the field.
 */
const users: ConsoleUser[] = [
  { id: 'u1', fullName: 'Ana Pérez', phone: '+51911111111' },
  { id: 'u2', fullName: 'Luis Díaz' },
];

/**
 * Overrides are laid over emptyUserForm, so a case that names no id saves with '' and is compared
 * with both users above. A case that sets roles usually sets role too, because the default main
 * role is 'student'.
 */
function save(form: Partial<UserFormState>, linkedChildIds: string[] = []) {
  return accountFieldsFromForm({
    form: { ...emptyUserForm(), ...form },
    users,
    linkedChildIds,
    verifiedNow: NOW,
  });
}

// Each row gives the starting form, the role clicked, and the expected form. The first row unticks
// 'student' from a list of one: the list becomes empty and falls back to 'student'.
describe('toggleFormRole', () => {
  it.each([
    [
      'unticking the only role leaves estudiante main',
      { role: 'student', roles: ['student'] },
      'student',
      { role: 'student', roles: ['student'] },
    ],
    [
      'unticking the main role makes the first remaining main',
      { role: 'teacher', roles: ['teacher', 'admin'] },
      'teacher',
      { role: 'admin', roles: ['admin'] },
    ],
    [
      'ticking appends at the end',
      { role: 'teacher', roles: ['teacher'] },
      'parent',
      { role: 'teacher', roles: ['teacher', 'parent'] },
    ],
    [
      'an empty list starts from the main role',
      { role: 'worker', roles: [] },
      'admin',
      { role: 'worker', roles: ['worker', 'admin'] },
    ],
  ])('%s', (_case, start, role, expected) => {
    expect(toggleFormRole(start, role)).toEqual(expected);
  });
});

describe('office hours of the form', () => {
  // The second toggle removes the key itself, so the map is {} again and not a day with an empty
  // list.
  it('adds a day with 10:00-11:00 and removes it again', () => {
    const added = toggleOfficeHoursDay({}, 'martes');
    expect(added).toEqual({ martes: ['10:00-11:00'] });
    expect(toggleOfficeHoursDay(added, 'martes')).toEqual({});
  });

  // The third row starts with no hours, so the untouched start comes from the default range
  // 10:00-11:00. The fourth shows that an emptied time is kept as '' and that a second range of
  // the day is dropped.
  it.each([
    [{ lunes: ['15:00-16:00'] }, 'start', '14:30', ['14:30-16:00']],
    [{ lunes: ['15:00-16:00'] }, 'end', '17:00', ['15:00-17:00']],
    [{}, 'end', '12:00', ['10:00-12:00']],
    [{ lunes: ['15:00-16:00', '18:00-19:00'] }, 'start', '', ['-16:00']],
  ] as const)('%j set %s to %j', (hours, which, time, expected) => {
    // The spread makes a mutable copy, since the const assertion on the table makes its objects
    // readonly.
    expect(setOfficeHoursTime({ ...hours } as Record<string, string[]>, 'lunes', which, time).lunes).toEqual(
      expected,
    );
  });

  // Zero, empty text and text that is no number give the fallback; '4' and '20' are taken as
  // typed.
  it.each([
    ['4', 3, 4],
    ['0', 3, 3],
    ['', 3, 3],
    ['abc', 15, 15],
    ['20', 15, 20],
  ])('officeConfigNumber(%j) with fallback %i', (text, fallback, expected) => {
    expect(officeConfigNumber(text, fallback)).toBe(expected);
  });
});

describe('accountFieldsFromForm', () => {
  // The first three rows fail on the phone alone. In the last, '911 111 111' must first be
  // normalised to +51911111111 before it can match Ana's stored number, so the row also proves
  // that order.
  it.each([
    ['a parent without a phone is refused', { roles: ['parent'], role: 'parent' }, PHONE_REQUIRED_MESSAGE],
    [
      'a teacher with a bad phone is refused',
      { roles: ['teacher'], role: 'teacher', phone: '12345' },
      PHONE_INVALID_MESSAGE,
    ],
    [
      'a number starting with 8 is refused',
      { roles: ['worker'], role: 'worker', phone: '812345678' },
      PHONE_INVALID_MESSAGE,
    ],
    [
      'another profile holding the phone is refused',
      { roles: ['admin'], role: 'admin', phone: '911 111 111' },
      'Ese teléfono ya está registrado en el usuario: Ana Pérez. Cada teléfono debe ser único.',
    ],
  ])('%s', (_case, form, message) => {
    expect(save(form)).toEqual({ ok: false, message });
  });

  // The form carries id 'u1', the same as the holder of the number, so the duplicate check has to
  // skip that user.
  it('accepts a profile keeping its own phone', () => {
    const result = save({ id: 'u1', roles: ['teacher'], role: 'teacher', phone: '+51911111111' });
    // A refused save makes this expression false, which fails the comparison instead of reading
    // fields that are not there.
    expect(result.ok && result.fields.phone).toBe('+51911111111');
  });

  // Three spellings of one number must reach the same stored form; otherwise the exact comparison
  // for duplicates would miss them.
  it.each([
    ['nine digits with blanks', '987 654 321', '+51987654321'],
    ['leading zeros before 51', '0051987654321', '+51987654321'],
    ['starting with 51', '51-987-654-321', '+51987654321'],
  ])('normalises %s', (_case, phone, stored) => {
    const result = save({ roles: ['teacher'], role: 'teacher', phone });
    expect(result.ok && result.fields.phone).toBe(stored);
  });

  // The attendance role is outside the roles that require a phone, yet the phone fields are still
  // written, because it is not a student.
  it('saves an attendance operator with an empty phone, not verified', () => {
    const result = save({ roles: ['attendance'], role: 'attendance', phoneVerified: false });
    expect(result.ok && result.fields).toMatchObject({
      phone: '',
      phoneVerified: false,
      phoneVerifiedAt: null,
    });
  });

  // The form is marked verified in both rows; what differs is whether it already holds a time. A
  // null takes NOW, and 'stored-time' must not be overwritten by a later save.
  it.each([
    ['first verification takes the server time', null, NOW],
    ['a stored verification time is kept', 'stored-time', 'stored-time'],
  ])('%s', (_case, before, after) => {
    const result = save({
      roles: ['worker'],
      role: 'worker',
      phone: '+51922222222',
      phoneVerified: true,
      phoneVerifiedAt: before,
    });
    expect(result.ok && result.fields.phoneVerifiedAt).toEqual(after);
  });

  // A phone is supplied on purpose, to show it is ignored. toEqual lists the complete result, so a
  // stray phone field would fail the test.
  it('writes no phone fields for a student alone', () => {
    const result = save({ roles: ['student'], phone: '+51922222222' });
    expect(result.ok && result.fields).toEqual({
      fullName: '',
      role: 'student',
      roles: ['student'],
      dni: '',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
    });
  });

  // Two permissions are ticked and must be discarded, as the super administrator flag replaces the
  // list.
  it('stores empty permissions for a super administrator whatever was ticked', () => {
    const result = save({
      roles: ['admin'],
      role: 'admin',
      phone: '+51933333333',
      isSuperAdmin: true,
      adminPermissions: ['users', 'finance'],
    });
    expect(result.ok && result.fields).toMatchObject({ isSuperAdmin: true, adminPermissions: [] });
  });

  // Two roles at once must each add their own fields. The config was not set in the form, so 15, 3
  // and false are the defaults.
  it('adds the teacher hours and the children of a parent', () => {
    const result = save(
      {
        roles: ['teacher', 'parent'],
        role: 'teacher',
        phone: '+51944444444',
        officeHours: { lunes: ['15:00-16:00'] },
      },
      ['k1', 'k2'],
    );
    expect(result.ok && result.fields).toMatchObject({
      officeHours: { lunes: ['15:00-16:00'] },
      officeHoursConfig: { slotMinutes: 15, maxParents: 3, allowExtra: false },
      childrenIds: ['k1', 'k2'],
    });
  });
});

describe('formFromProfile', () => {
  // The dni is stored as a number here, against its declared type, and must come out as text for
  // the input.
  it('fills defaults for what the profile lacks and takes roles by the role rule', () => {
    const form = formFromProfile({
      id: 'x',
      fullName: 'Eva',
      role: 'teacher',
      dni: 12345678 as unknown as string,
    });
    expect(form).toMatchObject({
      id: 'x',
      roles: ['teacher'],
      dni: '12345678',
      level: 'secundaria',
      grade: '1ro',
      section: 'A',
      phoneVerified: false,
      phoneVerifiedAt: null,
      officeHoursConfig: { slotMinutes: 15, maxParents: 3, allowExtra: false },
    });
  });
});

describe('childSearchResults', () => {
  // Gives s0 to s6, with 'Ana' at the odd indexes and 'Luis' at the even ones.
  const students = Array.from({ length: 7 }, (_, i) => ({
    id: `s${i}`,
    fullName: i % 2 ? `Ana ${i}` : `Luis ${i}`,
  }));
  // Empty text matches all seven and is cut to five; 'ANA' shows that case is ignored.
  it.each([
    ['', ['s0', 's1', 's2', 's3', 's4']],
    ['ANA', ['s1', 's3', 's5']],
    ['zz', []],
  ])('%j', (search, ids) => {
    expect(childSearchResults(students, search).map((s) => s.id)).toEqual(ids);
  });
});
