// Rules of the account form: its state, the role and office-hour toggles, and the profile fields
// a save writes, with the telephone rule. No storage here.
import { DEFAULT_OFFICE_HOURS_CONFIG, type OfficeHoursConfig } from '../../shared/appointmentSlots';
import { profileRoles } from '../../records/profileRoles';
import type { ConsoleUser } from '../consoleFrame';
import { PERU_PHONE_RE, normalizePeruPhone } from '../shared/peruPhone';

export const FORM_ROLE_LABELS: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'student', label: 'estudiante' },
  { id: 'parent', label: 'padre' },
  { id: 'teacher', label: 'docente' },
  { id: 'worker', label: 'trabajador' },
  { id: 'attendance', label: 'control' },
  { id: 'admin', label: 'admin' },
  { id: 'supervisor', label: 'supervisor' },
  { id: 'super-supervisor', label: 'super supervisor' },
];

/**
 * A role without an entry is shown by its own id, so an unfamiliar stored role still appears as
 * something.
 */
export function formRoleLabel(role: string): string {
  return FORM_ROLE_LABELS.find((entry) => entry.id === role)?.label ?? role;
}

/**
 * Maps a day such as 'lunes' to ranges written 'HH:MM-HH:MM'. A day without office hours has no
 * key.
 */
export type OfficeHoursMap = Record<string, string[]>;

export interface UserFormState {
  /**
   * Empty for an account not yet stored; the duplicate phone check uses it to skip the profile's
   * own number.
   */
  id: string;
  fullName: string;
  email: string;
  /**
   * Stays in the form state: formFromProfile starts it empty and accountFieldsFromForm does not
   * put it among the profile fields.
   */
  password: string;
  dni: string;
  /**
   * The main role, which toggleFormRole keeps inside the roles list.
   */
  role: string;
  roles: string[];
  level: string;
  grade: string;
  section: string;
  isSuperAdmin: boolean;
  adminPermissions: string[];
  phone: string;
  phoneVerified: boolean;
  /**
   * Opaque here: it is either carried over from the profile or filled from the verifiedNow input,
   * and its contents are not read.
   */
  phoneVerifiedAt: unknown;
  officeHours: OfficeHoursMap;
  officeHoursConfig: OfficeHoursConfig;
}

/**
 * Builds new arrays and a new config copy on each call, so one form's edits cannot leak into the
 * next or into the shared default.
 */
export function emptyUserForm(): UserFormState {
  return {
    id: '',
    fullName: '',
    email: '',
    password: '',
    dni: '',
    role: 'student',
    roles: ['student'],
    level: 'secundaria',
    grade: '1ro',
    section: 'A',
    isSuperAdmin: false,
    adminPermissions: [],
    phone: '',
    phoneVerified: false,
    phoneVerifiedAt: null,
    officeHours: {},
    officeHoursConfig: { ...DEFAULT_OFFICE_HOURS_CONFIG },
  };
}

/**
 * Falls back to the main role for a form whose list is empty. Otherwise it returns the form's own
 * array, not a copy, so callers must not mutate the result.
 */
export function formRoles(form: Pick<UserFormState, 'role' | 'roles'>): string[] {
  return form.roles.length > 0 ? form.roles : [form.role];
}

/** Ticks or unticks a role; the list is never empty and always holds the main role. */
export function toggleFormRole<T extends Pick<UserFormState, 'role' | 'roles'>>(form: T, role: string): T {
  const current = formRoles(form);
  // A role newly ticked goes to the end. Order matters, since the first entry becomes the main
  // role when the current one is removed.
  let roles = current.includes(role) ? current.filter((entry) => entry !== role) : [...current, role];
  if (roles.length === 0) roles = ['student'];
  // Unticking 'teacher' from teacher and admin leaves ['admin'], so the main role moves to
  // 'admin'; unticking 'admin' instead would leave 'teacher' as it was.
  return { ...form, roles, role: roles.includes(form.role) ? form.role : roles[0] };
}

export const DEFAULT_OFFICE_RANGE = '10:00-11:00';

/**
 * Returns a new map and leaves the given one alone. Removing a day discards its times: ticking it
 * again starts from the default range.
 */
