/*
 * Runs tables of inputs through the portal's display helpers, with the weight on what falls
 * outside the known values: unknown statuses, odd grade labels, missing dates and the count of
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { diaryKind, gradeLabelClasses, markStatus, plural, storedDateText } from './portalDisplay';

describe('portal display rules', () => {
  // "raro" is no known status, so the fallback alone decides its result; "late" is known and
  // ignores the fallback.
  it.each([
    ['late', 'absent', 'late'],
    ['raro', 'absent', 'absent'],
    ['raro', 'present', 'present'],
    [undefined, 'present', 'present'],
  ] as const)(
    'a mark with status %s reads as %s when unknown in its list: %s',
    (status, fallback, expected) => {
      expect(markStatus(status, fallback)).toBe(expected);
    },
  );

  it.each([
    ['AD', 'green'],
    ['A', 'green'],
    ['B', 'yellow'],
    ['C', 'red'],
    ['NP', 'red'],
    ['-', 'red'],
  ])('label %s is %s', (label, colour) => {
    expect(gradeLabelClasses(label)).toContain(colour);
  });

  it.each([
    ['positive', 'Mérito'],
    ['negative', 'Demérito'],
    ['warning', 'Mensaje / Aviso en Agenda Escolar'],
    [undefined, 'Mensaje / Aviso en Agenda Escolar'],
  ])('a diary post of type %s is headed %s', (type, heading) => {
    expect(diaryKind(type).heading).toBe(heading);
  });

  // 1772712000 seconds is noon UTC on 5 March 2026, 07:00 in Lima. The text "2026-03-05" is no
  // timestamp object, so it gives way to the word.
  it.each([
    [{ seconds: 1772712000, nanoseconds: 0 }, 'Reciente', '05/03/2026'],
    [undefined, 'Reciente', 'Reciente'],
    [null, 'Hoy', 'Hoy'],
    ['2026-03-05', 'Hoy', 'Hoy'],
  ])('a stored date %j shows %s', (value, missing, expected) => {
    expect(storedDateText(value, missing)).toBe(expected);
  });

  it.each([
    [1, ''],
    [0, 's'],
    [2, 's'],
  ])('a count of %i takes the ending "%s"', (count, ending) => {
    expect(plural(count)).toBe(ending);
  });
});
