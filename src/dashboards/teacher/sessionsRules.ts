// The learning-session form of the "Sesiones" tab and the chips of its cards.
import type { LearningSession } from '../../records/courseRecords';
import { formatLimaDate, formatLimaDateTime, type DateValue } from '../../calendar/datetime';

export interface SessionForm {
  title: string;
  inicio: string;
  desarrollo: string;
  cierre: string;
  /** A date key YYYY-MM-DD, or empty when the teacher gives none. */
  applicationDate: string;
}

export type SessionFields = SessionForm;

export function emptySessionForm(): SessionForm {
  return { title: '', inicio: '', desarrollo: '', cierre: '', applicationDate: '' };
}

export function sessionFormOf(session: LearningSession): SessionForm {
  return {
    title: session.title ?? '',
    inicio: session.inicio ?? '',
    desarrollo: session.desarrollo ?? '',
    cierre: session.cierre ?? '',
    applicationDate: session.applicationDate ?? '',
  };
}

const SESSION_FIELD_NAMES: ReadonlyArray<[keyof SessionForm, string]> = [
  ['title', 'Título'],
  ['inicio', 'Inicio'],
  ['desarrollo', 'Desarrollo'],
  ['cierre', 'Cierre'],
];

/** Why the session plan may not be saved, naming its missing fields, or null. */
export function sessionRefusal(form: SessionForm): string | null {
  const missing = SESSION_FIELD_NAMES.filter(([key]) => form[key].trim() === '').map(([, name]) => name);
  return missing.length > 0 ? `Complete los datos de la sesión: ${missing.join(', ')}.` : null;
}

/** The five fields an edit rewrites; a missing date of application is stored as empty text. */
export function sessionFields(form: SessionForm): SessionFields {
  return {
    title: form.title,
    inicio: form.inicio,
    desarrollo: form.desarrollo,
    cierre: form.cierre,
    applicationDate: form.applicationDate || '',
  };
}

/** The "Publicado" chip of a session or a material: "Reciente" until the stored time is known. */
export function publishedLabel(date: unknown): string {
  return formatLimaDateTime(date as DateValue) || 'Reciente';
}

export function applicationLabel(applicationDate: string | undefined): string {
  return (applicationDate && formatLimaDate(applicationDate)) || 'Sin fecha de aplicación';
}
