// The grades tab's report-card viewer: the rows of the selected classroom and bimester with their
// cache, the correction of one row ("Subsanación") and the bimester CSV.
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../../app/backend';
import { serverTimestamp } from '../../platform';
import { errorMessage } from '../shared/authAccounts';
import { computeBimesterGrade } from '../shared/bimesterGrades';
import {
  bimesterCsvFileName,
  bimesterGradesCsv,
  changeCorrection,
  correctionWrites,
  patchCorrectedRow,
  readBimesterViewerRows,
  viewerCacheKey,
  type BimesterGradeRow,
  type CorrectionField,
  type GradeCorrectionValues,
  type ViewerSelection,
} from './bimesterViewer';
import { mergeGradeBatch } from './gradeWrites';
import { studentsOfClassroom } from '../shared/classrooms';
import { useConsole } from '../consoleContext';
import { downloadCsv } from '../shared/csvFiles';

export interface GradesBanner {
  type: 'success' | 'error' | 'info';
  title: string;
  message: string;
}

/** The row open in the editor, bound to the bimester and classroom it was opened in. */
export interface GradeCorrection {
  row: BimesterGradeRow;
  values: GradeCorrectionValues;
  /**
   * The viewer key at opening time. It decides when the editor must close and which cache entry
   * and shown rows a save patches, even if the selection has moved on by then.
   */
  key: string;
  bimester: number;
}

export interface BimesterViewerHandle {
  selection: ViewerSelection;
  /** The rows of the selected classroom and bimester; empty while they belong to another. */
  rows: BimesterGradeRow[];
  loading: boolean;
  loadBimesterViewer(force?: boolean): Promise<void>;
  correction: GradeCorrection | null;
  savingCorrection: boolean;
  openGradeCorrection(row: BimesterGradeRow): void;
  setCorrectionLabel(field: CorrectionField, label: string): void;
  cancelGradeCorrection(): void;
  saveGradeCorrection(): Promise<void>;
  exportBimesterGradesCsv(): void;
}

/**
 * One shared array, so `rows` keeps the same identity across renders while the shown rows belong
 * to another key.
 */
const NO_ROWS: BimesterGradeRow[] = [];

type ViewerCache = Record<string, BimesterGradeRow[] | undefined>;

const NO_ANSWER = 'No se pudo consultar Firestore. Intente nuevamente.';

