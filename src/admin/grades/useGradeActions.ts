// The four pre-report and publication buttons of the grades tab: one action at a time, each
// asking, computing, writing and reporting through the banner.
import { useCallback, useEffect, useRef, useState } from 'react';
import { db } from '../../app/backend';
import { useConsole } from '../consoleContext';
import { downloadCsv } from '../shared/csvFiles';
import type { GradesBanner } from './useBimesterViewer';
import { PartialWriteError } from './gradeBatches';
import {
  actionFailure,
  bimesterPreviewBanner,
  reportCardsBanner,
  reportCardsConfirm,
  runningActionId,
  unitPreReportBanner,
  unitPublicationBanner,
  unitPublicationConfirm,
  type GradeActionKind,
} from './gradeActionTexts';
import {
  computeBimesterPreview,
  computeUnitPreReport,
  publishBimesterReportCards,
  publishUnitAverages,
  type GradeScopeInputs,
} from './gradePublication';
import { studentsInScope } from '../shared/classrooms';
import { scopeName, scopeText, type ClassroomSelection } from './gradeScope';

export interface WriteCount {
  written: number;
  total: number;
}

export interface GradeActionsHandle {
  busy: boolean;
  runningAction: string;
  /** Records written so far by the running publication. */
  progress: WriteCount | null;
  exportUnitPreReport(unit: number): Promise<void>;
  exportBimesterPreview(): Promise<void>;
  publishUnitAverages(unit: number): Promise<void>;
  publishBimesterReportCards(): Promise<void>;
}

export function useGradeActions(
  reloadViewer: (force: boolean) => Promise<void>,
  setBanner: (banner: GradesBanner | null) => void,
): GradeActionsHandle {
  const { selections, students, courses, academicConfig, bimesterViewerCache: viewerCacheRef } = useConsole();
  const [runningAction, setRunningAction] = useState('');
  const [progress, setProgress] = useState<WriteCount | null>(null);
  // A ref changes at once, whereas `runningAction` is seen after the next render; two clicks
  // within one render would both pass a check on the state.
  const running = useRef(false);
  // The reload of the classroom shown when the action ends, not when it started.
  const reloadRef = useRef(reloadViewer);
  useEffect(() => {
    reloadRef.current = reloadViewer;
  }, [reloadViewer]);

  const selection: ClassroomSelection = {
    level: selections.gradeLevel,
    grade: selections.gradeGrade,
    section: selections.gradeSection,
    scope: selections.gradeScope,
  };
  const bimester = selections.bimester;

  // The frame shared by the four actions. `period` is a unit or a bimester depending on `kind`, a
  // null `confirmText` skips the question, and `work` returns the banner to show on success.
  // Failures are caught and reported here, so callers get a promise that resolves.
  const run = useCallback(
    async (
      kind: GradeActionKind,
      period: number,
      confirmText: ((scopeText: string) => string) | null,
      work: (scope: GradeScopeInputs, name: string, text: string) => Promise<GradesBanner>,
    ) => {
      if (running.current) return;
      // Computed before the question so the confirmation describes the same students that `work`
      // receives.
      const inScope = studentsInScope(students, selection);
      const text = scopeText(selection, inScope.length);
      // Declining leaves before the lock is taken and the banner cleared, so nothing has to be
      // undone.
      if (confirmText && !window.confirm(confirmText(text))) return;
      running.current = true;
      setRunningAction(runningActionId(kind, period));
      setBanner(null);
      try {
        const banner = await work(
          { students: inScope, courses, config: academicConfig },
          scopeName(selection),
          text,
        );
        setBanner(banner);
      } catch (err) {
        // A partial failure wraps the real error: the texts are built from its cause, plus the
        // count of records already saved. With 250 written before a refused batch, the banner
        // mentions both the refusal and the 250.
        const partial = err instanceof PartialWriteError ? err : null;
        const cause = partial ? partial.cause : err;
        const failure = actionFailure(kind, period, cause, partial ? partial.written : null);
        console.error(failure.log, cause);
        // Batches written before the failure are in the records: the rows must not predate them.
        if (partial && partial.written > 0) {
          // A new object instead of deleted keys: a viewer load still in flight holds the old
          // object, sees that it was replaced, and does not cache its rows.
          viewerCacheRef.current = {};
          await reloadRef.current(true);
        }
        setBanner(failure.banner);
        window.alert(failure.alert);
      } finally {
        // Released after success and failure alike, and after any reload, so the buttons stay busy
        // until the viewer has been refreshed.
        running.current = false;
        setRunningAction('');
        setProgress(null);
      }
    },
    // The selection's four values are what the actions read of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      students,
      courses,
      academicConfig,
      viewerCacheRef,
      setBanner,
      selection.level,
      selection.grade,
      selection.section,
      selection.scope,
    ],
  );

  // Handed to both publications as their progress callback; `run` sets the progress back to null
  // when the action ends.
  const written = (count: number, total: number) => setProgress({ written: count, total });
  // Empties every classroom's entry, not just the one shown, because a publication's scope can be
  // wider than the viewer's selection. The emptying must come before the reload, or it would
  // discard the fresh rows.
  const afterWrites = async () => {
    viewerCacheRef.current = {};
    await reloadRef.current(true);
  };

  return {
    busy: runningAction !== '',
    runningAction,
    progress,
    // Has no confirmation, and neither empties the cache nor reloads the viewer.
    exportUnitPreReport: (unit) =>
      run('unitPreReport', unit, null, async (scope, name) => {
        const report = await computeUnitPreReport(db, unit, scope);
        downloadCsv(`Borrador_Notas_U${unit}_${name}.csv`, report.csv);
        return unitPreReportBanner(unit, name, report);
      }),
    exportBimesterPreview: () =>
      run('bimesterPreview', bimester, null, async (scope, name) => {
        const preview = await computeBimesterPreview(db, bimester, scope);
        downloadCsv(`Borrador_Libreta_Bim${bimester}_${name}.csv`, preview.csv);
        // The forced reload reads the shown classroom again but keeps the cache object, so entries
        // of other classrooms stay usable.
        await reloadRef.current(true);
        return bimesterPreviewBanner(bimester, name, preview);
      }),
    publishUnitAverages: (unit) =>
      run(
        'unitPublication',
        unit,
        (text) => unitPublicationConfirm(unit, text),
        async (scope, _name, text) => {
          // If this throws, `afterWrites` is skipped, and the catch in `run` refreshes the viewer
          // when some batches were saved.
          const result = await publishUnitAverages(db, unit, scope, written);
          await afterWrites();
          return unitPublicationBanner(unit, text, result);
        },
      ),
    // Takes the bimester from the current selection, unlike the unit actions, whose caller passes
    // the unit.
    publishBimesterReportCards: () =>
      run(
        'reportCards',
        bimester,
        (text) => reportCardsConfirm(bimester, text),
        async (scope, _name, text) => {
          const result = await publishBimesterReportCards(db, bimester, scope, written);
          await afterWrites();
          return reportCardsBanner(bimester, text, result);
        },
      ),
  };
}