export function toggleOfficeHoursDay(hours: OfficeHoursMap, day: string): OfficeHoursMap {
  const next = { ...hours };
  // The presence of the key decides, so a day with an empty list counts as ticked and is removed.
  if (Object.hasOwn(next, day)) delete next[day];
  else next[day] = [DEFAULT_OFFICE_RANGE];
  return next;
}

export function officeRangeParts(hours: OfficeHoursMap, day: string): { start: string; end: string } {
  // Reads just the first range of the day. A missing day or an empty list gives the default, and a
  // range without a dash gives an empty end.
  const [start = '', end = ''] = (hours[day]?.[0] ?? DEFAULT_OFFICE_RANGE).split('-');
  return { start, end };
}

/** The form keeps one range per day and leaves its checking to the slot rules. */
export function setOfficeHoursTime(
  hours: OfficeHoursMap,
  day: string,
  which: 'start' | 'end',
  time: string,
): OfficeHoursMap {
  // Fetches both ends so that the one not being edited survives: with '15:00-16:00', setting the
  // start to '14:30' gives '14:30-16:00'. For a day without hours the other end comes from the
  // default range.
  const parts = officeRangeParts(hours, day);
  parts[which] = time;
  return { ...hours, [day]: [`${parts.start}-${parts.end}`] };
}

/** A typed whole number, or the fallback when the text is no number or 0. */
export function officeConfigNumber(text: string, fallback: number): number {
  // Truncation comes before the zero test, so '2.9' gives 2 while '0.5' becomes 0 and yields the
  // fallback.
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) && value !== 0 && text.trim() !== '' ? value : fallback;
}

/**
 * Returns the first five matches in the given order. An empty search matches every student,
 * because each string contains ''; a missing name is treated as empty text.
 */
export function childSearchResults<T extends ConsoleUser>(students: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  return students
    .filter((student) =>
      String(student.fullName ?? '')
        .toLowerCase()
        .includes(needle),
    )
    .slice(0, 5);
}

/**
 * Treats anything that is not a non-empty string as missing, which lets the form builder take
 * loosely typed records.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The choices of a select with the stored value kept: a profile stored with a grade or section
 * that is not among the school's (an older import, another writer) shows that value, not the first
 * choice, so the form never claims what the record does not hold.
 */
export function choicesWithStored(choices: readonly string[], stored: string): string[] {
  // With choices A and B, a stored 'C' gives A, B, C, while a stored 'B' or '' gives A, B. A new
  // array is returned in each case.
  return stored === '' || choices.includes(stored) ? [...choices] : [...choices, stored];
}

/**
 * Turns a stored profile into complete form state, filling gaps with the same defaults as
 * emptyUserForm. Flags count as set only when they are exactly true.
 */
export function formFromProfile(profile: ConsoleUser): UserFormState {
  const config = profile.officeHoursConfig;
  const hours = profile.officeHours;
  // The stored main role wins; without one, the first role of the role rule is used, then
  // 'student'. The permission list and the hours map are copied, so ticking in the form does not
  // alter the profile held in the list. A partial config keeps its own values over the defaults.
  return {
    id: profile.id,
    fullName: textOr(profile.fullName, ''),
    email: textOr(profile.email, ''),
    password: '',
    dni: profile.dni === undefined || profile.dni === null ? '' : String(profile.dni),
    role: textOr(profile.role, profileRoles(profile)[0] ?? 'student'),
    roles: profileRoles(profile),
    level: textOr(profile.level, 'secundaria'),
    grade: textOr(profile.grade, '1ro'),
    section: textOr(profile.section, 'A'),
    isSuperAdmin: profile.isSuperAdmin === true,
    adminPermissions: Array.isArray(profile.adminPermissions)
      ? [...(profile.adminPermissions as string[])]
      : [],
    phone: textOr(profile.phone, ''),
    phoneVerified: profile.phoneVerified === true,
    phoneVerifiedAt: profile.phoneVerifiedAt ?? null,
    officeHours: typeof hours === 'object' && hours !== null ? { ...(hours as OfficeHoursMap) } : {},
    officeHoursConfig:
      typeof config === 'object' && config !== null
        ? { ...DEFAULT_OFFICE_HOURS_CONFIG, ...(config as Partial<OfficeHoursConfig>) }
        : { ...DEFAULT_OFFICE_HOURS_CONFIG },
  };
}

/**
 * Roles outside this list, such as 'attendance' or 'supervisor', may save an empty phone, but one
 * they do enter is still checked.
 */
