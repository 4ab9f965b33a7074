// The staff list of the biometric tab, the DNI the face terminal keys on, and the weekly
// start-of-block schedules the punches are judged against. Pure: no storage, no screen.
import { hasRole } from '../../records/profileRoles';
import { WEEKDAY_LABELS } from '../../shared/appointmentSlots';
import {
  minutesToHHMM,
  timeToMinutes,
  type LegacyShift,
  type ScheduleBlock,
  type StaffSchedule,
} from '../../attendance/biometricEvaluation';

export const STAFF_ROLES = ['teacher', 'worker', 'supervisor', 'super-supervisor', 'admin'] as const;

/** Monday to Saturday: the days the editor shows and writes; Sunday is never stored. */
export const EDITOR_DAYS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'] as const;
export type EditorDay = (typeof EDITOR_DAYS)[number];

export const DAY_LONG: Readonly<Record<EditorDay, string>> = WEEKDAY_LABELS;

export const DAY_SHORT: Record<EditorDay, string> = {
  lunes: 'Lun',
  martes: 'Mar',
  miercoles: 'Mié',
  jueves: 'Jue',
  viernes: 'Vie',
  sabado: 'Sáb',
};

export const TUESDAY_TO_FRIDAY: readonly EditorDay[] = ['martes', 'miercoles', 'jueves', 'viernes'];
export const TUESDAY_TO_SATURDAY: readonly EditorDay[] = [...TUESDAY_TO_FRIDAY, 'sabado'];

export const presetBlockLabels = [
  'Ingreso Jornada',
  'Retorno Recreo',
  'Retorno Horas Puente',
  'Ingreso Turno Tarde',
  'Ingreso Guardia',
];

export const ROLE_CHIPS: Record<string, string> = {
  teacher: 'Docente',
  worker: 'Trabajador',
  supervisor: 'Supervisor',
  admin: 'Admin',
};

/** The profile fields the tab reads; stored data may hold anything in them. */
export interface StaffProfile {
  id: string;
  fullName?: unknown;
  email?: unknown;
  dni?: unknown;
  role?: unknown;
  roles?: unknown;
}

export type WorkingBlocks = Record<EditorDay, ScheduleBlock[]>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function isStaffProfile(profile: Pick<StaffProfile, 'role' | 'roles'>): boolean {
  const fields = { role: profile.role, roles: profile.roles };
  return STAFF_ROLES.some((role) => hasRole(fields, role));
}

/** The DNI as the terminal keys it: every non-digit removed. */
export function dniDigits(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';
}

export function isDniReady(profile: StaffProfile): boolean {
  return dniDigits(profile.dni).length === 8;
}

export function personName(profile: StaffProfile): string {
  return text(profile.fullName);
}

const collator = new Intl.Collator('es');

export interface StaffFilters {
  search: string;
  role: string;
  dni: 'all' | 'with_dni' | 'missing_dni' | string;
}

export function staffList(users: readonly StaffProfile[], filters: StaffFilters): StaffProfile[] {
  const needle = filters.search.toLowerCase();
  return users
    .filter(isStaffProfile)
    .filter(
      (u) =>
        needle === '' ||
        text(u.fullName).toLowerCase().includes(needle) ||
        dniOrText(u.dni).includes(filters.search),
    )
    .filter((u) => filters.role === 'all' || hasRole({ role: u.role, roles: u.roles }, filters.role))
    .filter((u) =>
      filters.dni === 'with_dni' ? isDniReady(u) : filters.dni === 'missing_dni' ? !isDniReady(u) : true,
    )
    .sort((a, b) => collator.compare(text(a.fullName), text(b.fullName)));
}

function dniOrText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export interface StaffCounters {
  total: number;
  withDni: number;
  missingDni: number;
  withBlocks: number;
  withDniPercent: number;
}

function hasSomeBlocks(schedule: StaffSchedule | undefined): boolean {
  if (!schedule || typeof schedule !== 'object') return false;
  const lists = [schedule.blocks, schedule.schedule];
  return lists.some(
    (days) =>
      !!days &&
      typeof days === 'object' &&
      Object.values(days).some((list) => Array.isArray(list) && list.length > 0),
  );
}

