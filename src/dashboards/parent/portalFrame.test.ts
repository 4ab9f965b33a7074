/*
 * Fixes how the portal chooses what to open: the unit, the tabs that unit offers, the stored tab
 * and the child. A stored unit is taken as it is, while a stored tab or child counts only if it is
 * still on its list. The last test covers the order of the appointment list.
 */
import { describe, expect, it } from 'vitest';
import {
  childEntry,
  chosenChildId,
  latestProposedFirst,
  offeredTabs,
  openingUnit,
  tabFromStored,
} from './portalFrame';

/**
 * Builds a map of units 1 to 8 in which just the listed ones are active, so units(['5', '4'])
 * differs from units(['4', '5']) in nothing.
 */
const units = (active: string[]) =>
  Object.fromEntries(
    ['1', '2', '3', '4', '5', '6', '7', '8'].map((u) => [u, { active: active.includes(u) }]),
  );

describe('openingUnit', () => {
  it.each([
    ['the unit kept in the browser tab', '6', units(['4']), '6'],
    ['the first active unit on a first opening', null, units(['4']), '4'],
    ['the lowest of two active units', null, units(['5', '4']), '4'],
    ['unit 1 when none is active', null, units([]), '1'],
    ['unit 1 without a unit map', null, null, '1'],
  ])('%s', (_, stored, unitsData, expected) => {
    expect(openingUnit(stored, unitsData)).toBe(expected);
  });

  // As text "10" sorts before "8", so a comparison of strings would open unit 10 here.
  it('orders units by number, not by text', () => {
    expect(openingUnit(null, { '10': { active: true }, '8': { active: true } })).toBe('8');
  });
});

describe('the tabs of a unit', () => {
  it.each([
    ['1', ['dashboard', 'avance', 'conducta', 'atencion']],
    ['2', ['dashboard', 'avance', 'conducta', 'libreta', 'examen', 'atencion']],
    ['7', ['dashboard', 'avance', 'conducta', 'atencion']],
    ['8', ['dashboard', 'avance', 'conducta', 'libreta', 'examen', 'atencion']],
  ])('unit %s offers %j', (unit, expected) => {
    expect(offeredTabs(unit).map((t) => t.id)).toEqual(expected);
  });

  // "otra" is the id of no tab, so it falls back just as a missing value does.
  it.each([
    ['libreta', 'libreta'],
    ['otra', 'dashboard'],
    [null, 'dashboard'],
  ])('a stored tab %s opens %s', (stored, expected) => {
    expect(tabFromStored(stored)).toBe(expected);
  });
});

describe('the chosen child', () => {
  const children = [childEntry('a', { fullName: 'Ana' }), childEntry('b', { fullName: 'Beto' })];

  it.each([
    ['the stored child while still in the family', 'b', 'b'],
    ['the first child for a stored id no longer in the family', 'x', 'a'],
    ['the first child without a stored id', null, 'a'],
  ])('%s', (_, stored, expected) => {
    expect(chosenChildId(stored, children)).toBe(expected);
  });

  it('is none in a family without children', () => {
    expect(chosenChildId('a', [])).toBe('');
  });

  it('names a child without a profile "Desconocido"', () => {
    expect(childEntry('z', null)).toEqual({ id: 'z', fullName: 'Desconocido' });
  });
});

// The entry without a time stands first in the input, so the test fails if the sort merely leaves
// it where it was.
it('orders appointments latest first, those without a proposed time last', () => {
  const list = [
    { id: 'none' },
    { id: 'old', proposedDatetime: { seconds: 100 } },
    { id: 'new', proposedDatetime: { seconds: 900 } },
  ];
  expect(latestProposedFirst(list).map((a) => a.id)).toEqual(['new', 'old', 'none']);
});
