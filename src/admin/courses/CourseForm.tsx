/*
 * Draws the form that creates courses or updates one, keeping no state of its own. The values, the
 * editing and busy flags and the refusal message arrive through the handle, and each input calls
 * back into it, so a change shows only once the handle supplies a new form. The level drives the
 * rest: it decides the areas and grades on offer, and together with the area it gives the number
 * of competency boxes.
 */
import { Loader2, Save } from 'lucide-react';
import { SCHOOL_LEVELS, SCHOOL_LEVEL_LABELS, SECTIONS, type SchoolLevel } from '../shared/consoleConstants';
import { useConsole } from '../consoleContext';
import ChoiceChips from './ChoiceChips';
import { areaCompetencyCount, levelStructure } from './courses';
import type { CourseFormHandle } from './useCourseForm';

/**
 * The caller owns the handle, so what was typed lives as long as the caller keeps it, not as long
 * as this component. The level, grade and section setters are passed to the chips as bare
 * functions, so they must work without a `this`.
 */
export default function CourseForm({ handle }: { handle: CourseFormHandle }) {
  // The form stores only the teacher's id, and this list supplies the names. For a special course
  // the select is disabled but not cleared here, so its "Sin docente" text shows only while
  // `teacherId` is empty.
  const { teachers } = useConsole();
  // `editing` changes only wording here: the hints beside grades and sections and the button's
  // text. `busy` disables the submit button, which by HTML's rules also stops Enter in the name
  // field from submitting, while the inputs stay editable.
  const { form, editing, busy } = handle;
  // Looked up again on each render, so areas and grades follow a level change at once. Sections do
  // not depend on it and are the same for each level.
  const structure = levelStructure(form.level);
  // Null means no count is known yet and shows the prompt to choose an area. A count of 3 gives
  // the boxes C1, C2 and C3, and the form holds those same numbers, starting at 1, not array
  // positions.
  const competencyCount = areaCompetencyCount(form.level, form.area);

  // No input is marked `required`, so the browser does not stop an incomplete form; the submit
  // reaches the handle, whose refusal appears under the button as an alert. The chips are plain
  // buttons, so choosing one inside the form does not submit it. The exam box is ticked unless the
  // value is exactly false, so a form without that field counts as having the exam.
  return (
    <form
      aria-label="Formulario de curso"
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // console's state.
        event.preventDefault();
        // The promise is not awaited; the outcome comes back through the handle's `busy` and
        // `refusal`.
        void handle.submitCourseForm();
      }}
    >
      <fieldset className="flex flex-col gap-2">
        <legend className="mb-1 text-sm font-medium text-slate-700">Nivel</legend>
        <ChoiceChips<SchoolLevel>
          options={SCHOOL_LEVELS}
          isSelected={(level) => form.level === level}
          onChoose={handle.setCourseFormLevel}
          label={(level) => SCHOOL_LEVEL_LABELS[level]}
        />
      </fieldset>

      <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
        Nombre del Curso
        <input
          type="text"
          value={form.name}
          placeholder="Ej: Álgebra"
          onChange={(event) => handle.setField('name', event.target.value)}
          className="rounded-lg border border-slate-300 px-3 py-2 font-normal"
        />
      </label>

      <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
        Área Académica
        <select
          value={form.area}
          onChange={(event) => handle.setArea(event.target.value)}
          className="rounded-lg border border-slate-300 px-3 py-2 font-normal"
        >
          <option value="">-- Seleccionar Área --</option>
          {structure.areas.map((area) => (
            <option key={area.name} value={area.name}>
              {area.name}
            </option>
          ))}
        </select>
      </label>

      <fieldset className="flex flex-col gap-1">
        <legend className="mb-1 text-sm font-medium text-slate-700">Competencias</legend>
        {competencyCount === null ? (
          <p className="text-sm text-slate-500">Seleccione área.</p>
        ) : (
          <div className="flex flex-wrap gap-3">
            {Array.from({ length: competencyCount }, (_, i) => i + 1).map((n) => (
              <label key={n} className="inline-flex items-center gap-1 text-sm">
                <input
                  type="checkbox"
                  checked={form.selectedCompetencies.includes(n)}
                  onChange={() => handle.toggleFormCompetency(n)}
                />
                C{n}
              </label>
            ))}
          </div>
        )}
      </fieldset>

      <div className="flex flex-col gap-1">
        <label className="inline-flex items-center gap-2 text-sm text-slate-700">
          <input
            type="checkbox"
            checked={form.isSpecial}
            onChange={(event) => handle.setSpecial(event.target.checked)}
          />
          Curso especial (transversal, sin docente)
        </label>
        {form.isSpecial && (
          <p className="rounded bg-amber-50 px-2 py-1 text-xs text-amber-800">
            La nota se calcula automáticamente como promedio de los demás cursos calificados (excluye
            Conducta). No requiere docente.
          </p>
        )}
      </div>

      <div className="flex flex-col gap-1">
        <label className="inline-flex items-center gap-2 text-sm text-slate-700">
          <input
            type="checkbox"
            checked={form.hasBimonthlyExam !== false}
            onChange={(event) => handle.setField('hasBimonthlyExam', event.target.checked)}
          />
          ¿Evalúa Examen Bimestral?
        </label>
        <p className="text-xs text-slate-500">
          {form.hasBimonthlyExam === false ? (
            <>
              Este curso <strong>no evalúa examen bimestral</strong> (ej: Arte, Ed. Física, Computación,
              Talleres, Plan Lector). El calificativo bimestral se obtendrá promediando las dos unidades (U1 y
              U2 al 50% c/u).
            </>
          ) : (
            'El calificativo bimestral se calculará ponderando las dos unidades y el examen bimestral según los pesos del periodo.'
          )}
        </p>
      </div>

      <label className="flex flex-col gap-1 text-sm font-medium text-slate-700">
        Docente
        <select
          aria-label="Docente"
          value={form.teacherId}
          disabled={form.isSpecial}
          onChange={(event) => handle.setField('teacherId', event.target.value)}
          className="rounded-lg border border-slate-300 px-3 py-2 font-normal disabled:bg-slate-100"
        >
          <option value="">{form.isSpecial ? '— Sin docente (especial) —' : '-- Seleccionar --'}</option>
          {teachers.map((teacher) => (
            <option key={teacher.id} value={teacher.id}>
              {teacher.fullName}
            </option>
          ))}
        </select>
      </label>

      <fieldset className="flex flex-col gap-2">
        <legend className="mb-1 text-sm font-medium text-slate-700">
          Grados{editing && ' (clic para cambiar)'}
        </legend>
        <ChoiceChips
          options={structure.grades}
          isSelected={(grade) => form.selectedGrades.includes(grade)}
          onChoose={handle.toggleFormGrade}
        />
      </fieldset>

      <fieldset className="flex flex-col gap-2">
        <legend className="mb-1 text-sm font-medium text-slate-700">
          Secciones{editing && ' (clic para cambiar)'}
        </legend>
        <ChoiceChips
          options={SECTIONS}
          isSelected={(section) => form.selectedSections.includes(section)}
          onChoose={handle.toggleFormSection}
        />
      </fieldset>

      <button
        type="submit"
        disabled={busy}
        className="inline-flex items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
      >
        {busy ? (
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        ) : (
          <Save className="h-4 w-4" aria-hidden />
        )}
        {busy ? 'Procesando...' : editing ? 'Actualizar Curso' : 'Crear Cursos'}
      </button>
      {handle.refusal && (
        <p
          role="alert"
          className="rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900"
        >
          {handle.refusal}
        </p>
      )}
    </form>
  );
}
