// The first sub-tab: the staff list with its filters, the DNI editor and the block editor.
import { useState } from 'react';
import { db } from '../../app/backend';
import { limaDateKey } from '../../calendar/datetime';
import type { StaffSchedule } from '../../attendance/biometricEvaluation';
import { useConsole } from '../consoleContext';
import BlockEditor, { type BlockEditorState } from './BlockEditor';
import { writeStaffDni, writeStaffSchedule } from './biometricWrites';
import StaffScheduleCard, { type DniEditorState } from './StaffScheduleCard';
import type { BiometricConsole } from './useBiometricConsole';
import {
  TUESDAY_TO_FRIDAY,
  TUESDAY_TO_SATURDAY,
  addBlock,
  checkStaffDni,
  copyDay,
  dniDigits,
  workingCopyOf,
  type StaffFilters,
  type StaffProfile,
} from './staffRules';

/**
 * The panel draws `list` as it arrives and keeps no filter state of its own, so narrowing the list
 * is left to whoever passes these props.
 */
interface SchedulesPanelProps {
  list: StaffProfile[];
  filters: StaffFilters;
  /**
   * Gets just the field that changed, for example `{ role: 'teacher' }`, so the receiver has to
   * merge it into the current filters.
   */
  onFilters(change: Partial<StaffFilters>): void;
  /** The tab's recalculation of a day: a block save runs today's, silently, and reports its outcome. */
  recalculateStaffAttendance: BiometricConsole['recalculateStaffAttendance'];
}

/**
 * Shown only when both the save and today's recalculation succeed; a failed recalculation gets its
 * own wording in `saveStaffBlocks`.
 */
export const BLOCKS_SAVED_MESSAGE =
  'Horario de bloques guardado correctamente. Las asistencias de hoy se han recalculado automáticamente con los nuevos horarios.';

/**
 * Keeps two independent editors, one for blocks and one for the DNI. Each is null or holds a
 * single uid, so at most one of each kind is open, though they may sit on different cards. Edits
 * stay in this local state until a save succeeds, and then the shared console state is patched so
 * the cards show the new values without another read.
 */
