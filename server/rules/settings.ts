// `settings/{name}`: the school's configuration documents. Each names who besides the
// administrators reads it and which console tab writes it.
import { sameValue } from './fields';
import { holdsAnyTab } from './profiles';
import type { Caller, CollectionRule, WriteTarget } from './types';

const SETTINGS_READERS: Record<string, (caller: Caller) => boolean> = {
  // The version notice is checked by every signed-in screen's update notifier.
  app_version: () => true,
  // The school year and the school-day calendar are read by every dashboard and portal.
  academic_config: () => true,
  attendance_calendar: () => true,
  // Every screen that uploads or opens an attachment resolves the storage script's address here.
  drive_config: () => true,
};

// The grades tab stores only the descriptive-conclusion settings inside the year document.
function onlyConclusionsChange(change: WriteTarget): boolean {
  const before = change.before?.data ?? {};
  const after = change.after?.data ?? {};
  if (!change.after) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => key === 'siagieConclusions' || sameValue(before[key], after[key]));
}

/**
 * The console tabs whose holders may write a settings document, by its name; none for a
 * document no tab writes (super administrators only).
 */
export function settingsWriterTabs(change: WriteTarget): readonly string[] {
  switch (change.id) {
    case 'academic_config':
      return onlyConclusionsChange(change) ? ['academic', 'grades_manage'] : ['academic'];
    case 'attendance_calendar':
      return ['attendance_manage'];
    // The announcements tab holds the storage and version settings.
    case 'drive_config':
    case 'app_version':
      return ['announcements'];
    case 'finance_config':
      return ['finance'];
    default:
      return [];
  }
}

export const settingsRule: CollectionRule = {
  collection: 'settings',
  read: (caller, target) => (SETTINGS_READERS[target.id]?.(caller) ? 'allow' : 'deny'),
  // Read by name only: a query's filters would answer questions about the documents closed to them.
  list: () => false,
  write: () => false,
  adminWrite: (caller, change) => holdsAnyTab(caller, settingsWriterTabs(change)),
};
