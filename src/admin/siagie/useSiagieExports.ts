// The SIAGIE centre's three ways out: the CSV, the multi-sheet workbook and the fill-in of a
// template chosen by the administrator.
import { useCallback, useState } from 'react';
import { downloadCsv } from '../shared/csvFiles';
import { errorMessage } from '../shared/authAccounts';
import type { SiagieMatrix } from './siagieMatrix';
import {
  EMPTY_CLASSROOM_MESSAGE,
  exportSiagieWorkbook,
  siagieCsvFileName,
  siagieMatrixToCsv,
  type SiagieSelection,
} from './siagieExports';
import { fillSiagieTemplate, type SiagieFillReport } from './siagieTemplate';

/**
 * A failed workbook build ends up in `exportError`, while a failed template fill is told in an
 * alert. Both are caught inside the hook, so a caller need not handle a rejection from them.
 */
export interface SiagieExportsHandle {
  exportSiagieCsv(): void;
  exportSiagieXlsx(): Promise<void>;
  autofillSiagieTemplate(file: File): Promise<void>;
  filling: boolean;
  report: SiagieFillReport | null;
  dropReport(): void;
  exportError: string;
}

export function useSiagieExports(
  matrix: SiagieMatrix,
  selection: SiagieSelection,
  areaFilter: string,
): SiagieExportsHandle {
  const [filling, setFilling] = useState(false);
  const [report, setReport] = useState<SiagieFillReport | null>(null);
  const [exportError, setExportError] = useState('');
  // Both exports stop on this with an alert before they build anything.
  const empty = matrix.studentsMatrix.length === 0;

  const exportSiagieCsv = useCallback(() => {
    if (empty) return window.alert(EMPTY_CLASSROOM_MESSAGE);
    downloadCsv(siagieCsvFileName(selection, areaFilter), siagieMatrixToCsv(matrix, areaFilter));
  }, [empty, matrix, selection, areaFilter]);

  const exportSiagieXlsx = useCallback(async () => {
    if (empty) return window.alert(EMPTY_CLASSROOM_MESSAGE);
    // The text of an earlier failure goes before the new attempt, so a successful build leaves
    // `exportError` empty.
    setExportError('');
    try {
      await exportSiagieWorkbook(matrix, selection);
    } catch (err) {
      console.error('Error generando libro SIAGIE:', err);
      setExportError(`No se pudo generar el libro: ${errorMessage(err)}`);
    }
  }, [empty, matrix, selection]);

  const autofillSiagieTemplate = useCallback(
    async (file: File) => {
      setFilling(true);
      // The last report is dropped before the new file is read. If this fill fails, `report` stays
      // null instead of showing the result of an earlier template beside the alert.
      setReport(null);
      try {
        setReport(await fillSiagieTemplate(file, matrix, { bimester: selection.bimester }));
      } catch (err) {
        console.error('Error autocompletando plantilla SIAGIE:', err);
        window.alert(`Error al procesar la plantilla Excel de SIAGIE: ${errorMessage(err)}`);
      } finally {
        // Runs after success and failure alike, so a template that cannot be processed does not
        // leave `filling` stuck at true.
        setFilling(false);
      }
    },
    [matrix, selection.bimester],
  );

  return {
    exportSiagieCsv,
    exportSiagieXlsx,
    autofillSiagieTemplate,
    filling,
    report,
    dropReport: () => setReport(null),
    exportError,
  };
}
