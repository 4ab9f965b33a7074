/*
 * Builds the family's summary page for one child and one unit from data already loaded by the
 * caller. The overview supplies recent grades and announcements, and the report supplies homework
 * counts, attendance and diary posts. Overdue payments can remove the homework and grade sections,
 * while attendance, announcements and the diary preview do not depend on them. Stored mark
 * statuses pass through markStatus before their icon, colour or label is looked up, so the lookup
 * tables need only cover the known statuses.
 */
import { CheckCircle2, Clock, LogOut, ShieldCheck, XCircle, type LucideIcon } from 'lucide-react';
import type { Announcement, DatedMark, PortalMark } from '../../portals/portalRules';
import type { GradeRecord } from '../../records/gradeRecords';
import { DiaryPostCard } from './DiaryPostCard';
import type { ChildOverview, ChildUnitReport } from './familyLoaders';
import { overdueGate } from './overdueGate';
import { AttachmentViewer } from '../../attachments/AttachmentViewer';
import {
  STATUS_DISPLAY,
  eventDayText,
  gradeLabelClasses,
  markStatus,
  plural,
  storedDateText,
  type MarkStatus,
} from './portalDisplay';

/**
 * Keyed by the full MarkStatus type, so adding a status there fails type checking until it gets an
 * icon here.
 */
const STATUS_SIGNS: Record<MarkStatus, LucideIcon> = {
  present: CheckCircle2,
  late: Clock,
  absent: XCircle,
  justified: ShieldCheck,
  withdrawn: LogOut,
};

/**
 * How many diary posts the summary shows at most: with 8 in the report, the first 6 appear in the
 * order received, and the rest are reached through the link to the full diary.
 */
const DIARY_PREVIEW = 6;

/**
 * The overview carries no unit label of its own here, while the report's figures are captioned
 * with unit, so unit and report must belong together or the headings name the wrong period.
 */
interface SummaryTabProps {
  unit: string;
  overdue: boolean;
  overview: ChildOverview;
  report: ChildUnitReport;
  onOpenDiary(): void;
}

