// The staff's attendance outside the day's register: their schedules (`user_schedules/{uid}`),
// the face terminal's punches (`staff_attendance/{id}`) and the manual entry requests workers
// file for the office to review (`worker_attendance/{id}`).
import type { WireFilter, WireMap, WireQuery } from '../../src/platform/protocol';
import { DATE_KEY, hasExactlyFields, isServerTime, namesOnlyIds } from './fields';
import { hasRole, holdsAnyTab, isGateOperator, isStaff } from './profiles';
import type { Caller, CollectionRule, WriteTarget } from './types';

/** `user_schedules/{uid}`: read by the gate for shifts and exclusions and by each member for their own. */
export const userSchedulesRule: CollectionRule = {
  collection: 'user_schedules',
  read: (caller, target) =>
    isGateOperator(caller) || (isStaff(caller) && target.id === caller.uid) ? 'allow' : 'deny',
  list: (caller, query) =>
    isGateOperator(caller) || (isStaff(caller) && namesOnlyIds(query.where, [caller.uid])),
  write: () => false,
  // The users tab's staff import writes them too.
  adminWrite: (caller) => holdsAnyTab(caller, ['users', 'schedules']),
};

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

/** `staff_attendance/{id}`: the terminal's punches, written by the console; staff read their own. */
export const staffAttendanceRule: CollectionRule = {
  collection: 'staff_attendance',
  read: (caller, target) =>
    isStaff(caller) && target.doc && isOwnPunch(caller, target.doc.data) ? 'allow' : 'deny',
  write: () => false,
  adminWrite: (caller) => holdsAnyTab(caller, ['schedules']),
  list: (caller, query: WireQuery) => isStaff(caller) && namesOwnPunches(caller, query.where),
};

const ENTRY_REQUEST_FIELDS = ['date', 'timestamp', 'type', 'workerId', 'workerName'];

/**
 * A worker's new manual entry request: exactly the request's fields, in their own name, stamped
 * with the server's time. Requests are never changed or removed by their authors.
 */
function isOwnEntryRequest(caller: Caller, change: WriteTarget): boolean {
  if (!hasRole(caller.profile, 'worker') || change.before || !change.after) return false;
  const data = change.after.data;
  if (!hasExactlyFields(data, ENTRY_REQUEST_FIELDS)) return false;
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
  list: () => false,
  write: isOwnEntryRequest,
  // The biometric tab reviews the requests.
  adminWrite: (caller) => holdsAnyTab(caller, ['schedules']),
};
