/*
 * Shows the console's users as a searchable, sortable table with actions on each row. The filtered
 * list, search text, role filter and sort state come from the console context; this component
 * sorts the list and draws a growing part of it. Editing and temporary passwords are handed to the
 * parent through callbacks, while suspension and deletion are carried out here. Those two ask for
 * confirmation, write to storage, and then change the shared list, so a failed profile write
 * leaves the table as it was.
 */
import { memo, useMemo, useState, type UIEvent } from 'react';
import { ArrowUpDown, Ban, KeyRound, Pencil, Search, Trash2, UserCheck } from 'lucide-react';
import { useConsole } from '../consoleContext';
import { sortUsers, type ConsoleUser } from '../consoleFrame';
import { removeFamilyRecord, removeUserProfile, updateUserProfile } from './accountWrites';
import { DIRECTORY_ROLE_FILTERS, capitalized, directoryRoleBadge } from './userDirectory';

// Rows are drawn a slice at a time as the table scrolls: a school's thousands of rows, each with
// its icons, would otherwise hold up the first screen for seconds.
const ROWS_PER_SLICE = 150;

/**
 * Both callbacks receive the whole profile of the row, and the parent decides what to open. They
 * are compared by identity in the memo at the end, so a parent that passes new functions on each
 * render loses its benefit.
 */
interface UserDirectoryProps {
  onEdit(profile: ConsoleUser): void;
  onTemporaryPassword(profile: ConsoleUser): void;
}

