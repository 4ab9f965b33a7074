/*
 * Shows the grade rows of one bimester in a paged table where one row at a time can be switched to
 * editing. The parent holds the list and the page number, while the viewer handle holds the
 * selection, the loading flag and the correction in progress. Pressing the pencil hands the row to
 * the viewer, whose correction then turns that row's four labels into selects; each change goes
 * back to the viewer, which also saves or cancels. The table itself keeps no state, so what it
 * shows follows from its props alone.
 */
import { Check, Loader2, Pencil, X } from 'lucide-react';
import {
  CORRECTION_OPTIONS,
  NO_EXAM,
  type BimesterGradeRow,
  type CorrectionField,
  type GradeCorrectionValues,
} from './bimesterViewer';
import {
  GRADES_PAGE_SIZE,
  clampPage,
  labelTone,
  pageCount,
  pageOf,
  pagerRange,
  type LabelTone,
} from './gradesTabView';
import type { BimesterViewerHandle } from './useBimesterViewer';

/**
 * Colours for labels shown as plain text. Typing the record by LabelTone makes the compiler ask
 * for a class when a tone is added.
 */
const TEXT_TONES: Record<LabelTone, string> = {
  faint: 'text-slate-300',
  green: 'text-green-700',
  amber: 'text-amber-600',
  red: 'text-red-600',
};

/**
 * The same tones with a background, used for the final average so that it stands out from the
 * labels it sits beside.
 */
const PILL_TONES: Record<LabelTone, string> = {
  faint: 'bg-slate-100 text-slate-400',
  green: 'bg-green-100 text-green-800',
  amber: 'bg-amber-100 text-amber-800',
  red: 'bg-red-100 text-red-700',
};

/**
 * Accessible names for the selects, which have no visible label of their own. Unidad 1 and 2 are
 * places within the bimester here, while the column heads show the number within the year: in
 * bimester 3, u1 stands under U5.
 */
const FIELD_NAMES: Record<CorrectionField, string> = {
  u1: 'Unidad 1 del bimestre',
  u2: 'Unidad 2 del bimestre',
  exam: 'Examen bimestral',
  bim: 'Promedio final',
};

interface GradeCourseTableProps {
  viewer: BimesterViewerHandle;
  /**
   * The complete list to page through, not one page of it; the row count and the pager are worked
   * out from its length.
   */
  list: BimesterGradeRow[];
  /**
   * May lie beyond the end when the list has become shorter; the table clamps it before use and
   * does not report the clamped value back by itself.
   */
  page: number;
  onPage(page: number): void;
}

/**
 * A controlled select: it shows the label held in values and passes a choice on, so the display
 * changes only when the viewer supplies new values.
 */
function LabelSelect({
  field,
  values,
  onChange,
}: {
  field: CorrectionField;
  values: GradeCorrectionValues;
  onChange(field: CorrectionField, label: string): void;
}) {
  const value = values[field];
  // Widened to plain strings so that includes can be asked about a label that is not one of the
  // options.
  const offered: readonly string[] = CORRECTION_OPTIONS;
  // A select whose value matches no option would not show the current label. The additional option
  // prevents that, and being disabled it cannot be chosen again once another label has taken its
  // place.
  return (
    <select
      aria-label={FIELD_NAMES[field]}
      value={value}
      onChange={(event) => onChange(field, event.target.value)}
      className="rounded border border-slate-300 px-1 py-0.5 text-xs"
    >
      {/* A label off the list (the "N/A" of a course without exam) stays shown until replaced. */}
      {!offered.includes(value) && (
        <option value={value} disabled>
          {value}
        </option>
      )}
      {offered.map((label) => (
        <option key={label} value={label}>
          {label}
        </option>
      ))}
    </select>
  );
}

/**
 * Colours a label by the tone that labelTone gives it; the final average uses the same function
 * with the pill colours, so equal labels get matching tones in both forms.
 */
function LabelText({ label }: { label: string }) {
  return <span className={`font-semibold ${TEXT_TONES[labelTone(label)]}`}>{label}</span>;
}

/**
 * Picks one of three table bodies, then draws it under fixed heads, with a pager when it is
 * needed.
 */
