// The parent attention tab's state and writes: the proposal form with its dependent choices, the
// list filter, status changes, deletion and the sync of parents' children.
import { useMemo, useState } from 'react';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  httpsCallable,
  serverTimestamp,
} from '../../platform';
import { auth, db, functions } from '../../app/backend';
import {
  APPOINTMENTS_COLLECTION,
  appointmentStatusPatch,
  appointmentWriteError,
  isSlotTaken,
  slotDate,
  type AppointmentRecord,
} from '../../app/appointmentRecords';
import { writeAppointmentStatus } from '../../app/appointmentWrites';
import type { OfficeHours, OfficeHoursConfig } from '../../app/appointments';
import { useFreeSlots } from '../../app/useFreeSlots';
import { useConsole } from '../consoleContext';
import {
  DELETE_QUESTION,
  EMPTY_DRAFT,
  EMPTY_LIST_FILTER,
  MISSING_CHOICE_ALERT,
  PROPOSAL_ALERT,
  SYNC_QUESTION,
  appointmentsOfTeacher,
  childOptions,
  draftIsComplete,
  filterAppointments,
  proposalFields,
  syncReport,
  type AppointmentDraft,
  type AppointmentListFilter,
} from './parentAttention';

function errorText(err: unknown): string {
  return `Error: ${err instanceof Error ? err.message : String(err)}`;
}

export function useParentAttention() {
  const { users, teachers, students, families, appointments, setAppointments, loadUsers, loadAppointments } =
    useConsole();
  const [draft, setDraft] = useState<AppointmentDraft>(EMPTY_DRAFT);
  const [filter, setFilter] = useState<AppointmentListFilter>(EMPTY_LIST_FILTER);
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);

  const teacher = draft.teacherId ? users.find((user) => user.id === draft.teacherId) : undefined;
  const parentEntry = families.find((entry) => entry.id === draft.parentId);
  const children = useMemo(() => childOptions(parentEntry, students), [parentEntry, students]);
  const teacherList = useMemo(
    () => (teacher ? appointmentsOfTeacher(appointments as AppointmentRecord[], teacher.id) : []),
    [teacher, appointments],
  );
  const slots = useFreeSlots(
    teacher ? ((teacher.officeHours as OfficeHours | undefined) ?? {}) : null,
    teacher?.officeHoursConfig as Partial<OfficeHoursConfig> | undefined,
    teacherList,
  );
  const shown = useMemo(
    () => filterAppointments(appointments as AppointmentRecord[], filter),
    [appointments, filter],
  );

  const edit = (change: Partial<AppointmentDraft>) => setDraft((current) => ({ ...current, ...change }));

  const proposeAppointment = async () => {
    const when = slotDate(draft.slotIso);
    if (!draftIsComplete(draft) || !when) {
      window.alert(MISSING_CHOICE_ALERT);
      return;
    }
    setSaving(true);
    try {
      const fields = proposalFields(
        draft,
        {
          teacher,
          parent: users.find((user) => user.id === draft.parentId),
          child: users.find((user) => user.id === draft.studentId),
        },
        auth.currentUser?.uid ?? 'admin',
      );
      const proposedDatetime = Timestamp.fromDate(when);
      const ref = await addDoc(collection(db, APPOINTMENTS_COLLECTION), {
        ...fields,
        proposedDatetime,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      const written = Timestamp.now();
      setAppointments((list) => [
        { ...fields, proposedDatetime, createdAt: written, updatedAt: written, id: ref.id },
        ...list,
      ]);
      setDraft(EMPTY_DRAFT);
      window.alert(PROPOSAL_ALERT);
    } catch (err) {
      window.alert(appointmentWriteError(err));
      // Someone took the slot since the last load: the free slots follow the list read again.
      if (isSlotTaken(err)) {
        edit({ slotIso: '' });
        await loadAppointments();
      }
    } finally {
      setSaving(false);
    }
  };

  const updateAppointmentStatus = async (appointment: AppointmentRecord, status: string) => {
    try {
      const applied = await writeAppointmentStatus(
        appointment.id,
        appointmentStatusPatch(appointment, status),
      );
      setAppointments((list) => list.map((a) => (a.id === appointment.id ? { ...a, ...applied } : a)));
    } catch (err) {
      window.alert(appointmentWriteError(err));
    }
  };

  const deleteAppointment = async (id: string) => {
    if (!window.confirm(DELETE_QUESTION)) return;
    try {
      await deleteDoc(doc(db, APPOINTMENTS_COLLECTION, id));
      setAppointments((list) => list.filter((a) => a.id !== id));
    } catch (err) {
      window.alert(errorText(err));
    }
  };

  const syncParentChildren = async () => {
    if (!window.confirm(SYNC_QUESTION)) return;
    setSyncing(true);
    try {
      const answer = await httpsCallable(functions, 'syncParentChildrenToUsers')();
      window.alert(syncReport(answer.data));
      await loadUsers();
    } catch (err) {
      window.alert(errorText(err));
    } finally {
      setSyncing(false);
    }
  };

  return {
    draft,
    edit,
    filter,
    setFilter,
    saving,
    syncing,
    teachers,
    families,
    teacher,
    parentEntry,
    children,
    slots,
    shown,
    proposeAppointment,
    updateAppointmentStatus,
    deleteAppointment,
    syncParentChildren,
  };
}

export type ParentAttention = ReturnType<typeof useParentAttention>;
