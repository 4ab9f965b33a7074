// The account form's state and its save, held by the users tab so that the directory's "Editar"
// can load a profile into it.
import { useCallback, useState } from 'react';
import { hasRole } from '../../records/profileRoles';
import { Timestamp, serverTimestamp, type FieldValue } from '../../platform';
import {
  FAMILY_READ_FAILED_MESSAGE,
  MIN_FORM_PASSWORD,
  accountFieldsFromForm,
  emptyUserForm,
  formFromProfile,
  type UserFormState,
} from './accountForm';
import { createAuthAccount, errorMessage } from '../shared/authAccounts';
import { readFamilyRecord } from './accountReads';
import {
  mergeFamilyRecord,
  storeNewFamilyRecord,
  storeNewUserProfile,
  updateUserProfile,
} from './accountWrites';
import { useConsole } from '../consoleContext';
import type { ConsoleUser } from '../consoleFrame';

/**
 * Names the bulk panel shown beside the form; 'none' means it is closed. Resetting the form and
 * loading a profile both return to 'none'.
 */
export type BulkPanel = 'none' | 'staff' | 'students' | 'parents';

/**
 * `editing` is the switch behind the save: when true, submitUserForm updates the profile at
 * form.id, and when false it creates a new account and takes the uid from there.
 */
export interface AccountFormHandle {
  form: UserFormState;
  /**
   * Takes a function of the current form rather than a finished form, so two changes made before
   * the next render build on each other.
   */
  setForm(update: (form: UserFormState) => UserFormState): void;
  editing: boolean;
  saving: boolean;
  /**
   * Whole student records are held here, but submitUserForm passes on only their ids.
   */
  linkedChildren: ConsoleUser[];
  linkChild(student: ConsoleUser): void;
  unlinkChild(uid: string): void;
  childSearch: string;
  setChildSearch(text: string): void;
  bulkPanel: BulkPanel;
  setBulkPanel(panel: BulkPanel): void;
  resetUserForm(): void;
  loadUserIntoForm(profile: ConsoleUser): Promise<void>;
  submitUserForm(): Promise<void>;
}

