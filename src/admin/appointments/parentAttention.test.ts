/*
 * Checks the rules of the parent-attention tab as plain functions, without rendering or a server.
 * The groups follow the tab's own path: finding a parent's children, completing a draft and
 * turning it into appointment fields, then filtering the resulting list and choosing each card's
 * buttons. The fixtures are partial records cast to the console's types, so they hold only what
 * the functions under test read.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleUser, FamilyEntry } from '../consoleFrame';
import {
  EMPTY_DRAFT,
  childOptions,
  childrenOfFamily,
  consoleAppointmentActions,
  draftIsComplete,
  filterAppointments,
  parentOptionLabel,
  proposalFields,
  syncReport,
} from './parentAttention';

/**
 * financial is set last and may be null, which stands for a parent without a family record; the
 * cast allows the remaining fields to be absent.
 */
const family = (profile: Record<string, unknown>, financial: Record<string, unknown> | null) =>
  ({ id: 'p', ...profile, financial }) as FamilyEntry;
const students = ['s1', 's2', 's3'].map((id) => ({ id, fullName: id.toUpperCase() }) as ConsoleUser);

describe('the children of a parent', () => {
  // What decides is whether the profile's childrenIds is an array, not whether it has entries. An
  // empty array therefore still wins over the family record, while the bare text 's1' is passed
  // over and yields the record's ['s2'].
  it.each([
    [
      'the profile list when the profile has one',
      family({ childrenIds: ['s3', 's1'] }, { childrenIds: ['s2'] }),
      ['s3', 's1'],
    ],
    [
      'an empty profile list, even with children in the family record',
      family({ childrenIds: [] }, { childrenIds: ['s2'] }),
      [],
    ],
    ['the family record without a profile list', family({}, { childrenIds: ['s2'] }), ['s2']],
    ['none without either', family({}, null), []],
    [
      'a profile list of another type falls to the family record',
      family({ childrenIds: 's1' }, { childrenIds: ['s2'] }),
      ['s2'],
    ],
  ])('takes %s', (_, entry, ids) => {
    expect(childrenOfFamily(entry)).toEqual(ids);
  });

  it('offers them in student-list order, leaving out ids of no student', () => {
    const entry = family({ childrenIds: ['s3', 'gone', 's1'] }, null);
    // The profile names s3 before s1, but the student list is what gets filtered, so s1 comes
    // first and 'gone', which matches no student, drops out.
    expect(childOptions(entry, students).map((s) => s.id)).toEqual(['s1', 's3']);
    expect(childOptions(undefined, students)).toEqual([]);
  });
});

describe('the proposal form', () => {
  it.each([
    ['with a phone', { fullName: 'Rosa', phone: '+51922222222' }, 'Rosa'],
    ['without a phone', { fullName: 'Juan', phone: '' }, 'Juan (sin teléfono)'],
    ['with no phone field', { fullName: 'Eva' }, 'Eva (sin teléfono)'],
  ])('lists a parent %s', (_, parent, label) => {
    expect(parentOptionLabel(parent as ConsoleUser)).toBe(label);
  });

  // Teacher, parent, child and slot are all required. Reason and location keep their EMPTY_DRAFT
  // values in the complete case, so neither is needed for a proposal.
  it.each([
    ['nothing chosen', EMPTY_DRAFT, false],
    ['no slot', { ...EMPTY_DRAFT, teacherId: 't', parentId: 'p', studentId: 's' }, false],
    [
      'all four',
      { ...EMPTY_DRAFT, teacherId: 't', parentId: 'p', studentId: 's', slotIso: '2026-03-16T20:00:00.000Z' },
      true,
    ],
  ])('is complete with %s: %s', (_, draft, complete) => {
    expect(draftIsComplete(draft)).toBe(complete);
  });

  it('copies the names and the phone, empty when missing', () => {
    const draft = {
      ...EMPTY_DRAFT,
      teacherId: 't',
      parentId: 'p',
      studentId: 's',
      reason: 'Notas',
      location: 'Aula 3',
    };
    // No student record is passed, and the parent has neither name nor phone, so those copies
    // become empty text instead of undefined. The proposed time and the creation time are not
    // among these fields; whoever stores the appointment has to add them.
    expect(
      proposalFields(
        draft,
        { teacher: { id: 't', fullName: 'Ana' } as ConsoleUser, parent: { id: 'p' } as ConsoleUser },
        'adm',
      ),
    ).toEqual({
      teacherId: 't',
      teacherName: 'Ana',
      parentId: 'p',
      parentName: '',
      parentPhone: '',
      studentId: 's',
      studentName: '',
      confirmedDatetime: null,
      status: 'propuesta',
      reason: 'Notas',
      location: 'Aula 3',
      createdBy: 'adm',
      source: 'app',
      remindersSent: [],
    });
  });

  it('reports the counts of the sync', () => {
    expect(syncReport({ updated: 3, skipped: 12 })).toBe('Sincronizados 3 padres (12 omitidos).');
  });
});

describe('the list of appointments', () => {
  // Appointment c carries a number and a null where names belong, so each search over the list
  // also proves that such values do not throw.
  const list = [
    {
      id: 'a',
      status: 'propuesta',
      teacherId: 't1',
      parentName: 'Rosa Quispe',
      studentName: 'Luis',
      teacherName: 'Ana',
    },
    {
      id: 'b',
      status: 'confirmada',
      teacherId: 't2',
      parentName: 'Juan',
      studentName: 'Sofía Ramos',
      teacherName: 'Eva',
    },
    {
      id: 'c',
      status: 'cancelada',
      teacherId: 't1',
      parentName: 7,
      studentName: null,
      teacherName: 'Ana María',
    },
  ];
  // The conditions add up: in the last case a has the status but teacher t1, and b has teacher t2
  // but another status, so nothing remains. Searching ignores case on both sides, which is how
  // 'SOFÍA' finds 'Sofía Ramos'.
  it.each([
    ['everything', { status: 'all', teacherId: 'all', search: '' }, ['a', 'b', 'c']],
    ['one status', { status: 'confirmada', teacherId: 'all', search: '' }, ['b']],
    ['one teacher', { status: 'all', teacherId: 't1', search: '' }, ['a', 'c']],
    ['a parent name in lower case', { status: 'all', teacherId: 'all', search: 'quispe' }, ['a']],
    ['a student name', { status: 'all', teacherId: 'all', search: 'SOFÍA' }, ['b']],
    [
      'a teacher name, a wrong-typed name not breaking it',
      { status: 'all', teacherId: 'all', search: 'maría' },
      ['c'],
    ],
    ['status and teacher together', { status: 'propuesta', teacherId: 't2', search: '' }, []],
  ])('filters %s', (_, filter, ids) => {
    expect(filterAppointments(list, filter).map((a) => a.id)).toEqual(ids);
  });

  // Only 'completada' and 'cancelada' close a card. 'en espera' gets the same three buttons as a
  // fresh proposal, and 'confirmada' loses just the button that would set it again.
  it.each([
    ['propuesta', ['confirmada', 'completada', 'cancelada']],
    ['reprogramada', ['confirmada', 'completada', 'cancelada']],
    ['en espera', ['confirmada', 'completada', 'cancelada']],
    ['confirmada', ['completada', 'cancelada']],
    ['completada', []],
    ['cancelada', []],
  ])('gives a card of status %s the buttons %j', (status, actions) => {
    expect(consoleAppointmentActions(status)).toEqual(actions);
  });
});
