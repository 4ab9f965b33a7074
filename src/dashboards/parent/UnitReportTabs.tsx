// The tabs over one unit's published results: progress report, school diary, report card, exam.
import type { Course, DiaryPost } from '../../records/courseRecords';
import type { GradeRecord } from '../../records/gradeRecords';
import type { AreaRow } from './areaReportCard';
import { DiaryPostCard } from './DiaryPostCard';
import { competencyEntries, gradeLabelClasses } from './portalDisplay';

/**
 * Renders one record's competency labels as coloured chips, for both the progress and the exam
 * table. An entry of competency 1 with label A reads "C1: A". The caller supplies the text for the
 * empty case, since the two tables word it differently.
 */
function LabelChips({ labels, empty }: { labels: GradeRecord['competencyLabels']; empty: string }) {
  // The entries are worked out before the guard below, so competencyEntries also receives an
  // undefined map when a record has no labels.
  const entries = competencyEntries(labels);
  // A record without labels and one whose map yields no entries look the same to the family: the
  // grey fallback text in place of an empty row of chips.
  if (!labels || entries.length === 0) return <span className="text-sm text-slate-400">{empty}</span>;
  return (
    <div className="flex flex-wrap gap-2">
      {entries.map(([competency, label]) => (
        <span
          key={competency}
          className={`rounded-md border px-2 py-0.5 text-xs font-semibold ${gradeLabelClasses(label)}`}
        >
          {`C${competency}: ${label}`}
        </span>
      ))}
    </div>
  );
}

/**
 * Shared by the titles of all four tabs, so a change here restyles them together.
 */
const heading = 'text-xl font-bold text-slate-800';
const subheading = 'text-sm text-slate-500';

/**
 * One row per published average. The table header stays in place when there are none, and the
 * notice then takes a row of its own whose colSpan of 2 must match the number of columns.
 */
