/*
 * Checks the rules for choosing an announcement's recipients and for accepting its draft, all as
 * plain function calls with no backend or page. One small set of linked users, families and
 * courses feeds the recipient tests. Its records differ in just one or two respects, so a filter
 * that ignores a condition returns an extra name. Results are compared in order, which makes the
 * order of the user list part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_RECIPIENT_FILTER,
  appendRecipients,
  matchRecipients,
  recipientsForEdit,
  submissionProblem,
  targetLabelFor,
  teacherAreaNames,
  type RecipientFilter,
  type RecipientSources,
} from './announcementRules';
import type { ConsoleUser, FamilyEntry } from '../consoleFrame';

/**
 * Shares the grade '2do' with the next student but not the level or section, so filtering by grade
 * alone must return both.
 */
const ana: ConsoleUser = {
  id: 'ana',
  fullName: 'Ana Ríos',
  role: 'student',
  level: 'primaria',
  grade: '2do',
  section: 'A',
};
const beto: ConsoleUser = {
  id: 'beto',
  fullName: 'Beto Paz',
  role: 'student',
  level: 'secundaria',
  grade: '2do',
  section: 'B',
};
/**
 * Linked to a student through childrenIds. Level and grade filters on parents are answered from
 * the child's record, as the parent has neither field.
 */
const rosa: FamilyEntry = {
  id: 'rosa',
  fullName: 'Rosa Ríos',
  role: 'parent',
  financial: { childrenIds: ['ana'], paymentStatus: 'overdue' },
};
/**
 * Also overdue, but with a child in secundaria, so asking for overdue parents in primaria has to
 * leave him out.
 */
const juan: FamilyEntry = {
  id: 'juan',
  fullName: 'Juan Paz',
  role: 'parent',
  financial: { childrenIds: ['beto'], paymentStatus: 'overdue' },
};
/**
 * Has the same child as Rosa and a different payment status, which separates the payment filter
 * from the child filters.
 */
const mara: FamilyEntry = {
  id: 'mara',
  fullName: 'Mara',
  role: 'parent',
  financial: { childrenIds: ['ana'], paymentStatus: 'current' },
};
/**
 * With no financial record she counts as a parent when only the role is asked for, and drops out
 * once a child's grade is required.
 */
const sola: FamilyEntry = { id: 'sola', fullName: 'Sola', role: 'parent', financial: null };
const eva: ConsoleUser = { id: 'eva', fullName: 'Eva Luna', role: 'teacher' };
const raul: ConsoleUser = { id: 'raul', fullName: 'Raúl', role: 'teacher' };
/**
 * Covers two cases: the worker role appears only in the roles list, and there is no fullName, so a
 * name search must cope with its absence.
 */
const pepe: ConsoleUser = { id: 'pepe', role: 'admin', roles: ['admin', 'worker'] };
const tito: ConsoleUser = { id: 'tito', fullName: 'Tito', role: 'worker' };

/**
 * The order of users is the order expected in the results. A teacher's area is not on the user but
 * comes from the courses, through teacherId.
 */
const sources: RecipientSources = {
  users: [ana, beto, rosa, juan, mara, sola, eva, raul, pepe, tito],
  students: [ana, beto],
  teachers: [eva, raul],
  families: [rosa, juan, mara, sola],
  courses: [
    { id: 'c1', area: 'Matemática', teacherId: 'raul' },
    { id: 'c2', area: 'Comunicación', teacherId: 'eva' },
  ],
};

describe('matchRecipients', () => {
  // Each row gives only the conditions it is about, and the rest come from the empty filter. In
  // the first row no role is set, so the level and area have no effect and all ten users are
  // returned.
  it.each<[string, Partial<RecipientFilter>, string[]]>([
    [
      'everybody, other filters ignored',
      { level: 'primaria', area: 'Matemática' },
      sources.users.map((u) => u.id),
    ],
    ['students of a level', { role: 'student', level: 'primaria' }, ['ana']],
    ['students of a grade in two levels', { role: 'student', grade: '2do' }, ['ana', 'beto']],
    ['students of a section', { role: 'student', section: 'B' }, ['beto']],
    ['every parent', { role: 'parent' }, ['rosa', 'juan', 'mara', 'sola']],
    [
      'overdue parents with a child in primary',
      { role: 'parent', paymentStatus: 'overdue', level: 'primaria' },
      ['rosa'],
    ],
    [
      'parents by child grade, none without a family record',
      { role: 'parent', grade: '2do' },
      ['rosa', 'juan', 'mara'],
    ],
    ['current parents', { role: 'parent', paymentStatus: 'current' }, ['mara']],
    ['teachers of an area', { role: 'teacher', area: 'Matemática' }, ['raul']],
    ['teachers of an area nobody teaches', { role: 'teacher', area: 'Arte y Cultura' }, []],
    ['workers by role or roles', { role: 'worker' }, ['pepe', 'tito']],
    ['a name in any case, a missing name never matching', { searchName: 'RÍOS' }, ['ana', 'rosa']],
  ])('%s', (_case, filter, expected) => {
    expect(matchRecipients({ ...EMPTY_RECIPIENT_FILTER, ...filter }, sources).map((u) => u.id)).toEqual(
      expected,
    );
  });
});

