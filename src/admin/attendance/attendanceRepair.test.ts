/*
 * Pins the exact Spanish wording that the repair panel shows: the sentence built from three
 * counts, the text picked for a server answer, and the question put before a date is repaired.
 */
import { describe, expect, it } from 'vitest';
import { repairMessage, repairQuestion, repairResultOf } from './attendanceRepair';

describe('repair message', () => {
  // The first sentence ends in a space even when nothing follows it, hence the trailing blank in
  // the second row. Each count picks its own singular or plural, and 0 takes the plural.
  it.each([
    [1, 1, 0, '1 registro reparado. 1 no encontrado.'],
    [1, 0, 0, '1 registro reparado. '],
    [2, 3, 0, '2 registros reparados. 3 no encontrados.'],
    [0, 1, 0, '0 registros reparados. 1 no encontrado.'],
    [0, 0, 1, '0 registros reparados. 1 conservado (el estudiante ya tenía esa marca).'],
    [1, 1, 2, '1 registro reparado. 1 no encontrado. 2 conservados (el estudiante ya tenía esa marca).'],
  ])('%i repaired, %i not found, %i kept', (repaired, notFound, kept, expected) => {
    expect(repairMessage(repaired, notFound, kept)).toBe(expected);
  });

  // In the last row the text 'x' and the missing kept both read as 0, leaving only the one not
  // found.
  it.each([
    [
      { outcome: 'no-day', repaired: 0, notFound: 0, kept: 0 },
      'No hay registros de asistencia para esa fecha.',
    ],
    [
      { outcome: 'no-parent-marks', repaired: 0, notFound: 0, kept: 0 },
      'No se encontraron registros mal asignados.',
    ],
    [{ outcome: 'moved', repaired: 'x', notFound: 1 }, '0 registros reparados. 1 no encontrado.'],
  ])('the server’s answer %o', (answer, msg) => {
    expect(repairResultOf(answer).msg).toBe(msg);
  });
});

it('asks before repairing a date', () => {
  expect(repairQuestion('2026-03-05')).toBe(
    '¿Reparar asistencia del 2026-03-05? Se reasignarán los registros guardados bajo IDs de padres al estudiante correcto.',
  );
});