export function SummaryTab({ unit, overdue, overview, report, onOpenDiary }: SummaryTabProps) {
  // Each section asks the gate under its own key, so the rule for one can change without touching
  // the other. A gate result that is truthy removes the section entirely, with no notice in its
  // place.
  const showGrades = !overdueGate('recentTaskGrades', overdue);
  const showHomework = !overdueGate('homeworkCards', overdue);
  return (
    <div className="space-y-6">
      {showHomework && <HomeworkCards unit={unit} report={report} />}
      {showGrades && <RecentTaskGrades grades={overview.recentTaskGrades} />}
      <AttendancePanel unit={unit} report={report} />
      <Announcements announcements={overview.announcements} />
      {report.behaviorReports.length > 0 && (
        <section className="rounded-xl bg-white p-4 shadow-sm">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-lg font-semibold text-slate-800">{`Agenda Escolar — Unidad ${unit}`}</h3>
            <button
              type="button"
              onClick={onOpenDiary}
              className="text-sm font-medium text-blue-700 underline"
            >
              Ver Agenda Escolar completa
            </button>
          </div>
          <div className="mt-3 space-y-2">
            {report.behaviorReports.slice(0, DIARY_PREVIEW).map((post) => (
              <DiaryPostCard key={post.id} post={post} withHeading={false} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * The two cards are independent: either, both or neither may appear, and a count of 0 hides its
 * card.
 */
function HomeworkCards({ unit, report }: { unit: string; report: ChildUnitReport }) {
  const pending = report.pendingAssignmentsCount;
  // In the sentence below, 'actividad' needs the ending 'es' while 'calificada' uses plural's
  // default, hence the two different calls on the same count.
  const graded = report.gradedInClassCount;
  return (
    <>
      {pending > 0 && (
        <section className="rounded-xl border border-red-200 bg-red-50 p-4 text-red-800">
          <h3 className="font-semibold">Tareas de Domicilio Pendientes</h3>
          <p className="text-sm">
            El estudiante tiene <strong>{pending}</strong>
            {` tarea${plural(pending)} de domicilio sin entregar en la Unidad ${unit}.`}
          </p>
        </section>
      )}
      {graded > 0 && (
        <section className="rounded-xl border border-blue-200 bg-blue-50 p-4 text-blue-800">
          <h3 className="font-semibold">Actividades Calificadas en Aula</h3>
          <p className="text-sm">
            El estudiante tiene <strong>{graded}</strong>
            {` actividad${plural(graded, 'es')} calificada${plural(graded)} en aula en la Unidad ${unit}.`}
          </p>
        </section>
      )}
    </>
  );
}

/**
 * Unlike the homework cards, this section stays on the page when empty and says so. The type is
 * cut to one line when too long, and its title attribute keeps the full text within reach.
 */
function RecentTaskGrades({ grades }: { grades: GradeRecord[] }) {
  return (
    <section className="rounded-xl bg-white p-4 shadow-sm">
      <h3 className="text-lg font-semibold text-slate-800">Últimas Tareas Calificadas</h3>
      {grades.length === 0 ? (
        <p className="mt-2 text-sm text-slate-500">Aún no hay tareas calificadas recientes.</p>
      ) : (
        <div className="mt-3 grid grid-cols-1 gap-3 sm:grid-cols-2">
          {grades.map((grade) => (
            <article
              key={grade.id}
              data-testid="task-grade"
              className="min-w-0 rounded-lg border border-slate-200 p-3"
            >
              <div className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <p className="truncate font-semibold text-slate-800" title={grade.type}>
                    {grade.type}
                  </p>
                  <p className="text-xs text-slate-500">{grade.courseName}</p>
                </div>
                <span
                  className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full border text-sm font-bold ${gradeLabelClasses(grade.gradeLabel)}`}
                >
                  {grade.gradeLabel}
                </span>
              </div>
              {grade.note && <p className="mt-2 text-sm text-slate-600">{grade.note}</p>}
            </article>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Takes a status already resolved by markStatus; a raw stored value could miss both tables, and
 * the missing icon would break rendering.
 */
function StatusChip({ status }: { status: MarkStatus }) {
  const Sign = STATUS_SIGNS[status];
  const display = STATUS_DISPLAY[status];
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold ${display.classes}`}
    >
      <Sign className="h-3.5 w-3.5" aria-hidden />
      {display.label}
    </span>
  );
}

/**
 * Passes 'absent' as markStatus's second argument where MarkList passes 'present', so the two are
 * not interchangeable for the same mark. The session is added in brackets only when it is set and
 * differs from 'Normal'.
 */
function TodayLine({ mark }: { mark: PortalMark }) {
  const status = markStatus(mark.status, 'absent');
  return (
    <li className="flex items-center gap-2 text-sm">
      <span className="font-mono">{mark.time || '--:--'}</span>
      <StatusChip status={status} />
      {mark.session && mark.session !== 'Normal' && <span className="text-slate-500">({mark.session})</span>}
    </li>
  );
}

/**
 * Serves both the child's events and the parent's meetings. A mark without a session shows the
 * unnamed text, which only the parent's list supplies; for the child's events the name then stays
 * blank. The index is part of the key because several marks can share a date.
 */
function MarkList({ marks, unnamed }: { marks: DatedMark[]; unnamed?: string }) {
  return (
    <ul className="mt-2 max-h-48 space-y-1 overflow-y-auto text-sm">
      {marks.map((mark, i) => (
        <li key={`${mark.date}-${i}`} className="text-slate-700">
          <span className="font-semibold">{mark.session || unnamed}</span>
          {` ${eventDayText(mark.date)} • ${mark.time || '--:--'} • ${STATUS_DISPLAY[markStatus(mark.status, 'present')].label}`}
        </li>
      ))}
    </ul>
  );
}

/**
 * Each key is read directly from the unit's totals and also forms the tile's test id. Withdrawn
 * marks have no tile, though they do have an icon and can appear in the lists. The grid below is
 * fixed at four columns, so a fifth entry would wrap onto a new row.
 */
const TILES: Array<{ key: 'present' | 'late' | 'absent' | 'justified'; label: string }> = [
  { key: 'present', label: 'Asistencias' },
  { key: 'late', label: 'Tardanzas' },
  { key: 'absent', label: 'Faltas' },
  { key: 'justified', label: 'Justificados' },
];

/**
 * Today's marks come from their own list and show even when the unit has no dates configured.
 * Events and parent meetings sit below in separate blocks, each left out when empty, and their
 * lists are not added to the tiles.
 */
function AttendancePanel({ unit, report }: { unit: string; report: ChildUnitReport }) {
  // When notConfigured is set, a notice replaces all the tiles, so families do not read counts for
  // a unit without dates.
  const totals = report.unitAttendance;
  return (
    <section className="rounded-xl bg-white p-4 shadow-sm" data-testid="attendance">
      <h3 className="text-lg font-semibold text-slate-800">Control de Asistencia</h3>
      <div className="mt-3 grid gap-4 md:grid-cols-2">
        <div>
          <h4 className="font-semibold text-slate-700">Registro de Hoy</h4>
          {report.attendanceToday.length === 0 ? (
            <p className="mt-1 text-sm text-slate-500">Aún no hay marcación el día de hoy.</p>
          ) : (
            <ul className="mt-1 space-y-1">
              {report.attendanceToday.map((mark, i) => (
                <TodayLine key={i} mark={mark} />
              ))}
            </ul>
          )}
        </div>
        <div>
          <h4 className="font-semibold text-slate-700">
            {`Resumen de Unidad ${unit} `}
            <span className="text-xs font-normal text-slate-500">(solo días académicos)</span>
          </h4>
          {totals.notConfigured ? (
            <p className="mt-1 text-sm text-slate-500">
              Las fechas de esta unidad aún no han sido configuradas por la administración escolar.
            </p>
          ) : (
            <div className="mt-2 grid grid-cols-4 gap-2 text-center">
              {TILES.map((tile) => (
                <div key={tile.key} data-testid={`tile-${tile.key}`} className="rounded-lg bg-slate-50 p-2">
                  <p className="text-xl font-bold text-slate-800">{totals[tile.key]}</p>
                  <p className="text-xs text-slate-500">{tile.label}</p>
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
      {report.nonRegular.length > 0 && (
        <div className="mt-4">
          <h4 className="font-semibold text-slate-700">Asistencia del Estudiante a Eventos / Reuniones</h4>
          <p className="text-xs text-slate-500">
            Registros adicionales a actividades fuera del horario regular. No afectan el conteo de faltas
            académicas.
          </p>
          <MarkList marks={report.nonRegular} />
        </div>
      )}
      {report.parentAttendance.length > 0 && (
        <div className="mt-4">
          <h4 className="font-semibold text-slate-700">Tu Asistencia a Reuniones</h4>
          <p className="text-xs text-slate-500">
            Reuniones de padres, Escuela de Padres y otros eventos a los que asististe.
          </p>
          <MarkList marks={report.parentAttendance} unnamed="Evento" />
        </div>
      )}
    </section>
  );
}

/**
 * Shows the list in the order received, without filtering or sorting, so choosing what this family
 * may see has to happen before it gets here. Only the type 'targeted' earns the 'Directo' tag.
 * Line breaks typed in the content are kept by the whitespace-pre-line class.
 */
function Announcements({ announcements }: { announcements: Announcement[] }) {
  return (
    <section className="rounded-xl bg-white p-4 shadow-sm">
      <h3 className="text-lg font-semibold text-slate-800">Comunicados y Avisos</h3>
      {announcements.length === 0 ? (
        <p className="mt-2 text-sm text-slate-500">La bandeja está vacía.</p>
      ) : (
        <div className="mt-3 space-y-3">
          {announcements.map((a) => (
            <article key={a.id} data-testid="announcement" className="rounded-lg border border-slate-200 p-3">
              <div className="flex items-center gap-2">
                <h4 className="font-semibold text-slate-800">{a.title}</h4>
                {a.type === 'targeted' && (
                  <span className="rounded-full bg-purple-100 px-2 py-0.5 text-xs font-semibold text-purple-800">
                    Directo
                  </span>
                )}
              </div>
              {a.content && <p className="mt-1 whitespace-pre-line text-sm text-slate-700">{a.content}</p>}
              <AttachmentViewer item={a} />
              <p className="mt-1 text-xs text-slate-500">{storedDateText(a.date, 'Reciente')}</p>
            </article>
          ))}
        </div>
      )}
    </section>
  );
}
