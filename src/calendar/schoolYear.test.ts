/*
 * Checks the path from a stored year document to its unit map, from such a map to the current
 * unit, and from a unit number to its bimester.
 */
import { describe, expect, it } from 'vitest';
import { bimesterOfUnit, firstActiveUnit, unitsDataOf } from './schoolYear';

describe('unitsDataOf', () => {
  it('takes a stored unit map as it is', () => {
    const unitsData = { '3': { active: true, start: '2026-06-01', end: '' } };
    // Compares identity: the stored map itself comes back, not a copy and not filled up to eight
    // units, and it wins over the flags beside it.
    expect(unitsDataOf({ unitsData, activeUnits: { 1: true } })).toBe(unitsData);
  });

  it.each([
    ['a map of flags', { 2: true, 5: false }],
    ['a list indexed by unit number', [false, false, true]],
  ])('builds eight units from %s', (_, activeUnits) => {
    const built = unitsDataOf({ activeUnits });
    expect(Object.keys(built)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Index 2 of the list is its third element, so unit 2 is open in both forms.
    expect(built['2']).toEqual({ active: true, start: '', end: '' });
    expect(built['1'].active).toBe(false);
    // Unit 5 is false in the map and past the end of the list; only a flag that is exactly true
    // opens a unit.
    expect(built['5'].active).toBe(false);
  });
});

describe('firstActiveUnit', () => {
  it.each([
    ['none open', { '1': { active: false } }, null],
    ['several open, the lowest wins', { '3': { active: true }, '2': { active: true } }, '2'],
    ['a unit open without dates', { '8': { active: true } }, '8'],
    ['no map', undefined, null],
  ])('%s', (_, unitsData, expected) => {
    expect(firstActiveUnit(unitsData)).toBe(expected);
  });
});

describe('bimesterOfUnit', () => {
  it.each([
    [1, 1],
    [2, 1],
    [5, 3],
    ['8', 4],
  ])('unit %s is in bimester %i', (unit, bimester) => {
    // Halves are rounded up: 5 / 2 = 2.5 gives 3, and the text '8' is converted first and gives 4.
    expect(bimesterOfUnit(unit)).toBe(bimester);
  });
});
