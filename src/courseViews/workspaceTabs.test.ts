/*
 * Compares the tabs of an even and an odd unit, order included: unit 2 has seven with "libreta",
 * unit 3 the other six.
 */
import { describe, expect, it } from 'vitest';
import { workspaceTabs } from './workspaceTabs';

describe('the tabs of a unit', () => {
  it('shows the bimester exam only in even units', () => {
    expect(workspaceTabs('2').map((t) => t.id)).toEqual([
      'sessions',
      'attendance',
      'assignments',
      'averages',
      'libreta',
      'behavior',
      'resources',
    ]);
    expect(workspaceTabs('3').map((t) => t.label)).toEqual([
      'Sesiones',
      'Asistencia',
      'Tareas',
      'Promedios',
      'Agenda Escolar',
      'Materiales',
    ]);
  });
});
