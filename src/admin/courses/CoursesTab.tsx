/*
 * Lays out the course administration screen as two columns: a card that creates, edits or
 * bulk-imports courses, and a column of bulk permissions, unit unlocking and the course table. The
 * three hooks are called here and their handles passed down, so the two permission panels, the
 * auto-configure button and the table work on one tools state. Pressing edit in the table hands
 * the course to loadCourseIntoForm, and the card then follows form.editing.
 */
import { Wand2 } from 'lucide-react';
import { useConsole } from '../consoleContext';
import CourseForm from './CourseForm';
import CourseImportPanel from './CourseImportPanel';
import CourseTable from './CourseTable';
import TeacherAccessPanel from './TeacherAccessPanel';
import UnitUnlockPanel from './UnitUnlockPanel';
import { useCourseForm } from './useCourseForm';
import { useCourseImport } from './useCourseImport';
import { useCourseTools } from './useCourseTools';

export default function CoursesTab({ hidden = false }: { hidden?: boolean }) {
  const { courses } = useConsole();
  const form = useCourseForm();
  const courseImport = useCourseImport();
  const tools = useCourseTools();
  // Editing takes precedence over the import choice: with importChosen true and a course being
  // edited, showImport is false and the card shows the form, not the import panel.
  const showImport = form.importChosen && !form.editing;
  // The three headings exclude each other because showImport is already false while editing. The
  // same two flags pick the button and the panel below, so heading, button and content change
  // together.
  const heading = form.editing ? 'Editar Curso' : showImport ? 'Carga Masiva — Cursos' : 'Crear Curso';

  // Passing hidden as an attribute, not returning null, keeps the component mounted, so the state
  // of the three hooks outlasts a parent that merely flips the prop.
  return (
    <div className="grid gap-6 2xl:grid-cols-[minmax(320px,420px)_1fr]" hidden={hidden}>
      <section className="flex flex-col gap-4 self-start rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="mr-auto text-lg font-semibold text-slate-800">{heading}</h2>
          {form.editing ? (
            <button
              type="button"
              onClick={form.resetCourseForm}
              className="rounded-lg border border-slate-300 px-3 py-1 text-sm"
            >
              Cancelar
            </button>
          ) : (
            <button
              type="button"
              onClick={() => form.setImportChosen(!form.importChosen)}
              className={`rounded-lg px-3 py-1 text-sm ${
                showImport ? 'bg-slate-800 text-white' : 'border border-slate-300 text-slate-700'
              }`}
            >
              {showImport ? 'Manual' : 'Carga Masiva (.CSV)'}
            </button>
          )}
        </div>
        {showImport ? <CourseImportPanel handle={courseImport} /> : <CourseForm handle={form} />}
      </section>
      <div className="flex min-w-0 flex-col gap-4">
        <TeacherAccessPanel tools={tools} />
        <UnitUnlockPanel tools={tools} />
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="mr-auto text-lg font-semibold text-slate-800">Cursos Activos ({courses.length})</h2>
          <button
            type="button"
            title="Detecta automáticamente cursos de Arte, Ed. Física, Computación, Talleres y Plan Lector para configurarlos sin examen bimestral"
            onClick={() => void tools.autoConfigurePracticalCourses()}
            className="inline-flex items-center gap-2 rounded-lg border border-indigo-300 px-3 py-1.5 text-sm text-indigo-700 hover:bg-indigo-50"
          >
            <Wand2 className="h-4 w-4" aria-hidden />
            Auto-configurar Cursos sin Examen
          </button>
        </div>
        <CourseTable tools={tools} onEdit={form.loadCourseIntoForm} />
      </div>
    </div>
  );
}
