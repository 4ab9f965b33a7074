// Rules of the three CSV account imports: reading a row, the cell normalisers, which existing
// profile a row may take over, and the records a row writes. No storage here.
import { DEFAULT_OFFICE_HOURS_CONFIG, type OfficeHoursConfig } from '../../shared/appointmentSlots';
import { profileRoles } from '../../records/profileRoles';
import { ACADEMIC_STRUCTURE, SCHOOL_LEVELS, SCHOOL_YEAR, type SchoolLevel } from '../shared/consoleConstants';
import type { CsvRow } from '../shared/csvFiles';
import { matchableDni } from '../../shared/identityNumber';
import { normalizeLevel, stripAccents } from '../shared/importCells';
import { normalizePeruPhone } from '../shared/peruPhone';

export type ImportKind = 'students' | 'parents' | 'staff';

/** A profile of the console's user list, as the imports look it up. */
export interface ImportProfile {
  id: string;
  email?: unknown;
  dni?: unknown;
  role?: unknown;
  roles?: unknown;
  fullName?: unknown;
  level?: unknown;
}

export function normalizeImportEmail(text: unknown): string {
  return stripAccents(
    String(text ?? '')
      .trim()
      .toLowerCase(),
  ).replace(/\s+/g, '');
}

function cell(row: CsvRow, position: number): string {
  return row.cells[position] ?? '';
}

export const MIN_IMPORT_PASSWORD = 6;

/** The row error of the checks made before anything is written, or null. */
export function basicRowError(fields: { fullName: string; email: string; password: string }): string | null {
  if (!fields.fullName || !fields.email || !fields.password) return 'Datos incompletos en la fila';
  if (fields.password.length < MIN_IMPORT_PASSWORD) return 'Contraseña muy corta (mínimo 6 caracteres)';
  return null;
}

export function rowFailureMessage(rowNumber: number, name: string, message: string): string {
  return `Fila ${rowNumber}: ${name} — ${message}`;
}

export interface StudentRow {
  rowNumber: number;
  fullName: string;
  emailCell: string;
  email: string;
  password: string;
  dni: string;
  level: string;
  grade: string;
  section: string;
}

export function readStudentRow(row: CsvRow): StudentRow {
  const level = normalizeLevel(cell(row, 4));
  const grade = cell(row, 5) || (level === 'inicial' ? '3 años' : '1ro');
  return {
    rowNumber: row.rowNumber,
    fullName: cell(row, 0),
    emailCell: cell(row, 1),
    email: normalizeImportEmail(cell(row, 1)),
    password: cell(row, 2),
    dni: matchableDni(cell(row, 3)),
    level,
    grade,
    section: cell(row, 6).toUpperCase() || 'U',
  };
}

/**
 * The refusal of a student row whose level or grade is not one of the school's, or null. Such a
 * student would belong to no classroom: no course, list or report would ever show them.
 */
export function studentClassroomError(row: Pick<StudentRow, 'level' | 'grade'>): string | null {
  if (!(SCHOOL_LEVELS as readonly string[]).includes(row.level)) {
    return `Nivel "${row.level}" no existe (use inicial, primaria o secundaria)`;
  }
  const grades = ACADEMIC_STRUCTURE[row.level as SchoolLevel].grades;
  if (grades.includes(row.grade)) return null;
  return `Grado "${row.grade}" no existe en ${row.level} (use ${grades.join(', ')})`;
}

/** The warning when cleaning changed more than case and blanks at the ends, or null. */
export function emailChangeWarning(row: StudentRow): string | null {
  const typed = row.emailCell.trim();
  if (row.email === typed.toLowerCase()) return null;
  return `Aviso Fila ${row.rowNumber} (${row.fullName}): Se quitó tilde/carácter especial del correo (${typed} ➔ ${row.email})`;
}

export interface ParentRow {
  rowNumber: number;
  fullName: string;
  email: string;
  password: string;
  dni: string;
  phone: string;
  childDnis: string[];
  paidCell: string | undefined;
}

