// The course form's state and its saves, held by the courses tab so that a row's "Editar" can
// load a course into it.
import { useCallback, useState } from 'react';
import { courseYearOf } from '../shared/academicYear';
import { errorMessage } from '../shared/authAccounts';
import { useConsole } from '../consoleContext';
import type { WithId } from '../consoleReads';
import {
  courseFormRefusal,
  courseUpdate,
  emptyCourseForm,
  formFromCourse,
  newCourses,
  setCourseFormLevel as levelChange,
  setFormSpecial,
  toggleFormCompetency as competencyChange,
  toggleFormGrade as gradeChange,
  toggleFormSection as sectionChange,
  type CourseFormState,
} from './courses';
import { storeCourseFields, storeNewCourses } from './courseWrites';

/**
 * What the hook hands to the tab. Fields whose change affects others have their own setters, so
 * the dependent values cannot be left behind.
 */
export interface CourseFormHandle {
  form: CourseFormState;
  editing: boolean;
  busy: boolean;
  /** The CSV import panel stands in the form's place while chosen and no course is edited. */
  importChosen: boolean;
  /** Why the last save was refused, shown beside the form's button; empty once the form changes. */
  refusal: string;
  setImportChosen(chosen: boolean): void;
  /**
   * Limited to the three fields that can change alone; K ties the value's type to the field named.
   */
  setField<K extends 'name' | 'teacherId' | 'hasBimonthlyExam'>(field: K, value: CourseFormState[K]): void;
  /** A new area empties the chosen competencies. */
  setArea(area: string): void;
  /**
   * Turning it on empties the teacher, and turning it off again does not bring the earlier one
   * back.
   */
  setSpecial(isSpecial: boolean): void;
  /**
   * Drops the grades, area and competencies the new level lacks. If no grade survives while
   * editing, the level's first grade is taken; while creating, the choice stays empty.
   */
  setCourseFormLevel(level: string): void;
  toggleFormGrade(grade: string): void;
  toggleFormSection(section: string): void;
  toggleFormCompetency(n: number): void;
  resetCourseForm(): void;
  loadCourseIntoForm(course: WithId): void;
  /**
   * Creates or updates depending on the editing state. A failed write is caught and shown in an
   * alert, so the promise does not reject for it.
   */
  submitCourseForm(): Promise<void>;
}

export function useCourseForm(): CourseFormHandle {
  const { academicConfig, loadCourses, bimesterViewerCache: viewerCacheRef } = useConsole();
  const [form, setForm] = useState<CourseFormState>(emptyCourseForm);
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [importChosen, setImportChosen] = useState(false);
  const [refusal, setRefusal] = useState('');
  // Every edit of the form withdraws the last refusal; the next save says again what is missing.
  const edit = useCallback((change: (current: CourseFormState) => CourseFormState) => {
    // The change goes to the state setter as a function, so several edits made before a render
    // build on each other instead of on a stale form.
    setRefusal('');
    setForm(change);
  }, []);

  const resetCourseForm = useCallback(() => {
    setRefusal('');
    setForm(emptyCourseForm());
    // Leaving edit mode makes the next submit create courses, so it must go together with the
    // blank form, whose id is empty.
    setEditing(false);
  }, []);

  const loadCourseIntoForm = useCallback((course: WithId) => {
    setEditing(true);
    setRefusal('');
    // Replaces the whole form, so unsaved entries are lost. It also brings the course id, without
    // which an update is refused.
    setForm(formFromCourse(course));
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }, []);

  const createCourses = useCallback(async () => {
    // Two grades and three sections give six courses, all stored by one call below.
    const result = newCourses(form, courseYearOf(academicConfig));
    if ('error' in result) {
      // Returns before anything is written and leaves the form as typed. With only the area empty,
      // the text ends in "Falta: área."
      setRefusal(courseFormRefusal(result.error, form));
      return;
    }
    setBusy(true);
    try {
      await storeNewCourses(result.courses);
      // Runs only once the write has succeeded. The cache is a ref, so emptying it causes no
      // render by itself.
      viewerCacheRef.current = {};
      window.alert(`Creados ${result.courses.length} cursos.`);
      resetCourseForm();
      await loadCourses();
    } catch (err) {
      console.error('Error al crear curso:', err);
      window.alert(`Error al crear curso: ${errorMessage(err)}`);
    } finally {
      setBusy(false);
    }
  }, [form, academicConfig, viewerCacheRef, resetCourseForm, loadCourses]);

  const updateCourse = useCallback(async () => {
    // Reads just the first chosen grade and section, which is why the toggles replace the choice
    // while editing.
    const result = courseUpdate(form);
    if ('error' in result) {
      setRefusal(courseFormRefusal(result.error, form));
      return;
    }
    setBusy(true);
    try {
      // The fields hold neither the academic year nor the student count, which only creation sets.
      await storeCourseFields(form.id, result.fields);
      viewerCacheRef.current = {};
      window.alert('Curso actualizado correctamente.');
      resetCourseForm();
      await loadCourses();
    } catch (err) {
      console.error('Error al actualizar curso:', err);
      window.alert(`Error al actualizar curso: ${errorMessage(err)}`);
    } finally {
      // Runs after success and failure alike, so the form does not stay busy after an error.
      setBusy(false);
    }
  }, [form, viewerCacheRef, resetCourseForm, loadCourses]);

  return {
    form,
    editing,
    busy,
    importChosen,
    refusal,
    setImportChosen,
    setField: (field, value) => edit((current) => ({ ...current, [field]: value })),
    setArea: (area) => edit((current) => ({ ...current, area, selectedCompetencies: [] })),
    setSpecial: (isSpecial) => edit((current) => setFormSpecial(current, isSpecial)),
    // The editing flag comes from the current render, while the form comes from the updater.
    setCourseFormLevel: (level) => edit((current) => levelChange(current, level, editing)),
    toggleFormGrade: (grade) => edit((current) => gradeChange(current, grade, editing)),
    toggleFormSection: (section) => edit((current) => sectionChange(current, section, editing)),
    toggleFormCompetency: (n) => edit((current) => competencyChange(current, n)),
    resetCourseForm,
    loadCourseIntoForm,
    submitCourseForm: editing ? updateCourse : createCourses,
  };
}
