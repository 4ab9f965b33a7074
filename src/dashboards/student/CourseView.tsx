/*
 * Shows one open course: a header with the unit selector and sync button, a row of tabs, and the
 * panel of the chosen tab. The unit decides which tabs exist, and the portal's tab choice counts
 * only if it is among them. Panels draw on portal.courseData and changes go back through portal
 * functions, so no state is kept here. The two grade panels share CompetencyBoxes and show a
 * placeholder until the view check passes and the record exists.
 */
import { ArrowLeft, FileText, FolderOpen, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  courseCompetencies,
  type Course,
  type CourseMaterial,
  type LearningSession,
} from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import { MaterialLinkCard } from '../../links/MaterialLinkCard';
import { NO_GRADE } from '../../records/gradeScale';
import CourseTasks from './CourseTasks';
import { isEvenUnit, offeredCourseTabs } from './courseUnitData';
import { courseLabelTone, isViewShown, labelMeaning } from './gradeLooks';
import { SyncButton, ToneBadge, UnitSelect } from './PortalPieces';
import { storedDateText } from './portalStart';
import type { StudentPortal } from './useStudentPortal';

/**
 * Gives NO_GRADE when the record is null, has no labels, lacks this competency or holds an empty
 * label; the last case is why || is used and not ??.
 */
function labelOf(record: GradeRecord | null, competency: number): string {
  return record?.competencyLabels?.[competency] || NO_GRADE;
}

/** The open course: its tasks, lesson history, materials, results and exam of the selected unit. */
export default function CourseView({ portal }: { portal: StudentPortal }) {
  // The cast does nothing at run time, so this view must be rendered only while a course is open;
  // with null, reading course.name in the header would throw.
  const course = portal.openCourse as Course;
  const { unit, courseTab } = portal;
  const tabs = offeredCourseTabs(unit);
  // A tab chosen under another unit may not be offered in this one. It then counts as null: no
  // button is pressed and no panel appears, while portal.courseTab itself is not touched here.
  const shownTab = tabs.some((tab) => tab.id === courseTab) ? courseTab : null;
  return (
    <div className="flex flex-col gap-5">
      <header className="flex flex-wrap items-center justify-between gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="flex items-center gap-3">
          <button
            type="button"
            title="Volver a mis cursos"
            aria-label="Volver a mis cursos"
            onClick={portal.closeCourse}
            className="rounded-lg p-2 text-slate-600 hover:bg-slate-100"
          >
            <ArrowLeft className="h-5 w-5" aria-hidden />
          </button>
          <div>
            <h1 className="text-xl font-bold text-slate-800">{course.name}</h1>
            <p className="text-sm text-slate-500">
              {course.grade} {course.section} • Prof. Asignado
            </p>
          </div>
        </div>
        <div className="flex items-center gap-2">
          <UnitSelect
            label="Unidad:"
            unit={unit}
            unitsData={portal.config?.unitsData}
            optionText={(id) => id}
            onSelect={portal.selectUnit}
          />
          <SyncButton title="Sincronizar Datos" syncing={portal.syncing} onSync={portal.refresh} />
        </div>
      </header>

      <nav className="flex flex-wrap gap-2" aria-label="Pestañas del curso">
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            aria-pressed={tab.id === shownTab}
            onClick={() => portal.setCourseTab(tab.id)}
            className={`rounded-lg px-4 py-2 text-sm font-semibold ${
              tab.id === shownTab ? 'bg-blue-700 text-white' : 'bg-white text-slate-700 hover:bg-slate-100'
            }`}
          >
            {tab.label}
          </button>
        ))}
      </nav>

      {shownTab === 'assignments' && <CourseTasks portal={portal} />}
      {shownTab === 'sessions' && <LessonHistory sessions={portal.courseData.sessions} />}
      {shownTab === 'resources' && <Materials resources={portal.courseData.resources} />}
      {shownTab === 'grades' && <UnitResults portal={portal} course={course} />}
      {shownTab === 'examen' && <ExamResults portal={portal} course={course} />}
    </div>
  );
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      {children}
    </section>
  );
}

/**
 * Covers two situations in both grade panels: the view is hidden, or the record is null. The
 * student sees the same message for either.
 */
function NotPublished({ text }: { text: string }) {
  return (
    <div className="rounded-xl border border-dashed border-slate-300 p-6 text-center">
      <p className="font-semibold text-slate-700">Aún no publicado</p>
      <p className="text-sm text-slate-500">{text}</p>
    </div>
  );
}

/**
 * Sessions are numbered backwards from the list length: three sessions read 3, 2, 1. The first
 * entry gets the highest number, so the array has to arrive newest first for the numbers to follow
 * the order of the lessons.
 */
function LessonHistory({ sessions }: { sessions: readonly LearningSession[] }) {
  if (sessions.length === 0) return <Panel>No hay clases registradas en esta unidad.</Panel>;
  // The as const keeps each entry typed as a heading and text pair. Headings double as React keys,
  // so they must stay distinct, and a heading is drawn even when its text is empty.
  return (
    <div className="flex flex-col gap-3">
      {sessions.map((session, i) => (
        <Panel key={session.id}>
          <div className="flex items-center justify-between text-xs text-slate-500">
            <span className="font-semibold">Sesión {sessions.length - i}</span>
            <span>{storedDateText(session.date, 'Reciente')}</span>
          </div>
          <h3 className="font-semibold text-slate-800">{session.title}</h3>
          {(
            [
              ['Inicio', session.inicio],
              ['Desarrollo', session.desarrollo],
              ['Cierre / Tareas', session.cierre],
            ] as const
          ).map(([heading, text]) => (
            <div key={heading}>
              <h4 className="text-sm font-semibold text-slate-600">{heading}</h4>
              <p className="whitespace-pre-line wrap-anywhere text-sm text-slate-700">{text}</p>
            </div>
          ))}
        </Panel>
      ))}
    </div>
  );
}

