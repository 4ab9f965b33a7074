// What the announcement composer decides without touching the screen: whom a recipient filter
// picks, the label a publication carries and whether a submission holds enough to be sent.
import { hasRole } from '../../records/profileRoles';
import { ACADEMIC_STRUCTURE, SCHOOL_LEVELS } from '../shared/consoleConstants';
import type { WithId } from '../consoleReads';
import type { ConsoleUser, FamilyEntry } from '../consoleFrame';

export type RecipientMode = 'global' | 'targeted';
export type RecipientRole = 'all' | 'student' | 'parent' | 'teacher' | 'worker';

export interface RecipientFilter {
  role: RecipientRole;
  level: string;
  grade: string;
  section: string;
  paymentStatus: string;
  area: string;
  searchName: string;
}

export const EMPTY_RECIPIENT_FILTER: Readonly<RecipientFilter> = Object.freeze({
  role: 'all',
  level: '',
  grade: '',
  section: '',
  paymentStatus: '',
  area: '',
  searchName: '',
});

export interface RecipientSources {
  users: readonly ConsoleUser[];
  students: readonly ConsoleUser[];
  teachers: readonly ConsoleUser[];
  families: readonly FamilyEntry[];
  courses: readonly WithId[];
}

/** The distinct area names of every level, in character-code order. */
export function teacherAreaNames(): string[] {
  const names = new Set(SCHOOL_LEVELS.flatMap((level) => ACADEMIC_STRUCTURE[level].areas.map((a) => a.name)));
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function childrenOf(family: FamilyEntry, students: readonly ConsoleUser[]): ConsoleUser[] {
  const ids = family.financial?.childrenIds;
  if (!Array.isArray(ids)) return [];
  return students.filter((s) => ids.includes(s.id));
}

function candidatesByRole(filter: RecipientFilter, from: RecipientSources): ConsoleUser[] {
  const { level, grade, section, paymentStatus, area } = filter;
  switch (filter.role) {
    case 'all':
      return [...from.users];
    case 'student':
      return from.students.filter(
        (s) =>
          (!level || s.level === level) &&
          (!grade || s.grade === grade) &&
          (!section || s.section === section),
      );
    case 'parent':
      return from.families.filter((f) => {
        if (paymentStatus && f.financial?.paymentStatus !== paymentStatus) return false;
        if (!level && !grade) return true;
        return childrenOf(f, from.students).some(
          (c) => (!level || c.level === level) && (!grade || c.grade === grade),
        );
      });
    case 'teacher':
      if (!area) return [...from.teachers];
      return from.teachers.filter((t) => from.courses.some((c) => c.area === area && c.teacherId === t.id));
    case 'worker':
      return from.users.filter((u) => u.role === 'worker' || hasRole(u, 'worker'));
  }
}

/** The users a filter picks, in the order of the list they come from. */
export function matchRecipients(filter: RecipientFilter, from: RecipientSources): ConsoleUser[] {
  const candidates = candidatesByRole(filter, from);
  const wanted = filter.searchName.toLowerCase();
  if (!wanted) return candidates;
  return candidates.filter((u) =>
    (typeof u.fullName === 'string' ? u.fullName : '').toLowerCase().includes(wanted),
  );
}

/** Appends the users not yet listed; those already listed keep their places. */
export function appendRecipients(list: readonly ConsoleUser[], added: readonly ConsoleUser[]): ConsoleUser[] {
  const out = [...list];
  const seen = new Set(out.map((u) => u.id));
  for (const user of added) {
    if (seen.has(user.id)) continue;
    seen.add(user.id);
    out.push(user);
  }
  return out;
}

export function targetLabelFor(mode: RecipientMode, count: number): string {
  if (mode === 'global') return 'Todos los usuarios';
  return `${count} destinatario${count === 1 ? '' : 's'} seleccionados`;
}

export interface SubmissionDraft {
  title: string;
  content: string;
  hasNewFile: boolean;
  keepsAttachment: boolean;
  editing: boolean;
}

/** Why a submission cannot be sent, or null when it may. */
export function submissionProblem(draft: SubmissionDraft): string | null {
  if (!draft.title.trim()) return 'Por favor ingresa un título para el comunicado.';
  if (draft.content.trim() || draft.hasNewFile || draft.keepsAttachment) return null;
  return draft.editing
    ? 'El comunicado debe conservar un mensaje en texto O un archivo adjunto (PDF, JPG o PNG). Si deseas retirar toda la publicación, usa la opción Eliminar.'
    : 'Debes escribir el mensaje en texto O subir un archivo (PDF, JPG o PNG) para enviar el comunicado.';
}

/** The recipient mode and list an edit starts from; uids no loaded user has are left out. */
export function recipientsForEdit(
  announcement: Readonly<Record<string, unknown>>,
  users: readonly ConsoleUser[],
): { mode: RecipientMode; list: ConsoleUser[] } {
  const ids = announcement.recipients;
  if (announcement.type !== 'targeted' || !Array.isArray(ids)) return { mode: 'global', list: [] };
  return { mode: 'targeted', list: users.filter((u) => ids.includes(u.id)) };
}
