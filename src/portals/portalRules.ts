// Rules the family and the student portal share: a child's payment standing, a unit's attendance
// over school days, and which announcements reach a reader.
import { isAcademicDay, type AttendanceCalendar } from '../calendar/schoolCalendar';
import type { UnitPeriod } from '../calendar/schoolYear';

export const FAMILY_ACCOUNTS_COLLECTION = 'parents_financial';
export const ANNOUNCEMENTS_COLLECTION = 'announcements';

export interface ConceptPayment {
  status?: 'paid' | 'pending' | string;
  amount?: number;
}

/** `parents_financial/{parentUid}`: one family, its children and its payment standing. */
export interface FamilyAccount {
  childrenIds?: string[];
  paymentsByStudent?: Record<string, Record<string, ConceptPayment>>;
  paymentStatusByStudent?: Record<string, string>;
  paymentStatus?: string;
  debtAmount?: number;
  lastPaymentDate?: unknown;
}

/**
 * Whether a child's family is overdue for that child: the child's own entry decides when it is
 * there ("current" beats a family-wide "overdue"); otherwise the family-wide standing. Without a
 * child the family-wide standing alone; without a family record nobody is overdue.
 */
export function isOverdueFor(
  family: Pick<FamilyAccount, 'paymentStatusByStudent' | 'paymentStatus'> | null | undefined,
  childId?: string | null,
): boolean {
  if (!family) return false;
  const own = childId ? family.paymentStatusByStudent?.[childId] : undefined;
  const standing = own === undefined || own === null ? family.paymentStatus : own;
  return standing === 'overdue';
}

/** One entry of a day's `records` as the portals read it; stored data may lack any field. */
export interface PortalMark {
  status?: string;
  time?: string;
  session?: string;
  role?: string;
  name?: string;
}

/**
 * A day's register as a portal receives it, with its document id (the date key). The server
 * hands families and students only their own marks, and says in `studentAttendanceTaken`
 * whether the school marked any student that day, which the left-out marks no longer show.
 */
export interface PortalRegister {
  id: string;
  date?: string;
  records?: Record<string, PortalMark> | null;
  studentAttendanceTaken?: boolean;
}

export type DatedMark = PortalMark & { date: string };

export interface UnitAttendanceCounts {
  present: number;
  late: number;
  absent: number;
  justified: number;
  /** The unit has no dates yet, so nothing was counted. */
  notConfigured: boolean;
}

export interface UnitAttendance {
  unitAttendance: UnitAttendanceCounts;
  /** The student's marks of events and meetings, latest day first. */
  nonRegular: DatedMark[];
  /** The parent's own meeting marks, latest day first (empty without a parent). */
  parentAttendance: DatedMark[];
}

export const REGULAR_SESSION = 'Normal';

const COUNTED_STATUSES = ['present', 'late', 'absent', 'justified'] as const;
type CountedStatus = (typeof COUNTED_STATUSES)[number];

export function emptyUnitAttendanceCounts(): UnitAttendanceCounts {
  return { present: 0, late: 0, absent: 0, justified: 0, notConfigured: false };
}

/** The unit's first and last date keys, or null while either is missing. */
export function unitPeriodDates(
  period: UnitPeriod | null | undefined,
): { start: string; end: string } | null {
  const start = typeof period?.start === 'string' ? period.start : '';
  const end = typeof period?.end === 'string' ? period.end : '';
  return start && end ? { start, end } : null;
}

function entriesOf(register: PortalRegister, personId: string): Array<[string, PortalMark]> {
  const records = register.records && typeof register.records === 'object' ? register.records : {};
  const prefix = `${personId}_`;
  return Object.entries(records).filter(
    ([key, mark]) => key.startsWith(prefix) && mark !== null && typeof mark === 'object',
  );
}

/**
 * Whether the school took student attendance on the day: some student's regular mark, or the
 * server's word. On such a school day a student without a regular mark is absent, in the portals
 * and in the console's unit summary alike.
 */