export function ProgressTab({
  unit,
  averages,
  courses,
}: {
  unit: string;
  averages: GradeRecord[];
  /**
   * Used only to look up each average's area by course id. A course absent from this list, or one
   * with an empty area, reads "Área general"; the lookup uses || and not ?? so that an empty
   * string falls back too. The report card tab names the same case "Otras Áreas", through
   * areaReportCard.
   */
  courses: Course[];
}) {
  return (
    <section className="rounded-xl bg-white p-4 shadow-sm">
      <h2 className={heading}>{`Informe de Avance - Unidad ${unit}`}</h2>
      <p className={subheading}>
        Refleja los promedios de asignaciones publicados por el docente para este periodo.
      </p>
      <table className="mt-4 w-full text-left text-sm">
        <thead>
          <tr className="border-b border-slate-200 text-slate-600">
            <th className="py-2">Asignatura</th>
            <th className="py-2">Desempeño por Competencias</th>
          </tr>
        </thead>
        <tbody>
          {averages.length === 0 ? (
            <tr>
              <td colSpan={2} className="py-4 text-center text-slate-500">
                Los docentes aún no han publicado los promedios de esta unidad.
              </td>
            </tr>
          ) : (
            averages.map((average) => (
              <tr key={average.id} data-testid="unit-average" className="border-b border-slate-100">
                <td className="py-2 pr-4">
                  <p className="font-semibold text-slate-800">{average.courseName}</p>
                  <p className="text-xs text-slate-500">
                    {`ÁREA: ${courses.find((c) => c.id === average.courseId)?.area || 'Área general'}`}
                  </p>
                </td>
                <td className="py-2">
                  <LabelChips labels={average.competencyLabels} empty="Sin datos desglosados" />
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Shows the posts in the order given and does no sorting or filtering by unit. readChildUnitReport
 * has already limited them to the child and the unit and put the newest first, so another caller
 * must do the same. The unit here only fills the title.
 */
export function DiaryTab({ unit, posts }: { unit: string; posts: DiaryPost[] }) {
  return (
    <section className="rounded-xl bg-white p-4 shadow-sm">
      <h2 className={heading}>{`Agenda Escolar — Unidad ${unit}`}</h2>
      <p className={subheading}>
        Comunicados de aula, avisos, méritos, deméritos y archivos adjuntos enviados por los docentes.
      </p>
      {posts.length === 0 ? (
        <div className="mt-6 text-center text-slate-500">
          <p className="font-medium">No hay registros en la Agenda Escolar en esta unidad.</p>
          <p className="text-sm">
            Aquí aparecerán los mensajes, comunicados, méritos y deméritos de los docentes.
          </p>
        </div>
      ) : (
        <div className="mt-4 space-y-3">
          {posts.map((post) => (
            <DiaryPostCard key={post.id} post={post} withHeading />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Draws the rows that areaReportCard built, with no arithmetic here. The area can serve as the
 * React key because that function yields one row per area, and the competency id because it occurs
 * once within an area. Courses are joined with " y ", so Álgebra and Geometría read "Evalúa:
 * (Álgebra y Geometría)". A competency without a scale value still gets its chip, with the label
 * "-". An area whose records carry no labels shows its title bar alone.
 */
export function ReportCardTab({ bimester, rows }: { bimester: number; rows: AreaRow[] }) {
  return (
    <section className="rounded-xl bg-white p-4 shadow-sm">
      <h2 className={heading}>{`Resultados Oficiales: Bimestre ${bimester}`}</h2>
      <p className={subheading}>
        Este informe promedia las competencias de los cursos que pertenecen a la misma área curricular.
      </p>
      {rows.length === 0 ? (
        <p className="mt-4 text-slate-500">Aún no se ha publicado la libreta para este bimestre.</p>
      ) : (
        <div className="mt-4 space-y-4">
          {rows.map((row) => (
            <div key={row.area} data-testid="area-row" className="rounded-lg border border-slate-200">
              <p className="bg-slate-100 px-3 py-2 text-sm font-bold text-slate-700">{`ÁREA: ${row.area}`}</p>
              {row.competencies.map((competency) => (
                <div key={competency.id} className="flex items-center justify-between gap-2 px-3 py-2">
                  <div>
                    <p className="text-sm font-semibold text-slate-800">{`Competencia ${competency.id}`}</p>
                    <p className="text-xs text-slate-500">{`Evalúa: (${competency.courses.join(' y ')})`}</p>
                  </div>
                  <span
                    className={`rounded-md border px-3 py-1 text-sm font-bold ${gradeLabelClasses(competency.label)}`}
                  >
                    {competency.label}
                  </span>
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * One row per exam record, in the order given; readChildUnitReport sorts them by course name.
 * Unlike the progress tab, the whole table gives way to a notice when the list is empty. The title
 * takes the bimester from the prop, while each row prints the one stored in its own record, or
 * nothing after "Bimestre" when the record has none.
 */
export function ExamTab({ bimester, exams }: { bimester: number; exams: GradeRecord[] }) {
  return (
    <section className="rounded-xl bg-white p-4 shadow-sm">
      <h2 className={heading}>{`Examen Bimestral ${bimester}`}</h2>
      <p className={subheading}>Resultados del examen bimestral por asignatura y competencia.</p>
      {exams.length === 0 ? (
        <p className="mt-4 text-slate-500">
          Aún no se han publicado los resultados del examen bimestral para este periodo.
        </p>
      ) : (
        <table className="mt-4 w-full text-left text-sm">
          <thead>
            <tr className="border-b border-slate-200 text-slate-600">
              <th className="py-2">Asignatura</th>
              <th className="py-2">Calificativos por Competencia</th>
            </tr>
          </thead>
          <tbody>
            {exams.map((exam) => (
              <tr key={exam.id} data-testid="exam-row" className="border-b border-slate-100">
                <td className="py-2 pr-4">
                  <p className="font-semibold text-slate-800">{exam.courseName}</p>
                  <p className="text-xs text-slate-500">{`Bimestre ${exam.bimester ?? ''}`}</p>
                </td>
                <td className="py-2">
                  <LabelChips labels={exam.competencyLabels} empty="Sin datos" />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
