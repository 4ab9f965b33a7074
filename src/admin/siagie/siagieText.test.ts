/*
 * Runs the SIAGIE text rules on plain values, with no workbook involved. Normalising comes first
 * because area detection compares normalised text with its alias table; conclusion cleaning and
 * competency naming stand apart from that path.
 */
import { describe, expect, it } from 'vitest';
import { competencyName } from './cnebCompetencies';
import { detectSiagieArea, normalizeForMatch, sanitizeConclusion } from './siagieText';

describe('normalizeForMatch', () => {
  it.each([
    ['Educación  Física-2', 'EDUCACION FISICA 2'],
    ['C.T.A.', 'C T A'],
    ['  Niño   ñandú ', 'NINO NANDU'],
    [null, ''],
    [42, '42'],
  ])('%s gives %s', (input, expected) => {
    expect(normalizeForMatch(input)).toBe(expected);
  });
});

describe('sanitizeConclusion', () => {
  // The limit counts the dots: 351 characters keep their first 347 and gain "...", which makes 350
  // again, while exactly 350 pass uncut.
  it.each([
    ['an empty input', '', ''],
    ['line breaks and tabs', 'Debe\r\n\treforzar   la lectura. ', 'Debe reforzar la lectura.'],
    ['exactly 350 characters', 'a'.repeat(350), 'a'.repeat(350)],
    ['351 characters', 'b'.repeat(351), 'b'.repeat(347) + '...'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeConclusion(input)).toBe(expected);
  });
});

describe('detectSiagieArea', () => {
  // Aliases are tried in table order, each against sheet and header together, so "MATEMÁTICA" in
  // the header wins because Matemática stands before Comunicación, not because headers outrank
  // sheet names. Aliases of up to four characters need a whole word; longer ones match inside a
  // word, as in "COMUNICACIONAL".
  it.each([
    ['a sheet named Mat 2do A', 'Mat 2do A', '', 'Matemática'],
    ['a sheet matching no alias', 'Hoja1', 'NOMBRES Y APELLIDOS', null],
    ['header MATEMATICA wins over sheet Comunicación', 'Comunicación', 'Área: MATEMÁTICA', 'Matemática'],
    ['the accented sheet name of an area', 'Educación Física', '', 'Educación Física'],
    ['an English sheet', 'Inglés 3ro', '', 'Inglés'],
    ['a sheet named EPT', 'EPT', '', 'EPT'],
    ['EPT as a word of the sheet name', 'ÁREA EPT', '', 'EPT'],
    ['EPT inside a word is no area', 'CONCEPTOS', '', null],
    ['ING inside INGRESO is no area', 'INGRESO 2026', '', null],
    ['MAT inside a word of the header is no area', 'Hoja1', 'MATRÍCULA DEL ALUMNO', null],
    ['a long alias still matches inside a text', 'x', 'REGISTRO DE COMUNICACIONAL', 'Comunicación'],
    ['a short alias as a word of the header', 'Hoja1', 'ÁREA: CTA - 2DO', 'Ciencia y Tecnología'],
  ])('%s', (_case, sheet, header, expected) => {
    expect(detectSiagieArea(sheet, header)).toBe(expected);
  });
});

describe('competencyName', () => {
  // The number may come as text, and an unknown area or a number beyond its list falls back to
  // "Competencia n".
  it.each([
    ['Matemática', 1, 'Resuelve problemas de cantidad'],
    ['Comunicación', '2', 'Lee diversos tipos de textos escritos en su lengua materna'],
    ['Conducta', 1, 'Competencia 1'],
    ['Matemática', 9, 'Competencia 9'],
  ])('%s competency %s', (area, n, expected) => {
    expect(competencyName(area, n)).toBe(expected);
  });
});