export function staffCounters(
  users: readonly StaffProfile[],
  schedules: Readonly<Record<string, StaffSchedule | undefined>>,
): StaffCounters {
  const staff = users.filter(isStaffProfile);
  const withDni = staff.filter(isDniReady).length;
  const total = staff.length;
  return {
    total,
    withDni,
    missingDni: total - withDni,
    withBlocks: staff.filter((u) => hasSomeBlocks(schedules[u.id])).length,
    withDniPercent: total === 0 ? 0 : Math.floor((withDni * 100) / total + 0.5),
  };
}

function dayEntry(days: unknown, day: string): unknown {
  return days && typeof days === 'object' && !Array.isArray(days)
    ? (days as Record<string, unknown>)[day]
    : undefined;
}

/** A stored day's block count: its `blocks` list when present (also empty), else its legacy shifts. */
export function dayBlockCount(schedule: StaffSchedule | undefined, day: string): number {
  const blocks = dayEntry(schedule?.blocks, day);
  if (Array.isArray(blocks)) return blocks.length;
  const legacy = dayEntry(schedule?.schedule, day);
  return Array.isArray(legacy) ? legacy.length : 0;
}

export type ScheduleSummary =
  | { kind: 'excluded' }
  | { kind: 'none' }
  | { kind: 'days'; chips: Array<{ day: EditorDay; text: string; tooltip: string }> };

function firstStart(schedule: StaffSchedule | undefined, day: string): string {
  const blocks = dayEntry(schedule?.blocks, day);
  if (Array.isArray(blocks)) {
    const first = blocks[0] as Partial<ScheduleBlock> | null | undefined;
    return text(first?.startTime);
  }
  const legacy = dayEntry(schedule?.schedule, day);
  const shift = Array.isArray(legacy) ? (legacy[0] as LegacyShift | null | undefined) : undefined;
  return text(shift?.entryTime);
}

export function scheduleSummary(schedule: StaffSchedule | undefined): ScheduleSummary {
  if (schedule?.excludeFromAttendance === true) return { kind: 'excluded' };
  const chips = EDITOR_DAYS.flatMap((day) => {
    const n = dayBlockCount(schedule, day);
    if (n === 0) return [];
    return [
      {
        day,
        text: n === 1 ? firstStart(schedule, day) : `×${n}`,
        tooltip: `${DAY_SHORT[day]}: ${n} bloque(s)`,
      },
    ];
  });
  return chips.length > 0 ? { kind: 'days', chips } : { kind: 'none' };
}

// ---- the block editor

export type RandomSource = () => number;

export function newBlockId(random: RandomSource = Math.random): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let id = 'b_';
  for (let i = 0; i < 6; i++) id += alphabet[Math.min(35, Math.floor(random() * 36))];
  return id;
}

/** The editor's copy of a stored schedule: its blocks, else its legacy shifts as blocks, per day. */
export function workingCopyOf(schedule: StaffSchedule | undefined): WorkingBlocks {
  const copy = {} as WorkingBlocks;
  for (const day of EDITOR_DAYS) {
    const blocks = dayEntry(schedule?.blocks, day);
    const legacy = dayEntry(schedule?.schedule, day);
    if (Array.isArray(blocks) && blocks.length > 0) {
      copy[day] = blocks.map((b: Partial<ScheduleBlock> | null | undefined) => ({
        id: text(b?.id),
        label: text(b?.label),
        startTime: text(b?.startTime),
      }));
    } else if (Array.isArray(legacy) && legacy.length > 0) {
      copy[day] = legacy.map((s: LegacyShift | null | undefined, i) => ({
        id: `b${i + 1}`,
        label: text(s?.label) || (i === 0 ? 'Ingreso Jornada' : `Retorno Turno ${i + 1}`),
        startTime: text(s?.entryTime) || '07:40',
      }));
    } else {
      copy[day] = [];
    }
  }
  return copy;
}