/** Nine columns when the row has 8 cells or more, else the older seven without phone and paid concepts. */
export function readParentRow(row: CsvRow): ParentRow {
  const wide = row.cells.length >= 8;
  const childCells = wide ? [5, 6, 7] : [4, 5, 6];
  const phoneCell = wide ? cell(row, 4) : '';
  return {
    rowNumber: row.rowNumber,
    fullName: cell(row, 0),
    email: normalizeImportEmail(cell(row, 1)),
    password: cell(row, 2),
    dni: cell(row, 3).trim(),
    phone: phoneCell ? normalizePeruPhone(phoneCell) : '',
    childDnis: childCells.map((position) => matchableDni(cell(row, position))).filter((dni) => dni !== ''),
    paidCell: wide ? cell(row, 8) : undefined,
  };
}

export interface StaffRow {
  rowNumber: number;
  fullName: string;
  dni: string;
  email: string;
  password: string;
  phone: string;
  role: string;
  roles: string[];
  officeHours: Record<string, string[]>;
  entryTime: string | null;
}

const OFFICE_DAYS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];
const OFFICE_PART_RE = /^(lunes|martes|miercoles|jueves|viernes|sabado)\s+(\d{2}:\d{2}-\d{2}:\d{2})$/;

/** "miercoles 10:00-11:00; viernes 15:00-16:00": one range per named day, other parts ignored. */
export function parseStaffOfficeHours(text: string): Record<string, string[]> {
  const hours: Record<string, string[]> = {};
  for (const part of stripAccents(text.toLowerCase()).split(/[;|]/)) {
    const match = OFFICE_PART_RE.exec(part.trim());
    if (match && OFFICE_DAYS.includes(match[1])) hours[match[1]] = [match[2]];
  }
  return hours;
}

function uniqueList(list: readonly string[]): string[] {
  return [...new Set(list)];
}

export function readStaffRow(row: CsvRow): StaffRow {
  const role = cell(row, 5).trim().toLowerCase() || 'teacher';
  const extra = cell(row, 6)
    .split(/[;|,]/)
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  const phoneCell = cell(row, 4);
  const entry = cell(row, 8);
  return {
    rowNumber: row.rowNumber,
    fullName: cell(row, 0),
    dni: matchableDni(cell(row, 1)),
    email: normalizeImportEmail(cell(row, 2)),
    password: cell(row, 3),
    phone: phoneCell ? normalizePeruPhone(phoneCell) : '',
    role,
    roles: uniqueList([role, ...extra]),
    officeHours: parseStaffOfficeHours(cell(row, 7)),
    entryTime: /^\d{2}:\d{2}$/.test(entry) ? entry : null,
  };
}

/**
 * The profile a row may take over after its account creation failed. Only an account whose e-mail
 * is already in use, and only the profile holding that same e-mail: a number alone never hands
 * another person's profile to a row. A student row also needs the identity numbers to agree.
 */
export function reusableProfile(
  kind: ImportKind,
  users: readonly ImportProfile[],
  failureCode: string | undefined,
  email: string,
  dni: string,
): ImportProfile | null {
  if (failureCode !== 'auth/email-already-in-use') return null;
  const profile = users.find((user) => String(user.email ?? '').toLowerCase() === email);
  if (!profile) return null;
  if (kind === 'students') {
    const stored = matchableDni(profile.dni);
    if (dni !== '' && stored !== '' && stored !== dni) return null;
  }
  return profile;
}

/**
 * Main role and roles after an import: a new account takes the row's; a profile taken over keeps
 * its main role and gains the row's roles, so a teacher imported as a parent stays a teacher.
 */
export function importedRoles(
  existing: ImportProfile | null,
  rowRoles: readonly string[],
): { role: string; roles: string[] } {
  if (!existing) return { role: rowRoles[0], roles: uniqueList(rowRoles) };
  const storedRoles = profileRoles(existing as { role?: unknown; roles?: unknown });
  const storedMain = typeof existing.role === 'string' && existing.role !== '' ? existing.role : '';
  const role = storedMain || rowRoles[0];
  return { role, roles: uniqueList([role, ...storedRoles, ...rowRoles]) };
}

export interface EarlierEmail {
  dni: string;
  name: string;
  rowNumber: number;
}

