// `media_files/{id}` and its `chunks`: older attachments stored inside the database. They are read
// by whoever may read an announcement or diary post that names the file, and only the file's name
// changes, by its uploader or by whoever may edit a post that names it.
import type { WireDoc } from '../../src/platform/protocol';
import { announcementsRule } from './announcements';
import { behaviorReportsRule } from './behaviorReports';
import { allowIf } from './decisions';
import { changedFields } from './fields';
import { holdsAnyTab } from './profiles';
import type { Caller, CollectionRule, RuleContext } from './types';

const REFERRING = [announcementsRule, behaviorReportsRule];
const RENAMED_FIELD = 'fileName';

/** The media id of `media_files/{id}` or of a path under it. */
function mediaIdOfPath(path: string): string | null {
  const parts = path.split('/');
  return parts[0] === 'media_files' && parts.length >= 2 && parts[1] ? parts[1] : null;
}

function referringDocs(collection: string, mediaId: string, ctx: RuleContext): WireDoc[] {
  return (
    ctx.query?.({
      collection,
      where: [{ field: ['attachmentMediaId'], op: '==', value: mediaId }],
      orderBy: [],
    }) ?? []
  );
}

/** True when a record naming the file is open to the caller, with its attachment in their view. */
export function mayReadMedia(caller: Caller, mediaId: string, ctx: RuleContext): boolean {
  return REFERRING.some((rule) =>
    referringDocs(rule.collection, mediaId, ctx).some((doc) => {
      const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
      const decision = rule.read(caller, { path: doc.path, id, doc }, ctx);
      return (
        decision === 'allow' || (typeof decision === 'object' && decision.view.attachmentMediaId === mediaId)
      );
    }),
  );
}

/** Whoever may rewrite a post that names the file, as it stands. */
function editsReferringPost(caller: Caller, mediaId: string, ctx: RuleContext): boolean {
  return REFERRING.some((rule) =>
    referringDocs(rule.collection, mediaId, ctx).some((doc) => {
      const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
      return rule.write(caller, { path: doc.path, id, before: doc, after: doc }, ctx);
    }),
  );
}

export const mediaFilesRule: CollectionRule = {
  collection: 'media_files',
  read: (caller, target, ctx) => allowIf(mayReadMedia(caller, target.id, ctx)),
  write: (caller, change, ctx) => {
    const { before, after } = change;
    if (!before || !after || changedFields(before.data, after.data).some((f) => f !== RENAMED_FIELD))
      return false;
    if (typeof after.data[RENAMED_FIELD] !== 'string' || after.data[RENAMED_FIELD] === '') return false;
    return before.data.uploadedBy === caller.uid || editsReferringPost(caller, change.id, ctx);
  },
  // The console renames the file of an announcement it edits.
  adminWrite: (caller) => holdsAnyTab(caller, ['announcements']),
  // The files are fetched one by one from the records that name them; nobody lists them.
  list: () => false,
};

export const mediaChunksRule: CollectionRule = {
  collection: 'media_files/*/chunks',
  read: (caller, target, ctx) => {
    const mediaId = mediaIdOfPath(target.path);
    return mediaId && mayReadMedia(caller, mediaId, ctx) ? 'allow' : 'deny';
  },
  // Nothing in the system writes the parts of a file; only their reading remains.
  write: () => false,
  adminWrite: () => false,
  list: (caller, query, ctx) => {
    const mediaId = mediaIdOfPath(query.collection);
    return mediaId !== null && mayReadMedia(caller, mediaId, ctx);
  },
};
