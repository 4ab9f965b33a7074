// The console's shared constants: tabs (also the administrators' permission ids), the school's
// academic structure, billing concepts and fees, grading scales and the SIAGIE defaults.

/** The school year the console works in: default config, year reset and template names. */
export const SCHOOL_YEAR = '2026';

/**
 * The `as const` keeps each id a literal type, so `AdminTabId` becomes a union of exact ids;
 * without it the union would widen to `string`. An entry added here extends the types and
 * `ADMIN_TAB_IDS` with it.
 */
export const ADMIN_TABS = [
  { id: 'grades_manage', label: 'Evaluaciones' },
  { id: 'attendance_manage', label: 'Control Asistencia' },
  { id: 'courses', label: 'Cursos' },
  { id: 'users', label: 'Usuarios' },
  { id: 'schedules', label: 'Biométrico y Horarios' },
  { id: 'academic', label: 'Académico' },
  { id: 'finance', label: 'Finanzas' },
  { id: 'announcements', label: 'Comunicados' },
  { id: 'atencion', label: 'Atención a Padres' },
] as const;

export type AdminTabId = (typeof ADMIN_TABS)[number]['id'];
export type AdminTab = (typeof ADMIN_TABS)[number];

/**
 * Typed as plain strings so that `includes` accepts any text, such as an id read from storage,
 * without a cast.
 */
export const ADMIN_TAB_IDS: readonly string[] = ADMIN_TABS.map((tab) => tab.id);

export type SchoolLevel = 'inicial' | 'primaria' | 'secundaria';

/**
 * The compiler does not check this list for completeness: a level added to `SchoolLevel` must be
 * added here by hand, whereas the tables keyed by level stop compiling until they have it. The
 * finance config builds its fees by looping over this list, so a level left out gets no entry
 * there.
 */
export const SCHOOL_LEVELS: readonly SchoolLevel[] = ['inicial', 'primaria', 'secundaria'];

export const SCHOOL_LEVEL_LABELS: Readonly<Record<SchoolLevel, string>> = {
  inicial: 'Inicial',
  primaria: 'Primaria',
  secundaria: 'Secundaria',
};

export interface AcademicArea {
  /**
   * Not unique across levels: the same name can carry another count, as "Matemática" does with 2
   * competencies in inicial and 4 in primaria.
   */
  name: string;
  competencies: number;
}

export interface LevelStructure {
  grades: string[];
  areas: AcademicArea[];
}

/**
 * Grade names repeat between levels ("1ro" to "5to" stand in both primaria and secundaria), so a
 * grade identifies a classroom only together with its level. `Readonly` covers the level keys
 * alone; the arrays inside are shared by all importers, so copy one before sorting or changing it.
 */
export const ACADEMIC_STRUCTURE: Readonly<Record<SchoolLevel, LevelStructure>> = {
  inicial: {
    grades: ['3 años', '4 años', '5 años'],
    areas: [
      { name: 'Personal Social', competencies: 3 },
      { name: 'Psicomotriz', competencies: 1 },
      { name: 'Comunicación', competencies: 4 },
      { name: 'Matemática', competencies: 2 },
      { name: 'Ciencia y Tecnología', competencies: 1 },
      { name: 'Inglés', competencies: 1 },
      { name: 'Conducta', competencies: 1 },
      { name: 'Transversal 1', competencies: 1 },
      { name: 'Transversal 2', competencies: 1 },
    ],
  },
  primaria: {
    grades: ['1ro', '2do', '3ro', '4to', '5to', '6to'],
    areas: [
      { name: 'Matemática', competencies: 4 },
      { name: 'Comunicación', competencies: 3 },
      { name: 'Ciencia y Tecnología', competencies: 3 },
      { name: 'Personal Social', competencies: 5 },
      { name: 'Inglés', competencies: 3 },
      { name: 'Arte y cultura', competencies: 2 },
      { name: 'Educación Física', competencies: 3 },
      { name: 'Educación Religiosa', competencies: 2 },
      { name: 'Conducta', competencies: 1 },
      { name: 'Transversal 1', competencies: 1 },
      { name: 'Transversal 2', competencies: 1 },
    ],
  },
  secundaria: {
    grades: ['1ro', '2do', '3ro', '4to', '5to'],
    areas: [
      { name: 'Matemática', competencies: 4 },
      { name: 'Comunicación', competencies: 3 },
      { name: 'Ciencia y Tecnología', competencies: 3 },
      { name: 'CC.SS', competencies: 3 },
      { name: 'DPCC', competencies: 2 },
      { name: 'Inglés', competencies: 3 },
      { name: 'Arte y cultura', competencies: 2 },
      { name: 'Educación Física', competencies: 3 },
      { name: 'Educación Religiosa', competencies: 2 },
      { name: 'EPT', competencies: 1 },
      { name: 'Conducta', competencies: 1 },
      { name: 'Transversal 1', competencies: 1 },
      { name: 'Transversal 2', competencies: 1 },
    ],
  },
};

