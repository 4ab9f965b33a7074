// The files a post's attachment fields name. Naming a file opens it to every reader of the post
// (and lets its editors rename a legacy one), so a writer names only files of their own.
import { AUTO_ID_ALPHABET, type WireMap, type WireValue } from '../../src/platform/protocol';
import { STORED_FILE_PREFIX } from '../files/storedFiles';
import { sameValue } from './fields';
import type { Caller, RuleContext } from './types';

const LOCAL_FILE_LINK = new RegExp(`${STORED_FILE_PREFIX}([${AUTO_ID_ALPHABET}]+)`, 'g');
const MEDIA_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The ids of the storage script's own files an attachment field names. */
function localFileIds(field: string, value: string): string[] {
  if (field === 'driveFileId') return [value];
  return [...value.matchAll(LOCAL_FILE_LINK)].map((match) => match[1]);
}

function namesOwnFile(
  caller: Caller,
  field: string,
  value: WireValue | undefined,
  ctx: RuleContext,
): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value !== 'string') return false;
  if (field === 'attachmentMediaId')
    return MEDIA_ID.test(value) && ctx.get(`media_files/${value}`)?.data.uploadedBy === caller.uid;
  // An id the store does not hold is a file of a remote storage script, whose own sharing decides.
  return localFileIds(field, value).every((id) => {
    const uploader = ctx.storedFileUploader?.(id) ?? null;
    return uploader === null || uploader === caller.uid;
  });
}

const REFERENCE_FIELDS = ['driveFileId', 'attachmentUrl', 'attachmentMediaId'];

/**
 * Whether every attachment reference a write sets anew names a file the caller uploaded; a
 * reference the post already held stays, whoever uploaded its file.
 */
export function namesOnlyOwnFiles(
  caller: Caller,
  before: WireMap | undefined,
  after: WireMap | undefined,
  ctx: RuleContext,
): boolean {
  if (!after) return true;
  return REFERENCE_FIELDS.every(
    (field) => sameValue(before?.[field], after[field]) || namesOwnFile(caller, field, after[field], ctx),
  );
}
