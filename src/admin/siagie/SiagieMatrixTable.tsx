/*
 * Draws the consolidated grid: one row per student and, for each competency of each shown area, a
 * level column followed by a conclusion column. The helpers from siagieView narrow the matrix to
 * the areas and rows to show. The two header rows, the full-width column count and the body all
 * walk the same areas list with the same minimum of one competency, which keeps cells under their
 * headings.
 */
import { Loader2 } from 'lucide-react';
import { NO_GRADE } from '../../records/gradeScale';
import { competencyName } from './cnebCompetencies';
import { labelTone, type LabelTone } from '../grades/gradesTabView';
import type { SiagieMatrix } from './siagieMatrix';
import { shownSiagieAreas, shownSiagieRows, siagieCellHover } from './siagieView';

/**
 * Typed as a Record over LabelTone, so adding a tone there fails to compile until it gets classes
 * here.
 */
const CHIP_TONES: Record<LabelTone, string> = {
  faint: 'bg-slate-100 text-slate-600',
  green: 'bg-green-100 text-green-800',
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-800',
};

interface Props {
  matrix: SiagieMatrix;
  loading: boolean;
  /**
   * Narrows the rows only; areaFilter narrows the columns only.
   */
  search: string;
  areaFilter: string;
  /**
   * Level, grade and section are used only in the message for an empty table; they filter nothing
   * here.
   */
  level: string;
  grade: string;
  section: string;
}

/**
 * Competency numbers start at 1, as the keys of the cells do. numbers(3) gives [1, 2, 3] and
 * numbers(0) gives [1], so an area with no competencies still gets one pair of columns. The
 * colSpan of the area headings and the columns sum repeat this minimum and must change together
 * with it.
 */
function numbers(count: number): number[] {
  return Array.from({ length: Math.max(1, count) }, (_, i) => i + 1);
}

/**
 * Loading is tested before the row count, so an empty matrix shows the spinner and not the "no
 * students" message while data is on its way. A DNI that fails validation is still printed, in
 * amber with a tooltip.
 */
export default function SiagieMatrixTable({
  matrix,
  loading,
  search,
  areaFilter,
  level,
  grade,
  section,
}: Props) {
  const areas = shownSiagieAreas(matrix, areaFilter);
  // Each entry brings its own position, and the N° column prints that instead of the index in the
  // filtered list.
  const rows = shownSiagieRows(matrix, search);
  // Three fixed columns (N°, DNI, Estudiante) plus two per competency, used as the colSpan of the
  // spinner and empty rows. Two areas with 4 and 1 competencies give 3 + 8 + 2 = 13.
  const columns = 3 + areas.reduce((sum, area) => sum + 2 * Math.max(1, area.competencies), 0);

  return (
    <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white shadow-sm">
      <table className="min-w-full text-sm">
        <thead className="bg-slate-50 text-xs text-slate-700">
          <tr>
            <th rowSpan={2} className="border px-2 py-1">
              N°
            </th>
            <th rowSpan={2} className="border px-2 py-1">
              DNI
            </th>
            <th rowSpan={2} className="border px-2 py-1 text-left">
              Estudiante
            </th>
            {areas.map((area) => (
              <th key={area.name} colSpan={2 * Math.max(1, area.competencies)} className="border px-2 py-1">
                {area.name}
              </th>
            ))}
          </tr>
          <tr>
            {areas.flatMap((area) =>
              numbers(area.competencies).flatMap((n) => [
                <th
                  key={`${area.name}-${n}-nl`}
                  title={`${area.name} — C${n}: ${competencyName(area.name, n)}`}
                  className="border px-2 py-1"
                >
                  C{n} (NL)
                </th>,
                <th
                  key={`${area.name}-${n}-c`}
                  title={`Conclusión descriptiva en texto plano para ${area.name} — C${n}: ${competencyName(area.name, n)}`}
                  className="border px-2 py-1"
                >
                  Conclusión C{n}
                </th>,
              ]),
            )}
          </tr>
        </thead>
        <tbody>
          {loading ? (
            <tr>
              <td colSpan={columns} className="p-6 text-center text-slate-600">
                <Loader2 className="mr-2 inline h-4 w-4 animate-spin" aria-hidden />
                Consolidando matriz oficial SIAGIE...
              </td>
            </tr>
          ) : rows.length === 0 ? (
            <tr>
              <td colSpan={columns} className="p-6 text-center text-slate-600">
                No se encontraron estudiantes en {level.toLowerCase()} {grade} "{section}".
              </td>
            </tr>
          ) : (
            rows.map(({ position, row }) => (
              <tr key={row.studentId} className="odd:bg-white even:bg-slate-50">
                <td className="border px-2 py-1 text-center">{position}</td>
                <td className="border px-2 py-1">
                  {row.hasValidDni ? (
                    row.dni
                  ) : (
                    <span
                      title="Falta DNI válido de 8 dígitos para SIAGIE"
                      className="rounded bg-amber-100 px-1.5 py-0.5 text-xs text-amber-900"
                    >
                      {row.dni}
                    </span>
                  )}
                </td>
                <td className="border px-2 py-1 whitespace-nowrap">{row.fullName}</td>
                {areas.flatMap((area) =>
                  numbers(area.competencies).flatMap((n) => {
                    // Undefined when the student has no entry for the area or the competency;
                    // every later use of cell allows for that.
                    const cell = row.areas[area.name]?.[n];
                    // One label drives both the text and the chip colour, so an absent cell shows
                    // NO_GRADE in the tone labelTone gives it.
                    const label = cell?.label ?? NO_GRADE;
                    // The pair must keep the header's order, level first and conclusion second.
                    // flatMap flattens the pairs into one run of cells, which is why each key ends
                    // in "nl" or "c". An empty conclusion is shown as a dash, since || also
                    // catches ''.
                    return [
                      <td
                        key={`${area.name}-${n}-nl`}
                        title={siagieCellHover(cell, area.name, n)}
                        className="border px-2 py-1 text-center"
                      >
                        <span
                          className={`rounded px-1.5 py-0.5 text-xs font-semibold ${CHIP_TONES[labelTone(label)]}`}
                        >
                          {label}
                        </span>
                        {cell?.isAveragedFromMultiple && (
                          <span className="block text-[10px] text-slate-600">
                            ({cell.sourceCourses.length} cursos)
                          </span>
                        )}
                      </td>,
                      <td
                        key={`${area.name}-${n}-c`}
                        className="min-w-48 border px-2 py-1 text-xs text-slate-700"
                      >
                        {cell?.conclusion || '—'}
                      </td>,
                    ];
                  }),
                )}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
