// `appointments/{id}`: meetings between a parent and a teacher. Families ask for them and confirm
// or cancel them, teachers handle their own, administrators holding the console's parent
// attention tab read and write them all.
// One slot of a teacher holds one active appointment, whoever writes it.
import { isWireTimestamp, type WireMap, type WireQuery, type WireValue } from '../../src/platform/protocol';
import {
  ACTIVE_APPOINTMENT_STATUSES,
  APPOINTMENT_STATUSES,
  isOfferedSlot,
  OFFERED_WEEKS,
  slotOfInstant,
  type OfficeHours,
  type OfficeHoursConfig,
} from '../../src/shared/appointmentSlots';
import { limaDayKeyOfMillis } from '../../src/shared/limaDay';
import { ApiError } from '../errors';
import type { DocChange } from '../store/types';
import { childrenOfParent, isChildOf } from './family';
import { changedFields, equalityOn, isMap, isServerTime as isCommitTime, pick, sameValue } from './fields';
import { holdsAnyTab, isParent, isTeacher } from './profiles';
import { placementInCourse } from './teaching';
import type { Caller, CollectionRule, ReadDecision, RuleContext, WriteTarget } from './types';

export const APPOINTMENTS = 'appointments';

/** The console tab that owns appointments: administrators write them only while holding it. */
export const APPOINTMENT_WRITER_TAB = 'atencion';

const FINAL_STATUSES = ['cancelada', 'completada'];

// What a family sees of the other families' appointments with their children's teachers: enough
// to leave a taken slot out of its list, nothing of who asked or why.
const SLOT_FIELDS = ['teacherId', 'proposedDatetime', 'confirmedDatetime', 'status'];

// Every field a family's request holds, and nothing else.
const REQUEST_FIELDS = [
  'teacherId',
  'teacherName',
  'parentId',
  'parentName',
  'parentPhone',
  'studentId',
  'studentName',
  'proposedDatetime',
  'confirmedDatetime',
  'status',
  'reason',
  'location',
  'createdBy',
  'source',
  'remindersSent',
  'createdAt',
  'updatedAt',
];
const TEXT_FIELDS = ['teacherName', 'parentName', 'parentPhone', 'studentName', 'reason'];

const TEACHER_FIELDS = ['status', 'confirmedDatetime', 'proposedDatetime', 'updatedAt'];
const FAMILY_FIELDS = ['status', 'confirmedDatetime', 'updatedAt'];

export const SLOT_TAKEN_MESSAGE = 'Ese turno acaba de ser tomado. Elija otro turno.';

/** Active appointments one family may hold with one teacher at a time. */
export const FAMILY_ACTIVE_LIMIT = 2;
export const FAMILY_LIMIT_MESSAGE =
  'Ya tiene dos citas activas con este docente. Espere a que se atiendan o cancele una antes de pedir otra.';

function millisOf(value: WireValue | undefined): number | null {
  if (!isWireTimestamp(value)) return null;
  const { seconds, nanoseconds } = value.__timestamp__;
  return seconds * 1000 + Math.floor(nanoseconds / 1e6);
}

/** The instant an appointment takes: its confirmed time, else its proposal; text holds nothing. */
export function heldInstant(data: WireMap): number | null {
  if (!ACTIVE_APPOINTMENT_STATUSES.includes(data.status as string)) return null;
  return millisOf(data.confirmedDatetime) ?? millisOf(data.proposedDatetime);
}

/** Whether the teacher gives one of the courses of one of the caller's children. */
export function teachesChildOf(
  caller: Caller,
  teacherId: WireValue | undefined,
  ctx: RuleContext,
  onlyChild?: WireValue,
): boolean {
  if (typeof teacherId !== 'string' || teacherId === '' || !ctx.query) return false;
  const children = childrenOfParent(caller, ctx).filter((id) => onlyChild === undefined || id === onlyChild);
  if (children.length === 0) return false;
  const courses = ctx.query({
    collection: 'courses',
    where: [{ field: ['teacherId'], op: '==', value: teacherId }],
    orderBy: [],
  });
  return children.some((childId) => {
    const child = ctx.get(`users/${childId}`)?.data;
    return !!child && courses.some((course) => placementInCourse(child, course.data) === 'class');
  });
}

// A family's query of a teacher's appointments filters and orders only on what its view shows,
// so that its result never tells anything of the fields it cannot see.
function onSlotFieldsOnly(query: WireQuery): boolean {
  const fieldOk = (path: string[]) => path.length === 1 && SLOT_FIELDS.includes(path[0]);
  return query.where.every((f) => fieldOk(f.field)) && query.orderBy.every((o) => fieldOk(o.field));
}

function isServerTime(value: WireValue | undefined, change: WriteTarget): boolean {
  return change.after !== null && isCommitTime(value, change.after.updateTime);
}

