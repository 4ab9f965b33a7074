/*
 * Lays out the grades tab and connects its hooks: selection bar, action cards, import panel,
 * SIAGIE centre and one of two tables. Bimester, classroom, scope and view live in the console's
 * selections, while the banner, search text, page and area filter are local state. The rows read
 * by the viewer feed both the course list and the SIAGIE matrix. The action and import hooks are
 * handed the viewer's load function, so the viewer has to be created before them. Page and area
 * filter are stored together with the list or level they were chosen for, which is how an outdated
 * choice is recognised.
 */
import { useCallback, useMemo, useState } from 'react';
import { Download, RefreshCw, X } from 'lucide-react';
import { resolveBimesterWeights } from '../shared/bimesterGrades';
import { useConsole } from '../consoleContext';
import type { ConsoleSelections } from '../consoleFrame';
import { ACADEMIC_STRUCTURE, SECTIONS } from '../shared/consoleConstants';
import GradeCourseTable from './GradeCourseTable';
import GradeActionCards from './GradeActionCards';
import GradeImportPanel from './GradeImportPanel';
import { useGradeActions } from './useGradeActions';
import { useGradeImport } from './useGradeImport';
import { courseViewRows, gradeForNewLevel, gradesOfLevel } from './gradesTabView';
import SiagieCentre from '../siagie/SiagieCentre';
import SiagieMatrixTable from '../siagie/SiagieMatrixTable';
import { ALL_AREAS } from '../siagie/siagieExports';
import { buildSiagieMatrix } from '../siagie/siagieMatrix';
import { useSiagieExports } from '../siagie/useSiagieExports';
import { useBimesterViewer, type GradesBanner } from './useBimesterViewer';
import { useConclusionSettings } from '../shared/useConclusionSettings';

/**
 * Keyed by the banner type, so a type added to GradesBanner does not compile until it has a tone
 * here.
 */
const BANNER_TONES: Record<GradesBanner['type'], string> = {
  success: 'border-green-200 bg-green-50 text-green-800',
  error: 'border-red-200 bg-red-50 text-red-800',
  info: 'border-blue-200 bg-blue-50 text-blue-800',
};

const SELECT = 'rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm';

/**
 * Besides picking the texts in PLACES, this value is passed on to gradeForNewLevel, so the
 * starting grade can depend on the bar in which the level was changed.
 */
type SelectsPlace = 'selection' | 'table';

/** Where the classroom is chosen: the selection bar offers the graded levels, the table also Inicial. */
const PLACES: Record<SelectsPlace, { suffix: string; levels: string[][]; sectionText: string }> = {
  selection: {
    suffix: '',
    levels: [
      ['primaria', 'Primaria'],
      ['secundaria', 'Secundaria'],
    ],
    sectionText: 'Sec. ',
  },
  table: {
    suffix: ' de la tabla',
    levels: [
      ['primaria', 'Primaria'],
      ['secundaria', 'Secundaria'],
      ['inicial', 'Inicial (3 a 5 años)'],
    ],
    sectionText: '',
  },
};

