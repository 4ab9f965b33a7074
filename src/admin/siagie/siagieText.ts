// Text rules of the SIAGIE files: conclusion cleaning and recognising a workbook sheet's area.
import { stripAccents } from '../shared/importCells';

export const SIAGIE_AREA_ALIASES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Matemática', ['MATEMATICA', 'MATEMATICAS', 'MAT']],
  ['Comunicación', ['COMUNICACION', 'COMUNICACION INTEGRAL', 'COM']],
  ['Ciencia y Tecnología', ['CIENCIA Y TECNOLOGIA', 'CIENCIA TECNOLOGIA', 'CYT', 'CTA']],
  ['Personal Social', ['PERSONAL SOCIAL', 'PSOCIAL', 'PER SOCIAL']],
  ['Psicomotriz', ['PSICOMOTRIZ', 'PSICOMOTRICIDAD', 'PSI']],
  ['CC.SS', ['CIENCIAS SOCIALES', 'CC SS', 'CCSS', 'CIENCIAS SOC']],
  ['DPCC', ['DESARROLLO PERSONAL CIUDADANIA Y CIVICA', 'DESARROLLO PERSONAL', 'DPCC', 'D P C C']],
  ['Inglés', ['INGLES', 'IDIOMA EXTRANJERO', 'INGLES COMO LENGUA EXTRANJERA', 'ING']],
  ['Arte y cultura', ['ARTE Y CULTURA', 'ARTE', 'AYC']],
  ['Educación Física', ['EDUCACION FISICA', 'ED FISICA', 'EFISICA', 'EF']],
  ['Educación Religiosa', ['EDUCACION RELIGIOSA', 'RELIGION', 'ED RELIGIOSA', 'ERELIGIOSA']],
  ['EPT', ['EDUCACION PARA EL TRABAJO', 'EPT', 'E P T', 'COMPUTACION']],
  ['Transversal 1', ['SE DESENVUELVE EN ENTORNOS VIRTUALES', 'TRANSVERSAL 1', 'TIC', 'ENTORNOS VIRTUALES']],
  ['Transversal 2', ['GESTIONA SU APRENDIZAJE', 'TRANSVERSAL 2', 'AUTONOMIA', 'COMPETENCIAS TRANSVERSALES']],
];

const CONCLUSION_MAX = 350;

/** One line of at most 350 characters, as the ministry's cells take it. */
export function sanitizeConclusion(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  const flat = String(text)
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return flat.length > CONCLUSION_MAX ? `${flat.slice(0, CONCLUSION_MAX - 3)}...` : flat;
}

/** Upper-case letters A to Z, digits and single spaces: accents dropped, signs turned to spaces. */
export function normalizeForMatch(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return stripAccents(text)
    .toUpperCase()
    .replace(/[^A-Z0-9\s]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const SHORT_ALIAS = 4;

/**
 * Whether the text holds the alias. A short alias ("EPT", "ING", "MAT") counts only as a whole
 * word, so that "CONCEPTOS" or "INGRESO" never pass a sheet to another area's sheet.
 */
function holdsAlias(text: string, alias: string): boolean {
  if (alias.length > SHORT_ALIAS) return text.includes(alias);
  return ` ${text} `.includes(` ${alias} `);
}

/** The first alias, in table order, that the sheet name equals or holds, or that the header holds. */
export function detectSiagieArea(sheetName: unknown, headerText: unknown = ''): string | null {
  const sheet = normalizeForMatch(sheetName);
  const header = normalizeForMatch(headerText);
  for (const [area, aliases] of SIAGIE_AREA_ALIASES) {
    for (const alias of aliases) {
      if (sheet === alias || holdsAlias(sheet, alias) || holdsAlias(header, alias)) return area;
    }
  }
  return null;
}
