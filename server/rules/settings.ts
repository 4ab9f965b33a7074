import type { Caller, CollectionRule } from './types';

/**
 * Settings documents each name who besides the administrators may read them; writes are for
 * administrators only (they pass before any rule). A document not listed is theirs alone.
 */
const SETTINGS_READERS: Record<string, (caller: Caller) => boolean> = {
  // The version notice is checked by every signed-in screen's update notifier.
  app_version: () => true,
  // The school year and the school-day calendar are read by every dashboard and portal.
  academic_config: () => true,
  attendance_calendar: () => true,
  // Every screen that uploads or opens an attachment resolves the storage script's address here.
  drive_config: () => true,
};

export const settingsRule: CollectionRule = {
  collection: 'settings',
  read: (caller, target) => (SETTINGS_READERS[target.id]?.(caller) ? 'allow' : 'deny'),
  write: () => false,
};
