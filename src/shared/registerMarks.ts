// The day register's vocabulary as the capture screens write it and the access rules check it:
// statuses, methods, the kiosk's events and the keys a person's marks are filed under.

export const ATTENDANCE_STATUSES = ['present', 'late', 'absent', 'justified', 'withdrawn'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

/** What a capture at the gate decides: on time or late; the other statuses are the console's. */
export const CAPTURE_STATUSES: readonly AttendanceStatus[] = ['present', 'late'];

export const ATTENDANCE_METHODS = [
  'qr_camera',
  'scan',
  'manual',
  'qr_linked',
  'manual_admin',
  'facial_biometric',
] as const;
export type AttendanceMethod = (typeof ATTENDANCE_METHODS)[number];

/** How the kiosk and the gate reader page read a person: never a correction nor a face punch. */
export const CAPTURE_METHODS: readonly AttendanceMethod[] = ['qr_camera', 'scan', 'manual', 'qr_linked'];
export const CORRECTION_METHOD: AttendanceMethod = 'manual_admin';

export const ATTENDANCE_EVENT_TYPES: ReadonlyArray<{ code: string; name: string; label: string }> = [
  { code: '01', name: 'Asistencia Normal', label: '01 - Asistencia Normal (Mañana)' },
  { code: '02', name: 'Talleres Tarde', label: '02 - Talleres Tarde' },
  { code: '03', name: 'Reunión de Padres', label: '03 - Reunión de Padres' },
  { code: '04', name: 'Escuela de Padres', label: '04 - Escuela de Padres' },
  { code: '05', name: 'Actuaciones', label: '05 - Actuaciones' },
  { code: '06', name: 'Reunión de Docentes', label: '06 - Reunión de Docentes' },
  { code: '00', name: 'Otros Eventos', label: '00 - Otros Eventos' },
];

export const NORMAL_EVENT_CODE = '01';
export const NORMAL_SESSION = 'Normal';
export const ENTRY_SUFFIX = 'entry';

export function eventTypeName(code: string): string {
  return ATTENDANCE_EVENT_TYPES.find((t) => t.code === code)?.name ?? 'Evento';
}

/** The session of a staff member's n-th shift of the morning. */
export function shiftSessionLabel(shift: number): string {
  return `Normal - Turno ${shift}`;
}

/** The key suffix of an event or console session: the label with every whitespace character removed. */
export function sessionKeySuffix(sessionLabel: string): string {
  return sessionLabel.replace(/\s/g, '');
}

/** Account ids hold no "_", so the text before the first one names the person. */
export function personIdOfKey(key: string): string {
  const cut = key.indexOf('_');
  return cut < 0 ? key : key.slice(0, cut);
}

export type KeyForm =
  { kind: 'normal' } | { kind: 'shift'; shift: number } | { kind: 'event' } | { kind: 'entry' };

const SHIFT_SUFFIX = /^Normal_T([1-9]\d{0,1})$/;

/**
 * Which of the register's session forms a key has: `{uid}_Normal`, `{uid}_Normal_T{n}`, a kiosk
 * event (`{uid}_` + "{code}{event type}-{name}" without whitespace) or `{uid}_entry`; null for
 * any other key.
 */
export function keyFormOf(key: string): KeyForm | null {
  const person = personIdOfKey(key);
  if (person === '' || person === key) return null;
  const suffix = key.slice(person.length + 1);
  if (suffix === NORMAL_SESSION) return { kind: 'normal' };
  if (suffix === ENTRY_SUFFIX) return { kind: 'entry' };
  const shift = SHIFT_SUFFIX.exec(suffix);
  if (shift) return { kind: 'shift', shift: Number(shift[1]) };
  const isEvent = ATTENDANCE_EVENT_TYPES.some((t) => {
    if (t.code === NORMAL_EVENT_CODE) return false;
    const prefix = sessionKeySuffix(`${t.code} ${t.name} -`);
    return suffix.length > prefix.length && suffix.startsWith(prefix);
  });
  return isEvent ? { kind: 'event' } : null;
}

/** The session a capture mark under a key of this form carries. */
export function captureSessionFits(key: string, form: KeyForm, session: string): boolean {
  if (form.kind === 'normal') return session === NORMAL_SESSION;
  if (form.kind === 'shift') return session === shiftSessionLabel(form.shift);
  if (form.kind === 'event') return sessionKeySuffix(session) === key.slice(personIdOfKey(key).length + 1);
  return false;
}

/** A capture's Lima time of day, HH:MM. */
export const CAPTURE_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/** A correction keeps the time of the mark it changes, a face punch's HH:MM:SS too. */
export const MARK_TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