export function studentAttendanceTaken(
  register: Pick<PortalRegister, 'records' | 'studentAttendanceTaken'>,
): boolean {
  if (register.studentAttendanceTaken === true) return true;
  return Object.values(register.records ?? {}).some(
    (mark) => mark?.session === REGULAR_SESSION && mark?.role === 'student',
  );
}

const latestFirst = (a: DatedMark, b: DatedMark): number => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0);

/**
 * A unit's attendance of one student from the registers read for the unit's dates. Event marks
 * are listed on any day; counting happens on school days only: each regular mark adds to its
 * status (a withdrawal or unknown status adds nothing and is no absence), and a school day
 * without the student's regular mark is an absence only when the school marked students that day.
 */
export function unitAttendanceTotals(
  registers: readonly PortalRegister[],
  options: {
    period: UnitPeriod | null | undefined;
    studentId: string;
    calendar: Partial<AttendanceCalendar>;
    parentId?: string | null;
  },
): UnitAttendance {
  const counts = emptyUnitAttendanceCounts();
  const nonRegular: DatedMark[] = [];
  const parentAttendance: DatedMark[] = [];
  const dates = unitPeriodDates(options.period);
  if (!dates) return { unitAttendance: { ...counts, notConfigured: true }, nonRegular, parentAttendance };

  for (const register of registers) {
    // A register belongs to the unit by its `date` field; one without it belongs to none.
    if (typeof register.date !== 'string' || register.date < dates.start || register.date > dates.end)
      continue;
    const day = register.id;
    const ownMarks = entriesOf(register, options.studentId);
    for (const [, mark] of ownMarks)
      if (mark.session && mark.session !== REGULAR_SESSION) nonRegular.push({ ...mark, date: day });
    if (options.parentId)
      for (const [, mark] of entriesOf(register, options.parentId))
        if (mark.role === 'parent') parentAttendance.push({ ...mark, date: day });

    if (!isAcademicDay(day, options.calendar)) continue;
    const regular = ownMarks.filter(([, mark]) => mark.session === REGULAR_SESSION);
    for (const [, mark] of regular)
      if (COUNTED_STATUSES.includes(mark.status as CountedStatus)) counts[mark.status as CountedStatus] += 1;
    if (regular.length === 0 && studentAttendanceTaken(register)) counts.absent += 1;
  }
  return {
    unitAttendance: counts,
    nonRegular: nonRegular.sort(latestFirst),
    parentAttendance: parentAttendance.sort(latestFirst),
  };
}

/** `announcements/{id}` with its id; every field may be missing in stored data. */
export interface Announcement {
  id: string;
  title?: string;
  content?: string;
  date?: unknown;
  type?: 'global' | 'targeted' | string;
  recipients?: string[] | null;
  targetLabel?: string;
  isJustificationNotice?: boolean;
  [field: string]: unknown;
}

/** How many of the newest announcements a portal reads, and how many of those it shows. */
export const ANNOUNCEMENTS_READ = 20;
export const ANNOUNCEMENTS_SHOWN = 5;

/** An announcement reaches a reader when it is for everybody or addressed to one of the reader's ids. */
export function isAnnouncementVisible(
  announcement: Pick<Announcement, 'type' | 'recipients'>,
  readerIds: readonly string[],
): boolean {
  if (announcement.type === 'global') return true;
  if (announcement.type !== 'targeted' || !Array.isArray(announcement.recipients)) return false;
  return announcement.recipients.some((id) => readerIds.includes(id));
}

/** The first announcements that reach the reader, in the order given (newest first as read). */
export function announcementsFor<T extends Pick<Announcement, 'type' | 'recipients'>>(
  announcements: readonly T[],
  readerIds: readonly string[],
): T[] {
  return announcements.filter((a) => isAnnouncementVisible(a, readerIds)).slice(0, ANNOUNCEMENTS_SHOWN);
}
