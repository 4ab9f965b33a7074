// The national curriculum's competencies per official area: their titles label grade columns and
// their context phrases are written into descriptive conclusions.

export interface CnebCompetency {
  /**
   * The full title, which competencyName returns for column headings and tooltips.
   */
  name: string;
  /**
   * A fragment that must read on from the middle of a sentence. buildDescriptiveConclusion puts a
   * space before it and then either the rest of the base text from its first comma or a full stop,
   * so it starts in lower case and carries no final punctuation. "Repase" with the first
   * Matemática phrase becomes "Repase al resolver problemas de cantidad y operaciones numéricas."
   */
  context: string;
}

/**
 * This title and the five below each serve two areas, so an edit changes both. The context phrases
 * are written separately because their wording differs by area. This one is competency 1 of both
 * Personal Social and DPCC.
 */
const IDENTITY = 'Construye su identidad';
/**
 * Competency 2 in both Personal Social and DPCC.
 */
const COEXISTENCE = 'Convive y participa democráticamente en la búsqueda del bien común';
/**
 * Competency 3 in Personal Social but 1 in CC.SS: the same title can sit under different numbers,
 * so a number means nothing without its area.
 */
const HISTORY = 'Construye interpretaciones históricas';
/**
 * Competency 4 in Personal Social and 2 in CC.SS.
 */
const ENVIRONMENT = 'Gestiona responsablemente el espacio y el ambiente';
/**
 * Competency 5 in Personal Social and 3 in CC.SS.
 */
const ECONOMY = 'Gestiona responsablemente los recursos económicos';
/**
 * Competency 1 in both Psicomotriz and Educación Física.
 */
const MOTOR = 'Se desenvuelve de manera autónoma a través de su motricidad';

/**
 * Looked up by exact area name, accents, capitals and dots included, then by competency number
 * counted from 1. A renamed area raises no error: headings fall back to "Competencia {n}" and
 * conclusions lose their phrase and keep the plain base text. The Record types suggest that every
 * key exists, so readers have to use optional chaining. Readonly guards against writes at compile
 * time only.
 */
