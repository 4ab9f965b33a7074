// The two files of the schedules sub-tab: the face terminal's user list and the schedule report.
import type { LegacyShift, ScheduleBlock, StaffSchedule } from '../../attendance/biometricEvaluation';
import { bareCsvValue, quoteCsvValue, quotedCsvLine } from '../shared/quotedCsv';
import {
  DAY_LONG,
  EDITOR_DAYS,
  dniDigits,
  isDniReady,
  isStaffProfile,
  type StaffProfile,
} from './staffRules';

/**
 * Anything that is not a string reads as empty, so a name stored as a number counts as no name.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * `missing` names the staff left out for want of an eight-digit DNI; `exported` counts the data
 * lines, without the heading.
 */
export interface TerminalUsersFile {
  fileName: string;
  text: string;
  exported: number;
  missing: string[];
}

/**
 * Looks at the single `role` value, never at the `roles` list, and every other role falls to the
 * last group.
 */
function department(role: string): string {
  if (role === 'teacher') return 'Docentes';
  if (role === 'worker') return 'Trabajadores';
  return 'Administracion';
}

/** The terminal reads bare values: commas in a name become blanks, nothing is quoted. */
export function terminalUsersFile(users: readonly StaffProfile[], today: string): TerminalUsersFile {
  const lines = ['UserID,Name,Department,CardNo,Password'];
  const missing: string[] = [];
  for (const member of users.filter(isStaffProfile)) {
    // A member left out is listed by name, or by email when the name is empty or not a string.
    if (!isDniReady(member)) {
      missing.push(text(member.fullName) || text(member.email));
      continue;
    }
    // A comma left in the name would shift the columns after it. "Gil, Pedro" becomes "Gil
    // Pedro", with two blanks.
    const name = (text(member.fullName) || 'Sin Nombre').replace(/,/g, ' ');
    // The two closing commas leave CardNo and Password empty while keeping the five columns of the
    // heading.
    lines.push(`${dniDigits(member.dni)},${name},${department(text(member.role))},,`);
  }
  return {
    fileName: `dahua_usuarios_${today}.csv`,
    text: lines.map((line) => line + '\n').join(''),
    exported: lines.length - 1,
    missing,
  };
}

export function terminalExportMessage(file: TerminalUsersFile): string {
  if (file.missing.length === 0)
    return `¡Éxito! Se exportaron los ${file.exported} usuarios con su DNI para importar en el Dahua.`;
  // At most six names are shown; with seven missing, `rest` is 1 and a closing line tells it,
  // while with six or fewer no such line is added.
  const shown = file.missing.slice(0, 6).map((name) => `- ${name}`);
  const rest = file.missing.length - 6;
  return [
    `Se exportaron ${file.exported} usuarios para el terminal Dahua.`,
    '',
    `⚠️ ${file.missing.length} personas no tienen DNI registrado:`,
    ...shown,
    ...(rest > 0 ? [`... y ${rest} más`] : []),
  ].join('\n');
}

/**
 * A `blocks` list that is present but empty still wins over the legacy shifts, so that day reads
 * "Libre".
 */
function dayCell(schedule: StaffSchedule | undefined, day: string): string {
  const blocks = schedule?.blocks?.[day];
  const legacy = schedule?.schedule?.[day];
  let entries: Array<{ start: string; label: string }> = [];
  if (Array.isArray(blocks)) {
    entries = blocks.map((b: Partial<ScheduleBlock> | null | undefined) => ({
      start: text(b?.startTime),
      label: text(b?.label),
    }));
  } else if (Array.isArray(legacy)) {
    entries = legacy.map((s: LegacyShift | null | undefined) => ({
      start: text(s?.entryTime),
      label: text(s?.label),
    }));
  }
  if (entries.length === 0) return 'Libre';
  return entries.map((e) => `${e.start} (${e.label || 'Inicio'})`).join(' / ');
}

/** The schedule matrix of the listed staff, one quoted cell per weekday. */
export function scheduleReportText(
  list: readonly StaffProfile[],
  schedules: Readonly<Record<string, StaffSchedule | undefined>>,
): string {
  const header = `DNI,Nombre,Rol,Estado_Asistencia,${EDITOR_DAYS.map((d) => DAY_LONG[d]).join(',')}\n`;
  // Any digits are shown here, even a seven-digit DNI the terminal export leaves out. A member
  // with no stored schedule is "Activo" and free all week.
  const rows = list.map((member) => {
    const schedule = schedules[member.id];
    const head = [
      dniDigits(member.dni) || 'SIN_DNI',
      quoteCsvValue(text(member.fullName)),
      bareCsvValue(text(member.role)),
      schedule?.excludeFromAttendance === true ? 'Excluido' : 'Activo',
    ].join(',');
    return `${head},${quotedCsvLine(EDITOR_DAYS.map((day) => dayCell(schedule, day)))}`;
  });
  // Joined with nothing between, because `quotedCsvLine` already ends each row with its own line
  // break.
  return header + rows.join('');
}
