// Each place of the frame names the roles its own way; a role missing from the table shows as
// the last line of each function says.

interface RoleLabels {
  code: string;
  switchLabel: string;
  activeLabel: string;
  mobileLabel: string;
}

const ROLE_LABELS: Record<string, RoleLabels> = {
  admin: { code: 'Ad', switchLabel: 'Administrador', activeLabel: 'Administrador', mobileLabel: 'Admin' },
  teacher: { code: 'Do', switchLabel: 'Docente', activeLabel: 'Docente', mobileLabel: 'Docente' },
  student: { code: 'Es', switchLabel: 'Estudiante', activeLabel: 'Estudiante', mobileLabel: 'Estudiante' },
  parent: { code: 'Pa', switchLabel: 'Padre', activeLabel: 'Padre de Familia', mobileLabel: 'Padre' },
  worker: { code: 'Pe', switchLabel: 'Personal', activeLabel: 'Personal', mobileLabel: 'Personal' },
  supervisor: { code: 'Su', switchLabel: 'Supervisor', activeLabel: 'Supervisor', mobileLabel: 'Supervisor' },
  'super-supervisor': {
    code: 'SS',
    switchLabel: 'Super Supervisor',
    activeLabel: 'Super Supervisor',
    mobileLabel: 'Super Sup.',
  },
};

function labelsOf(role: string): RoleLabels | undefined {
  return Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role] : undefined;
}

/** The two-letter code of a collapsed sidebar button. */
export function roleCode(role: string): string {
  return labelsOf(role)?.code ?? role.slice(0, 2);
}

/** The title of a collapsed sidebar button. */
export function roleButtonTitle(role: string): string {
  return labelsOf(role)?.switchLabel ?? role;
}

/** A button's label in the "Cambiar Perfil" box. */
export function roleSwitchLabel(role: string): string {
  if (role === 'attendance') return 'Control';
  return labelsOf(role)?.switchLabel ?? role;
}

/** The label under "Perfil Activo". */
export function activeRoleLabel(role: string | null): string {
  return (role !== null && labelsOf(role)?.activeLabel) || 'Usuario';
}

/** An option of the mobile header's role select. */
export function mobileRoleLabel(role: string): string {
  return labelsOf(role)?.mobileLabel ?? role;
}