export default function GradeCourseTable({ viewer, list, page, onPage }: GradeCourseTableProps) {
  const { correction, savingCorrection } = viewer;
  // Unit numbers for the column heads, counted through the year: bimester 2 gives 2 * 2 - 1 = 3
  // and 4.
  const units = [2 * viewer.selection.bimester - 1, 2 * viewer.selection.bimester];
  const pages = pageCount(list.length);
  // From here on the rows and the pager use current and not page, so a page number left over from
  // a longer list does not lead to an empty table.
  const current = clampPage(page, list.length);
  const shown = pageOf(list, current);

  let body;
  // Loading is tested before the empty list, so the text for an empty list does not appear while
  // records are still on their way. Both message rows span 9 columns, which must match the number
  // of heads below.
  if (viewer.loading)
    body = (
      <tr>
        <td colSpan={9} className="px-3 py-8 text-center text-slate-500">
          <Loader2 className="mr-2 inline h-4 w-4 animate-spin" aria-hidden />
          Cargando registros...
        </td>
      </tr>
    );
  else if (list.length === 0)
    body = (
      <tr>
        <td colSpan={9} className="px-3 py-8 text-center text-slate-500">
          Lista de estudiantes generada.
        </td>
      </tr>
    );
  else
    body = shown.map((row) => {
      // The viewer holds a single correction, so at most the row with its id is edited. Comparing
      // ids instead of objects keeps the match when the list is rebuilt with new row objects; with
      // no correction, nothing matches.
      const editing = correction?.row.rowId === row.rowId ? correction : null;
      // The order of the tests matters. Editing comes first, so the exam of a course without one
      // also gets a select, which then shows its present label as the disabled option. Next comes
      // the mark for a missing exam, then the pill for the final average; u1, u2 and an existing
      // exam fall through to coloured text.
      const cell = (field: CorrectionField) =>
        editing ? (
          <LabelSelect field={field} values={editing.values} onChange={viewer.setCorrectionLabel} />
        ) : field === 'exam' && !row.hasBimonthlyExam ? (
          <span
            title="Curso sin examen bimestral"
            className="rounded bg-slate-200 px-1.5 py-0.5 text-xs font-semibold text-slate-500"
          >
            {NO_EXAM}
          </span>
        ) : field === 'bim' ? (
          <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${PILL_TONES[labelTone(row.bim)]}`}>
            {row.bim}
          </span>
        ) : (
          <LabelText label={row[field]} />
        );
      // The key and data-row-id both use rowId and not the student, whose name can recur on a row
      // for each course and competence. The last cell swaps the pencil for save and cancel while
      // editing, and save is disabled during a save so that it cannot be sent twice.
      return (
        <tr key={row.rowId} data-row-id={row.rowId} className={editing ? 'bg-amber-50' : undefined}>
          <td className="px-3 py-2 font-medium text-slate-800">{row.studentName}</td>
          <td className="px-3 py-2 text-xs text-slate-500">
            <div className="uppercase">{row.level}</div>
            <div>
              {row.grade} {row.section}
            </div>
          </td>
          <td className="px-3 py-2">
            <div className="text-xs text-slate-500">{row.area}</div>
            <div className="text-slate-800">{row.courseName}</div>
          </td>
          <td className="px-3 py-2 text-slate-600">C{row.compId}</td>
          <td className="px-3 py-2 text-center">{cell('u1')}</td>
          <td className="px-3 py-2 text-center">{cell('u2')}</td>
          <td className="px-3 py-2 text-center">{cell('exam')}</td>
          <td className="px-3 py-2 text-center">{cell('bim')}</td>
          <td className="px-3 py-2 text-center">
            {editing ? (
              <span className="inline-flex gap-1">
                <button
                  type="button"
                  title="Guardar Subsanación"
                  disabled={savingCorrection}
                  onClick={() => void viewer.saveGradeCorrection()}
                  className="rounded bg-green-600 p-1 text-white hover:bg-green-700 disabled:opacity-60"
                >
                  <Check className="h-4 w-4" aria-hidden />
                </button>
                <button
                  type="button"
                  title="Cancelar"
                  onClick={viewer.cancelGradeCorrection}
                  className="rounded bg-slate-200 p-1 text-slate-700 hover:bg-slate-300"
                >
                  <X className="h-4 w-4" aria-hidden />
                </button>
              </span>
            ) : (
              <button
                type="button"
                title="Modificar Notas"
                onClick={() => viewer.openGradeCorrection(row)}
                className="rounded p-1 text-indigo-600 hover:bg-indigo-50"
              >
                <Pencil className="h-4 w-4" aria-hidden />
              </button>
            )}
          </td>
        </tr>
      );
    });

  // The pager appears only after loading and when the list exceeds one page. Its buttons count
  // from the clamped page: if page is still 7 and current is 3, going back asks the parent for 2,
  // not 6. At either end the matching button is disabled, which keeps requests between 1 and the
  // last page.
  return (
    <div className="flex flex-col gap-2">
      <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm">
        <table className="min-w-full text-sm" aria-label="Visor de rendimiento por cursos">
          <thead className="bg-slate-50 text-xs uppercase text-slate-500">
            <tr>
              <th scope="col" className="px-3 py-2 text-left">
                Estudiante
              </th>
              <th scope="col" className="px-3 py-2 text-left">
                Nivel / Grado
              </th>
              <th scope="col" className="px-3 py-2 text-left">
                Área / Curso
              </th>
              <th scope="col" className="px-3 py-2 text-left">
                Competencia
              </th>
              <th scope="col" className="px-3 py-2">
                U{units[0]}
              </th>
              <th scope="col" className="px-3 py-2">
                U{units[1]}
              </th>
              <th scope="col" className="px-3 py-2">
                Ex. Bim
              </th>
              <th scope="col" className="px-3 py-2">
                Prom. Final
              </th>
              <th scope="col" className="px-3 py-2">
                Subsanar
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">{body}</tbody>
        </table>
      </div>
      {!viewer.loading && list.length > GRADES_PAGE_SIZE && (
        <nav className="flex items-center justify-end gap-3 text-sm text-slate-600" aria-label="Páginas">
          <span>{pagerRange(current, list.length)}</span>
          <button
            type="button"
            disabled={current <= 1}
            onClick={() => onPage(current - 1)}
            className="rounded border border-slate-300 px-2 py-1 disabled:opacity-50"
          >
            ‹ Ant
          </button>
          <span>
            Pág {current} / {pages}
          </span>
          <button
            type="button"
            disabled={current >= pages}
            onClick={() => onPage(current + 1)}
            className="rounded border border-slate-300 px-2 py-1 disabled:opacity-50"
          >
            Sig ›
          </button>
        </nav>
      )}
    </div>
  );
}
