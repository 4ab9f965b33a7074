/*
 * Pins the fallbacks for stored values of the wrong type: empty text for names, "Reciente" for
 * dates and "(Inactiva)" for units.
 */
import { describe, expect, it } from 'vitest';
import { auditUnitOption, diaryDateLabel, sessionDateLabel, shownText } from './auditDisplay';

describe('what the audit shows of stored values', () => {
  it.each<[unknown, string]>([
    ['Matemática', 'Matemática'],
    [7, '7'],
    [{ nombre: 'x' }, ''],
    [null, ''],
    [undefined, ''],
  ])('shows %o as %o', (value, text) => {
    expect(shownText(value)).toBe(text);
  });

  // A date written as text is not accepted even when readable; only an object with numeric
  // `seconds` gives a day here.
  it.each<[unknown, string]>([
    [{ seconds: 1775000000, nanoseconds: 0 }, '31/03/2026'],
    ['2026-03-31', 'Reciente'],
    [null, 'Reciente'],
    [{ seconds: 'x' }, 'Reciente'],
  ])('dates a session stored with %o as %s', (value, text) => {
    expect(sessionDateLabel(value)).toBe(text);
  });

  it('dates a diary post with its Lima day and time, "Reciente" without one', () => {
    // The day is fixed exactly, the time only by its shape.
    expect(diaryDateLabel({ seconds: 1775000000 })).toMatch(/^31\/03\/2026, \d{2}:\d{2}/);
    expect(diaryDateLabel(undefined)).toBe('Reciente');
  });

  // Unit 4 is absent from the map, which counts as inactive.
  it.each<[string, Record<string, { active?: boolean }>, string]>([
    ['3', { 3: { active: true } }, 'Unidad 3'],
    ['4', { 3: { active: true } }, 'Unidad 4 (Inactiva)'],
    ['1', {}, 'Unidad 1 (Inactiva)'],
  ])('names unit %s of %o "%s"', (unit, units, label) => {
    expect(auditUnitOption(unit, units)).toBe(label);
  });
});