const ADDED_LABELS = ['Ingreso Jornada', 'Retorno Recreo', 'Retorno Horas Puente', 'Ingreso Turno Tarde'];

export function addBlock(blocks: readonly ScheduleBlock[], random?: RandomSource): ScheduleBlock[] {
  const position = blocks.length + 1;
  return [
    ...blocks,
    {
      id: newBlockId(random),
      label: ADDED_LABELS[position - 1] ?? `Bloque ${position}`,
      startTime: position === 1 ? '07:40' : position === 2 ? '10:30' : '12:15',
    },
  ];
}

/** The source day's blocks over each target day, every copy with a new id. */
export function copyDay(
  working: WorkingBlocks,
  source: EditorDay,
  targets: readonly EditorDay[],
  random?: RandomSource,
): WorkingBlocks {
  const next = { ...working };
  for (const target of targets) {
    next[target] = working[source].map((b) => ({ ...b, id: newBlockId(random) }));
  }
  return next;
}

/** The legacy `schedule` readers of older screens take, derived from the blocks. */
export function legacyScheduleOf(working: WorkingBlocks): Record<EditorDay, LegacyShift[]> {
  const schedule = {} as Record<EditorDay, LegacyShift[]>;
  for (const day of EDITOR_DAYS) {
    schedule[day] = working[day].map((b, i) => ({
      shift: i + 1,
      entryTime: b.startTime,
      label: b.label || (i === 0 ? 'Ingreso Jornada' : `Retorno ${i + 1}`),
    }));
  }
  return schedule;
}

const EDITOR_FIELDS = [
  'userId',
  'dni',
  'name',
  'role',
  'blocks',
  'schedule',
  'excludeFromAttendance',
  'updatedAt',
];

/**
 * The whole `user_schedules/{uid}` document the editor writes. Fields other screens keep there
 * (the staff import's) are carried over from the stored copy; the editor's own fields are replaced.
 */
export function staffScheduleDocument(
  profile: StaffProfile,
  working: WorkingBlocks,
  exclude: boolean,
  stored: Record<string, unknown> | undefined,
  updatedAt: unknown,
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(stored ?? {}))
    if (!EDITOR_FIELDS.includes(key)) kept[key] = value;
  const blocks = {} as WorkingBlocks;
  for (const day of EDITOR_DAYS) blocks[day] = working[day].map((b) => ({ ...b }));
  return {
    ...kept,
    userId: profile.id,
    dni: dniDigits(profile.dni),
    name: text(profile.fullName),
    role: text(profile.role),
    blocks,
    schedule: legacyScheduleOf(working),
    excludeFromAttendance: exclude,
    updatedAt,
  };
}

/** The window and lateness lines of a block start; the window opens 15 minutes before, wrapping past midnight. */
export function blockWindowTexts(startTime: string): { window: string; late: string } | null {
  if (!startTime) return null;
  const opens = minutesToHHMM(timeToMinutes(startTime) - 15);
  return { window: ` Ventana: ${opens} a ${startTime}:59`, late: `Tardanza: ${startTime}:01+` };
}

// ---- DNI

export type DniCheck = { ok: true; digits: string } | { ok: false; message: string };

/**
 * A typed DNI for one staff member: exactly 8 digits, and no other staff member already holding
 * them, so punches never go to the wrong person. A parent or student profile of the same person
 * (a teacher who is also a parent at the school) does not stand in the way: punches go to staff.
 */
export function checkStaffDni(typed: string, uid: string, users: readonly StaffProfile[]): DniCheck {
  const digits = typed.trim().replace(/\D/g, '');
  if (digits.length !== 8)
    return { ok: false, message: 'El DNI debe tener exactamente 8 dígitos numéricos.' };
  const holder = users.find((u) => u.id !== uid && isStaffProfile(u) && dniDigits(u.dni) === digits);
  if (holder) {
    const name = text(holder.fullName) || text(holder.email) || holder.id;
    return { ok: false, message: `El DNI ${digits} ya está registrado para ${name}.` };
  }
  return { ok: true, digits };
}
