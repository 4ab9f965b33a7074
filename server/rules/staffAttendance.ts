// What a staff member may read of their own attendance (schedule, face-terminal punches, marks of
// the day's register) and the manual entry requests that workers file for the office to review.
import type { WireFilter, WireMap, WireQuery } from '../../src/platform/protocol';
import { personalRegisterView } from './familyAccess';
import { hasRole } from './profiles';
import { isServerTime } from './studentAccess';
import type { Caller, CollectionRule, ReadDecision, ReadTarget, WriteTarget } from './types';

const STAFF_ROLES = ['teacher', 'worker', 'supervisor', 'super-supervisor', 'admin'];

export function isStaff(caller: Caller): boolean {
  return STAFF_ROLES.some((role) => hasRole(caller.profile, role));
}

/** The caller's identity number as the terminal stores it: exactly 8 digits, else none. */
function ownDni(caller: Caller): string | null {
  const digits = typeof caller.profile?.dni === 'string' ? caller.profile.dni.replace(/\D/g, '') : '';
  return digits.length === 8 ? digits : null;
}

function isOwnPunch(caller: Caller, data: WireMap): boolean {
  const dni = ownDni(caller);
  return data.userId === caller.uid || (dni !== null && data.dni === dni);
}

function namesOwnPunches(caller: Caller, filters: WireFilter[]): boolean {
  const dni = ownDni(caller);
  return filters.some(
    (f) =>
      f.op === '==' &&
      f.field.length === 1 &&
      ((f.field[0] === 'userId' && f.value === caller.uid) ||
        (f.field[0] === 'dni' && dni !== null && f.value === dni)),
  );
}

/**
 * Adds a staff member's own marks of a day to what another rule granted; a caller who is not
 * staff keeps the decision.
 */
export function withStaffMarks(granted: ReadDecision, caller: Caller, target: ReadTarget): ReadDecision {
  if (granted === 'allow' || !isStaff(caller)) return granted;
  if (!target.doc) return 'allow';
  const own = personalRegisterView(target.doc.data, [caller.uid]);
  if (granted === 'deny' || granted === 'omit') return { view: own };
  const records = granted.view.records;
  const earlier = records && typeof records === 'object' && !Array.isArray(records) ? records : {};
  return { view: { ...own, ...granted.view, records: { ...earlier, ...(own.records as WireMap) } } };
}

/** `staff_attendance/{id}`: the terminal's punches, written by the console; staff read their own. */
export const staffAttendanceRule: CollectionRule = {
  collection: 'staff_attendance',
  read: (caller, target) =>
    isStaff(caller) && target.doc && isOwnPunch(caller, target.doc.data) ? 'allow' : 'deny',
  write: () => false,
  list: (caller, query: WireQuery) => isStaff(caller) && namesOwnPunches(caller, query.where),
};

const ENTRY_REQUEST_FIELDS = ['date', 'timestamp', 'type', 'workerId', 'workerName'];
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A worker's new manual entry request: exactly the request's fields, in their own name, stamped
 * with the server's time. Requests are never changed or removed by their authors.
 */
export function isOwnEntryRequest(caller: Caller, change: WriteTarget): boolean {
  if (!hasRole(caller.profile, 'worker') || change.before || !change.after) return false;
  const data = change.after.data;
  const keys = Object.keys(data).sort();
  if (keys.length !== ENTRY_REQUEST_FIELDS.length || keys.some((k, i) => k !== ENTRY_REQUEST_FIELDS[i]))
    return false;
  return (
    data.workerId === caller.uid &&
    typeof data.workerName === 'string' &&
    data.workerName.trim() !== '' &&
    typeof data.date === 'string' &&
    DATE_KEY.test(data.date) &&
    data.type === 'entry' &&
    isServerTime(data.timestamp, change.after.updateTime)
  );
}

/** `worker_attendance/{id}`: manual entry requests; only the office reads them. */
export const workerAttendanceRule: CollectionRule = {
  collection: 'worker_attendance',
  read: () => 'deny',
  write: isOwnEntryRequest,
};
