// Stored records as the screens read them. Data written by older versions, imports or hand edits
// may hold a field of the wrong type; such a field reads as missing, so one bad record shows with
// blanks instead of breaking the screen that lists it. Fields no screen relies on pass as stored.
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
import { readRecord, type RecordSchema, type SchemaOf } from './recordReader';

export * from './recordReader';
export { PROFILE_FIELDS } from './profileRoles';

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
