/*
 * Lays out account administration: a form or a bulk import panel on one side, the user directory
 * on the other, and the password dialog on top when a user is chosen. The account form hook holds
 * the edited account and the chosen panel, and the directory's edit button feeds a profile into
 * it. An account being edited takes precedence over a chosen bulk panel in the heading, the
 * buttons and the body alike.
 */
import { useState } from 'react';
import type { ConsoleUser } from '../consoleFrame';
import AccountForm from './AccountForm';
import BulkImportPanel from './BulkImportPanel';
import UserDirectory from './UserDirectory';
import { useAccountForm, type BulkPanel } from './useAccountForm';
import { useAccountImports } from './useAccountImports';
import TemporaryPasswordDialog from './TemporaryPasswordDialog';

/**
 * The Record type demands a heading for each panel kind, so a kind added to BulkPanel fails to
 * compile until it has one.
 */
const PANEL_HEADINGS: Record<Exclude<BulkPanel, 'none'>, string> = {
  students: 'Carga Masiva — Alumnos',
  parents: 'Carga Masiva — Padres',
  staff: 'Carga Masiva — Personal',
};

/**
 * Sets the order of the buttons on screen. Unlike the headings, a kind left out here raises no
 * type error; it just gets no button.
 */
const PANEL_BUTTONS: Array<{ panel: Exclude<BulkPanel, 'none'>; label: string }> = [
  { panel: 'staff', label: 'Personal' },
  { panel: 'students', label: 'Alumnos' },
  { panel: 'parents', label: 'Padres' },
];

/**
 * The hidden flag becomes an attribute on the root element and unmounts nothing, so form and
 * import state survive while it is set.
 */
export default function UsersTab({ hidden = false }: { hidden?: boolean }) {
  const handle = useAccountForm();
  // Held here and not in BulkImportPanel, which is keyed by kind and therefore remounts when the
  // panel changes.
  const imports = useAccountImports();
  const { editing, bulkPanel, setBulkPanel } = handle;
  // Null means no dialog. Closing sets it back to null and unmounts the dialog, which drops the
  // typed password.
  const [passwordTarget, setPasswordTarget] = useState<ConsoleUser | null>(null);
  // Tests editing first, in step with the body below, so the title reads 'Editar' even if a bulk
  // panel is still selected.
  const heading = editing ? 'Editar' : bulkPanel !== 'none' ? PANEL_HEADINGS[bulkPanel] : 'Registro';

  return (
    <div className="grid gap-6 lg:grid-cols-[minmax(320px,420px)_1fr]" hidden={hidden}>
      <section className="flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="mr-auto text-lg font-semibold text-slate-800">{heading}</h2>
          {editing ? (
            <button
              type="button"
              onClick={handle.resetUserForm}
              className="rounded-lg border border-slate-300 px-3 py-1 text-sm"
            >
              Cancelar
            </button>
          ) : (
            PANEL_BUTTONS.map(({ panel, label }) => (
              <button
                key={panel}
                type="button"
                onClick={() => setBulkPanel(bulkPanel === panel ? 'none' : panel)}
                className={`rounded-lg px-3 py-1 text-sm ${
                  bulkPanel === panel ? 'bg-slate-800 text-white' : 'border border-slate-300 text-slate-700'
                }`}
              >
                {bulkPanel === panel ? 'Manual' : label}
              </button>
            ))
          )}
        </div>
        {!editing && bulkPanel !== 'none' ? (
          <BulkImportPanel key={bulkPanel} kind={bulkPanel} imports={imports} />
        ) : (
          <AccountForm handle={handle} />
        )}
      </section>
      <UserDirectory onEdit={handle.loadUserIntoForm} onTemporaryPassword={setPasswordTarget} />
      {passwordTarget && (
        <TemporaryPasswordDialog profile={passwordTarget} onClose={() => setPasswordTarget(null)} />
      )}
    </div>
  );
}
