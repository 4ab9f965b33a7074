// `media_files/{id}`: attachments of older records, stored inside the database. Nothing creates
// them any more; renaming a record renames its file here.
import { changedFields } from './fields';
import { holdsAnyTab } from './profiles';
import type { CollectionRule, WriteTarget } from './types';

/** A change of the file's name alone, on a file that exists. */
function isRename(change: WriteTarget): boolean {
  if (!change.before || !change.after) return false;
  const changed = changedFields(change.before.data, change.after.data);
  return changed.length === 1 && changed[0] === 'fileName' && typeof change.after.data.fileName === 'string';
}

export const mediaFilesRule: CollectionRule = {
  collection: 'media_files',
  read: () => 'deny',
  list: () => false,
  write: () => false,
  // The tabs whose records hold such attachments rename them with their record.
  adminWrite: (caller, change) => isRename(change) && holdsAnyTab(caller, ['announcements', 'courses']),
};
