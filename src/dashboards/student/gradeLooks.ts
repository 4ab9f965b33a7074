// How the portal shows grades and marks: which views a family's overdue payments hide, the
// colour of a label, the meaning of an exam label and the look of an attendance status.
import { gradeScaleEntry } from '../../records/gradeScale';

/** The views that show grades; everything else (attendance, announcements, diary, tabs) stays open. */
export const GRADE_VIEWS = [
  'latestGradedTasks',
  'bimesterResults',
  'taskGrade',
  'taskNote',
  'unitResults',
  'examResults',
] as const;

export type GradeView = (typeof GRADE_VIEWS)[number];

export type PortalView =
  GradeView | 'attendance' | 'announcements' | 'diary' | 'homeworkAlerts' | 'courseTabs';

/** A student whose family is overdue sees no grade, and is not told why. */
export function isViewShown(view: PortalView, overdue: boolean): boolean {
  return !overdue || !(GRADE_VIEWS as readonly string[]).includes(view);
}

export type Tone = 'green' | 'yellow' | 'red' | 'grey' | 'cyan';

export const TONE_CLASSES: Record<Tone, string> = {
  green: 'bg-green-100 text-green-800 border-green-200',
  yellow: 'bg-yellow-100 text-yellow-800 border-yellow-200',
  red: 'bg-red-100 text-red-800 border-red-200',
  grey: 'bg-slate-100 text-slate-600 border-slate-200',
  cyan: 'bg-cyan-100 text-cyan-800 border-cyan-200',
};

/**
 * The colour of a label in the course view: achieved green, in progress yellow, starting or not
 * presented red, and no grade ("-") or anything else grey.
 */
export function courseLabelTone(label: unknown): Tone {
  if (label === 'AD' || label === 'A') return 'green';
  if (label === 'B') return 'yellow';
  if (label === 'C' || label === 'NP') return 'red';
  return 'grey';
}

/** The colour of a label on the home page and of a task's grade badge: below "B" is red. */
export function badgeLabelTone(label: unknown): Tone {
  const tone = courseLabelTone(label);
  return tone === 'grey' ? 'red' : tone;
}

/** What an exam label means, or "—" for anything off the scale. */
export function labelMeaning(label: unknown): string {
  return gradeScaleEntry(label)?.description ?? '—';
}

export interface StatusLook {
  label: string;
  tone: Tone;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  present: { label: 'Asistencia', tone: 'green' },
  late: { label: 'Tardanza', tone: 'yellow' },
  absent: { label: 'Falta', tone: 'red' },
  justified: { label: 'Justificado', tone: 'cyan' },
  withdrawn: { label: 'Retirado', tone: 'grey' },
};

/** The look of a mark's status; an unknown status looks like the fallback's. */
export function statusLook(status: unknown, fallback: 'absent' | 'present'): StatusLook {
  const key = String(status);
  return Object.hasOwn(STATUS_LOOKS, key) ? STATUS_LOOKS[key] : STATUS_LOOKS[fallback];
}

const DIARY_KINDS: Record<string, StatusLook> = {
  positive: { label: 'Mérito', tone: 'green' },
  negative: { label: 'Demérito', tone: 'red' },
};

/** A diary post's kind: a merit, a demerit, or (any other type) a message. */
export function diaryKind(type: unknown): StatusLook {
  const key = String(type);
  return Object.hasOwn(DIARY_KINDS, key)
    ? DIARY_KINDS[key]
    : { label: 'Mensaje en Agenda Escolar', tone: 'yellow' };
}