export const PHONE_REQUIRED_ROLES = ['parent', 'teacher', 'admin', 'worker'];

export const PHONE_REQUIRED_MESSAGE =
  'El teléfono es obligatorio para padres, docentes, admins y personal (formato +51 9XXXXXXXX).';
export const PHONE_INVALID_MESSAGE =
  'Teléfono inválido. Use formato peruano E.164: +51 seguido de 9 dígitos que empiezan en 9. Ej: +51900000000';

export type AccountFields = Record<string, unknown>;

/**
 * All that the rules need is passed in, the user list and the time included, which keeps the
 * function free of storage and clocks.
 */
export interface AccountFieldsInput {
  form: UserFormState;
  users: readonly ConsoleUser[];
  linkedChildIds: readonly string[];
  /** Written as `phoneVerifiedAt` when a number is first marked verified (the server time). */
  verifiedNow: unknown;
}

/** The profile fields a save writes, or the alert that stops it. */
export function accountFieldsFromForm(
  input: AccountFieldsInput,
): { ok: true; fields: AccountFields; roles: string[] } | { ok: false; message: string } {
  const { form } = input;
  const roles = formRoles(form);
  // These four are written for every role. The groups below are added by role, and a group whose
  // role is absent is left out instead of being written empty.
  const fields: AccountFields = { fullName: form.fullName, role: form.role, roles, dni: form.dni };
  if (roles.includes('admin')) {
    fields.isSuperAdmin = form.isSuperAdmin;
    // A super administrator is stored with an empty list whatever was ticked, so no old selection
    // remains beside the flag.
    fields.adminPermissions = form.isSuperAdmin ? [] : [...form.adminPermissions];
  }
  if (roles.includes('student')) {
    fields.level = form.level;
    fields.grade = form.grade;
    fields.section = form.section;
  }
  // True as soon as one role is not 'student'. A student who is also a parent therefore gets phone
  // fields, while a student alone gets none, even if the form holds a number.
  if (roles.some((role) => role !== 'student')) {
    // Text of blanks alone counts as no phone and skips normalising. Normalising comes first
    // because both the pattern and the duplicate check below work on the stored form, such as
    // +51987654321.
    const phone = form.phone.trim() === '' ? '' : normalizePeruPhone(form.phone);
    // Tested before the pattern, so a missing number gets the message that it is required and not
    // that it is invalid.
    if (phone === '' && roles.some((role) => PHONE_REQUIRED_ROLES.includes(role))) {
      return { ok: false, message: PHONE_REQUIRED_MESSAGE };
    }
    if (phone !== '' && !PERU_PHONE_RE.test(phone)) return { ok: false, message: PHONE_INVALID_MESSAGE };
    // An empty phone is not looked up, or two operators without a number would count as duplicates
    // of each other. The comparison is exact, and the form's own id is skipped so a profile can
    // keep its number.
    const holder =
      phone === '' ? undefined : input.users.find((user) => user.id !== form.id && user.phone === phone);
    if (holder) {
      return {
        ok: false,
        message: `Ese teléfono ya está registrado en el usuario: ${String(holder.fullName ?? '')}. Cada teléfono debe ser único.`,
      };
    }
    fields.phone = phone;
    fields.phoneVerified = form.phoneVerified;
    // Keeps the first verification time over later saves and takes verifiedNow only when none is
    // held. Unmarking the number clears the time.
    fields.phoneVerifiedAt = form.phoneVerified ? (form.phoneVerifiedAt ?? input.verifiedNow) : null;
  }
  if (roles.includes('teacher')) {
    fields.officeHours = { ...form.officeHours };
    fields.officeHoursConfig = { ...(form.officeHoursConfig ?? DEFAULT_OFFICE_HOURS_CONFIG) };
  }
  // The children come from the caller's list, not from the form state, and are copied so that
  // later changes to it do not reach the fields.
  if (roles.includes('parent')) fields.childrenIds = [...input.linkedChildIds];
  // The roles are returned beside the fields so the caller gets the resolved list typed as
  // strings, without casting it out of the untyped record.
  return { ok: true, fields, roles };
}

export const MIN_FORM_PASSWORD = 6;
export const FAMILY_READ_FAILED_MESSAGE = 'No se pudo leer la cuenta familiar; intente de nuevo.';
