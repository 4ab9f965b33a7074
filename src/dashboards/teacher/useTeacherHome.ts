// The teacher home's reads (own profile, own appointments, the announcements that reach the
// teacher) and the status changes of the appointment desk.
import { useCallback, useEffect, useState } from 'react';
import { collection, doc, getDoc, getDocs, limit, orderBy, query, where } from '../../platform';
import { db } from '../../app/backend';
import { ANNOUNCEMENT_FIELDS, readRecord } from '../../records/storedRecords';
import { APPOINTMENTS_COLLECTION, type AppointmentRecord } from '../../appointments/appointmentRecords';
import { changeAppointmentStatus } from '../../appointments/appointmentWrites';
import { ANNOUNCEMENTS_COLLECTION, type Announcement } from '../../portals/portalRules';
import {
  HOME_ANNOUNCEMENTS_READ,
  announcementsForTeacher,
  defaultTeacherProfile,
  deskOrder,
  teacherProfileFrom,
  type TeacherProfile,
} from './homeRules';

/**
 * What the hook hands to the teacher home: the three lists of state it loads, plus the one action
 * that changes an appointment.
 */
export interface TeacherHomeData {
  profile: TeacherProfile;
  appointments: AppointmentRecord[];
  announcements: Announcement[];
  /** Resolves true once written; a failure has been alerted. */
  setAppointmentStatus(appointment: AppointmentRecord, status: string, newTime?: Date): Promise<boolean>;
}

/**
 * The query only filters by teacher; the order comes from `deskOrder` on the client. `id` is
 * spread last, so the document's own id wins over a stored field of that name.
 */
function readAppointments(uid: string): Promise<AppointmentRecord[]> {
  return getDocs(query(collection(db, APPOINTMENTS_COLLECTION), where('teacherId', '==', uid))).then(
    (snapshot) => deskOrder(snapshot.docs.map((d) => ({ ...d.data(), id: d.id }))),
  );
}

export function useTeacherHome(uid: string): TeacherHomeData {
  const [profile, setProfile] = useState<TeacherProfile>(defaultTeacherProfile);
  const [appointments, setAppointments] = useState<AppointmentRecord[]>([]);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);

  // Runs again when `uid` changes. Each run has its own `mounted` flag, so a late answer for an
  // earlier teacher is dropped.
  useEffect(() => {
    let mounted = true;
    (async () => {
      // `allSettled` lets each read fail alone: a refused profile still leaves appointments and
      // announcements to show. No state is set until the slowest of the three has settled.
      const [own, mine, news] = await Promise.allSettled([
        getDoc(doc(db, 'users', uid)),
        readAppointments(uid),
        getDocs(
          query(
            collection(db, ANNOUNCEMENTS_COLLECTION),
            orderBy('date', 'desc'),
            limit(HOME_ANNOUNCEMENTS_READ),
          ),
        ),
      ]);
      if (!mounted) return;
      if (own.status === 'fulfilled' && own.value.exists())
        setProfile(teacherProfileFrom(own.value.data() as Record<string, unknown>));
      else if (own.status === 'rejected') console.error('Error cargando perfil del docente:', own.reason);
      if (mine.status === 'fulfilled') setAppointments(mine.value);
      else console.error('Error cargando citas del docente:', mine.reason);
      // The limit is applied before the filter, so the teacher may see fewer than
      // HOME_ANNOUNCEMENTS_READ announcements.
      if (news.status === 'fulfilled')
        setAnnouncements(
          announcementsForTeacher(
            news.value.docs.map((d) => readRecord<Announcement>(ANNOUNCEMENT_FIELDS, d.id, d.data())),
            uid,
          ),
        );
      else console.error('Error cargando avisos del docente:', news.reason);
    })();
    return () => {
      mounted = false;
    };
  }, [uid]);

  const setAppointmentStatus = useCallback(
    async (appointment: AppointmentRecord, status: string, newTime?: Date) => {
      // The list's setter goes along with the change, so this hook does no list update of its own
      // after a successful write.
      const written = await changeAppointmentStatus(appointment, status, setAppointments, newTime);
      // A refused new time may mean the slot went to another appointment meanwhile: the free slots
      // follow the list read again.
      if (!written && status === 'reprogramada')
        await readAppointments(uid).then(setAppointments, (reason: unknown) =>
          console.error('Error cargando citas del docente:', reason),
        );
      // Still false after the list was read again: the reload refreshes the slots but does not
      // turn the refusal into a success. A failed reload is logged, keeps the current list and
      // does not reject.
      return written;
    },
    [uid],
  );

  return { profile, appointments, announcements, setAppointmentStatus };
}
