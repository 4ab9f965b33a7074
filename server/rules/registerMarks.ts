// What a write may put under a key of a day's register: a new key names a stored person and one
// of the register's session forms, and each kind of mark carries the fields its readers expect.
// So a day holds at most the school's people times their sessions, and every mark reads alike.
import type { WireMap, WireValue } from '../../src/platform/protocol';
import {
  ATTENDANCE_METHODS,
  ATTENDANCE_STATUSES,
  CAPTURE_METHODS,
  CAPTURE_STATUSES,
  CAPTURE_TIME,
  captureSessionFits,
  CORRECTION_METHOD,
  keyFormOf,
  MARK_TIME,
  personIdOfKey,
  sessionKeySuffix,
} from '../../src/shared/registerMarks';
import { isMap } from './fields';
import type { RuleContext } from './types';

function isOneOf(value: WireValue | undefined, allowed: readonly string[]): boolean {
  return typeof value === 'string' && allowed.includes(value);
}

/** Whether a key the day does not hold yet names a person with a stored profile. */
export function namesStoredPerson(key: string, ctx: RuleContext): boolean {
  return ctx.get(`users/${personIdOfKey(key)}`) !== null;
}

/** A kiosk or gate mark: on time or late, at HH:MM, read by a capture method, in the key's session. */
export function isCaptureMarkAt(key: string, mark: WireValue | undefined): mark is WireMap {
  const form = keyFormOf(key);
  if (!form || form.kind === 'entry' || !isMap(mark)) return false;
  return (
    isOneOf(mark.status, CAPTURE_STATUSES) &&
    typeof mark.time === 'string' &&
    CAPTURE_TIME.test(mark.time) &&
    isOneOf(mark.method, CAPTURE_METHODS) &&
    typeof mark.session === 'string' &&
    captureSessionFits(key, form, mark.session)
  );
}

/** The biometric tab's present mark of a staff member: under `{uid}_entry`, with the punch time. */
export function isEntryMarkAt(key: string, mark: WireValue | undefined): boolean {
  if (keyFormOf(key)?.kind !== 'entry' || !isMap(mark)) return false;
  return (
    isOneOf(mark.status, ATTENDANCE_STATUSES) &&
    typeof mark.time === 'string' &&
    MARK_TIME.test(mark.time) &&
    isOneOf(mark.method, ATTENDANCE_METHODS) &&
    typeof mark.session === 'string'
  );
}

/**
 * A console correction: any status, says it is one and when it was made, and keeps a time of day
 * (the time the mark held, whatever its form, is kept as it is).
 */
export function isCorrectionMark(
  mark: WireValue | undefined,
  heldTime: WireValue | undefined,
): mark is WireMap {
  if (!isMap(mark) || mark.method !== CORRECTION_METHOD) return false;
  if (typeof mark.lastEdit !== 'string' || mark.lastEdit === '') return false;
  if (!isOneOf(mark.status, ATTENDANCE_STATUSES) || typeof mark.session !== 'string') return false;
  return typeof mark.time === 'string' && (MARK_TIME.test(mark.time) || mark.time === heldTime);
}

/**
 * The key a correction files a person's new mark under: one of the register's forms or, for a
 * session the console filters by (a schedule block's label), that session's text without whitespace.
 */
export function isCorrectionKey(key: string, mark: WireMap): boolean {
  if (keyFormOf(key) !== null) return true;
  const suffix = key.slice(personIdOfKey(key).length + 1);
  return suffix !== '' && typeof mark.session === 'string' && suffix === sessionKeySuffix(mark.session);
}
