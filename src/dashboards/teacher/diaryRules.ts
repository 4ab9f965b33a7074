// The school diary tab's rules: the kinds of post, the form's defaults, what a sending or an edit
// may hold, the stored fields of a new post and the order of the list.
import { EMPTY_ATTACHMENT_FIELDS, hasAttachment, type AttachmentFields } from '../../attachments/attachments';
import type { Course, DiaryPost } from '../../records/courseRecords';
import type { DiaryOrder } from '../../courseViews/diaryOrder';

export type DiaryType = 'warning' | 'positive' | 'negative';

export const DIARY_TYPES: ReadonlyArray<{ type: DiaryType; label: string }> = [
  { type: 'warning', label: 'Mensaje / Aviso' },
  { type: 'positive', label: 'Mérito' },
  { type: 'negative', label: 'Demérito' },
];

export function isDiaryType(value: unknown): value is DiaryType {
  return DIARY_TYPES.some((t) => t.type === value);
}

export interface DiaryForm {
  type: DiaryType;
  title: string;
  description: string;
}

export const EMPTY_DIARY_FORM: Readonly<DiaryForm> = Object.freeze({
  type: 'warning',
  title: '',
  description: '',
});

const DEFAULT_TITLES: Record<DiaryType, string> = {
  positive: 'Mérito en Agenda Escolar',
  negative: 'Demérito en Agenda Escolar',
  warning: 'Comunicado de Agenda Escolar',
};

/** The form filled from a stored post; a post without a title takes its kind's title. */
export function formOfPost(post: DiaryPost): DiaryForm {
  const type = isDiaryType(post.type) ? post.type : 'warning';
  const title = typeof post.title === 'string' && post.title ? post.title : DEFAULT_TITLES[type];
  return { type, title, description: typeof post.description === 'string' ? post.description : '' };
}

export interface SendingCheck {
  editing: DiaryPost | null;
  recipients: number;
  form: DiaryForm;
  hasFile: boolean;
  removeAttachment: boolean;
}

/** The refusal of a sending or an edit, or null when it may go ahead. */
export function diaryRefusal({
  editing,
  recipients,
  form,
  hasFile,
  removeAttachment,
}: SendingCheck): string | null {
  if (!editing && recipients === 0) return 'Seleccione al menos un alumno destinatario.';
  if (form.title.trim() === '') return 'Por favor ingrese el título o asunto de la publicación.';
  const keepsAttachment = editing !== null && hasAttachment(editing) && !removeAttachment;
  if (form.description.trim() === '' && !hasFile && !keepsAttachment)
    return editing
      ? 'La publicación debe conservar un mensaje en texto O un archivo adjunto (PDF, JPG o PNG). Si desea retirar toda la publicación, utilice la opción Eliminar.'
      : 'Debe ingresar un mensaje en texto O subir un archivo adjunto (PDF, JPG o PNG) para enviar a la Agenda Escolar.';
  return null;
}

export interface DiaryRecipient {
  id: string;
  fullName?: string;
}

/** The stored fields of one new post, without its date; a post sent without a file holds no attachment field. */
export function newPostFields(
  course: Pick<Course, 'id' | 'name'>,
  unit: string,
  teacherId: string,
  student: DiaryRecipient,
  form: DiaryForm,
  upload: object | null,
): Record<string, unknown> {
  return {
    courseId: course.id,
    // The stored post needs a text here; a course stored without a name is named by its id.
    courseName: course.name || course.id,
    studentId: student.id,
    studentName: student.fullName ?? '',
    type: form.type,
    title: form.title.trim(),
    description: form.description.trim(),
    unit,
    teacherId,
    ...(upload ?? {}),
  };
}

/** How an edit changes the attachment: a new upload or a removal replaces all thirteen fields. */
export function replacedAttachment(upload: object | null, remove: boolean): Partial<AttachmentFields> | null {
  if (upload) return { ...EMPTY_ATTACHMENT_FIELDS, ...upload };
  if (remove) return { ...EMPTY_ATTACHMENT_FIELDS };
  return null;
}

export function renameFallbackTitle(course: Pick<Course, 'name'>): string {
  return `${course.name || 'Curso'}_Agenda_Escolar`;
}

/** Adds one student once, in the order chosen. */
export function addRecipient<T extends DiaryRecipient>(chosen: readonly T[], student: T): T[] {
  return chosen.some((s) => s.id === student.id) ? [...chosen] : [...chosen, student];
}

export { sortDiaryPosts, type DiaryOrder, type DiaryOrderKey } from '../../courseViews/diaryOrder';

export const DIARY_ORDERS: ReadonlyArray<DiaryOrder & { label: string }> = [
  { key: 'date', dir: 'desc', label: 'Más recientes' },
  { key: 'date', dir: 'asc', label: 'Más antiguos' },
  { key: 'studentName', dir: 'asc', label: 'Nombre (A-Z)' },
  { key: 'studentName', dir: 'desc', label: 'Nombre (Z-A)' },
  { key: 'type', dir: 'asc', label: 'Tipo (A-Z)' },
  { key: 'type', dir: 'desc', label: 'Tipo (Z-A)' },
];

export function deleteQuestion(post: DiaryPost): string {
  return `¿Eliminar esta publicación de la Agenda Escolar de ${post.studentName || 'este estudiante'}?\n\nNota: Si tenía archivo respaldado en Google Drive, permanecerá en Drive (la eliminación de archivos en Drive se realiza directamente desde Drive).`;
}
