// The worker portal's reads and its one write: the announcements that reach the worker, and the
// manual entry request filed for the office to review.
import { ANNOUNCEMENT_FIELDS, recordsOf } from '../../records/storedRecords';
import { db } from '../../app/backend';
import { limaDateKey } from '../../calendar/datetime';
import {
  ANNOUNCEMENTS_COLLECTION,
  isAnnouncementVisible,
  type Announcement,
} from '../../portals/portalRules';
import {
  addDoc,
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  type User,
} from '../../platform';

export const WORKER_ANNOUNCEMENTS_READ = 15;
export const WORKER_ATTENDANCE_COLLECTION = 'worker_attendance';

/** Of the newest announcements read, those for everybody or addressed to the worker, in order. */
export function announcementsForWorker(newest: readonly Announcement[], uid: string): Announcement[] {
  return newest.filter((a) => isAnnouncementVisible(a, [uid]));
}

export async function readWorkerAnnouncements(uid: string): Promise<Announcement[]> {
  const snapshot = await getDocs(
    query(
      collection(db, ANNOUNCEMENTS_COLLECTION),
      orderBy('date', 'desc'),
      limit(WORKER_ANNOUNCEMENTS_READ),
    ),
  );
  const newest = recordsOf<Announcement>(snapshot, ANNOUNCEMENT_FIELDS);
  return announcementsForWorker(newest, uid);
}

type RequestingUser = Pick<User, 'uid' | 'email' | 'displayName'>;

/** The request's fields other than its time, which the server stamps. */
export function entryRequestFields(user: RequestingUser, day: string) {
  return { workerId: user.uid, workerName: user.displayName || user.email || '', date: day, type: 'entry' };
}

/** Files one request for today (Lima); each call files a new one. */
export async function fileEntryRequest(user: RequestingUser): Promise<void> {
  await addDoc(collection(db, WORKER_ATTENDANCE_COLLECTION), {
    ...entryRequestFields(user, limaDateKey()),
    timestamp: serverTimestamp(),
  });
}
