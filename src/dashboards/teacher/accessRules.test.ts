/*
 * Pins down how a course's access mode, its unlocked units and the active unit combine into locks,
 * notices, banners and labels. The cases are tables run against one shared pair of units, so a row
 * states just what differs from a plain course. The texts are compared whole, so a changed word or
 * blank in the rules fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../records/courseRecords';
import {
  accessBannerOf,
  readOnlyNoticeText,
  unitAccess,
  unitOptionLabel,
  unitStatusSign,
  type UnitsData,
} from './accessRules';

// Unit 1 is the active unit; unit 2 is closed.
const UNITS: UnitsData = { '1': { active: true }, '2': { active: false } };
/**
 * The extra fields are spread last, so they override the defaults. A call with an empty object
 * gives a course without any access mode, which the tables call auto or normal.
 */
const course = (extra: Partial<Course>): Course => ({ id: 'c1', name: 'Matemática', ...extra });

describe('what a teacher may edit in a unit', () => {
  // Each row holds a name, the course fields, the unit and the expected grading and content locks.
  // For partial access in unit 2, grading falls through to the inactive unit and locks, while
  // content returns unlocked earlier, giving true and false. An unlocked unit is tested before the
  // mode, so it opens even a locked course.
  it.each<[string, Partial<Course>, string, boolean, boolean]>([
    ['auto, active unit', {}, '1', false, false],
    ['auto, closed unit', {}, '2', true, true],
    ['missing mode, closed unit', { teacherAccess: undefined }, '2', true, true],
    ['open, closed unit', { teacherAccess: 'open' }, '2', false, false],
    ['locked, active unit', { teacherAccess: 'locked' }, '1', true, true],
    ['locked, unlocked unit', { teacherAccess: 'locked', unlockedUnits: ['2'] }, '2', false, false],
    ['auto, unlocked unit stored as a number', { unlockedUnits: [2] }, '2', false, false],
    ['partial, active unit', { teacherAccess: 'partial' }, '1', false, false],
    ['partial, closed unit', { teacherAccess: 'partial' }, '2', true, false],
    ['partial, unlocked closed unit', { teacherAccess: 'partial', unlockedUnits: ['2'] }, '2', false, false],
    ['unknown mode, active unit', { teacherAccess: 'raro' }, '1', false, false],
  ])('%s: grading locked %s, content locked %s', (_case, extra, unit, grading, content) => {
    const access = unitAccess(course(extra), unit, UNITS);
    // Comparing both locks as a pair shows in one failure whether the two rules drifted apart.
    expect([access.gradingLocked, access.contentLocked]).toEqual([grading, content]);
  });

  // An empty units record has no entry for unit 1, so its active flag is not true and the lock
  // stays on. This keeps editing closed in automatic mode during loading.
  it('treats every unit as closed until the school year is read', () => {
    expect(unitAccess(course({}), '1', {}).gradingLocked).toBe(true);
  });
});

describe('the texts that explain the access', () => {
  // Unit 3 is absent from the shared units, which does not matter here: the notice depends on the
  // mode and merely inserts the unit number into the partial text.
  it.each<[Partial<Course>, string, string]>([
    [{ teacherAccess: 'locked' }, '3', 'Curso bloqueado por el administrador. Modo solo lectura.'],
    [
      { teacherAccess: 'partial' },
      '3',
      'Acceso parcial: la Unidad 3 no es la unidad activa, solo puede editar Materiales y Sesiones de Aprendizaje. Las calificaciones están bloqueadas.',
    ],
    [{}, '3', 'Esta unidad está CERRADA. Modo solo lectura.'],
  ])('the read-only notice of %j', (extra, unit, text) => {
    expect(readOnlyNoticeText(course(extra), unit)).toBe(text);
  });

  // Rows follow the precedence of the banner. In the open access row, unit 1 is unlocked but also
  // active, so the unlock banner is skipped and the open one appears. A locked course without an
  // unlock gets no banner.
  it.each<[string, Partial<Course>, string, string | null, string | null]>([
    [
      'an unlocked closed unit wins over the mode',
      { teacherAccess: 'locked', unlockedUnits: ['2'] },
      '2',
      'green',
      'Unidad 2 desbloqueada por el administrador — habilitada para edición completa (calificaciones, materiales y sesiones) aunque no sea la unidad activa.',
    ],
    [
      'open access',
      { teacherAccess: 'open', unlockedUnits: ['1'] },
      '1',
      'green',
      'Acceso especial activo — el administrador habilitó modificaciones para este curso.',
    ],
    [
      'partial access in the active unit',
      { teacherAccess: 'partial' },
      '1',
      'green',
      'Acceso parcial activo — la Unidad 1 es la unidad activa: tiene permisos completos, incluidas las calificaciones.',
    ],
    [
      'partial access in a closed unit',
      { teacherAccess: 'partial' },
      '2',
      'amber',
      'Acceso parcial — en la Unidad 2 (no activa) puede editar Materiales y Sesiones de Aprendizaje. Las calificaciones permanecen bloqueadas.',
    ],
    ['normal access', {}, '1', null, null],
    ['locked without unlock', { teacherAccess: 'locked' }, '1', null, null],
  ])('the banner for %s', (_case, extra, unit, tone, text) => {
    const banner = accessBannerOf(course(extra), unit, UNITS);
    // A missing banner is turned into a pair of nulls, so rows with and without one share a single
    // assertion.
    expect(banner ? [banner.tone, banner.text] : [null, null]).toEqual([tone, text]);
  });

  // The option text and the sign answer different questions. With open access, unit 2 still reads
  // "(Cerrada)" because the text ignores the mode, yet its sign is editable because grading is not
  // locked. The trailing blank after an active unit is part of the expected text.
  it.each<[Partial<Course>, string, string, string]>([
    [{}, '1', 'Unidad 1 ', 'editable'],
    [{ unlockedUnits: ['2'] }, '2', 'Unidad 2 🔓 Desbloqueada', 'unlocked'],
    [{}, '2', 'Unidad 2 (Cerrada)', 'locked'],
    [{ teacherAccess: 'open' }, '2', 'Unidad 2 (Cerrada)', 'editable'],
    [{ teacherAccess: 'locked' }, '1', 'Unidad 1 ', 'locked'],
  ])('%j, unit %s: option %j, sign %s', (extra, unit, option, sign) => {
    const c = course(extra);
    expect(unitOptionLabel(c, unit, UNITS)).toBe(option);
    // The sign is derived from the computed access, so this line also exercises unitAccess with
    // the same course and unit as the label.
    expect(unitStatusSign(unitAccess(c, unit, UNITS))).toBe(sign);
  });
});