/** A teacher's office hours and the rules that cut them into slots, as their profile holds them. */
function officeHoursOf(
  teacherId: WireValue | undefined,
  ctx: RuleContext,
): { hours: OfficeHours | null; config: Partial<OfficeHoursConfig> | null } {
  const profile = typeof teacherId === 'string' ? ctx.get(`users/${teacherId}`)?.data : undefined;
  const hours = profile?.officeHours;
  const config = profile?.officeHoursConfig;
  return {
    hours: isMap(hours) ? (hours as OfficeHours) : null,
    config: isMap(config) ? (config as Partial<OfficeHoursConfig>) : null,
  };
}

/**
 * Whether the value is one of the slots the screens offer of the teacher's office hours at the
 * time of the commit: a start within the weeks listed, from the Lima day of the commit on.
 */
function isOfferedInstant(
  value: WireValue | undefined,
  teacherId: WireValue | undefined,
  change: WriteTarget,
  ctx: RuleContext,
): boolean {
  const ms = millisOf(value);
  if (ms === null || !change.after) return false;
  const now = change.after.updateTime;
  const { hours, config } = officeHoursOf(teacherId, ctx);
  return isOfferedSlot(hours, config, ms, limaDayKeyOfMillis(now), OFFERED_WEEKS, now);
}

