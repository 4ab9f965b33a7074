/*
 * Checks that level cells lose blanks, capitals and accents, that abbreviations are completed and
 * that an empty cell means primaria.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLevel } from './importCells';

describe('normalizeLevel', () => {
  it.each([
    ['Secundaria', 'secundaria'],
    [' INICIAL ', 'inicial'],
    ['Prim.', 'primaria'],
    ['Sec', 'secundaria'],
    ['Educación Básica', 'educacion basica'],
    ['', 'primaria'],
    [undefined, 'primaria'],
  ])('%j gives %j', (cell, level) => {
    expect(normalizeLevel(cell)).toBe(level);
  });
});