export const CNEB_COMPETENCIES: Readonly<Record<string, Readonly<Record<number, CnebCompetency>>>> = {
  Matemática: {
    1: {
      name: 'Resuelve problemas de cantidad',
      context: 'al resolver problemas de cantidad y operaciones numéricas',
    },
    2: {
      name: 'Resuelve problemas de regularidad, equivalencia y cambio',
      context: 'al resolver problemas de regularidad, equivalencia y cambio',
    },
    3: {
      name: 'Resuelve problemas de forma, movimiento y localización',
      context: 'al resolver problemas de forma, movimiento y localización',
    },
    4: {
      name: 'Resuelve problemas de gestión de datos e incertidumbre',
      context: 'al resolver problemas de gestión de datos e incertidumbre',
    },
  },
  Comunicación: {
    1: {
      name: 'Se comunica oralmente en su lengua materna',
      context: 'al comunicarse oralmente en su lengua materna',
    },
    2: {
      name: 'Lee diversos tipos de textos escritos en su lengua materna',
      context: 'en la lectura de diversos tipos de textos escritos',
    },
    3: {
      name: 'Escribe diversos tipos de textos en su lengua materna',
      context: 'en la escritura de diversos tipos de textos',
    },
  },
  'Ciencia y Tecnología': {
    1: {
      name: 'Indaga mediante métodos científicos para construir sus conocimientos',
      context: 'al indagar mediante métodos científicos',
    },
    2: {
      name: 'Explica el mundo físico basándose en conocimientos sobre los seres vivos, materia y energía, biodiversidad, Tierra y universo',
      context: 'al explicar el mundo físico basándose en conocimientos científicos',
    },
    3: {
      name: 'Diseña y construye soluciones tecnológicas para resolver problemas de su entorno',
      context: 'al diseñar y construir soluciones tecnológicas',
    },
  },
  'Personal Social': {
    1: { name: IDENTITY, context: 'en la construcción de su identidad personal' },
    2: { name: COEXISTENCE, context: 'al convivir y participar democráticamente en su entorno' },
    3: { name: HISTORY, context: 'al construir interpretaciones de hechos históricos' },
    4: { name: ENVIRONMENT, context: 'en la gestión responsable del espacio y el ambiente' },
    5: { name: ECONOMY, context: 'en la gestión responsable de los recursos económicos' },
  },
  Psicomotriz: {
    1: { name: MOTOR, context: 'al desenvolverse de manera autónoma a través de su motricidad' },
  },
  'CC.SS': {
    1: { name: HISTORY, context: 'al construir interpretaciones históricas de los procesos sociales' },
    2: { name: ENVIRONMENT, context: 'en la gestión responsable del espacio geográfico y el ambiente' },
    3: { name: ECONOMY, context: 'en la gestión responsable de los recursos económicos y financieros' },
  },
  DPCC: {
    1: { name: IDENTITY, context: 'en la construcción de su identidad y su desarrollo personal' },
    2: { name: COEXISTENCE, context: 'al convivir y participar democráticamente como ciudadano' },
  },
  Inglés: {
    1: {
      name: 'Se comunica oralmente en inglés como lengua extranjera',
      context: 'al comunicarse oralmente en inglés',
    },
    2: {
      name: 'Lee diversos tipos de textos escritos en inglés como lengua extranjera',
      context: 'en la lectura de textos escritos en inglés',
    },
    3: {
      name: 'Escribe diversos tipos de textos en inglés como lengua extranjera',
      context: 'en la escritura de textos en inglés',
    },
  },
  'Arte y cultura': {
    1: {
      name: 'Aprecia de manera crítica manifestaciones artístico-culturales',
      context: 'al apreciar de manera crítica manifestaciones artístico-culturales',
    },
    2: {
      name: 'Crea proyectos desde los lenguajes artísticos',
      context: 'al crear proyectos desde los lenguajes artísticos',
    },
  },
  'Educación Física': {
    1: { name: MOTOR, context: 'al desenvolverse de manera autónoma en la actividad física' },
    2: { name: 'Asume una vida saludable', context: 'en la práctica de hábitos de vida saludable' },
    3: {
      name: 'Interactúa a través de sus habilidades sociomotrices',
      context: 'al interactuar a través de sus habilidades sociomotrices',
    },
  },
  'Educación Religiosa': {
    1: {
      name: 'Construye su identidad como persona humana, amada por Dios, digna, libre y trascendente',
      context: 'en la construcción de su identidad como persona amada por Dios',
    },
    2: {
      name: 'Asume la experiencia del encuentro personal y comunitario con Dios en su proyecto de vida',
      context: 'al asumir el encuentro personal y comunitario con Dios en su proyecto de vida',
    },
  },
  EPT: {
    1: {
      name: 'Gestiona proyectos de emprendimiento económico o social',
      context: 'en la gestión de proyectos de emprendimiento económico o social',
    },
  },
  'Transversal 1': {
    1: {
      name: 'Se desenvuelve en entornos virtuales generados por las TIC',
      context: 'al desenvolverse en entornos virtuales generados por las TIC',
    },
  },
  'Transversal 2': {
    1: {
      name: 'Gestiona su aprendizaje de manera autónoma',
      context: 'en la gestión autónoma de su aprendizaje',
    },
  },
};

/** The catalogue title of a competency, or "Competencia {n}" when the catalogue lacks it. */
export function competencyName(area: string, competency: unknown): string {
  // Number lets 2 and "2" find the same entry. Values that are not numeric become NaN, and null or
  // '' become 0; neither is a key, so they take the fallback. An unknown area stops at the
  // optional chaining instead of throwing.
  const entry = CNEB_COMPETENCIES[area]?.[Number(competency)];
  // The fallback prints the value as it was passed, not its numeric form:
  // competencyName('Matemática', 9) gives "Competencia 9", and 'x' gives "Competencia x".
  return entry ? entry.name : `Competencia ${String(competency)}`;
}