/**
 * Accepts any value: the exact strings 'video' and 'drive' have their own icons, and everything
 * else, a missing type included, falls through to the document icon.
 */
function MaterialIcon({ type }: { type: unknown }) {
  if (type === 'video') return <Video className="h-5 w-5 text-red-600" aria-hidden />;
  if (type === 'drive') return <FolderOpen className="h-5 w-5 text-green-600" aria-hidden />;
  return <FileText className="h-5 w-5 text-blue-600" aria-hidden />;
}

function Materials({ resources }: { resources: readonly CourseMaterial[] }) {
  if (resources.length === 0) return <Panel>No hay materiales compartidos.</Panel>;
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      {resources.map((material) => (
        <MaterialLinkCard
          key={material.id}
          url={material.url}
          look="flex items-center gap-3 rounded-xl border border-slate-200 bg-white p-4 shadow-sm"
        >
          <MaterialIcon type={material.type} />
          <span className="flex-1 font-medium text-slate-800">{material.title}</span>
          <span className="text-sm font-semibold text-blue-700">Abrir</span>
        </MaterialLinkCard>
      ))}
    </div>
  );
}

/**
 * Draws one box per competency of the course, not per label in the record, so an ungraded
 * competency keeps its place. With competencies 1 and 2 and a record that labels only 1, the
 * second box shows NO_GRADE.
 */
function CompetencyBoxes({
  competencies,
  record,
  caption,
  withMeaning = false,
}: {
  competencies: readonly number[];
  record: GradeRecord | null;
  caption: (n: number) => string;
  withMeaning?: boolean;
}) {
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
      {competencies.map((n) => {
        // Text, tone and meaning all derive from this one value, so courseLabelTone and
        // labelMeaning also receive NO_GRADE.
        const label = labelOf(record, n);
        return (
          <div key={n} className="flex flex-col items-center gap-1 rounded-xl border p-3">
            <span className="text-xs text-slate-500">{caption(n)}</span>
            <ToneBadge tone={courseLabelTone(label)}>{label}</ToneBadge>
            {withMeaning && <span className="text-xs text-slate-600">{labelMeaning(label)}</span>}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The exam block sits inside the branch for visible averages, so without them it stays out of this
 * panel even if an exam record exists. It also needs an even unit and its own view check.
 * ExamResults does not look at the averages at all.
 */
function UnitResults({ portal, course }: { portal: StudentPortal; course: Course }) {
  const { averages, exam } = portal.courseData;
  const competencies = courseCompetencies(course);
  // Null averages count as unpublished even when the view is allowed, which avoids a full grid of
  // NO_GRADE boxes.
  const shown = isViewShown('unitResults', portal.overdue) && averages !== null;
  return (
    <Panel>
      <h2 className="text-lg font-semibold text-slate-800">Resultados Oficiales - Unidad {portal.unit}</h2>
      <p className="text-sm text-slate-500">Desempeño final evaluado por competencias del área.</p>
      {!shown ? (
        <NotPublished text="El docente o administrador publicará los promedios al finalizar la unidad." />
      ) : (
        <>
          <h3 className="font-semibold text-slate-700">Desempeño de la Unidad</h3>
          <CompetencyBoxes
            competencies={competencies}
            record={averages}
            caption={(n) => `Competencia ${n}`}
          />
          {isEvenUnit(portal.unit) && exam && isViewShown('examResults', portal.overdue) && (
            <>
              <h3 className="font-semibold text-slate-700">Resultados de Examen Bimestral</h3>
              <CompetencyBoxes competencies={competencies} record={exam} caption={(n) => `Comp. ${n}`} />
            </>
          )}
        </>
      )}
    </Panel>
  );
}

/**
 * The heading takes half the unit number as the exam number: unit 4 gives 2. An odd unit would
 * give a fraction, 1.5 for unit 3, so this panel relies on being offered for even units.
 */
function ExamResults({ portal, course }: { portal: StudentPortal; course: Course }) {
  const { exam } = portal.courseData;
  // Only a null record counts as unpublished. One that exists without labels still opens the grid,
  // with NO_GRADE in each box.
  const shown = isViewShown('examResults', portal.overdue) && exam !== null;
  return (
    <Panel>
      <h2 className="text-lg font-semibold text-slate-800">
        Examen Bimestral {Number(portal.unit) / 2} — {course.name}
      </h2>
      <p className="text-sm text-slate-500">
        Calificativo obtenido en el examen bimestral evaluado por el docente.
      </p>
      {!shown ? (
        <NotPublished text="El docente publicará los resultados del examen bimestral al finalizar la evaluación." />
      ) : (
        <CompetencyBoxes
          competencies={courseCompetencies(course)}
          record={exam}
          caption={(n) => `Competencia ${n}`}
          withMeaning
        />
      )}
    </Panel>
  );
}
