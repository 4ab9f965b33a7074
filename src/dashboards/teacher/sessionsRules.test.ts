/*
 * Follows a session plan from stored record to form, from form to written fields, and through the
 * check before saving, then the labels its card shows. The expected texts are the Spanish ones the
 * teacher reads, so a change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationLabel,
  emptySessionForm,
  publishedLabel,
  sessionFields,
  sessionFormOf,
  sessionRefusal,
} from './sessionsRules';

describe('the session form', () => {
  it('fills every field from a stored session, a missing date of application as empty', () => {
    expect(sessionFormOf({ id: 's1', title: 'Fracciones', inicio: 'a', unit: '1' })).toEqual({
      title: 'Fracciones',
      inicio: 'a',
      desarrollo: '',
      cierre: '',
      applicationDate: '',
    });
  });

  it('writes only the five edited fields, so unit, date and author are kept', () => {
    const fields = sessionFields({
      ...sessionFormOf({ id: 's1', unit: '3', teacherId: 't1', date: { seconds: 1 } }),
      title: 'Nueva',
    });
    // Sorted, so the order in which the fields are built does not matter.
    expect(Object.keys(fields).sort()).toEqual([
      'applicationDate',
      'cierre',
      'desarrollo',
      'inicio',
      'title',
    ]);
    // The session had no date of application; it is written as empty text, not undefined.
    expect(fields.applicationDate).toBe('');
  });
});

describe('the chips of a card', () => {
  it.each([
    [undefined, 'Sin fecha de aplicación'],
    ['', 'Sin fecha de aplicación'],
    // A date key is the Lima day itself, never the day before in a western zone.
    ['2026-05-03', '03/05/2026'],
  ])('a date of application %s shows %s', (value, expected) => {
    expect(applicationLabel(value)).toBe(expected);
  });

  // Date.UTC counts months from 0, so 4 is May. 15:30 UTC is 10:30 in Lima, five hours behind, and
  // the division by 1000 turns milliseconds into seconds.
  it.each([
    [undefined, 'Reciente'],
    [null, 'Reciente'],
    [{ seconds: Date.UTC(2026, 4, 3, 15, 30) / 1000 }, '03/05/2026, 10:30 a. m.'],
  ])('a stored date %j is published as %s', (date, expected) => {
    expect(publishedLabel(date)).toBe(expected);
  });
});

describe('what a session plan needs before it is saved', () => {
  // The valid base of each case below. Its empty date of application shows that this field is not
  // required.
  const full = { title: 'Fracciones', inicio: 'a', desarrollo: 'b', cierre: 'c', applicationDate: '' };
  it.each<[string, Partial<typeof full>, string | null]>([
    ['every moment written, no date of application', {}, null],
    [
      'an empty form',
      emptySessionForm(),
      'Complete los datos de la sesión: Título, Inicio, Desarrollo, Cierre.',
    ],
    ['a title of blanks', { title: '  ' }, 'Complete los datos de la sesión: Título.'],
    ['no closing', { cierre: '' }, 'Complete los datos de la sesión: Cierre.'],
  ])('%s', (_case, change, refusal) => {
    // The change overrides the base, so a case names just the fields it spoils; the empty form
    // overrides all five.
    expect(sessionRefusal({ ...full, ...change })).toBe(refusal);
  });
});
