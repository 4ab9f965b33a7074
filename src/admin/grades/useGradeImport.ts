// The grade import panel's state: the chosen file, the running import and its result.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { db } from '../../app/backend';
import { useConsole } from '../consoleContext';
import { downloadCsv, readCsvRows } from '../shared/csvFiles';
import { EMPTY_IMPORT_PROGRESS, type GradeImportProgress } from './gradeImport';
import { runGradeImport, type ImportRunProgress } from './gradeImportRun';
import { GRADE_TEMPLATE_FILE, gradeTemplateText, type TemplateCourse } from './gradeTemplate';
import { errorMessage } from '../shared/authAccounts';

export interface GradeImportHandle {
  open: boolean;
  toggle(): void;
  file: File | null;
  importing: boolean;
  progress: GradeImportProgress;
  /** Records saved so far while the import writes. */
  saving: { saved: number; toSave: number } | null;
  downloadGradeTemplate(): void;
  pickGradeImportFile(event: ChangeEvent<HTMLInputElement>): void;
  importGradesCsv(): Promise<void>;
}

export function useGradeImport(reloadViewer: (force: boolean) => Promise<void>): GradeImportHandle {
  const { students, courses, academicConfig, bimesterViewerCache: viewerCacheRef } = useConsole();
  const [open, setOpen] = useState(false);
  const [file, setFile] = useState<File | null>(null);
  const [importing, setImporting] = useState(false);
  const [progress, setProgress] = useState<GradeImportProgress>(EMPTY_IMPORT_PROGRESS);
  const [saving, setSaving] = useState<{ saved: number; toSave: number } | null>(null);
  // A ref changes at once, while `importing` reaches the code only with the next render, so a
  // second click before that render is still stopped here.
  const running = useRef(false);
  // Holds the latest `reloadViewer`, so an import that outlives several renders ends by calling
  // the current one, and `importGradesCsv` need not depend on it.
  const reloadRef = useRef(reloadViewer);
  useEffect(() => {
    reloadRef.current = reloadViewer;
  }, [reloadViewer]);

  const importGradesCsv = useCallback(async () => {
    // Returns before the `try`, so an ignored call doesn't run the `finally` block, which would
    // release the flag of the running import and empty the viewer cache.
    if (!file || running.current) return;
    running.current = true;
    setImporting(true);
    try {
      const { rows } = await readCsvRows(file);
      // Shows the row count before the first step is reported.
      setProgress({ total: rows.length, current: 0, success: 0, errors: [] });
      const result = await runGradeImport(
        db,
        rows,
        { students, courses, config: academicConfig },
        (step: ImportRunProgress) => {
          setProgress(step);
          // Stays null until a step has records to save, so the panel can tell reading rows from
          // writing them.
          setSaving(step.toSave > 0 ? { saved: step.saved, toSave: step.toSave } : null);
        },
      );
      setProgress(result);
    } catch (err) {
      // Only the file's reading fails here; a failed commit is reported in the result box.
      console.error('Error importando calificaciones:', err);
      setProgress(EMPTY_IMPORT_PROGRESS);
      window.alert(`Error al leer el archivo: ${errorMessage(err)}`);
    } finally {
      running.current = false;
      setImporting(false);
      setSaving(null);
      // Runs after a failure as well as a success. The shared cache is emptied before the forced
      // reload, whose promise is not awaited: `importGradesCsv` can resolve while the viewer is
      // still loading.
      viewerCacheRef.current = {};
      void reloadRef.current(true);
    }
  }, [file, students, courses, academicConfig, viewerCacheRef]);

  return {
    open,
    toggle: () => setOpen((shown) => !shown),
    file,
    importing,
    progress,
    saving,
    downloadGradeTemplate: () =>
      downloadCsv(GRADE_TEMPLATE_FILE, gradeTemplateText(students, courses as TemplateCourse[])),
    pickGradeImportFile: (event) => {
      // An empty selection becomes null, which makes `importGradesCsv` return at once. The counts
      // and errors of the previous import are cleared with it.
      setFile(event.target.files?.[0] ?? null);
      setProgress(EMPTY_IMPORT_PROGRESS);
    },
    importGradesCsv,
  };
}
