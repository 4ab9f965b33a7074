// Which forms of the workspace a teacher may use in a unit, and the texts that say why not.
import type { Course } from '../../records/courseRecords';
import type { UnitPeriod } from '../../calendar/schoolYear';

export type UnitsData = Record<string, UnitPeriod>;

export function isUnitActive(unitsData: UnitsData, unit: string): boolean {
  return unitsData[unit]?.active === true;
}

/** Units are compared as text: older courses store them as numbers. */
export function isUnitUnlocked(course: Pick<Course, 'unlockedUnits'> | null, unit: string): boolean {
  return (course?.unlockedUnits ?? []).map(String).includes(unit);
}

/** The lock of tasks, grading, exams and the diary. */
export function isGradingLocked(course: Course | null, unit: string, unitsData: UnitsData): boolean {
  if (isUnitUnlocked(course, unit)) return false;
  if (course?.teacherAccess === 'open') return false;
  if (course?.teacherAccess === 'locked') return true;
  return !isUnitActive(unitsData, unit);
}

/** The lock of learning sessions and materials, which partial access leaves open in every unit. */
export function isContentLocked(course: Course | null, unit: string, unitsData: UnitsData): boolean {
  if (isUnitUnlocked(course, unit)) return false;
  if (course?.teacherAccess === 'open' || course?.teacherAccess === 'partial') return false;
  if (course?.teacherAccess === 'locked') return true;
  return !isUnitActive(unitsData, unit);
}

export interface UnitAccess {
  active: boolean;
  unlocked: boolean;
  gradingLocked: boolean;
  contentLocked: boolean;
}

export function unitAccess(course: Course | null, unit: string, unitsData: UnitsData): UnitAccess {
  return {
    active: isUnitActive(unitsData, unit),
    unlocked: isUnitUnlocked(course, unit),
    gradingLocked: isGradingLocked(course, unit, unitsData),
    contentLocked: isContentLocked(course, unit, unitsData),
  };
}

/** The red notice shown in place of a locked form. */
export function readOnlyNoticeText(course: Course | null, unit: string): string {
  if (course?.teacherAccess === 'locked') return 'Curso bloqueado por el administrador. Modo solo lectura.';
  if (course?.teacherAccess === 'partial')
    return `Acceso parcial: la Unidad ${unit} no es la unidad activa, solo puede editar Materiales y Sesiones de Aprendizaje. Las calificaciones están bloqueadas.`;
  return 'Esta unidad está CERRADA. Modo solo lectura.';
}

export interface AccessBanner {
  tone: 'green' | 'amber';
  text: string;
}

/** The banner over the workspace's sections, or none. */
export function accessBannerOf(
  course: Course | null,
  unit: string,
  unitsData: UnitsData,
): AccessBanner | null {
  const active = isUnitActive(unitsData, unit);
  if (isUnitUnlocked(course, unit) && !active)
    return {
      tone: 'green',
      text: `Unidad ${unit} desbloqueada por el administrador — habilitada para edición completa (calificaciones, materiales y sesiones) aunque no sea la unidad activa.`,
    };
  if (course?.teacherAccess === 'open')
    return {
      tone: 'green',
      text: 'Acceso especial activo — el administrador habilitó modificaciones para este curso.',
    };
  if (course?.teacherAccess === 'partial' && active)
    return {
      tone: 'green',
      text: `Acceso parcial activo — la Unidad ${unit} es la unidad activa: tiene permisos completos, incluidas las calificaciones.`,
    };
  if (course?.teacherAccess === 'partial')
    return {
      tone: 'amber',
      text: `Acceso parcial — en la Unidad ${unit} (no activa) puede editar Materiales y Sesiones de Aprendizaje. Las calificaciones permanecen bloqueadas.`,
    };
  return null;
}

/** An option of the unit select: "Unidad {n}", a blank and the unit's state. */
export function unitOptionLabel(course: Course | null, unit: string, unitsData: UnitsData): string {
  if (isUnitActive(unitsData, unit)) return `Unidad ${unit} `;
  return `Unidad ${unit} ${isUnitUnlocked(course, unit) ? '🔓 Desbloqueada' : '(Cerrada)'}`;
}

export type UnitStatusSign = 'unlocked' | 'locked' | 'editable';

export function unitStatusSign(access: UnitAccess): UnitStatusSign {
  if (access.unlocked && !access.active) return 'unlocked';
  return access.gradingLocked ? 'locked' : 'editable';
}

export { WORKSPACE_TABS, workspaceTabs, type WorkspaceTabId } from '../../courseViews/workspaceTabs';
