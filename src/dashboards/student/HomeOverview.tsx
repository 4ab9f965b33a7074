/*
 * Builds the student's start page from values the portal supplies ready to display. Some blocks
 * vanish when there is nothing to show, while others stay and say so in an Empty line. The
 * component keeps no state of its own: opening a course and jumping to the full diary go through
 * portal functions. Lists are drawn in the order they arrive; the only reshaping done here is
 * ordering competency labels and cutting the diary to three posts.
 */
import { Bell, BookOpen, ClipboardList, TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatLimaDate } from '../../calendar/datetime';
import { badgeLabelTone, isViewShown, statusLook } from './gradeLooks';
import { AttachmentViewer, ToneBadge } from './PortalPieces';
import { storedDateText } from './portalStart';
import { gradedInClassAlertText, pendingAlertText } from './unitSummary';
import type { StudentPortal } from './useStudentPortal';

/**
 * The aside shares the title's row and is pushed to its far end. Only the diary passes one, its
 * button to the full list; for the other sections it is undefined and React draws nothing in its
 * place.
 */
function Section({ title, children, aside }: { title: string; children: ReactNode; aside?: ReactNode }) {
  return (
    <section className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold text-slate-800">{title}</h2>
        {aside}
      </div>
      {children}
    </section>
  );
}

/**
 * Callers choose the wording, so an empty list and attendance dates that are not configured read
 * differently. The children land inside a paragraph element, so they should be text or inline
 * content, not blocks.
 */
function Empty({ children }: { children: ReactNode }) {
  return <p className="text-sm text-slate-500">{children}</p>;
}

/**
 * The status role makes this a polite live region, which screen readers announce without
 * interrupting. The icons passed in are hidden from them, so title and text must carry the whole
 * message.
 */
function Alert({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <div role="status" className="flex items-start gap-3 rounded-xl border border-amber-200 bg-amber-50 p-4">
      {icon}
      <div>
        <p className="font-semibold text-amber-900">{title}</p>
        <p className="text-sm text-amber-800">{text}</p>
      </div>
    </div>
  );
}

/** Competency numbers of a record's labels in ascending order, whether stored as numbers or text. */
function labelsInOrder(labels: Record<string, string> | undefined): string[] {
  // Keys are compared as numbers because a text comparison would put "10" before "2": labels
  // stored under 10 and 2 come out with that of 2 first. Keys must therefore be numeric text. Only
  // the labels are returned, so the badges differ by position alone. The non-null assertion holds
  // because undefined labels yield an empty key list, and the map callback then never runs.
  return Object.keys(labels ?? {})
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => labels![key]);
}