export function useBimesterViewer(
  active: boolean,
  showBanner: (banner: GradesBanner) => void,
): BimesterViewerHandle {
  const { selections, students, courses, academicConfig, bimesterViewerCache: viewerCacheRef } = useConsole();
  const { bimester, gradeLevel: level, gradeGrade: grade, gradeSection: section } = selections;
  const key = viewerCacheKey({ bimester, level, grade, section });
  // The rows travel with the key they were read for, so a render can tell at once that they belong
  // to another selection, without waiting for an effect to clear them.
  const [shown, setShown] = useState<{ key: string; rows: BimesterGradeRow[] }>({ key: '', rows: [] });
  // A count, not a flag, because loads of different keys can overlap: with two running it goes 1,
  // 2, 1, 0, and `loading` stays true until the last one ends.
  const [running, setRunning] = useState(0);
  const [correction, setCorrection] = useState<GradeCorrection | null>(null);
  const [savingCorrection, setSavingCorrection] = useState(false);

  // A load keeps the key it started with in its closure; this ref tells it, after its await, which
  // key is selected by then.
  const currentKey = useRef(key);
  useEffect(() => {
    currentKey.current = key;
  }, [key]);
  // The newest load started per key: an overtaken load neither shows nor caches its rows.
  const newestLoad = useRef<Record<string, number>>({});
  const loadCount = useRef(0);

  // A change of classroom or bimester closes the editor opened on another one.
  if (correction && correction.key !== key) setCorrection(null);

  const loadBimesterViewer = useCallback(
    async (force = false) => {
      const startKey = key;
      // Holds the cache object itself, not the ref. Invalidation replaces `viewerCacheRef.current`
      // with a new object, so the identity check after the read can notice it.
      const cache = viewerCacheRef.current as ViewerCache;
      // An empty array is truthy, so a classroom stored as having no rows is still a hit.
      const cached = force ? undefined : cache[startKey];
      if (cached) {
        setShown({ key: startKey, rows: cached });
        return;
      }
      // Taken after the cache check, so a hit does not overtake a running load, but before the
      // empty-classroom return, so that result does overtake an older load of the same key.
      const ticket = ++loadCount.current;
      newestLoad.current[startKey] = ticket;
      const classroom = studentsOfClassroom(students, level, grade, section);
      if (classroom.length === 0) {
        cache[startKey] = [];
        setShown({ key: startKey, rows: [] });
        return;
      }
      setRunning((count) => count + 1);
      try {
        const rows = await readBimesterViewerRows(db, {
          bimester,
          students: classroom,
          courses,
          config: academicConfig,
        });
        // With tickets 4 and 5 on one key, the answer to 4 is dropped even if it arrives last.
        // Loads of other keys don't count as newer, and `finally` still lowers the running count.
        if (newestLoad.current[startKey] !== ticket) return;
        // A refresh or a grade write emptied the cache meanwhile: these rows may predate it.
        if (viewerCacheRef.current === cache) cache[startKey] = rows;
        // Rows of a selection the user has left may still be cached above, but are not shown;
        // returning to that selection then finds them.
        if (currentKey.current === startKey) setShown({ key: startKey, rows });
      } catch (err) {
        console.error('Error cargando visor bimestral:', err);
        const message = err instanceof Error && err.message ? err.message : NO_ANSWER;
        showBanner({ type: 'error', title: 'Error cargando calificaciones del salón', message });
      } finally {
        setRunning((count) => count - 1);
      }
    },
    [key, bimester, level, grade, section, students, courses, academicConfig, viewerCacheRef, showBanner],
  );

  // The selection and the console's lists decide the rows; the scope, view and search never do.
  const hasLists = students.length > 0 && courses.length > 0;
  // Reaching the callback through a ref keeps a new `academicConfig` or `showBanner` from
  // triggering a load. The effect that refreshes the ref must stay above the loading effect:
  // effects run in order, so the load uses the callback of the same render.
  const loadRef = useRef(loadBimesterViewer);
  useEffect(() => {
    loadRef.current = loadBimesterViewer;
  }, [loadBimesterViewer]);
  useEffect(() => {
    if (active && hasLists) void loadRef.current(false);
  }, [active, hasLists, key, students, courses]);

  const openGradeCorrection = useCallback(
    (row: BimesterGradeRow) =>
      setCorrection({
        row,
        values: { u1: row.u1, u2: row.u2, exam: row.exam, bim: row.bim },
        key,
        bimester,
      }),
    [key, bimester],
  );

  // The updater form builds each change on the latest values and leaves a closed editor closed.
  // The grade is computed for the bimester the editor was opened in.
  const setCorrectionLabel = useCallback(
    (field: CorrectionField, label: string) =>
      setCorrection((open) =>
        open
          ? {
              ...open,
              values: changeCorrection(open.values, field, label, (u1, u2, exam) =>
                computeBimesterGrade(u1, u2, exam, open.bimester, academicConfig, true),
              ),
            }
          : open,
      ),
    [academicConfig],
  );

  const cancelGradeCorrection = useCallback(() => setCorrection(null), []);

  const saveGradeCorrection = useCallback(async () => {
    const open = correction;
    if (!open || savingCorrection) return;
    setSavingCorrection(true);
    try {
      await mergeGradeBatch(db, correctionWrites(open.row, open.values, open.bimester, serverTimestamp()));
    } catch (err) {
      console.error('Error guardando subsanación:', err);
      showBanner({ type: 'error', title: 'Error al guardar subsanación', message: errorMessage(err) });
      // Leaves the editor open with its values for another try; `finally` still clears the saving
      // flag.
      return;
    } finally {
      setSavingCorrection(false);
    }
    const cache = viewerCacheRef.current as ViewerCache;
    // Read after the write, so the patch goes to the cache in use now. If that was emptied
    // meanwhile there is no entry to patch, and a later load reads the saved values.
    const cached = cache[open.key];
    if (cached) cache[open.key] = patchCorrectedRow(cached, open.row.rowId, open.values);
    setShown((current) =>
      current.key === open.key
        ? { key: current.key, rows: patchCorrectedRow(current.rows, open.row.rowId, open.values) }
        : current,
    );
    // Closes the editor only if it still holds the saved row; another row opened during the save
    // stays open.
    setCorrection((current) => (current?.row.rowId === open.row.rowId ? null : current));
    window.alert('Subsanación exitosa.');
  }, [correction, savingCorrection, viewerCacheRef, showBanner]);

  const rows = shown.key === key ? shown.rows : NO_ROWS;
  const selection = { bimester, level, grade, section };
  const exportBimesterGradesCsv = () =>
    downloadCsv(bimesterCsvFileName(selection), bimesterGradesCsv(rows, bimester));

  return {
    selection,
    rows,
    loading: running > 0,
    loadBimesterViewer,
    correction,
    savingCorrection,
    openGradeCorrection,
    setCorrectionLabel,
    cancelGradeCorrection,
    saveGradeCorrection,
    exportBimesterGradesCsv,
  };
}
