// The family's appointment desk: the teacher directory of the selected child's courses, the
// chosen teacher's free slots, the request and the family's status changes.
import { useEffect, useMemo, useState } from 'react';
import { collection, doc, getDoc, getDocs, query, where } from '../../platform';
import { db } from '../../app/backend';
import {
  APPOINTMENTS_COLLECTION,
  appointmentWriteError,
  isSlotTaken,
  slotDate,
  type AppointmentRecord,
} from '../../appointments/appointmentRecords';
import { addAppointment, changeAppointmentStatus } from '../../appointments/appointmentWrites';
import type { SlotAppointment } from '../../shared/appointmentSlots';
import { useFreeSlots } from '../../appointments/useFreeSlots';
import {
  REQUEST_MISSING_ALERT,
  REQUEST_SENT_ALERT,
  directoryTeacher,
  requestFields,
  slotHolders,
  teacherIdsOfCourses,
  teacherOptions,
  type DirectoryTeacher,
} from './appointmentRequests';
import type { FamilyPortal } from './useFamilyPortal';

/**
 * The request while it is being filled in. The slot is held as text and turned into a date by
 * slotDate only on sending.
 */
export interface RequestForm {
  teacherId: string;
  slotIso: string;
  reason: string;
}

const EMPTY_FORM: RequestForm = { teacherId: '', slotIso: '', reason: '' };

/** What the family may see of a teacher's appointments: their times and statuses. */
async function readTeacherBookings(teacherId: string): Promise<SlotAppointment[]> {
  const snapshot = await getDocs(
    query(collection(db, APPOINTMENTS_COLLECTION), where('teacherId', '==', teacherId)),
  );
  return snapshot.docs.map((d) => d.data() as SlotAppointment);
}

/**
 * Joins three sources into the list of free slots: the teacher directory, the bookings read for
 * the chosen teacher and the family's own appointments from the portal. Requests and status
 * changes write through the appointment helpers and then update the portal's list, so that list
 * stays the single copy on screen.
 */
export function useAppointmentRequests(portal: FamilyPortal, parentUid: string) {
  const { selectedChild, overview, appointments, updateAppointments } = portal;
  const courses = overview.courses;
  const [directory, setDirectory] = useState<ReadonlyMap<string, DirectoryTeacher>>(new Map());
  const [form, setForm] = useState<RequestForm>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  // The form belongs to the child it was filled for: another child's teachers start it anew.
  const [formChildId, setFormChildId] = useState(selectedChild?.id);
  // Setting state during render makes React render again at once, before the old form reaches the
  // screen. The ids match on that second pass, so it does not loop.
  if (formChildId !== selectedChild?.id) {
    setFormChildId(selectedChild?.id);
    setForm(EMPTY_FORM);
  }
  // Per teacher, what the family may see of their appointments as last read.
  const [bookings, setBookings] = useState<ReadonlyMap<string, SlotAppointment[]>>(new Map());

  // Reads the teachers not yet known; a result that arrives after the course list changed is dropped.
  useEffect(() => {
    // The effect depends on the directory it fills: the run after an update finds nothing missing
    // and stops here.
    const missing = teacherIdsOfCourses(courses).filter((id) => !directory.has(id));
    if (missing.length === 0) return;
    let current = true;
    // A failed read is turned into directoryTeacher(null) instead of rejecting, so one failure
    // does not lose the other teachers. That id then counts as known and is not read again by this
    // effect.
    void Promise.all(
      missing.map((id) =>
        getDoc(doc(db, 'users', id)).then(
          (snapshot) =>
            directoryTeacher(snapshot.exists() ? (snapshot.data() as Record<string, unknown>) : null),
          () => directoryTeacher(null),
        ),
      ),
    ).then((entries) => {
      if (!current) return;
      setDirectory((known) => {
        const next = new Map(known);
        // Promise.all keeps the order of its input, so entry n belongs to missing id n.
        missing.forEach((id, n) => next.set(id, entries[n]));
        return next;
      });
    });
    return () => {
      current = false;
    };
  }, [courses, directory]);

  const loadBookings = async (teacherId: string) => {
    try {
      const list = await readTeacherBookings(teacherId);
      // Copies the map, since React would not notice a change made inside the held one. If the
      // read fails, the teacher's earlier list stays.
      setBookings((held) => new Map(held).set(teacherId, list));
    } catch (err) {
      console.error('Error cargando turnos del docente:', err);
    }
  };

  const options = useMemo(() => teacherOptions(courses, directory), [courses, directory]);
  const teacher = form.teacherId ? directory.get(form.teacherId) : undefined;
  const holders = useMemo(
    () =>
      slotHolders(appointments as AppointmentRecord[], bookings.get(form.teacherId) ?? [], form.teacherId),
    [appointments, bookings, form.teacherId],
  );
  // Until the chosen teacher is in the directory, the office hours are passed as null.
  const slots = useFreeSlots(teacher ? teacher.officeHours : null, teacher?.officeHoursConfig, holders);

  const chooseTeacher = (teacherId: string) => {
    // A slot belongs to the teacher it was picked from, so it is dropped on a change of teacher
    // while the reason stays.
    setForm((current) => ({ ...current, teacherId, slotIso: '' }));
    if (teacherId) void loadBookings(teacherId);
  };

  const requestAppointment = async () => {
    // Child, teacher and a readable slot are required before anything is sent; the reason is not
    // checked here.
    const when = slotDate(form.slotIso);
    if (!selectedChild || !form.teacherId || !when) {
      window.alert(REQUEST_MISSING_ALERT);
      return;
    }
    setSending(true);
    try {
      const fields = requestFields(
        {
          parentUid,
          parentName: portal.parentName,
          parentPhone: portal.parentPhone,
          child: selectedChild,
          teacherId: form.teacherId,
          teacher,
        },
        form.reason,
      );
      const added = await addAppointment(fields, when);
      // Puts the new request on top whatever its time; the next sync reads the list again and
      // sorts it by proposed time.
      updateAppointments((list) => [added, ...list]);
      setForm(EMPTY_FORM);
      window.alert(REQUEST_SENT_ALERT);
    } catch (err) {
      window.alert(appointmentWriteError(err));
      // Another family took the slot meanwhile: read the teacher's slots again, keep the reason.
      if (isSlotTaken(err)) {
        const teacherId = form.teacherId;
        setForm((current) => ({ ...current, slotIso: '' }));
        // Awaited so that `sending` stays true until the new bookings have been read or that read
        // has failed.
        await loadBookings(teacherId);
      }
    } finally {
      setSending(false);
    }
  };

  // Hands the status helper a way to apply its change to the portal's list; the casts only bridge
  // the two record types.
  const changeStatus = (appointment: AppointmentRecord, status: 'confirmada' | 'cancelada') =>
    changeAppointmentStatus(appointment, status, (update) =>
      updateAppointments((list) => update(list as AppointmentRecord[]) as typeof list),
    );

  return {
    form,
    setForm,
    chooseTeacher,
    options,
    teacher,
    slots,
    sending,
    requestAppointment,
    changeAppointmentStatus: changeStatus,
  };
}

export type AppointmentRequests = ReturnType<typeof useAppointmentRequests>;
