/*
 * Renders the three-step panel that unlocks or relocks chosen units on chosen courses of one
 * teacher. Picking a teacher reveals that teacher's courses and the unit list, both as toggle
 * chips, and the two final buttons call setUnitUnlockOnCourses with 'unlock' or 'lock'. The
 * selection lives in the tools handle as unlock, so the panel reads it and reports clicks but
 * stores nothing itself.
 */
import { Unlock } from 'lucide-react';
import { useConsole } from '../consoleContext';
import ChoiceChips from './ChoiceChips';
import { ALL_UNITS, unlockChipNote } from './teacherAccess';
import type { CourseToolsHandle } from './useCourseTools';

/**
 * Steps 2 and 3 and the action buttons are rendered once teacherId is not empty, so from this
 * panel neither action can be started without a teacher. Both action buttons share applyingUnlock,
 * so neither can be pressed while the other is still running.
 */
export default function UnitUnlockPanel({ tools }: { tools: CourseToolsHandle }) {
  const { teachers } = useConsole();
  const { unlock, teacherCourses } = tools;
  // Compares counts, which works as long as courseIds holds distinct ids taken from
  // teacherCourses. With 3 courses and 3 ids the link offers to clear the selection; with 2 ids it
  // selects all three. The length guard is needed because a teacher without courses would give 0
  // === 0 and count as fully selected.
  const allCourses = teacherCourses.length > 0 && unlock.courseIds.length === teacherCourses.length;
  // Compares counts like the line above, without an emptiness guard. When true, the unit link
  // sends an empty list; otherwise it sends a fresh copy of ALL_UNITS, so the selection state does
  // not hold the shared constant itself.
  const allUnits = unlock.units.length === ALL_UNITS.length;
  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
      aria-label="Desbloqueo por docente y unidad"
    >
      <h3 className="flex items-center gap-2 font-semibold text-slate-800">
        <Unlock className="h-5 w-5 text-indigo-600" aria-hidden />
        Desbloqueo por docente y unidad
      </h3>
      <p className="text-sm text-slate-500">
        Elige un docente, marca uno o varios de sus cursos y las unidades que deseas desbloquear (selección
        múltiple). Las unidades desbloqueadas quedan editables para el docente aunque no sean la unidad
        activa.
      </p>
      <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
        1. Docente
        <select
          value={unlock.teacherId}
          onChange={(event) => tools.chooseUnlockTeacher(event.target.value)}
          className="rounded-lg border border-slate-300 px-2 py-1.5 font-normal"
        >
          <option value="">-- Seleccionar docente --</option>
          {teachers.map((teacher) => (
            <option key={teacher.id} value={teacher.id}>
              {teacher.fullName}
            </option>
          ))}
        </select>
      </label>
      {unlock.teacherId !== '' && (
        <>
          <div className="flex flex-col gap-2">
            <div className="flex items-center gap-2">
              <span className="text-sm font-medium text-slate-700">
                2. Cursos ({unlock.courseIds.length} sel.)
              </span>
              {teacherCourses.length > 0 && (
                <button
                  type="button"
                  onClick={() =>
                    tools.setUnlockCourses(allCourses ? [] : teacherCourses.map((course) => course.id))
                  }
                  className="text-xs text-indigo-700 underline"
                >
                  {allCourses ? 'Quitar todos' : 'Seleccionar todos'}
                </button>
              )}
            </div>
            {teacherCourses.length === 0 ? (
              <p className="text-sm text-slate-500">Este docente no tiene cursos asignados.</p>
            ) : (
              <ChoiceChips
                small
                options={teacherCourses}
                keyOf={(course) => course.id}
                isSelected={(course) => unlock.courseIds.includes(course.id)}
                onChoose={(course) => tools.toggleUnlockCourse(course.id)}
                label={(course) => {
                  // The note is computed per chip and added after a space when it is not empty, so
                  // a course without a note ends at its section. Grade and section are part of the
                  // label because one teacher can hold the same course name in several classrooms,
                  // and the name alone would not tell those chips apart.
                  const note = unlockChipNote(course);
                  return (
                    <>
                      {course.name} {course.grade} {course.section}
                      {note && ` ${note}`}
                    </>
                  );
                }}
              />
            )}
          </div>
          <div className="flex flex-col gap-2">
            <div className="flex items-center gap-2">
              <span className="text-sm font-medium text-slate-700">
                3. Unidades a desbloquear ({unlock.units.length} sel.)
              </span>
              <button
                type="button"
                onClick={() => tools.setUnlockUnits(allUnits ? [] : [...ALL_UNITS])}
                className="text-xs text-indigo-700 underline"
              >
                {allUnits ? 'Quitar todas' : 'Todas'}
              </button>
            </div>
            <ChoiceChips
              small
              options={ALL_UNITS}
              isSelected={(unit) => unlock.units.includes(unit)}
              onChoose={tools.toggleUnlockUnit}
              label={(unit) => `U${unit}`}
            />
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <button
              type="button"
              disabled={tools.applyingUnlock}
              onClick={() => void tools.setUnitUnlockOnCourses('unlock')}
              className="rounded-lg bg-green-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60"
            >
              Desbloquear
            </button>
            <button
              type="button"
              disabled={tools.applyingUnlock}
              onClick={() => void tools.setUnitUnlockOnCourses('lock')}
              className="rounded-lg bg-red-600 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60"
            >
              Volver a bloquear
            </button>
            {tools.applyingUnlock && <span className="text-sm text-slate-500">Aplicando...</span>}
          </div>
        </>
      )}
    </section>
  );
}
