/*
 * Checks how a grade label, an area, a competency and partial settings become the text of one
 * conclusion. A table of cases covers the choice of base text, the place where the competency
 * phrase goes in and the fallbacks to defaults; a separate test covers the length limit.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SIAGIE_CONCLUSIONS } from '../shared/consoleConstants';
import { buildDescriptiveConclusion } from './descriptiveConclusion';

/**
 * Written out instead of read from the catalogue, so changing that phrase there fails these cases.
 */
const MATH_1 = 'al resolver problemas de cantidad y operaciones numéricas';

describe('buildDescriptiveConclusion', () => {
  // Each row holds the case title, label, area, competency, settings and expected text. Cases on
  // "Conducta" rely on the catalogue having no such area: no phrase is added, and the result can
  // be compared with the bare default.
  it.each([
    ['A has none by default', 'A', 'Matemática', 1, undefined, ''],
    ['AD has none by default', 'AD', 'Matemática', 1, undefined, ''],
    ['"-" never has one', '-', 'Matemática', 1, { textC: 'x' }, ''],
    [
      'C in the contextual mode puts the phrase before the first comma',
      'C',
      'Matemática',
      1,
      undefined,
      `El/la estudiante demuestra dificultad en saberes previos básicos ${MATH_1}, debe trabajar los contenidos nuevamente.`,
    ],
    [
      'the standard mode keeps the base text',
      'B',
      'Matemática',
      1,
      { mode: 'standard' },
      DEFAULT_SIAGIE_CONCLUSIONS.textB,
    ],
    [
      'several commas: only the first receives the phrase',
      'B',
      'Matemática',
      1,
      { textB: 'Debe mejorar, repasar, y practicar.' },
      `Debe mejorar ${MATH_1}, repasar, y practicar.`,
    ],
    [
      'no comma and "...": all stops go, the phrase and one stop follow',
      'C',
      'Matemática',
      1,
      { textC: 'Necesita apoyo...' },
      `Necesita apoyo ${MATH_1}.`,
    ],
    [
      'a blank custom C text falls back to the default',
      'C',
      'Conducta',
      1,
      { textC: '   ' },
      DEFAULT_SIAGIE_CONCLUSIONS.textC,
    ],
    [
      'an empty C text falls back to the default',
      'C',
      'Conducta',
      1,
      { textC: '' },
      DEFAULT_SIAGIE_CONCLUSIONS.textC,
    ],
    [
      'a custom A text is used',
      'A',
      'Matemática',
      1,
      { mode: 'standard', textA: 'Logró la meta.' },
      'Logró la meta.',
    ],
    [
      'a competency the catalogue lacks gives the plain base text',
      'C',
      'Comunicación',
      4,
      { textC: 'Debe repasar, con apoyo.' },
      'Debe repasar, con apoyo.',
    ],
    [
      'an empty mode reads as contextual',
      'B',
      'Matemática',
      1,
      { mode: '', textB: 'Repase' },
      `Repase ${MATH_1}.`,
    ],
  ])('%s', (_case, label, area, comp, settings, expected) => {
    expect(buildDescriptiveConclusion(label, area, comp, settings)).toBe(expected);
  });

  it('cuts a long result to 347 characters and "..."', () => {
    // Eight characters sixty times make 480, well over the limit, and 347 kept characters plus
    // three dots make 350.
    const long = buildDescriptiveConclusion('C', 'Conducta', 1, { textC: 'palabra '.repeat(60) });
    expect(long).toHaveLength(350);
    expect(long.endsWith('...')).toBe(true);
    // A text of exactly 350 characters sits on the boundary and must come out at that same length.
    expect(buildDescriptiveConclusion('C', 'Conducta', 1, { textC: 'x'.repeat(350) })).toHaveLength(350);
  });
});
