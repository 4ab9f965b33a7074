// The three import panels' files, busy flags and progress, held by the users tab so that an
// import goes on, and its report stays, while its panel is closed.
import { useCallback, useRef, useState } from 'react';
import { serverTimestamp } from '../../platform';
import type { ImportKind } from './accountImport';
import { emptyImportProgress, type ImportProgress } from '../shared/importCells';
import { runAccountImport, type ImportServices } from './accountImportRunner';
import { createAuthAccount, errorMessage } from '../shared/authAccounts';
import { readFamilyRecord } from './accountReads';
import { mergeFamilyRecord, mergeStaffSchedule, mergeUserProfile } from './accountWrites';
import { useConsole } from '../consoleContext';
import { readCsvRows } from '../shared/csvFiles';
import { feesForLevel } from '../shared/financeConfig';

/**
 * `progress` outlives `busy`: the last report stays after a run has ended, until another file is
 * picked.
 */
export interface ImportPanelState {
  file: File | null;
  busy: boolean;
  progress: ImportProgress;
}

export type ImportPanels = Record<ImportKind, ImportPanelState>;

function initialPanels(): ImportPanels {
  // A function rather than one shared constant, so the three panels each start with their own
  // progress object.
  const empty = (): ImportPanelState => ({ file: null, busy: false, progress: emptyImportProgress() });
  return { students: empty(), parents: empty(), staff: empty() };
}

/**
 * The import runner reaches accounts and records through this object. It is built anew at each
 * start, so the rows of one run share a single server-time marker.
 */
function platformServices(): ImportServices {
  return {
    createAccount: createAuthAccount,
    writeProfile: mergeUserProfile,
    readFamily: readFamilyRecord,
    writeFamily: mergeFamilyRecord,
    writeSchedule: mergeStaffSchedule,
    serverTime: serverTimestamp(),
  };
}

export interface AccountImportsHandle {
  panels: ImportPanels;
  pickFile(kind: ImportKind, files: FileList | null): void;
  start(kind: ImportKind): Promise<void>;
}

/**
 * Keeps the three kinds apart throughout: each has its own file, flag and progress, so a parents'
 * import can run while the students' one is still going.
 */
export function useAccountImports(): AccountImportsHandle {
  const { users, students, financeConfig, loadUsers, loadFamilies, loadStaffSchedules } = useConsole();
  const [panels, setPanels] = useState<ImportPanels>(initialPanels);
  // A ref, because start must see the change at once. Two clicks before the next render would both
  // read `busy` as false, whereas the second already finds the ref true.
  const running = useRef<Record<ImportKind, boolean>>({ students: false, parents: false, staff: false });

  const update = useCallback((kind: ImportKind, change: Partial<ImportPanelState>) => {
    // Merges into the current state, not the state captured when the run began, so progress from
    // one import does not undo a change in another panel.
    setPanels((current) => ({ ...current, [kind]: { ...current[kind], ...change } }));
  }, []);

  const pickFile = useCallback(
    (kind: ImportKind, files: FileList | null) => {
      // An emptied file input gives no first file and stores null, and start then does nothing.
      // The old report is cleared because it described another file.
      update(kind, { file: files?.[0] ?? null, progress: emptyImportProgress() });
    },
    [update],
  );

  const start = useCallback(
    async (kind: ImportKind) => {
      const file = panels[kind].file;
      if (!file || running.current[kind]) return;
      running.current[kind] = true;
      update(kind, { busy: true });
      try {
        const { rows } = await readCsvRows(file);
        // The lists and fees are those of the render in which start was called; changes made to
        // them during the run do not reach it.
        const result = await runAccountImport(
          kind,
          rows,
          platformServices(),
          {
            users,
            students,
            activeMonths: financeConfig.activeMonths,
            feesForLevel: (level) => feesForLevel(financeConfig, level),
          },
          (progress) => update(kind, { progress }),
        );
        // A run in which no row succeeded skips the reloads.
        if (result.success > 0) {
          if (kind === 'students') void loadUsers();
          // The families are loaded for the list that loadUsers has just returned; the `users`
          // captured here dates from before the import and lacks the accounts it created.
          if (kind === 'parents') void loadUsers().then((list) => loadFamilies(list));
          if (kind === 'staff') void loadUsers().then(() => loadStaffSchedules());
        }
      } catch (err) {
        window.alert(`Error al leer el archivo: ${errorMessage(err)}`);
      } finally {
        // Released on failure too, so the same file can be started again. The ref frees the guard
        // in start and `busy` frees the panel.
        running.current[kind] = false;
        update(kind, { busy: false });
      }
    },
    [panels, users, students, financeConfig, loadUsers, loadFamilies, loadStaffSchedules, update],
  );

  return { panels, pickFile, start };
}
