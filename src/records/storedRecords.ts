// Stored records as the screens read them. Data written by older versions, imports or hand edits
// may hold a field of the wrong type; such a field reads as missing, so one bad record shows with
// blanks instead of breaking the screen that lists it. Fields no screen relies on pass as stored.
import { getDocs, type CollectionReference, type DocumentData, type Query } from '../platform';
import type { Announcement, FamilyAccount, PortalRegister } from '../portals/portalRules';
import type {
  Assignment,
  Course,
  CourseMaterial,
  DiaryPost,
  LearningSession,
  Submission,
} from './courseRecords';
import type { GradeRecord } from './gradeRecords';
import type { UserProfile } from './profileRoles';

/**
 * What a field must hold to be read: `text`, `number`, `flag`; `key` a text or a number (units,
 * which older data holds as numbers); `keys` a list of numbers or texts
 * (wrong entries dropped); `texts` a list of texts; `map` a plain object; `maps` a plain object of
 * plain objects (wrong entries dropped); `time` a stored timestamp, a date or a date text.
 */
export type FieldKind = 'text' | 'key' | 'number' | 'flag' | 'keys' | 'texts' | 'map' | 'maps' | 'time';

export type RecordSchema = Readonly<Partial<Record<string, FieldKind>>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field as the screens may read it, or undefined when its type is wrong. */
export function readField(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'key':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? value
        : undefined;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'keys':
      return Array.isArray(value)
        ? value.filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)))
        : undefined;
    case 'texts':
      return Array.isArray(value) ? value.filter((v) => typeof v === 'string') : undefined;
    case 'map':
      return isPlainObject(value) ? value : undefined;
    case 'maps':
      return isPlainObject(value)
        ? Object.fromEntries(Object.entries(value).filter(([, v]) => isPlainObject(v)))
        : undefined;
    case 'time':
      return isPlainObject(value) || value instanceof Date || typeof value === 'string' ? value : undefined;
  }
}

/**
 * A stored document's data read through a schema, with its id. A null is kept (the screens treat it
 * as missing already); a value of the wrong type is left out; a document that is no object reads
 * as one with no fields.
 */
export function readRecord<T extends { id: string }>(schema: RecordSchema, id: string, data: unknown): T {
  const stored = isPlainObject(data) ? data : {};
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(stored)) {
    const kind = schema[name];
    if (value === null || kind === undefined) {
      out[name] = value;
      continue;
    }
    const read = readField(kind, value);
    if (read !== undefined) out[name] = read;
  }
  out.id = id;
  return out as T;
}

/** The same reading for a record kept without its id (a profile, a day's register). */
export function readFields<T>(schema: RecordSchema, data: unknown): T {
  const { id: _id, ...fields } = readRecord<{ id: string }>(schema, '', data);
  void _id;
  return fields as T;
}

/** The documents of a query's answer read through a schema. */
export function recordsOf<T extends { id: string }>(
  snapshot: { docs: ReadonlyArray<{ id: string; data(): unknown }> },
  schema: RecordSchema,
): T[] {
  return snapshot.docs.map((d) => readRecord<T>(schema, d.id, d.data()));
}

/** Every document of a query or collection read through a schema. */
export async function readRecords<T extends { id: string }>(
  source: Query<DocumentData> | CollectionReference<DocumentData>,
  schema: RecordSchema,
): Promise<T[]> {
  return recordsOf<T>(await getDocs(source), schema);
}

type SchemaOf<T> = Readonly<Partial<Record<Exclude<keyof T, 'id'> & string, FieldKind>>>;

export const COURSE_FIELDS: SchemaOf<Course> = {
  name: 'text',
  displayName: 'text',
  level: 'text',
  grade: 'text',
  section: 'text',
  area: 'text',
  competencies: 'keys',
  teacherId: 'text',
  teacherAccess: 'text',
  unlockedUnits: 'keys',
  hasBimonthlyExam: 'flag',
  isSpecial: 'flag',
  academicYear: 'text',
};