/** The "Correo duplicado" refusals of a student row, or null. */
export function studentDuplicateError(
  row: StudentRow,
  earlier: ReadonlyMap<string, EarlierEmail>,
  users: readonly ImportProfile[],
): string | null {
  const seen = earlier.get(row.email);
  if (seen && seen.dni !== row.dni) {
    return `Correo duplicado "${row.email}": ya fue asignado en la Fila ${seen.rowNumber} a ${seen.name}. Asigne un correo distinto.`;
  }
  const owner = users.find((user) => String(user.email ?? '').toLowerCase() === row.email);
  const ownerDni = String(owner?.dni ?? '');
  if (owner && ownerDni !== '' && row.dni !== '' && matchableDni(ownerDni) !== row.dni) {
    return `Correo duplicado "${row.email}": ya pertenece a ${String(owner.fullName ?? '')} (DNI ${ownerDni}). Asigne un correo distinto.`;
  }
  return null;
}

export function defaultOfficeHoursConfig(): OfficeHoursConfig {
  return { ...DEFAULT_OFFICE_HOURS_CONFIG };
}

const WEEKDAYS_MON_FRI = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'];

/** The Monday-to-Friday entry schedule of a staff row, in both the block and the older shift form. */
export function staffEntrySchedule(uid: string, row: StaffRow, mainRole: string, entryTime: string) {
  const blocks: Record<string, Array<{ id: string; label: string; startTime: string }>> = {};
  const schedule: Record<string, Array<{ shift: number; entryTime: string; label: string }>> = {};
  for (const day of WEEKDAYS_MON_FRI) {
    blocks[day] = [{ id: 'b1', label: 'Ingreso Jornada', startTime: entryTime }];
    schedule[day] = [{ shift: 1, entryTime, label: 'Ingreso Jornada' }];
  }
  blocks.sabado = [];
  schedule.sabado = [];
  return {
    userId: uid,
    dni: row.dni,
    name: row.fullName,
    role: mainRole,
    blocks,
    schedule,
    excludeFromAttendance: false,
  };
}

export const STUDENT_TEMPLATE_NAME = `03_plantilla_estudiantes_${SCHOOL_YEAR}.csv`;
export const PARENT_TEMPLATE_NAME = `04_plantilla_padres_${SCHOOL_YEAR}.csv`;
export const STAFF_TEMPLATE_NAME = `01_plantilla_trabajadores_${SCHOOL_YEAR}.csv`;

export const STUDENT_TEMPLATE = [
  'nombre_completo,email,contraseña,dni,nivel,grado,seccion',
  'Mateo Quispe Huamán,mateo.quispe@aldamira.edu.pe,m48213957,74125836,primaria,2do,U',
  'Valentina Rojas Flores,valentina.rojas@aldamira.edu.pe,v63970214,79362514,inicial,4 años,U',
  '',
].join('\n');

export const PARENT_TEMPLATE = [
  `nombre_completo,email,contraseña,dni,telefono,hijo1_dni,hijo2_dni,hijo3_dni,meses_pagados_${SCHOOL_YEAR}`,
  'Carlos Quispe Mamani,carlos.quispe@gmail.com,40718293,41852963,+51987654321,74125836,,,matricula;mar;abr;may;jun;jul;ago;sep;oct',
  'Lucía Flores Paredes,lucia.flores@gmail.com,52963074,43698521,+51976543210,79362514,74125836,,matricula;mar;abr;may;jun;jul;ago;sep',
  `// hijo2_dni, hijo3_dni y meses_pagados_${SCHOOL_YEAR} son opcionales.`,
  '',
].join('\n');

export const STAFF_TEMPLATE = [
  'nombre_completo,dni,email,contraseña,telefono,rol_principal,roles_adicionales,horario_atencion_padres,horario_ingreso_lun_vie',
  'Rosa Mendoza Salazar,40258136,rosa.mendoza@aldamira.edu.pe,Cambio2026,+51912345678,admin,super-supervisor,,07:40',
  'Jorge Castillo Ramos,42369147,jorge.castillo@aldamira.edu.pe,Cambio2026,+51923456789,teacher,,miercoles 10:00-11:00,07:40',
  'Elena Vargas Torres,44471258,elena.vargas@aldamira.edu.pe,Cambio2026,+51934567890,attendance,worker,,07:15',
  '',
].join('\n');
