// The courses tab's bulk tools and row switches: access modes, unit unlocks, practical courses
// without exam, the exam switch and the deletion of a course with its grades.
import { useCallback, useMemo, useState } from 'react';
import { errorMessage } from '../shared/authAccounts';
import { useConsole } from '../consoleContext';
import type { WithId } from '../consoleReads';
import {
  DELETE_COURSE_QUESTION,
  GRADE_DELETION_BATCH,
  TEACHER_ACCESS_MODES,
  nextExamFlag,
  nextTeacherAccess,
  toggledSelection,
  type TeacherAccessMode,
} from './courses';
import { removeCourseWithGrades, storeCourseFields, updateCoursesInSlices } from './courseWrites';
import {
  BULK_COURSE_BATCH,
  accessConfirmText,
  accessDoneText,
  accessFilteredCourses,
  emptyAccessFilter,
  practicalConfirmText,
  practicalCourseCandidates,
  teacherCoursesForUnlock,
  unlockConfirmText,
  unlockDoneText,
  unlockedUnitsAfter,
  type TeacherAccessFilter,
  type UnlockAction,
} from './teacherAccess';

/**
 * What the unit unlock will act on. Course ids and units are chosen separately, and the action
 * applies every chosen unit to every chosen course.
 */
export interface UnitUnlockSelection {
  teacherId: string;
  courseIds: string[];
  units: string[];
}

export interface CourseToolsHandle {
  filter: TeacherAccessFilter;
  /**
   * Takes just the fields that change; the others keep their value, except that a change of level
   * also clears grade and area.
   */
  setFilter(change: Partial<TeacherAccessFilter>): void;
  filteredCourses: WithId[];
  applyingAccess: boolean;
  applyTeacherAccessToCourses(mode: TeacherAccessMode): Promise<void>;
  unlock: UnitUnlockSelection;
  chooseUnlockTeacher(teacherId: string): void;
  teacherCourses: WithId[];
  toggleUnlockCourse(courseId: string): void;
  toggleUnlockUnit(unit: string): void;
  setUnlockCourses(courseIds: string[]): void;
  setUnlockUnits(units: string[]): void;
  applyingUnlock: boolean;
  setUnitUnlockOnCourses(action: UnlockAction): Promise<void>;
  autoConfigurePracticalCourses(): Promise<void>;
  toggleCourseExam(course: WithId): Promise<void>;
  cycleTeacherAccess(course: WithId): Promise<void>;
  deleteCourseWithGrades(courseId: string): Promise<void>;
}