describe('appendRecipients', () => {
  it('keeps listed users in place and adds nobody twice', () => {
    // Beto is already listed and stays first. Of the three added, Ana and Eva are new and follow
    // in their given order, which gives beto, ana, eva. Adding the same three again changes
    // nothing.
    const once = appendRecipients([beto], [ana, beto, eva]);
    expect(once.map((u) => u.id)).toEqual(['beto', 'ana', 'eva']);
    expect(appendRecipients(once, [ana, beto, eva])).toEqual(once);
  });
});

describe('targetLabelFor', () => {
  // The global row passes a count of 3 to show that the number plays no part in that mode.
  it.each<['global' | 'targeted', number, string]>([
    ['global', 3, 'Todos los usuarios'],
    ['targeted', 0, '0 destinatarios seleccionados'],
    ['targeted', 1, '1 destinatario seleccionados'],
    ['targeted', 4, '4 destinatarios seleccionados'],
  ])('%s with %i', (mode, count, label) => {
    expect(targetLabelFor(mode, count)).toBe(label);
  });
});

describe('submissionProblem', () => {
  // The base draft has a title and nothing to send, so it is refused as it stands. Each row
  // changes only what it needs; the blank title row adds a message so that the title is the one
  // thing left to object to.
  const draft = { title: 'Aviso', content: '', hasNewFile: false, keepsAttachment: false, editing: false };
  it.each<[string, Partial<typeof draft>, RegExp | null]>([
    ['a blank title', { title: '   ', content: 'hola' }, /ingresa un título/],
    ['nothing to send', {}, /^Debes escribir/],
    ['an edit left with nothing', { editing: true }, /^El comunicado debe conservar/],
    ['only spaces as message', { content: '  \n ' }, /^Debes escribir/],
    ['a message', { content: 'hola' }, null],
    ['only a new file', { hasNewFile: true }, null],
    ['an edit keeping its attachment', { editing: true, keepsAttachment: true }, null],
  ])('%s', (_case, change, problem) => {
    const found = submissionProblem({ ...draft, ...change });
    // A null expectation means the draft may be sent. The patterns differ between a new
    // announcement and an edit, so the wording for each is checked too.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});

describe('recipientsForEdit', () => {
  it('keeps loaded users in user-list order and drops deleted ones', () => {
    // Eva is named first but Ana comes earlier in the user list, so the result is ana, eva. The id
    // 'gone' matches no loaded user and disappears.
    const start = recipientsForEdit({ type: 'targeted', recipients: ['eva', 'gone', 'ana'] }, sources.users);
    expect(start.mode).toBe('targeted');
    expect(start.list.map((u) => u.id)).toEqual(['ana', 'eva']);
  });

  it.each([[{ type: 'global', recipients: null }], [{ type: 'targeted', recipients: null }]])(
    'starts global from %o',
    (announcement) => {
      // The second row is marked targeted but has no recipient list, and it still opens as global
      // with nobody selected.
      expect(recipientsForEdit(announcement, sources.users)).toEqual({ mode: 'global', list: [] });
    },
  );
});

describe('teacherAreaNames', () => {
  it('lists each area once in character-code order', () => {
    // By character code, capitals come before lower-case letters, so 'EPT' precedes 'Educación
    // Física' because P sorts before d. An alphabetical order that ignores case would swap those
    // two.
    const names = teacherAreaNames();
    expect(new Set(names).size).toBe(names.length);
    expect(names.indexOf('CC.SS')).toBeLessThan(names.indexOf('Ciencia y Tecnología'));
    expect(names.indexOf('EPT')).toBeLessThan(names.indexOf('Educación Física'));
  });
});