function UserDirectory({ onEdit, onTemporaryPassword }: UserDirectoryProps) {
  const {
    filteredUsers,
    searchText,
    setSearchText,
    roleFilter,
    setRoleFilter,
    sortStates,
    toggleSort,
    patchUser,
    removeUser,
  } = useConsole();
  // Drawing another slice renders the component again; the memo keeps that from sorting the whole
  // list anew. It is recomputed when the filtered list or the sort state of the users table
  // changes.
  const sortedUsers = useMemo(
    () => sortUsers(filteredUsers, sortStates.users),
    [filteredUsers, sortStates.users],
  );
  // An upper limit, not a count of existing rows. It only grows while the component is mounted,
  // and a new search or sort keeps the limit already reached.
  const [drawnRows, setDrawnRows] = useState(ROWS_PER_SLICE);
  // Runs on each scroll event of the table box and raises the limit when the end is near. With 400
  // users the limit goes 150, 300, 450, and then the first condition stops it; a limit past the
  // end is harmless because slice cuts at the list's length.
  const drawMoreNearEnd = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // The 600 pixels of lead let new rows appear before the operator reaches the bottom. In a box
    // 700 high with 6000 of content, the next slice is added once scrollTop passes 4700.
    if (drawnRows < sortedUsers.length && box.scrollTop + box.clientHeight > box.scrollHeight - 600)
      setDrawnRows((rows) => rows + ROWS_PER_SLICE);
  };

  // Flips one account between active and suspended. The list is patched only after the write has
  // succeeded, so the row does not show a status that storage refused.
  const toggleUserSuspension = async (profile: ConsoleUser) => {
    // Any status other than 'suspended', a missing one included, counts as active, so the first
    // press on such a row suspends it. The row's own suspended flag uses the same comparison.
    const status = profile.status === 'suspended' ? 'active' : 'suspended';
    if (!window.confirm('¿Cambiar estado?')) return;
    try {
      await updateUserProfile(profile.id, { status });
      // Brings the shared list in line with storage without reading the users again.
      patchUser(profile.id, { status });
    } catch (err) {
      // The row keeps its old status and the operator can press the button again; the failure is
      // reported to the browser console.
      console.error('Error cambiando estado del usuario:', err);
    }
  };

  // Deletes in three ordered steps: the profile, then the family record, then the row in the
  // shared list. Only a failure of the first step stops the rest.
  const deleteUser = async (uid: string) => {
    if (!window.confirm('¿Eliminar?')) return;
    try {
      await removeUserProfile(uid);
    } catch (err) {
      console.error('Error eliminando usuario:', err);
      // Without this return the row would vanish from the table although the profile was not
      // removed.
      return;
    }
    // Most accounts have no family record; its absence or a failure does not stop the deletion.
    await removeFamilyRecord(uid).catch(() => undefined);
    // Reached whether or not the family record was removed, since the profile itself is gone by
    // now.
    removeUser(uid);
  };

  // Builds a sortable column heading. The key names the field to sort by, and 'users' selects this
  // table's entry in the sort states, the one sortUsers reads above.
  const header = (key: string, label: string) => (
    <th className="px-3 py-2 text-left">
      <button
        type="button"
        onClick={() => toggleSort(key, 'users')}
        className="inline-flex items-center gap-1"
      >
        {label}
        <ArrowUpDown className="h-3 w-3" aria-hidden />
      </button>
    </th>
  );

  return (
    <section className="flex min-w-0 flex-col gap-3" aria-label="Directorio">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="mr-auto text-lg font-semibold text-slate-800">Directorio</h2>
        <select
          aria-label="Filtrar por rol"
          className="rounded-lg border border-slate-300 px-2 py-1.5 text-sm"
          value={roleFilter}
          onChange={(e) => setRoleFilter(e.target.value)}
        >
          {DIRECTORY_ROLE_FILTERS.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
        <label className="relative">
          <Search className="pointer-events-none absolute left-2 top-2 h-4 w-4 text-slate-400" aria-hidden />
          <input
            className="rounded-lg border border-slate-300 py-1.5 pl-8 pr-2 text-sm"
            placeholder="Buscar..."
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
          />
        </label>
      </div>
      <p className="text-xs text-slate-500">Mostrando {sortedUsers.length} usuarios</p>
      <div
        className="max-h-[70vh] overflow-auto rounded-lg border border-slate-200 bg-white"
        onScroll={drawMoreNearEnd}
      >
        <table className="w-full text-sm">
          <thead className="sticky top-0 bg-slate-50 text-xs uppercase text-slate-500">
            <tr>
              {header('fullName', 'Usuario')}
              {header('role', 'Rol')}
              <th className="px-3 py-2 text-right">Acciones</th>
            </tr>
          </thead>
          <tbody>
            {sortedUsers.slice(0, drawnRows).map((user) => {
              // Drives the dimmed row, the SUSPENDIDO tag, and the title and icon of the
              // suspension button, so they change together.
              const suspended = user.status === 'suspended';
              // When extraRoles is above 0 the cell shows a pill with the count, such as a label
              // followed by (+2); otherwise it shows the capitalized label as plain text.
              const badge = directoryRoleBadge(user);
              return (
                <tr key={user.id} className={`border-t border-slate-100 ${suspended ? 'opacity-50' : ''}`}>
                  <td className="px-3 py-2">
                    <div className="font-semibold text-slate-800">
                      {user.fullName}
                      {suspended && (
                        <span className="ml-2 rounded bg-red-100 px-1.5 py-0.5 text-[10px] font-bold text-red-700">
                          SUSPENDIDO
                        </span>
                      )}
                    </div>
                    <div className="text-xs text-slate-500">{user.dni ? `DNI: ${user.dni}` : user.email}</div>
                  </td>
                  <td className="px-3 py-2">
                    {badge.extraRoles > 0 ? (
                      <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs text-indigo-800">
                        {badge.label} (+{badge.extraRoles})
                      </span>
                    ) : (
                      capitalized(badge.label)
                    )}
                  </td>
                  <td className="px-3 py-2">
                    <div className="flex justify-end gap-1">
                      <button
                        type="button"
                        title="Editar"
                        onClick={() => onEdit(user)}
                        className="rounded p-1 hover:bg-slate-100"
                      >
                        <Pencil className="h-4 w-4 text-slate-600" aria-hidden />
                      </button>
                      <button
                        type="button"
                        title="Cambiar contraseña"
                        onClick={() => onTemporaryPassword(user)}
                        className="rounded p-1 hover:bg-slate-100"
                      >
                        <KeyRound className="h-4 w-4 text-amber-600" aria-hidden />
                      </button>
                      <button
                        type="button"
                        title={suspended ? 'Reactivar' : 'Suspender'}
                        onClick={() => void toggleUserSuspension(user)}
                        className="rounded p-1 hover:bg-slate-100"
                      >
                        {suspended ? (
                          <UserCheck className="h-4 w-4 text-emerald-600" aria-hidden />
                        ) : (
                          <Ban className="h-4 w-4 text-orange-600" aria-hidden />
                        )}
                      </button>
                      <button
                        type="button"
                        title="Eliminar"
                        onClick={() => void deleteUser(user.id)}
                        className="rounded p-1 hover:bg-slate-100"
                      >
                        <Trash2 className="h-4 w-4 text-red-600" aria-hidden />
                      </button>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Spares the table a render when the parent renders with the same two callbacks, for example while
 * its form is being typed in. Changes in the console context still get through.
 */
export default memo(UserDirectory);
