// The page's one attachment loader, wired to the backend, the shell and the browser database,
// and following the signed-in account: sign-out or another account empties what it holds.
import { collection, doc, getDoc, getDocs, onAuthStateChanged } from '../platform';
import { createAttachmentLoader } from './attachmentLoad';
import { auth, db, nativeRuntime } from '../app/backend';
import { requestDriveDownload } from './driveScript';
import { getMediaCache, putMediaCache } from './mediaCache';
import { hasNativeDriveCache, requestNativeDriveCache } from './nativeFiles';

export { extractDriveFileId, guessAttachmentType, type AttachmentSource } from './attachmentLoad';

const loader = createAttachmentLoader({
  hasNativeDriveCache,
  requestNativeDriveCache,
  convertFileSrc: (path) => nativeRuntime.convertFileSrc(path),
  getMediaCache,
  putMediaCache,
  requestDriveDownload,
  async readMediaFile(id) {
    const snap = await getDoc(doc(db, 'media_files', id));
    return snap.exists() ? (snap.data() ?? {}) : null;
  },
  async readMediaChunks(id) {
    const snap = await getDocs(collection(db, 'media_files', id, 'chunks'));
    return snap.docs.map((d) => d.data());
  },
});

let following = false;

/** Starts following the signed-in account on the first use, before anything is read or kept. */
function followAccount(): void {
  if (following) return;
  following = true;
  loader.setAttachmentAccount(auth.currentUser?.uid ?? null);
  onAuthStateChanged(auth, (user) => loader.setAttachmentAccount(user?.uid ?? null));
}

export const loadDriveAttachment: typeof loader.loadDriveAttachment = (...args) => {
  followAccount();
  return loader.loadDriveAttachment(...args);
};

export const loadLegacyMediaAttachment: typeof loader.loadLegacyMediaAttachment = (mediaId) => {
  followAccount();
  return loader.loadLegacyMediaAttachment(mediaId);
};

export const storeUploadedAttachment: typeof loader.storeUploadedAttachment = (source) => {
  followAccount();
  return loader.storeUploadedAttachment(source);
};