/** "U" is the single section of a grade. */
export const SECTIONS = ['A', 'B', 'C', 'U'] as const;

/**
 * The ids are also billing concepts: `BILLING_CONCEPTS` lists them in this order after the
 * enrolment, and the finance config uses them as keys of `activeMonths`. Changing an id therefore
 * detaches the values stored under the old one.
 */
export const SCHOOL_MONTHS = [
  { id: 'mar', label: 'Marzo' },
  { id: 'abr', label: 'Abril' },
  { id: 'may', label: 'Mayo' },
  { id: 'jun', label: 'Junio' },
  { id: 'jul', label: 'Julio' },
  { id: 'ago', label: 'Agosto' },
  { id: 'sep', label: 'Septiembre' },
  { id: 'oct', label: 'Octubre' },
  { id: 'nov', label: 'Noviembre' },
  { id: 'dic', label: 'Diciembre' },
] as const;

/**
 * The same text is written out as a field of `LevelFees` and as a key in `defaultActiveMonths`, so
 * the three have to change together.
 */
export const ENROLMENT_CONCEPT = 'matricula';

/**
 * A stored entry may hold just one of the two fees, because it is spread over the built-in entry
 * of its level: a stored secundaria with only `pension: 500` ends as matricula 450 and pension
 * 500.
 */
export interface LevelFees {
  matricula: number;
  pension: number;
}

/**
 * `feesForLevel` hands out these very objects when the config has no entry for a level, so its
 * callers must treat the result as read-only; the default config takes copies instead.
 */
export const DEFAULT_FEES_BY_LEVEL: Readonly<Record<SchoolLevel, LevelFees>> = {
  inicial: { matricula: 400, pension: 400 },
  primaria: { matricula: 400, pension: 400 },
  secundaria: { matricula: 450, pension: 450 },
};

/**
 * The last resort for a level that is none of the three, such as an imported "educacion basica".
 */
export const DEFAULT_FEES: Readonly<LevelFees> = { matricula: 400, pension: 400 };

export const FINANCE_PAGE_SIZE = 50;

export interface GradeScaleEntry {
  label: string;
  value: number;
  description: string;
  color: 'green' | 'blue' | 'amber' | 'red' | 'grey';
}

/**
 * Ordered from the highest value to the lowest. The 0 of "-" means that no grade was given, not a
 * grade below C, so a calculation that counted it would pull a student's result down.
 */
export const GRADE_SCALE: readonly GradeScaleEntry[] = [
  { label: 'AD', value: 4, description: 'Logro Destacado', color: 'green' },
  { label: 'A', value: 3, description: 'Logro Esperado', color: 'blue' },
  { label: 'B', value: 2, description: 'En Proceso', color: 'amber' },
  { label: 'C', value: 1, description: 'En Inicio', color: 'red' },
  { label: '-', value: 0, description: 'Sin Calificar', color: 'grey' },
];

/** The console's copy of the task scale is the dashboards' own. */
export { GRADE_SCALE_NP } from '../../records/gradeScale';

export interface BimesterWeighting {
  u1: number;
  u2: number;
  exam: number;
}

/**
 * Each set adds up to 100 (40 + 40 + 20); keep that sum when changing one of the parts. The
 * numeric keys are strings at run time, so `Object.keys` gives "1" to "4".
 */
export const DEFAULT_BIMESTER_WEIGHTS: Readonly<Record<1 | 2 | 3 | 4, BimesterWeighting>> = {
  1: { u1: 40, u2: 40, exam: 20 },
  2: { u1: 40, u2: 40, exam: 20 },
  3: { u1: 40, u2: 40, exam: 20 },
  4: { u1: 40, u2: 40, exam: 20 },
};

export interface ConclusionSettings {
  /**
   * The added `string` widens the union, so the compiler accepts any text as a mode; the two
   * literals only document the known ones.
   */
  mode: 'contextual' | 'standard' | string;
  textC: string;
  textB: string;
  textA: string;
  textAD: string;
}

export const DEFAULT_SIAGIE_CONCLUSIONS: Readonly<ConclusionSettings> = {
  mode: 'contextual',
  textC:
    'El/la estudiante demuestra dificultad en saberes previos básicos, debe trabajar los contenidos nuevamente.',
  textB:
    'El/la estudiante tiene algunas dificultades para alcanzar la meta establecida, debe repasar los contenidos.',
  textA: '',
  textAD: '',
};