export const ASSIGNMENT_FIELDS: SchemaOf<Assignment> = {
  title: 'text',
  description: 'text',
  dueDate: 'text',
  unit: 'key',
  targetCompetencies: 'keys',
  assignmentType: 'text',
  createdAt: 'time',
  status: 'text',
  submissionsOverride: 'text',
};

export const SUBMISSION_FIELDS: SchemaOf<Submission> = {
  text: 'text',
  studentId: 'text',
  studentName: 'text',
  submittedAt: 'time',
};

export const SESSION_FIELDS: SchemaOf<LearningSession> = {
  title: 'text',
  inicio: 'text',
  desarrollo: 'text',
  cierre: 'text',
  applicationDate: 'text',
  unit: 'key',
  date: 'time',
  teacherId: 'text',
};

export const MATERIAL_FIELDS: SchemaOf<CourseMaterial> = {
  title: 'text',
  url: 'text',
  type: 'text',
  unit: 'key',
  date: 'time',
};

const ATTACHMENT_TEXTS = [
  'attachmentMediaId',
  'attachmentUrl',
  'attachmentName',
  'originalAttachmentName',
  'attachmentMimeType',
  'attachmentType',
  'driveFileId',
  'driveFolderId',
  'driveFolderUrl',
  'uploadedBy',
  'uploadContext',
  'inlineDataUrl',
] as const;

export const DIARY_POST_FIELDS: RecordSchema = {
  courseId: 'text',
  courseName: 'text',
  studentId: 'text',
  studentName: 'text',
  type: 'text',
  title: 'text',
  description: 'text',
  unit: 'key',
  date: 'time',
  teacherId: 'text',
  updatedAt: 'time',
  attachmentSize: 'number',
  ...Object.fromEntries(ATTACHMENT_TEXTS.map((name) => [name, 'text' as const])),
} satisfies SchemaOf<DiaryPost>;

export const GRADE_FIELDS: SchemaOf<GradeRecord> = {
  studentId: 'text',
  courseId: 'text',
  courseName: 'text',
  type: 'text',
  date: 'time',
  assignmentId: 'text',
  score: 'number',
  gradeLabel: 'text',
  unit: 'key',
  competenciesEvaluated: 'keys',
  note: 'text',
  bimester: 'number',
  competencyLabels: 'map',
  manualOverride: 'map',
  isAverage: 'flag',
  isBimonthlyExam: 'flag',
  isBimonthlyAverage: 'flag',
  isAutoPublished: 'flag',
  modifiedBySupervisor: 'flag',
  supervisorId: 'text',
  supervisorName: 'text',
};

export const PROFILE_FIELDS: SchemaOf<UserProfile> = {
  fullName: 'text',
  email: 'text',
  dni: 'text',
  role: 'text',
  roles: 'texts',
  status: 'text',
  mustChangePassword: 'flag',
  fcmTokens: 'texts',
  level: 'text',
  grade: 'text',
  section: 'text',
  childrenIds: 'texts',
  phone: 'text',
  phoneVerified: 'flag',
  officeHours: 'map',
  officeHoursConfig: 'map',
  isSuperAdmin: 'flag',
  adminPermissions: 'texts',
  customQr: 'text',
  customQrUpdatedBy: 'text',
};

export const ANNOUNCEMENT_FIELDS: SchemaOf<Announcement> = {
  title: 'text',
  content: 'text',
  date: 'time',
  type: 'text',
  recipients: 'texts',
  targetLabel: 'text',
  isJustificationNotice: 'flag',
};

export const FAMILY_ACCOUNT_FIELDS: SchemaOf<FamilyAccount> = {
  childrenIds: 'texts',
  paymentsByStudent: 'maps',
  paymentStatusByStudent: 'map',
  paymentStatus: 'text',
  debtAmount: 'number',
  lastPaymentDate: 'time',
};

/** A day's register: its marks are objects by key; anything else under `records` is dropped. */
export const REGISTER_FIELDS: SchemaOf<PortalRegister> & RecordSchema = {
  date: 'text',
  records: 'maps',
  studentAttendanceTaken: 'flag',
  activeConfig: 'map',
};

/** A stored course with its id. */
export function readCourseRecord(id: string, data: unknown): Course {
  return readRecord<Course>(COURSE_FIELDS, id, data);
}
