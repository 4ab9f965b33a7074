// The parent attention tab's rules: the children a parent's entry offers, the proposal record,
// the list filter and the buttons of each appointment card.
import {
  isFinalStatus,
  appointmentText,
  type AppointmentRecord,
} from '../../appointments/appointmentRecords';
import type { ConsoleUser, FamilyEntry } from '../consoleFrame';

export interface AppointmentDraft {
  teacherId: string;
  parentId: string;
  studentId: string;
  slotIso: string;
  reason: string;
  location: string;
}

export const EMPTY_DRAFT: AppointmentDraft = {
  teacherId: '',
  parentId: '',
  studentId: '',
  slotIso: '',
  reason: '',
  location: '',
};

export interface AppointmentListFilter {
  status: string;
  teacherId: string;
  search: string;
}

export const EMPTY_LIST_FILTER: AppointmentListFilter = { status: 'all', teacherId: 'all', search: '' };

export const MISSING_CHOICE_ALERT = 'Complete docente, padre, hijo y turno.';
export const PROPOSAL_ALERT = 'Cita propuesta creada. El padre podrá confirmarla desde la app.';
export const DELETE_QUESTION = '¿Eliminar esta cita permanentemente?';
export const SYNC_QUESTION =
  '¿Sincronizar el vínculo padre→hijos hacia el perfil de cada padre (users.childrenIds)? Se ejecuta una sola vez para datos existentes.';

export function syncReport(answer: unknown): string {
  const counts = (answer ?? {}) as { updated?: unknown; skipped?: unknown };
  return `Sincronizados ${Number(counts.updated ?? 0)} padres (${Number(counts.skipped ?? 0)} omitidos).`;
}

function idList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : null;
}

/**
 * A parent's children: the profile's `childrenIds` whenever the profile holds the list (an empty
 * one included), else the family record's, else none.
 */
export function childrenOfFamily(
  entry: Pick<FamilyEntry, 'financial'> & { childrenIds?: unknown },
): string[] {
  return idList(entry.childrenIds) ?? idList(entry.financial?.childrenIds) ?? [];
}

/** The students of the console's list that are the parent's children, in student-list order. */
export function childOptions(
  entry: FamilyEntry | undefined,
  students: readonly ConsoleUser[],
): ConsoleUser[] {
  if (!entry) return [];
  const ids = new Set(childrenOfFamily(entry));
  return students.filter((student) => ids.has(student.id));
}

export function parentOptionLabel(entry: Pick<ConsoleUser, 'fullName' | 'phone'>): string {
  const name = appointmentText(entry.fullName);
  return appointmentText(entry.phone) === '' ? `${name} (sin teléfono)` : name;
}

/** The choices the form still lacks, or null when it can be proposed. */
export function draftIsComplete(draft: AppointmentDraft): boolean {
  return draft.teacherId !== '' && draft.parentId !== '' && draft.studentId !== '' && draft.slotIso !== '';
}

/** The new appointment's fields but its three times, from the console's copies of the three people. */
export function proposalFields(
  draft: AppointmentDraft,
  people: { teacher?: ConsoleUser; parent?: ConsoleUser; child?: ConsoleUser },
  createdBy: string,
) {
  return {
    teacherId: draft.teacherId,
    teacherName: appointmentText(people.teacher?.fullName),
    parentId: draft.parentId,
    parentName: appointmentText(people.parent?.fullName),
    parentPhone: appointmentText(people.parent?.phone),
    studentId: draft.studentId,
    studentName: appointmentText(people.child?.fullName),
    confirmedDatetime: null,
    status: 'propuesta',
    reason: draft.reason,
    location: draft.location,
    createdBy,
    source: 'app',
    remindersSent: [] as string[],
  };
}

/** Every appointment of the teacher, any status and parent: the slot builder skips the inactive ones. */
export function appointmentsOfTeacher<T extends AppointmentRecord>(
  list: readonly T[],
  teacherId: string,
): T[] {
  return list.filter((appointment) => appointment.teacherId === teacherId);
}

export function filterAppointments<T extends AppointmentRecord>(
  list: readonly T[],
  filter: AppointmentListFilter,
): T[] {
  const needle = filter.search.toLowerCase();
  return list.filter((appointment) => {
    if (filter.status !== 'all' && appointment.status !== filter.status) return false;
    if (filter.teacherId !== 'all' && appointment.teacherId !== filter.teacherId) return false;
    if (needle === '') return true;
    const text = [appointment.parentName, appointment.studentName, appointment.teacherName]
      .map(appointmentText)
      .join(' ')
      .toLowerCase();
    return text.includes(needle);
  });
}

export type ConsoleAction = 'confirmada' | 'completada' | 'cancelada';

/** A card's status buttons; a confirmed one can still be completed or cancelled, a closed one nothing. */
export function consoleAppointmentActions(status: unknown): ConsoleAction[] {
  if (isFinalStatus(status)) return [];
  if (status === 'confirmada') return ['completada', 'cancelada'];
  return ['confirmada', 'completada', 'cancelada'];
}

/** People of a select, by `fullName` (a missing or wrong-typed name as empty text). */
export function byFullName<T extends { fullName?: unknown }>(people: readonly T[]): T[] {
  return [...people].sort((a, b) => appointmentText(a.fullName).localeCompare(appointmentText(b.fullName)));
}
