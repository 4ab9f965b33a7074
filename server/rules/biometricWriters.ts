// What administrators write from the biometric tab: the face terminal's evaluated punches, and
// the present marks those punches give in the day's register. Both need the tab's permission.
import type { WireMap, WireValue } from '../../src/platform/protocol';
import type { Caller, WriteTarget } from './types';

export const BIOMETRIC_WRITER_TAB = 'schedules';

function isMap(value: WireValue | undefined): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !('__timestamp__' in value);
}

function isBiometricMark(value: WireValue | undefined): boolean {
  return isMap(value) && value.method === 'facial_biometric' && value.source === 'dahua_terminal';
}

/**
 * Whether a change of a day's register touches a biometric present mark: one written, changed
 * or removed under a `{uid}_entry` key.
 */
export function touchesBiometricMark(change: WriteTarget): boolean {
  const before = isMap(change.before?.data.records) ? (change.before?.data.records as WireMap) : {};
  const after = isMap(change.after?.data.records) ? (change.after?.data.records as WireMap) : {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (!key.endsWith('_entry')) continue;
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    if (isBiometricMark(before[key]) || isBiometricMark(after[key])) return true;
  }
  return false;
}

export function biometricPunchWrite(
  holds: (caller: Caller, tab: string) => boolean,
): (caller: Caller) => boolean {
  return (caller) => holds(caller, BIOMETRIC_WRITER_TAB);
}

/** Other writes of the register keep their own rules; only the biometric marks need the tab. */
export function biometricRegisterWrite(
  holds: (caller: Caller, tab: string) => boolean,
): (caller: Caller, change: WriteTarget) => boolean {
  return (caller, change) => !touchesBiometricMark(change) || holds(caller, BIOMETRIC_WRITER_TAB);
}
