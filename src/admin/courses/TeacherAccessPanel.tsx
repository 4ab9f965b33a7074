/*
 * Renders the panel that sets one teacher access mode on a whole group of courses. Four selects
 * edit the filter held in the tools handle, the panel shows how many courses the handle currently
 * selects, and a button press passes its mode to applyTeacherAccessToCourses. The panel keeps no
 * state of its own; filter, selection and busy flag come from the handle, so what is shown follows
 * what the hook holds.
 */
import { useMemo } from 'react';
import { ShieldCheck } from 'lucide-react';
import { SECTIONS } from '../shared/consoleConstants';
import { useConsole } from '../consoleContext';
import type { TeacherAccessMode } from './courses';
import { accessAreaChoices, accessGradeChoices } from './teacherAccess';
import type { CourseToolsHandle } from './useCourseTools';

/**
 * Drives the button row: the array order is the display order, and mode serves both as the React
 * key and as the value sent to the bulk action, so each mode may appear once. The tooltips carry
 * the explanation of each level, since the labels are single words. These four modes are the same
 * values the table's access button cycles through.
 */
const ACCESS_BUTTONS: Array<{ mode: TeacherAccessMode; label: string; tooltip: string; colour: string }> = [
  {
    mode: 'auto',
    label: 'Normal',
    tooltip: 'Normal: el acceso sigue la unidad activa',
    colour: 'bg-slate-600',
  },
  {
    mode: 'open',
    label: 'Total',
    tooltip: 'Acceso TOTAL: el docente edita todo en todas las unidades',
    colour: 'bg-green-700',
  },
  {
    mode: 'partial',
    label: 'Parcial',
    tooltip: 'Acceso PARCIAL: solo Materiales/Sesiones fuera de la unidad activa',
    colour: 'bg-amber-700',
  },
  {
    mode: 'locked',
    label: 'Bloqueado',
    tooltip: 'BLOQUEADO: el docente no puede editar',
    colour: 'bg-red-600',
  },
];

const selectClass = 'rounded-lg border border-slate-300 px-2 py-1.5 text-sm';

export default function TeacherAccessPanel({ tools }: { tools: CourseToolsHandle }) {
  const { courses } = useConsole();
  const { filter } = tools;
  // Memoised on the courses array, so changing a filter re-renders the panel without rebuilding
  // the list. The areas come from all loaded courses, not the filtered ones, so picking a level
  // does not narrow them; the grade options, by contrast, are computed from filter.level on each
  // render.
  const areas = useMemo(() => accessAreaChoices(courses), [courses]);
  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
      aria-label="Configurador de permisos global"
    >
      <h3 className="flex items-center gap-2 font-semibold text-slate-800">
        <ShieldCheck className="h-5 w-5 text-indigo-600" aria-hidden />
        Configurador de permisos global
      </h3>
      <p className="text-sm text-slate-500">
        Otorga permisos de docente en bloque. Filtra los cursos y aplica un nivel de acceso a todos a la vez.
        Deja los filtros vacíos para aplicar a <strong>todos</strong> los cursos.
      </p>
      <div className="grid gap-2 sm:grid-cols-4">
        <label className="flex flex-col gap-1 text-xs text-slate-600">
          Nivel
          <select
            className={selectClass}
            value={filter.level}
            onChange={(event) => tools.setFilter({ level: event.target.value })}
          >
            <option value="">Todos</option>
            <option value="inicial">Inicial</option>
            <option value="primaria">Primaria</option>
            <option value="secundaria">Secundaria</option>
          </select>
        </label>
        <label className="flex flex-col gap-1 text-xs text-slate-600">
          Grado
          <select
            className={selectClass}
            value={filter.grade}
            onChange={(event) => tools.setFilter({ grade: event.target.value })}
          >
            <option value="">Todos</option>
            {accessGradeChoices(filter.level).map((grade) => (
              <option key={grade} value={grade}>
                {grade}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-xs text-slate-600">
          Sección
          <select
            className={selectClass}
            value={filter.section}
            onChange={(event) => tools.setFilter({ section: event.target.value })}
          >
            <option value="">Todas</option>
            {SECTIONS.map((section) => (
              <option key={section} value={section}>
                {section}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-xs text-slate-600">
          Área
          <select
            className={selectClass}
            value={filter.area}
            onChange={(event) => tools.setFilter({ area: event.target.value })}
          >
            <option value="">Todas</option>
            {areas.map((area) => (
              <option key={area} value={area}>
                {area}
              </option>
            ))}
          </select>
        </label>
      </div>
      <p className="text-sm text-slate-600">
        Se aplicará a <strong>{tools.filteredCourses.length}</strong> curso(s).
      </p>
      <div className="flex flex-wrap gap-2">
        {ACCESS_BUTTONS.map((button) => (
          <button
            key={button.mode}
            type="button"
            title={button.tooltip}
            disabled={tools.applyingAccess}
            onClick={() => void tools.applyTeacherAccessToCourses(button.mode)}
            className={`rounded-lg px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60 ${button.colour}`}
          >
            {button.label}
          </button>
        ))}
      </div>
      {tools.applyingAccess && <p className="text-sm text-slate-500">Aplicando permisos...</p>}
    </section>
  );
}
