// The parent attention tab's state and writes: the proposal form with its dependent choices, the
// list filter, status changes, deletion and the sync of parents' children.
import { useMemo, useState } from 'react';
import { auth } from '../../app/backend';
import {
  appointmentWriteError,
  isSlotTaken,
  slotDate,
  type AppointmentRecord,
} from '../../appointments/appointmentRecords';
import { addAppointment, changeAppointmentStatus } from '../../appointments/appointmentWrites';
import { removeAppointment, syncParentChildrenToUsers } from './parentAttentionWrites';
import type { OfficeHours, OfficeHoursConfig } from '../../shared/appointmentSlots';
import { useFreeSlots } from '../../appointments/useFreeSlots';
import { errorMessage } from '../shared/authAccounts';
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
  return `Error: ${errorMessage(err)}`;
}

/**
 * The draft holds only ids; the people, the child choices and the free slots are looked up from
 * the console's lists on every render, so a reload of those lists reaches the form without
 * touching the draft. The appointment list itself belongs to the console, and each write here
 * changes it through `setAppointments` only after the server has accepted the write or through the
 * shared status writer.
 */
export function useParentAttention() {
  const { users, teachers, students, families, appointments, setAppointments, loadUsers, loadAppointments } =
    useConsole();
  const [draft, setDraft] = useState<AppointmentDraft>(EMPTY_DRAFT);
  const [filter, setFilter] = useState<AppointmentListFilter>(EMPTY_LIST_FILTER);
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);

  // Without a teacher chosen this stays undefined, which empties `teacherList` and passes null
  // office hours below.
  const teacher = draft.teacherId ? users.find((user) => user.id === draft.teacherId) : undefined;
  const parentEntry = families.find((entry) => entry.id === draft.parentId);
  const children = useMemo(() => childOptions(parentEntry, students), [parentEntry, students]);
  const teacherList = useMemo(
    () => (teacher ? appointmentsOfTeacher(appointments as AppointmentRecord[], teacher.id) : []),
    [teacher, appointments],
  );
  // Null means no teacher is chosen, while `{}` stands for a teacher whose profile holds no office
  // hours; keep the two apart when changing this call.
  const slots = useFreeSlots(
    teacher ? ((teacher.officeHours as OfficeHours | undefined) ?? {}) : null,
    teacher?.officeHoursConfig as Partial<OfficeHoursConfig> | undefined,
    teacherList,
  );
  const shown = useMemo(
    () => filterAppointments(appointments as AppointmentRecord[], filter),
    [appointments, filter],
  );

  // Merges into the newest draft, so two edits in one event both hold. Fields not named keep their
  // value: a change that makes the child or the slot obsolete has to name those fields as well.
  const edit = (change: Partial<AppointmentDraft>) => setDraft((current) => ({ ...current, ...change }));

  const proposeAppointment = async () => {
    // The slot text must also yield a date, since `addAppointment` takes the date and not the
    // text.
    const when = slotDate(draft.slotIso);
    if (!draftIsComplete(draft) || !when) {
      window.alert(MISSING_CHOICE_ALERT);
      return;
    }
    setSaving(true);
    try {
      // Names and phone are copied from `users` as they are now; a person not found there gives
      // empty text, not an error.
      const fields = proposalFields(
        draft,
        {
          teacher,
          parent: users.find((user) => user.id === draft.parentId),
          child: users.find((user) => user.id === draft.studentId),
        },
        auth.currentUser?.uid ?? 'admin',
      );
      // The console's list and the draft change only after this succeeds, so a refused proposal
      // leaves the filled form for another try.
      const added = await addAppointment(fields, when);
      setAppointments((list) => [added, ...list]);
      setDraft(EMPTY_DRAFT);
      window.alert(PROPOSAL_ALERT);
    } catch (err) {
      window.alert(appointmentWriteError(err));
      // Someone took the slot since the last load: the free slots follow the list read again.
      if (isSlotTaken(err)) {
        // Only the slot is dropped; teacher, parent, child, reason and location stay. `saving`
        // remains true until the reload ends.
        edit({ slotIso: '' });
        await loadAppointments();
      }
    } finally {
      setSaving(false);
    }
  };

  const updateAppointmentStatus = (appointment: AppointmentRecord, status: string) =>
    changeAppointmentStatus(appointment, status, (update) =>
      setAppointments((list) => update(list as AppointmentRecord[])),
    );

  const deleteAppointment = async (id: string) => {
    if (!window.confirm(DELETE_QUESTION)) return;
    try {
      // Deleted on the server first: if that fails, the card stays in the list and the error is
      // shown.
      await removeAppointment(id);
      setAppointments((list) => list.filter((a) => a.id !== id));
    } catch (err) {
      window.alert(errorText(err));
    }
  };

  const syncParentChildren = async () => {
    if (!window.confirm(SYNC_QUESTION)) return;
    setSyncing(true);
    try {
      // The alert blocks, so the users are read again only once the report is dismissed. The
      // reload brings in the profiles the server has just filled.
      window.alert(syncReport(await syncParentChildrenToUsers()));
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