/** The level, grade and section selects of one of the two bars; both change the same selection. */
function ClassroomSelects({
  place,
  level,
  grade,
  section,
  onLevel,
  onChange,
}: {
  /**
   * Both bars are on screen together, so the suffix from PLACES keeps their accessible names
   * apart: "Nivel" in one, "Nivel de la tabla" in the other.
   */
  place: SelectsPlace;
  level: string;
  grade: string;
  section: string;
  /**
   * Separate from onChange because a new level also needs a new grade; the caller decides which
   * one.
   */
  onLevel(level: string, from: SelectsPlace): void;
  /**
   * Receives just the field that changed, such as { gradeSection: 'B' }.
   */
  onChange(change: Partial<ConsoleSelections>): void;
}) {
  const { suffix, levels, sectionText } = PLACES[place];
  // The grade options depend on the level, so a level change that kept the old grade could leave a
  // value that is not in the list. The section list is the same for each level.
  return (
    <>
      <select
        aria-label={`Nivel${suffix}`}
        value={level}
        onChange={(event) => onLevel(event.target.value, place)}
        className={SELECT}
      >
        {levels.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
      <select
        aria-label={`Grado${suffix}`}
        value={grade}
        onChange={(event) => onChange({ gradeGrade: event.target.value })}
        className={SELECT}
      >
        {gradesOfLevel(level).map((entry) => (
          <option key={entry} value={entry}>
            {entry}
          </option>
        ))}
      </select>
      <select
        aria-label={`Sección${suffix}`}
        value={section}
        onChange={(event) => onChange({ gradeSection: event.target.value })}
        className={SELECT}
      >
        {SECTIONS.map((entry) => (
          <option key={entry} value={entry}>
            {`${sectionText}${entry}`}
          </option>
        ))}
      </select>
    </>
  );
}

/**
 * With hidden set, the tab stays mounted and only its root element is hidden, so the search text,
 * page and banner survive a switch to another tab. The viewer is told through its first argument
 * whether the tab is showing.
 */
export default function GradesTab({ hidden = false }: { hidden?: boolean }) {
  const { selections, updateSelections, academicConfig, setActiveTab, students, courses } = useConsole();
  // Null means no banner. There is one slot, so a new message replaces the one before it.
  const [banner, setBanner] = useState<GradesBanner | null>(null);
  // The empty dependency list keeps the same function across renders, so an effect or callback
  // that depends on it is not renewed for that reason.
  const showBanner = useCallback((next: GradesBanner) => setBanner(next), []);
  const viewer = useBimesterViewer(!hidden, showBanner);
  const actions = useGradeActions(viewer.loadBimesterViewer, setBanner);
  // Held here and not in the panel: the toggle sits in the action cards, and the import state has
  // to outlive the panel, which is unmounted when closed.
  const importer = useGradeImport(viewer.loadBimesterViewer);
  // One search text serves both tables, so it carries over when the view changes.
  const [search, setSearch] = useState('');

  const { bimester, gradeLevel: level, gradeGrade: grade, gradeSection: section } = selections;
  const levelText = level.toUpperCase();
  // For secundaria, 1ro and A this reads SECUNDARIA 1ro "A".
  const classroomText = `${levelText} ${grade} "${section}"`;
  const weights = resolveBimesterWeights(bimester, academicConfig);

  // The memo is needed for paging, not just for speed: the page is tied to the identity of this
  // array. If a fresh array were built on each render, the stored list would never match and the
  // table could not leave page 1.
  const list = useMemo(
    () => courseViewRows(viewer.rows, search, { level, grade, section }),
    [viewer.rows, search, level, grade, section],
  );
  // The page belongs to the list it was chosen on; a new list starts on page 1.
  const [pageState, setPageState] = useState({ page: 1, list });
  // Comparing by reference resets the page without an effect. On page 3 of 250 rows, typing a
  // search builds a new list, so this render already uses page 1; the stored 3 is ignored until
  // onPage saves a page with the new list.
  const page = pageState.list === list ? pageState.page : 1;

  const conclusions = useConclusionSettings();
  // Built from the viewer's rows and not from the searched list, so a search does not shrink what
  // the exports receive. It is computed in the courses view too, because the SIAGIE centre is
  // rendered in both views. An edited conclusion text rebuilds it through the last dependency.
  const matrix = useMemo(
    () =>
      buildSiagieMatrix(
        viewer.rows,
        students,
        courses,
        ACADEMIC_STRUCTURE,
        level,
        grade,
        section,
        conclusions.conclusions,
      ),
    [viewer.rows, students, courses, level, grade, section, conclusions.conclusions],
  );
  // The area filter belongs to the level it was chosen in: each change of level starts on every
  // area, and coming back to a level does not bring its earlier area back.
  const [areaState, setAreaState] = useState({ level, area: ALL_AREAS });
  // Setting state during render makes React render this component again before its children. The
  // condition is essential: after the update the levels are equal, so it runs once per change of
  // level, whereas an unconditional call would loop. Storing the new level is also what forgets
  // the old area: secundaria to primaria and back ends on every area.
  if (areaState.level !== level) setAreaState({ level, area: ALL_AREAS });
  // The pass that notices the new level still holds the old state, so this keeps an area of the
  // previous level from being used with the new matrix.
  const areaFilter = areaState.level === level ? areaState.area : ALL_AREAS;
  // Memoised so that the exports hook gets the same object until one of the four values changes.
  const siagieSelection = useMemo(
    () => ({ bimester, level, grade, section }),
    [bimester, level, grade, section],
  );
  // The area filter is passed in but the search text is not, so typing in the search box has no
  // bearing on the exports.
  const siagieExports = useSiagieExports(matrix, siagieSelection, areaFilter);
  // Any view value other than 'siagie' shows the course table.
  const siagieView = selections.gradeView === 'siagie';

  // Level and grade go in one update, so the new level is not paired with the old grade in
  // between. With 3ro selected, choosing inicial in the table bar sends 3 años, and choosing
  // primaria sends 1ro.
  const chooseLevel = (next: string, from: SelectsPlace) =>
    updateSelections({ gradeLevel: next, gradeGrade: gradeForNewLevel(next, from) });
  // Spread into both bars, which then differ only in their place.
  const classroomChoice = { level, grade, section, onLevel: chooseLevel, onChange: updateSelections };

  // Select values arrive as strings, so the bimester is turned back into a number before it is
  // stored. Reloading is blocked during a load and during a running action.
  return (
    <div className="flex flex-col gap-4" hidden={hidden}>
      <header>
        <h2 className="text-lg font-semibold text-slate-800">Registro Central de Evaluaciones</h2>
        <p className="text-sm text-slate-500">
          Calcule, publique y subsane notas en vivo por salón ({classroomText}) o nivel.
        </p>
      </header>

      <section
        aria-label="Selección de salón"
        className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 shadow-sm"
      >
        <span className="text-sm font-medium text-slate-600">Salón:</span>
        <ClassroomSelects place="selection" {...classroomChoice} />
        <span className="text-sm font-medium text-slate-600">Alcance:</span>
        <select
          aria-label="Alcance"
          title="Define si los botones de Pre-Reporte y Publicar procesan el salón activo (rápido) o todo el nivel"
          value={selections.gradeScope}
          onChange={(event) => updateSelections({ gradeScope: event.target.value })}
          className={SELECT}
        >
          <option value="classroom">Salón Activo ({classroomText})</option>
          <option value="level">Todo el Nivel ({levelText})</option>
        </select>
        <span className="text-sm font-medium text-slate-600">Bimestre:</span>
        <select
          aria-label="Bimestre"
          value={bimester}
          onChange={(event) => updateSelections({ bimester: Number(event.target.value) })}
          className={SELECT}
        >
          {[1, 2, 3, 4].map((entry) => (
            <option key={entry} value={entry}>
              Bimestre {entry}
            </option>
          ))}
        </select>
        <button
          type="button"
          title="Recargar calificaciones del salón activo en tiempo real"
          disabled={viewer.loading || actions.busy}
          onClick={() => void viewer.loadBimesterViewer(true)}
          className="rounded-lg border border-slate-300 p-1.5 text-slate-600 hover:bg-slate-100 disabled:opacity-50"
        >
          <RefreshCw className={`h-4 w-4 ${viewer.loading ? 'animate-spin' : ''}`} aria-hidden />
        </button>
      </section>

      <GradeActionCards
        bimester={bimester}
        weights={weights}
        actions={actions}
        importerOpen={importer.open}
        onToggleImporter={importer.toggle}
        onWeights={() => setActiveTab('academic')}
      />

      {banner && (
        <div
          role={banner.type === 'error' ? 'alert' : 'status'}
          className={`flex items-start gap-3 rounded-xl border p-3 ${BANNER_TONES[banner.type]}`}
        >
          <div className="mr-auto">
            <p className="font-bold">{banner.title}</p>
            <p className="text-sm">{banner.message}</p>
          </div>
          <button type="button" title="Cerrar aviso" onClick={() => setBanner(null)} className="p-1">
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
      )}

      {importer.open && <GradeImportPanel importer={importer} />}

      <SiagieCentre
        bimester={bimester}
        classroomText={`${levelText} - ${grade} "${section}"`}
        matrix={matrix}
        loading={viewer.loading}
        view={selections.gradeView}
        onView={(view) => updateSelections({ gradeView: view })}
        conclusions={conclusions}
        exports={siagieExports}
      />

      <section aria-label="Barra de la tabla" className="flex flex-wrap items-center gap-2">
        <h3 className="mr-auto font-semibold text-slate-800">
          {siagieView
            ? `Matriz Oficial Consolidada SIAGIE (${levelText} - ${grade} "${section}")`
            : 'Visor de Rendimiento por Cursos Internos'}
        </h3>
        <ClassroomSelects place="table" {...classroomChoice} />
        {siagieView && (
          <select
            aria-label="Área oficial"
            value={areaFilter}
            onChange={(event) => setAreaState({ level, area: event.target.value })}
            className={SELECT}
          >
            <option value={ALL_AREAS}>Todas las Áreas Oficiales ({matrix.areas.length})</option>
            {matrix.areas.map((area) => (
              <option key={area.name} value={area.name}>
                {area.name} ({area.competencies} comp.)
              </option>
            ))}
          </select>
        )}
        <input
          type="search"
          aria-label="Buscar en la tabla"
          placeholder="Buscar alumno o DNI..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="rounded-lg border border-slate-300 px-3 py-1 text-sm"
        />
        <button
          type="button"
          onClick={viewer.exportBimesterGradesCsv}
          className="inline-flex items-center gap-2 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm text-slate-700 hover:bg-slate-100"
        >
          <Download className="h-4 w-4" aria-hidden />
          CSV Cursos
        </button>
      </section>

      {siagieView ? (
        <SiagieMatrixTable
          matrix={matrix}
          loading={viewer.loading}
          search={search}
          areaFilter={areaFilter}
          level={level}
          grade={grade}
          section={section}
        />
      ) : (
        <GradeCourseTable
          viewer={viewer}
          list={list}
          page={page}
          onPage={(next) => setPageState({ page: next, list })}
        />
      )}
    </div>
  );
}
