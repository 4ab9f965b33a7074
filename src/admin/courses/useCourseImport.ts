// The course CSV import: the chosen file, its progress and its one write batch.
import { useCallback, useState } from 'react';
import { courseYearOf } from '../shared/academicYear';
import { emptyImportProgress, type ImportProgress } from '../shared/importCells';
import { errorMessage } from '../shared/authAccounts';
import { useConsole } from '../consoleContext';
import { planCourseImport } from './courseImport';
import { storeCourseImport } from './courseWrites';
import { readCsvRows } from '../shared/csvFiles';

export interface CourseImportHandle {
  file: File | null;
  running: boolean;
  progress: ImportProgress;
  /** Why nothing was written: the batch was refused or the file could not be read. */
  failure: string;
  /**
   * Takes the raw FileList of a file input. Picking a file does not read it; that waits for
   * importCoursesCsv.
   */
  pickCourseImportFile(files: FileList | null): void;
  importCoursesCsv(): Promise<void>;
}

export function useCourseImport(): CourseImportHandle {
  const { courses, teachers, academicConfig, loadCourses } = useConsole();
  const [file, setFile] = useState<File | null>(null);
  const [running, setRunning] = useState(false);
  const [progress, setProgress] = useState<ImportProgress>(emptyImportProgress);
  const [failure, setFailure] = useState('');

  const pickCourseImportFile = useCallback((files: FileList | null) => {
    // A null or empty list, as after a cancelled dialog, clears the choice. From several files the
    // first is taken.
    setFile(files?.[0] ?? null);
    // Clears the counts and the failure of the previous run, so they do not stand beside a newly
    // chosen file.
    setProgress(emptyImportProgress());
    setFailure('');
  }, []);

  const importCoursesCsv = useCallback(async () => {
    if (!file) return;
    setRunning(true);
    setFailure('');
    let rows;
    try {
      rows = (await readCsvRows(file)).rows;
    } catch (err) {
      console.error('Error leyendo el archivo de cursos:', err);
      setFailure(`No se pudo leer el archivo: ${errorMessage(err)}`);
      setRunning(false);
      return;
    }
    const plan = planCourseImport(rows, courses, teachers, courseYearOf(academicConfig));
    // Planning handles the whole file at once, so current already equals total. At this point
    // success counts planned courses, not stored ones.
    setProgress({ total: rows.length, current: rows.length, success: plan.success, errors: plan.warnings });
    // A copy, because the plan's own array is already in the progress state and must not be
    // changed by the push below.
    const warnings = [...plan.warnings];
    let success = plan.success;
    if (plan.writes.length > 0) {
      try {
        await storeCourseImport(plan.writes);
      } catch (err) {
        console.error('Error guardando lote de cursos:', err);
        warnings.push(`Error guardando lote: ${errorMessage(err)}`);
        setFailure(`Ningún curso fue guardado: ${errorMessage(err)}`);
        // The batch is stored whole or not at all: 30 planned courses and a refused batch end as 0
        // successes, which also skips the reload below.
        success = 0;
      }
    }
    setProgress({ total: rows.length, current: rows.length, success, errors: warnings });
    setRunning(false);
    if (success > 0) await loadCourses();
  }, [file, courses, teachers, academicConfig, loadCourses]);

  return { file, running, progress, failure, pickCourseImportFile, importCoursesCsv };
}