function profileText(profile: WireMap | null | undefined, field: string): string {
  const value = profile?.[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The names and the phone a request copies, as the profiles hold them: the messaging robot calls
 * the stored phone, so a family cannot put another number (or another name) in its request.
 */
function copiesProfiles(caller: Caller, data: WireMap, ctx: RuleContext): boolean {
  const teacher = ctx.get(`users/${String(data.teacherId)}`)?.data;
  const child = ctx.get(`users/${String(data.studentId)}`)?.data;
  const teacherName = profileText(teacher, 'fullName');
  return (
    data.parentName === profileText(caller.profile, 'fullName') &&
    data.parentPhone === profileText(caller.profile, 'phone') &&
    data.studentName === profileText(child, 'fullName') &&
    (data.teacherName === teacherName || data.teacherName === 'Docente')
  );
}

/** A family's request: for one of their children, with that child's teacher, in the shape the portal writes. */
function isFamilyRequest(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  const data = change.after?.data;
  if (!data || !isParent(caller)) return false;
  if (!Object.keys(data).every((field) => REQUEST_FIELDS.includes(field))) return false;
  return (
    data.parentId === caller.uid &&
    data.createdBy === caller.uid &&
    isChildOf(caller, data.studentId, ctx) &&
    teachesChildOf(caller, data.teacherId, ctx, data.studentId) &&
    data.status === 'propuesta' &&
    data.source === 'app' &&
    data.confirmedDatetime === null &&
    Array.isArray(data.remindersSent) &&
    data.remindersSent.length === 0 &&
    data.location === '' &&
    TEXT_FIELDS.every((field) => typeof data[field] === 'string') &&
    copiesProfiles(caller, data, ctx) &&
    isOfferedInstant(data.proposedDatetime, data.teacherId, change, ctx) &&
    isServerTime(data.createdAt, change) &&
    isServerTime(data.updatedAt, change)
  );
}

/**
 * A family confirms or cancels its own appointment while it is open. Its own request waits for
 * the teacher: only a new time from the teacher or a proposal of the school is theirs to confirm.
 */
function isFamilyStatusChange(caller: Caller, change: WriteTarget): boolean {
  const before = change.before?.data;
  const after = change.after?.data;
  if (!before || !after || !isParent(caller) || before.parentId !== caller.uid) return false;
  const changed = changedFields(before, after);
  if (!changed.every((field) => FAMILY_FIELDS.includes(field))) return false;
  if (FINAL_STATUSES.includes(before.status as string)) return false;
  if (after.status !== 'confirmada' && after.status !== 'cancelada') return false;
  if (!isServerTime(after.updatedAt, change)) return false;
  const confirming = after.status === 'confirmada' && before.status !== 'confirmada';
  if (confirming && before.status === 'propuesta' && before.createdBy === caller.uid) return false;
  if (changed.includes('confirmedDatetime'))
    return after.status === 'confirmada' && sameValue(after.confirmedDatetime, before.proposedDatetime);
  return true;
}

/**
 * A teacher changes the status and the times of their own appointments: a new time is one of the
 * slots their hours offer, and the confirmed time is the proposal or such a slot.
 */
function isTeacherChange(caller: Caller, change: WriteTarget, ctx: RuleContext): boolean {
  const before = change.before?.data;
  const after = change.after?.data;
  if (!before || !after || !isTeacher(caller) || before.teacherId !== caller.uid) return false;
  const changed = changedFields(before, after);
  if (!changed.every((field) => TEACHER_FIELDS.includes(field))) return false;
  if (!APPOINTMENT_STATUSES.includes(after.status as never) || !isServerTime(after.updatedAt, change))
    return false;
  const offered = (value: WireValue | undefined) => isOfferedInstant(value, caller.uid, change, ctx);
  if (changed.includes('proposedDatetime') && !offered(after.proposedDatetime)) return false;
  const confirmed = after.confirmedDatetime;
  if (confirmed === null || confirmed === undefined || !changed.includes('confirmedDatetime')) return true;
  return millisOf(confirmed) !== null && (sameValue(confirmed, after.proposedDatetime) || offered(confirmed));
}

/**
 * The console's arrangements: any time the office agrees with a family, as long as a time it
 * sets for an open appointment lies ahead (a taken slot is refused for every writer alike).
 */
function isConsoleWrite(caller: Caller, change: WriteTarget): boolean {
  if (!holdsAnyTab(caller, [APPOINTMENT_WRITER_TAB])) return false;
  const after = change.after?.data;
  if (!after) return true;
  const instant = heldInstant(after);
  if (instant === null) return true;
  const before = change.before?.data;
  if (before && heldInstant(before) === instant) return true;
  return change.after !== null && instant > change.after.updateTime;
}

export const appointmentsRule: CollectionRule = {
  collection: APPOINTMENTS,
  read: (caller, target, ctx): ReadDecision => {
    const data = target.doc?.data;
    if (!data) return 'deny';
    if (isTeacher(caller) && data.teacherId === caller.uid) return 'allow';
    if (!isParent(caller)) return 'deny';
    if (data.parentId === caller.uid) return 'allow';
    return teachesChildOf(caller, data.teacherId, ctx) ? { view: pick(data, SLOT_FIELDS) } : 'deny';
  },
  list: (caller, query, ctx) => {
    if (isTeacher(caller) && equalityOn(query.where, 'teacherId')?.value === caller.uid) return true;
    if (!isParent(caller)) return false;
    if (equalityOn(query.where, 'parentId')?.value === caller.uid) return true;
    return (
      onSlotFieldsOnly(query) && teachesChildOf(caller, equalityOn(query.where, 'teacherId')?.value, ctx)
    );
  },
  write: (caller, change, ctx) => {
    if (!change.after) return false;
    if (!change.before) return isFamilyRequest(caller, change, ctx);
    return isTeacherChange(caller, change, ctx) || isFamilyStatusChange(caller, change);
  },
  adminRead: (caller) => holdsAnyTab(caller, [APPOINTMENT_WRITER_TAB]),
  adminWrite: (caller, change) => isConsoleWrite(caller, change),
  checkBatch: refuseDoubleBookings,
};

/**
 * Refuses a commit that would give a teacher's slot a second active appointment, or let a
 * family's own request make a third open appointment of that family with one teacher. Runs inside the commit's transaction, after every
 * write of the batch is known: the stored appointments of the teacher as this transaction sees
 * them, overlaid with the batch's own, so two requests for one slot never both pass, whether
 * they arrive together or in one batch. Two instants hold the same slot when they fall in the
 * same slot of the teacher's hours (the same minute grid outside them).
 */
function refuseDoubleBookings(changes: readonly DocChange[], ctx: RuleContext): void {
  const inBatch = new Map<string, WireMap | null>();
  for (const change of changes)
    if (change.path.startsWith(`${APPOINTMENTS}/`) && change.path.split('/').length === 2)
      inBatch.set(change.path, change.after?.data ?? null);
  for (const change of changes) {
    if (!inBatch.has(change.path) || !change.after) continue;
    const after = change.after.data;
    const instant = heldInstant(after);
    if (instant === null) continue;
    const before = change.before?.data;
    const wasHeld = before && before.teacherId === after.teacherId ? heldInstant(before) : null;
    const { hours, config } = officeHoursOf(after.teacherId, ctx);
    const slot = slotOfInstant(hours, config, instant);
    const sameSlotHeld = wasHeld !== null && slotOfInstant(hours, config, wasHeld) === slot;
    const newlyOpen = wasHeld === null || before?.parentId !== after.parentId;
    // The family's own request is bounded; the office's arrangements for a family are not.
    const asksFamily = typeof after.parentId === 'string' && after.createdBy === after.parentId;
    if (sameSlotHeld && !newlyOpen) continue;
    const stored = ctx.query
      ? ctx.query({
          collection: APPOINTMENTS,
          where: [{ field: ['teacherId'], op: '==', value: after.teacherId ?? null }],
          orderBy: [],
        })
      : [];
    const others = new Map<string, WireMap | null>(stored.map((doc) => [doc.path, doc.data]));
    for (const [path, data] of inBatch) others.set(path, data);
    others.delete(change.path);
    let familyOpen = 1;
    for (const data of others.values()) {
      if (!data || data.teacherId !== after.teacherId) continue;
      const held = heldInstant(data);
      if (held === null) continue;
      if (!sameSlotHeld && slotOfInstant(hours, config, held) === slot)
        throw new ApiError('already-exists', SLOT_TAKEN_MESSAGE);
      if (data.parentId === after.parentId) familyOpen += 1;
    }
    if (newlyOpen && asksFamily && familyOpen > FAMILY_ACTIVE_LIMIT)
      throw new ApiError('failed-precondition', FAMILY_LIMIT_MESSAGE);
  }
}