export function useCourseTools(): CourseToolsHandle {
  const { courses, setCourses, setBusy, loadCourses, bimesterViewerCache: viewerCacheRef } = useConsole();
  const [filter, setFilterState] = useState<TeacherAccessFilter>(emptyAccessFilter);
  const [applyingAccess, setApplyingAccess] = useState(false);
  const [unlock, setUnlock] = useState<UnitUnlockSelection>({ teacherId: '', courseIds: [], units: [] });
  const [applyingUnlock, setApplyingUnlock] = useState(false);

  // Derived from the list, so after a patch a course that no longer matches the filter drops out
  // without a reload.
  const filteredCourses = useMemo(() => accessFilteredCourses(courses, filter), [courses, filter]);
  const teacherCourses = useMemo(
    () => teacherCoursesForUnlock(courses, unlock.teacherId),
    [courses, unlock.teacherId],
  );

  // Mirrors a finished write in the list in memory, which saves a reload. The given fields are
  // merged over each course named in the map, and the other courses keep their object. Callers run
  // it after the write has succeeded, so the list does not show values the server refused.
  const patchCourses = useCallback(
    (changes: ReadonlyMap<string, Record<string, unknown>>) =>
      setCourses((list) =>
        list.map((course) => (changes.has(course.id) ? { ...course, ...changes.get(course.id) } : course)),
      ),
    [setCourses],
  );

  const setFilter = useCallback((change: Partial<TeacherAccessFilter>) => {
    // The reset is spread last and so wins over the change itself: passing a level and a grade
    // together stores the level and an empty grade. To set both, set the level first and the grade
    // in a second call.
    setFilterState((current) => ({
      ...current,
      ...change,
      ...('level' in change ? { grade: '', area: '' } : {}),
    }));
  }, []);

  const applyTeacherAccessToCourses = useCallback(
    async (mode: TeacherAccessMode) => {
      // The question, the write, the patch and the final message all use this one list, so the
      // number confirmed is the number written.
      const targets = filteredCourses;
      if (targets.length === 0) {
        window.alert('No hay cursos que coincidan con el filtro seleccionado.');
        return;
      }
      const label = TEACHER_ACCESS_MODES[mode].label;
      if (!window.confirm(accessConfirmText(label, targets.length))) return;
      setApplyingAccess(true);
      try {
        // Slices are stored one after another and are not undone. If the second of three fails,
        // the first stays written, the third is not sent, and the patch below is skipped, so the
        // list shows the old modes until it is reloaded.
        await updateCoursesInSlices(targets, BULK_COURSE_BATCH, () => ({ teacherAccess: mode }));
        patchCourses(new Map(targets.map((course) => [course.id, { teacherAccess: mode }])));
        window.alert(accessDoneText(label, targets.length));
      } catch (err) {
        console.error('Error al aplicar permisos en bloque:', err);
        window.alert('Hubo un error al aplicar los permisos en bloque.');
      } finally {
        setApplyingAccess(false);
      }
    },
    [filteredCourses, patchCourses],
  );

  const setUnitUnlockOnCourses = useCallback(
    async (action: UnlockAction) => {
      // Starts from the current list, so a selected id whose course is no longer there is dropped.
      // If none remain, the user is asked to choose a course.
      const targets = courses.filter((course) => unlock.courseIds.includes(course.id));
      if (targets.length === 0) {
        window.alert('Selecciona al menos un curso.');
        return;
      }
      if (unlock.units.length === 0) {
        window.alert('Selecciona al menos una unidad.');
        return;
      }
      const units = unlock.units.map(String);
      if (!window.confirm(unlockConfirmText(action, units, targets.length))) return;
      setApplyingUnlock(true);
      // Worked out per course, because the result depends on the units that course already has
      // unlocked. Building the map before writing means the server and the list in memory receive
      // the same values.
      const changes = new Map(
        targets.map((course) => [course.id, { unlockedUnits: unlockedUnitsAfter(course, units, action) }]),
      );
      try {
        // The map was built from these same targets, so the lookup finds an entry for each of
        // them.
        await updateCoursesInSlices(targets, BULK_COURSE_BATCH, (course) => changes.get(course.id)!);
        patchCourses(changes);
        window.alert(unlockDoneText(action, units, targets.length));
      } catch (err) {
        console.error('Error al aplicar desbloqueo por unidad:', err);
        window.alert('Hubo un error al aplicar el desbloqueo por unidad.');
      } finally {
        setApplyingUnlock(false);
      }
    },
    [courses, unlock, patchCourses],
  );

  const autoConfigurePracticalCourses = useCallback(async () => {
    // Returns the courses still to be changed; an empty result means there is nothing to do. The
    // check also keeps a slice length of 0 from reaching the write below.
    const candidates = practicalCourseCandidates(courses);
    if (candidates.length === 0) {
      window.alert(
        'Todos los cursos de talleres, arte, educación física, etc., ya están configurados sin examen bimestral.',
      );
      return;
    }
    if (!window.confirm(practicalConfirmText(candidates.length))) return;
    try {
      // One batch for them all: a slice as long as the list.
      await updateCoursesInSlices(candidates, candidates.length, () => ({ hasBimonthlyExam: false }));
      patchCourses(new Map(candidates.map((course) => [course.id, { hasBimonthlyExam: false }])));
      // Changing the exam flag or deleting a course empties this shared cache; changing access
      // modes or unlocked units leaves it alone.
      viewerCacheRef.current = {};
      window.alert(`¡Se configuraron exitosamente ${candidates.length} cursos sin examen bimestral!`);
    } catch (err) {
      console.error('Error en auto-configuración de cursos:', err);
      window.alert(`Error: ${errorMessage(err)}`);
    }
  }, [courses, patchCourses, viewerCacheRef]);

  const toggleCourseExam = useCallback(
    async (course: WithId) => {
      // The new flag is computed from the row passed in, not from a fresh read, so the caller
      // should pass the course as currently listed.
      const hasBimonthlyExam = nextExamFlag(course);
      try {
        await storeCourseFields(course.id, { hasBimonthlyExam });
        patchCourses(new Map([[course.id, { hasBimonthlyExam }]]));
        viewerCacheRef.current = {};
      } catch (err) {
        console.error('Error al actualizar examen bimestral del curso:', err);
        window.alert(`Error al actualizar: ${errorMessage(err)}`);
      }
    },
    [patchCourses, viewerCacheRef],
  );

  const cycleTeacherAccess = useCallback(
    async (course: WithId) => {
      // The next mode follows from the row passed in. The list is patched after the write, so a
      // failed write leaves the row on its former mode.
      const teacherAccess = nextTeacherAccess(course);
      try {
        await storeCourseFields(course.id, { teacherAccess });
        patchCourses(new Map([[course.id, { teacherAccess }]]));
      } catch (err) {
        console.error('Error al cambiar el acceso docente del curso:', err);
      }
    },
    [patchCourses],
  );

  // Grades go first and the course last: a failure leaves the course in place, with the grades
  // not yet deleted still reachable through it, never grades without their course.
  const deleteCourseWithGrades = useCallback(
    async (courseId: string) => {
      if (!window.confirm(DELETE_COURSE_QUESTION)) return;
      setBusy(true);
      try {
        // With 1,000 grades and batches of 400, this makes commits of 400, 400 and 200 before the
        // one that removes the course.
        await removeCourseWithGrades(courseId, GRADE_DELETION_BATCH);
      } catch (err) {
        console.error('Error al borrar el curso:', err);
        window.alert(`Error al borrar el curso: ${errorMessage(err)}`);
      } finally {
        // Runs on failure too, since some batches of grades may already be gone by then.
        viewerCacheRef.current = {};
      }
      // Reloads after success and failure alike instead of patching, so the list shows what the
      // server really holds. The busy flag stays on until the reload is done.
      await loadCourses();
      setBusy(false);
    },
    [setBusy, loadCourses, viewerCacheRef],
  );

  return {
    filter,
    setFilter,
    filteredCourses,
    applyingAccess,
    applyTeacherAccessToCourses,
    unlock,
    // A new teacher empties both selections, so courses ticked for the previous teacher cannot be
    // unlocked by mistake.
    chooseUnlockTeacher: (teacherId) => setUnlock({ teacherId, courseIds: [], units: [] }),
    teacherCourses,
    // Works on the current selection rather than the rendered one, so several toggles in quick
    // succession all count.
    toggleUnlockCourse: (courseId) =>
      setUnlock((current) => ({ ...current, courseIds: toggledSelection(current.courseIds, courseId) })),
    toggleUnlockUnit: (unit) =>
      setUnlock((current) => ({ ...current, units: toggledSelection(current.units, unit) })),
    // Replaces the whole selection, unlike the toggles, which suits choosing all or none at once.
    setUnlockCourses: (courseIds) => setUnlock((current) => ({ ...current, courseIds })),
    setUnlockUnits: (units) => setUnlock((current) => ({ ...current, units })),
    applyingUnlock,
    setUnitUnlockOnCourses,
    autoConfigurePracticalCourses,
    toggleCourseExam,
    cycleTeacherAccess,
    deleteCourseWithGrades,
  };
}