export function useAccountForm(): AccountFormHandle {
  const { users, students, patchUser, loadUsers } = useConsole();
  const [form, setFormState] = useState<UserFormState>(emptyUserForm);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [linkedChildren, setLinkedChildren] = useState<ConsoleUser[]>([]);
  const [childSearch, setChildSearch] = useState('');
  const [bulkPanel, setBulkPanel] = useState<BulkPanel>('none');
  // Saving a parent whose family record could not be read would unlink every child.
  const [familyUnreadable, setFamilyUnreadable] = useState(false);

  const setForm = useCallback((update: (form: UserFormState) => UserFormState) => setFormState(update), []);

  // Clears `editing` along with the fields, so the next submit creates an account instead of
  // updating the last one. The child search text and the saving flag are left as they are.
  const resetUserForm = useCallback(() => {
    setFormState(emptyUserForm());
    setEditing(false);
    setBulkPanel('none');
    setLinkedChildren([]);
    setFamilyUnreadable(false);
  }, []);

  const linkChild = useCallback((student: ConsoleUser) => {
    // A student already linked returns the same array, so React sees no change and the id cannot
    // be saved twice.
    setLinkedChildren((list) => (list.some((child) => child.id === student.id) ? list : [...list, student]));
  }, []);
  const unlinkChild = useCallback((uid: string) => {
    setLinkedChildren((list) => list.filter((child) => child.id !== uid));
  }, []);

  // Fills the form in two steps: the profile's own fields at once, then, for a parent, the
  // children named in the family record. Accounts without the parent role stop before that read.
  const loadUserIntoForm = useCallback(
    async (profile: ConsoleUser) => {
      setEditing(true);
      setBulkPanel('none');
      setFormState(formFromProfile(profile));
      // Emptied before the read, so the children of the account loaded earlier do not stay on view
      // under this one.
      setLinkedChildren([]);
      // The flag belongs to one account, so a failed read for an earlier parent must not block
      // saving this one.
      setFamilyUnreadable(false);
      window.scrollTo({ top: 0, behavior: 'smooth' });
      if (!hasRole(profile, 'parent')) return;
      try {
        // A family record that comes back null gives undefined here and so an empty list. Only a
        // read that throws counts as unreadable.
        const ids = (await readFamilyRecord(profile.id))?.childrenIds;
        const wanted = Array.isArray(ids) ? ids : [];
        // Ids are turned into records by filtering the loaded students, so the result follows
        // their order: ids ['b', 'a'] against students a, b, c give a, b.
        setLinkedChildren(students.filter((student) => wanted.includes(student.id)));
      } catch (err) {
        console.error('Error cargando cuenta familiar:', err);
        // The profile's fields stay in the form. The flag makes submitUserForm refuse to save the
        // account as a parent until the form is reset or a profile is loaded again.
        setFamilyUnreadable(true);
      }
    },
    [students],
  );

  // Validates, writes, then resets. A refusal returns early and a failed write jumps to the catch,
  // so in both cases what was typed stays in the form, while the finally block releases the saving
  // flag.
  const submitUserForm = useCallback(async () => {
    setSaving(true);
    try {
      // The marker is kept in a variable because it is compared by identity after the save, to
      // learn whether accountFieldsFromForm put this very object into phoneVerifiedAt.
      const verifiedNow: FieldValue = serverTimestamp();
      const result = accountFieldsFromForm({
        form,
        users,
        linkedChildIds: linkedChildren.map((child) => child.id),
        verifiedNow,
      });
      if (!result.ok) {
        window.alert(result.message);
        return;
      }
      const { fields, roles } = result;
      const isParent = roles.includes('parent');
      if (editing) {
        // The parent role is read from the form's result, not from the loaded profile, so an
        // account whose parent role was just taken away can still be saved after a failed family
        // read.
        if (isParent && familyUnreadable) {
          window.alert(FAMILY_READ_FAILED_MESSAGE);
          return;
        }
        // The profile is written first; if that throws, the family record is not touched.
        await updateUserProfile(form.id, fields);
        if (isParent) await mergeFamilyRecord(form.id, { childrenIds: fields.childrenIds });
        // The server-time marker is no date the console could show, so the in-memory copy gets the
        // local time instead. An older verification date passes through unchanged.
        const inMemory =
          fields.phoneVerifiedAt === verifiedNow ? { ...fields, phoneVerifiedAt: Timestamp.now() } : fields;
        // Updates the one account in the loaded list, which spares the edit path the full reload
        // that a new account needs.
        patchUser(form.id, inMemory as Partial<ConsoleUser>);
        window.alert('Actualizado');
      } else {
        // Checked only for new accounts, and before createAuthAccount, so a short password leaves
        // nothing behind.
        if (!form.password || form.password.length < MIN_FORM_PASSWORD) {
          window.alert('Contraseña corta');
          return;
        }
        // Must come first: the profile and the family record are both stored under the uid it
        // returns.
        const uid = await createAuthAccount(form.email, form.password);
        await storeNewUserProfile(uid, form.email, fields);
        if (isParent) await storeNewFamilyRecord(uid, fields.childrenIds);
        window.alert('Usuario creado');
        // Not awaited, so the form empties without waiting for the directory to refresh.
        void loadUsers();
      }
      resetUserForm();
    } catch (err) {
      window.alert(errorMessage(err));
    } finally {
      setSaving(false);
    }
  }, [form, users, linkedChildren, editing, familyUnreadable, patchUser, loadUsers, resetUserForm]);

  return {
    form,
    setForm,
    editing,
    saving,
    linkedChildren,
    linkChild,
    unlinkChild,
    childSearch,
    setChildSearch,
    bulkPanel,
    setBulkPanel,
    resetUserForm,
    loadUserIntoForm,
    submitUserForm,
  };
}
