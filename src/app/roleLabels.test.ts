/*
 * Checks the Spanish label each place of the frame gives a role, one table row per role and one
 * column per label function. The last three rows are roles without a table entry, which show how
 * each function falls back.
 */
import { describe, expect, it } from 'vitest';
import { activeRoleLabel, mobileRoleLabel, roleButtonTitle, roleCode, roleSwitchLabel } from './roleLabels';

describe('role labels of the frame', () => {
  // 'attendance' is special only in the switch label, 'Control'; its code is just its first two
  // letters. 'toString' must act like an unknown role: a plain index would find the method every
  // object inherits, so the lookup has to accept own keys only.
  it.each([
    ['admin', 'Ad', 'Administrador', 'Administrador', 'Administrador', 'Admin'],
    ['teacher', 'Do', 'Docente', 'Docente', 'Docente', 'Docente'],
    ['student', 'Es', 'Estudiante', 'Estudiante', 'Estudiante', 'Estudiante'],
    ['parent', 'Pa', 'Padre', 'Padre', 'Padre de Familia', 'Padre'],
    ['worker', 'Pe', 'Personal', 'Personal', 'Personal', 'Personal'],
    ['supervisor', 'Su', 'Supervisor', 'Supervisor', 'Supervisor', 'Supervisor'],
    ['super-supervisor', 'SS', 'Super Supervisor', 'Super Supervisor', 'Super Supervisor', 'Super Sup.'],
    ['attendance', 'at', 'attendance', 'Control', 'Usuario', 'attendance'],
    ['unknown', 'un', 'unknown', 'unknown', 'Usuario', 'unknown'],
    ['toString', 'to', 'toString', 'toString', 'Usuario', 'toString'],
  ])('%s', (role, code, title, switchLabel, active, mobile) => {
    expect([
      roleCode(role),
      roleButtonTitle(role),
      roleSwitchLabel(role),
      activeRoleLabel(role),
      mobileRoleLabel(role),
    ]).toEqual([code, title, switchLabel, active, mobile]);
  });

  it('names no active role "Usuario"', () => {
    expect(activeRoleLabel(null)).toBe('Usuario');
  });
});