/** "Inicio": alerts, courses, grades, attendance, announcements and the diary's newest entries. */
export default function HomeOverview({ portal }: { portal: StudentPortal }) {
  // The unit only words the alerts and the attendance heading here; the summary is expected to
  // match it already. The overdue value controls just two sections, the latest graded tasks and
  // the bimester results; the others do not depend on it.
  const { summary, unit, overdue } = portal;
  // The notConfigured flag has to be tested before the counts are drawn, so that a unit without
  // dates shows an explanation and not figures that look like a real attendance record.
  const totals = summary.attendance;
  // A hidden view and an empty list are kept apart. When isViewShown refuses a grade section,
  // title and all are dropped; when it allows one with no entries, the section stays and explains.
  // Moving the view check inside the section would tell a student that no grades exist when they
  // are merely hidden. Announcements feed both the alert and their own section, so the alert
  // appears exactly when that list has entries. The diary takes the first three posts as they
  // arrive: with five, the last two are reachable only through its button.
  return (
    <div className="flex flex-col gap-6">
      {summary.pending > 0 && (
        <Alert
          icon={<TriangleAlert className="h-5 w-5 text-amber-600" aria-hidden />}
          title="Tareas de domicilio pendientes"
          text={pendingAlertText(summary.pending, unit)}
        />
      )}
      {summary.gradedInClass > 0 && (
        <Alert
          icon={<ClipboardList className="h-5 w-5 text-amber-600" aria-hidden />}
          title="Calificadas en aula"
          text={gradedInClassAlertText(summary.gradedInClass, unit)}
        />
      )}
      {portal.announcements.length > 0 && (
        <Alert
          icon={<Bell className="h-5 w-5 text-amber-600" aria-hidden />}
          title="Nuevos Avisos"
          text="Tienes comunicados recientes en tu bandeja."
        />
      )}

      <Section title="Mis Asignaturas">
        {portal.courses.length === 0 ? (
          <Empty>No estás matriculado en ningún curso aún.</Empty>
        ) : (
          <div className="grid gap-3 sm:grid-cols-2 xl:grid-cols-3">
            {portal.courses.map((course) => (
              <button
                key={course.id}
                type="button"
                onClick={() => portal.openCourseOf(course)}
                className="flex flex-col gap-1 rounded-xl border border-slate-200 p-4 text-left hover:border-blue-400"
              >
                <span className="flex items-center gap-2 font-semibold text-slate-800">
                  <BookOpen className="h-4 w-4 text-blue-700" aria-hidden />
                  {course.name}
                </span>
                <span className="text-xs text-slate-500">Docente Asignado</span>
              </button>
            ))}
          </div>
        )}
      </Section>

      {isViewShown('latestGradedTasks', overdue) && (
        <Section title="Últimas Tareas Calificadas">
          {portal.latestGraded.length === 0 ? (
            <Empty>Aún no tienes tareas calificadas recientes.</Empty>
          ) : (
            <ul className="flex flex-col gap-2">
              {portal.latestGraded.map((grade) => (
                <li key={grade.id} className="flex items-center justify-between gap-3 rounded-lg border p-3">
                  <div className="min-w-0">
                    <p className="truncate font-medium text-slate-800" title={grade.type}>
                      {grade.type}
                    </p>
                    <p className="text-xs text-slate-500">{grade.courseName}</p>
                  </div>
                  <ToneBadge tone={badgeLabelTone(grade.gradeLabel)}>{grade.gradeLabel}</ToneBadge>
                </li>
              ))}
            </ul>
          )}
        </Section>
      )}

      {isViewShown('bimesterResults', overdue) && (
        <Section title="Resultados Bimestrales Oficiales">
          {portal.bimesterResults.length === 0 ? (
            <Empty>No hay libretas emitidas hasta el momento.</Empty>
          ) : (
            portal.bimesterResults.map(([bimester, records]) => (
              <div key={bimester} className="flex flex-col gap-2">
                <h3 className="font-semibold text-slate-700">Bimestre {bimester}</h3>
                {records.map((record) => (
                  <div key={record.id} className="flex flex-wrap items-center justify-between gap-2">
                    <span className="text-sm text-slate-700">{record.courseName}</span>
                    <span className="flex gap-1">
                      {labelsInOrder(record.competencyLabels).map((label, i) => (
                        <ToneBadge key={i} tone={badgeLabelTone(label)}>
                          {label}
                        </ToneBadge>
                      ))}
                    </span>
                  </div>
                ))}
              </div>
            ))
          )}
        </Section>
      )}

      <Section title="Mi Asistencia">
        <div>
          <h3 className="font-semibold text-slate-700">Registro de Hoy</h3>
          {portal.todayMarks.length === 0 ? (
            <Empty>Aún no hay marcación el día de hoy.</Empty>
          ) : (
            <ul className="flex flex-col gap-1">
              {portal.todayMarks.map((mark, i) => {
                // Today's marks pass 'absent' as the second argument, while the event list further
                // down passes 'present'. Keep that difference if the two lists are ever drawn by
                // one helper.
                const look = statusLook(mark.status, 'absent');
                // An empty time shows as --:-- because || also replaces empty text. The session is
                // added in brackets only when it is set and is not 'Normal': a mark without time
                // in a session called Taller reads "--:-- (Taller)". The index serves as key,
                // which works while rows hold no state.
                return (
                  <li key={i} className="flex items-center gap-2 text-sm">
                    <ToneBadge tone={look.tone}>{look.label}</ToneBadge>
                    <span>{mark.time || '--:--'}</span>
                    {mark.session && mark.session !== 'Normal' && <span>({mark.session})</span>}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <div>
          <h3 className="font-semibold text-slate-700">
            Resumen Unidad {unit}{' '}
            <span className="text-xs font-normal text-slate-500">(solo días académicos)</span>
          </h3>
          {totals.notConfigured ? (
            <Empty>Las fechas no han sido configuradas.</Empty>
          ) : (
            <dl className="grid grid-cols-2 gap-2 sm:grid-cols-4">
              {(
                [
                  ['Asistencias', totals.present],
                  ['Tardanzas', totals.late],
                  ['Faltas', totals.absent],
                  ['Justificados', totals.justified],
                ] as const
              ).map(([label, count]) => (
                <div key={label} className="rounded-lg bg-slate-50 p-3 text-center">
                  <dt className="text-xs text-slate-500">{label}</dt>
                  <dd className="text-xl font-bold text-slate-800">{count}</dd>
                </div>
              ))}
            </dl>
          )}
        </div>
        {summary.nonRegular.length > 0 && (
          <div>
            <h3 className="font-semibold text-slate-700">Asistencias a Eventos / Reuniones</h3>
            <p className="text-xs text-slate-500">
              Registros adicionales a actividades fuera del horario regular. No afectan el conteo de faltas
              académicas.
            </p>
            <ul className="mt-2 flex flex-col gap-1">
              {summary.nonRegular.map((mark, i) => {
                // Event attendance is listed one by one and stays out of the four totals above, as
                // the note to the student says.
                const look = statusLook(mark.status, 'present');
                // Unlike today's list, the session name is printed without a check, since it is
                // what tells one event from another. The date is needed too because these marks
                // are not limited to today; it shows day and short month without the year.
                return (
                  <li key={i} className="flex flex-wrap items-center gap-2 text-sm">
                    <span className="font-medium">{mark.session}</span>
                    <span>{formatLimaDate(mark.date, { day: '2-digit', month: 'short' })}</span>
                    <span>{mark.time || '--:--'}</span>
                    <ToneBadge tone={look.tone}>{look.label}</ToneBadge>
                  </li>
                );
              })}
            </ul>
          </div>
        )}
      </Section>

      <Section title="Comunicados">
        {portal.announcements.length === 0 ? (
          <Empty>No hay avisos recientes.</Empty>
        ) : (
          portal.announcements.map((announcement) => (
            <article key={announcement.id} className="rounded-lg border p-3">
              <div className="flex items-center justify-between gap-2">
                <h3 className="font-semibold text-slate-800">{announcement.title}</h3>
                <span className="text-xs text-slate-500">
                  {storedDateText(announcement.date, 'Reciente')}
                </span>
              </div>
              {announcement.content && (
                <p className="whitespace-pre-line wrap-anywhere text-sm text-slate-700">
                  {announcement.content}
                </p>
              )}
              <AttachmentViewer item={announcement} />
            </article>
          ))
        )}
      </Section>

      {summary.behaviorReports.length > 0 && (
        <Section
          title="Agenda Escolar"
          aside={
            <button
              type="button"
              onClick={() => portal.setMainTab('conducta')}
              className="text-sm font-semibold text-blue-700 hover:underline"
            >
              Ver todos
            </button>
          }
        >
          {summary.behaviorReports.slice(0, 3).map((post) => (
            <article key={post.id} className="rounded-lg border p-3">
              <div className="flex items-center justify-between gap-2 text-xs text-slate-500">
                <span>{post.courseName}</span>
                <span>{storedDateText(post.date, '')}</span>
              </div>
              {post.title && <h3 className="font-semibold text-slate-800">{post.title}</h3>}
              {post.description && (
                <p className="whitespace-pre-line wrap-anywhere text-sm text-slate-700">{post.description}</p>
              )}
              <AttachmentViewer item={post} />
            </article>
          ))}
        </Section>
      )}
    </div>
  );
}