export default function SchedulesPanel({
  list,
  filters,
  onFilters,
  recalculateStaffAttendance,
}: SchedulesPanelProps) {
  const { users, staffSchedules, setStaffSchedules, patchUser } = useConsole();
  const [editor, setEditor] = useState<BlockEditorState | null>(null);
  const [dniEditor, setDniEditor] = useState<DniEditorState | null>(null);

  // Merges into the latest editor state rather than the one captured at render, and leaves null as
  // null, so a change arriving after the editor was closed can't reopen it.
  const changeEditor = (change: Partial<BlockEditorState>) =>
    setEditor((current) => (current ? { ...current, ...change } : current));

  // Works as a toggle: the open person's button closes the editor and drops unsaved edits, while
  // another person's button replaces the editor with a fresh copy for them.
  const openBlockEditor = (profile: StaffProfile) => {
    if (editor?.uid === profile.id) {
      setEditor(null);
      return;
    }
    // Undefined for someone without a stored schedule. Only a literal `true` in
    // `excludeFromAttendance` ticks the exclusion, so a missing schedule starts as not excluded.
    const stored = staffSchedules[profile.id];
    setEditor({
      uid: profile.id,
      working: workingCopyOf(stored),
      exclude: stored?.excludeFromAttendance === true,
      copySource: 'lunes',
      saving: false,
    });
  };

  // Runs in a fixed order: store the schedule, update the console's map, close the editor, then
  // recalculate today. The recalculation reads schedules afresh from the database, so it must not
  // start before the write has finished.
  const saveStaffBlocks = async (profile: StaffProfile) => {
    if (!editor) return;
    changeEditor({ saving: true });
    let record: Record<string, unknown>;
    // Only the write is guarded here. On failure the editor stays open with its edits, the button
    // is released, and the return keeps the map and today's attendance untouched.
    try {
      record = await writeStaffSchedule(db, profile, editor.working, editor.exclude);
    } catch (err) {
      console.error('Error guardando horario de bloques:', err);
      window.alert('Error al guardar el horario.');
      changeEditor({ saving: false });
      return;
    }
    // The record is what was sent, not what the server stored, so a server timestamp in it is
    // still a placeholder and not a time. `updatedAt` is therefore kept out of the local map.
    const { updatedAt: _stamp, ...kept } = record;
    void _stamp;
    // Replaces this person's entry whole, which matches the write: it also sets the full document.
    setStaffSchedules((map) => ({ ...map, [profile.id]: kept as StaffSchedule }));
    // Closing drops the `saving` flag along with the editor, so the success path has no flag to
    // reset.
    setEditor(null);
    // The message waits for today's recalculation, so it never claims one that failed.
    const outcome = await recalculateStaffAttendance(limaDateKey(), true);
    // The schedule is stored by now in both cases; the outcome only decides whether the message
    // also reports the failed recalculation.
    window.alert(
      outcome.ok
        ? BLOCKS_SAVED_MESSAGE
        : `Horario de bloques guardado correctamente, pero falló el recálculo de las asistencias de hoy: ${outcome.message}`,
    );
  };

  // Validates before any write, and stores `check.digits` rather than the typed text, so the
  // database and the local copies receive the same value.
  const saveStaffDni = async (profile: StaffProfile) => {
    if (!dniEditor) return;
    const check = checkStaffDni(dniEditor.typed, profile.id, users);
    if (!check.ok) {
      window.alert(check.message);
      return;
    }
    setDniEditor({ ...dniEditor, saving: true });
    try {
      // Decides both the second remote write and the second local patch. A merge write creates a
      // missing document, so without this test a person with no schedule would gain one holding
      // nothing but a DNI.
      const hasSchedule = Object.hasOwn(staffSchedules, profile.id);
      await writeStaffDni(db, profile.id, check.digits, hasSchedule);
      // Local copies change only after the awaited write has resolved; a rejection skips straight
      // to the catch.
      patchUser(profile.id, { dni: check.digits });
      if (hasSchedule)
        setStaffSchedules((map) => ({ ...map, [profile.id]: { ...map[profile.id], dni: check.digits } }));
      setDniEditor(null);
    } catch (err) {
      console.error('Error actualizando DNI:', err);
      window.alert('Error al actualizar DNI.');
      // Keeps the typed digits for another try, and does nothing if the editor was closed while
      // the write was running.
      setDniEditor((current) => (current ? { ...current, saving: false } : current));
    }
  };

  // Only the card whose id matches an editor's uid receives that editor; the others get null and
  // false. Adding or copying blocks builds a new `working` object through `changeEditor`, and
  // nothing is stored until `onSave`.
  return (
    <div className="space-y-3">
      <div className="flex flex-col gap-2 sm:flex-row sm:flex-wrap">
        <input
          type="search"
          className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2 text-sm"
          placeholder="Buscar por nombre o DNI..."
          aria-label="Buscar por nombre o DNI"
          value={filters.search}
          onChange={(e) => onFilters({ search: e.target.value })}
        />
        <select
          className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"
          aria-label="Filtrar por rol"
          value={filters.role}
          onChange={(e) => onFilters({ role: e.target.value })}
        >
          <option value="all">Todos los roles</option>
          <option value="teacher">Solo Docentes</option>
          <option value="worker">Solo Trabajadores</option>
          <option value="supervisor">Solo Supervisores</option>
          <option value="admin">Solo Administradores</option>
        </select>
        <select
          className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"
          aria-label="Filtrar por DNI"
          value={filters.dni}
          onChange={(e) => onFilters({ dni: e.target.value })}
        >
          <option value="all">Todos (con o sin DNI)</option>
          <option value="with_dni">Con DNI registrado</option>
          <option value="missing_dni">⚠️ Sin DNI (Pendientes)</option>
        </select>
      </div>

      {list.length === 0 ? (
        <div className="rounded-xl border border-dashed border-slate-300 bg-white p-8 text-center">
          <p className="font-medium text-slate-700">No se encontró personal con los filtros aplicados</p>
          <p className="text-sm text-slate-500">
            Intente cambiar el término de búsqueda o los filtros de rol y DNI.
          </p>
        </div>
      ) : (
        list.map((profile) => (
          <StaffScheduleCard
            key={profile.id}
            profile={profile}
            schedule={staffSchedules[profile.id]}
            dniEditor={dniEditor?.uid === profile.id ? dniEditor : null}
            editorOpen={editor?.uid === profile.id}
            onOpenDni={() => setDniEditor({ uid: profile.id, typed: dniDigits(profile.dni), saving: false })}
            onTypeDni={(typed) => setDniEditor((current) => (current ? { ...current, typed } : current))}
            onSaveDni={() => void saveStaffDni(profile)}
            onCloseDni={() => setDniEditor(null)}
            onToggleEditor={() => openBlockEditor(profile)}
            editor={
              editor?.uid === profile.id && (
                <BlockEditor
                  state={editor}
                  onChange={changeEditor}
                  onAddBlock={(day) =>
                    changeEditor({ working: { ...editor.working, [day]: addBlock(editor.working[day]) } })
                  }
                  onCopyRange={(range) =>
                    changeEditor({
                      working: copyDay(
                        editor.working,
                        editor.copySource,
                        range === 'friday' ? TUESDAY_TO_FRIDAY : TUESDAY_TO_SATURDAY,
                      ),
                    })
                  }
                  onCopyTo={(day) =>
                    changeEditor({ working: copyDay(editor.working, editor.copySource, [day]) })
                  }
                  onCancel={() => setEditor(null)}
                  onSave={() => void saveStaffBlocks(profile)}
                />
              )
            }
          />
        ))
      )}
    </div>
  );
}
