/*
 * Checks the pure rules that carry the school year's settings from the stored document, through
 * edits in the console, to the values a save writes. Each case builds a config, passes it to one
 * or more of those functions and compares what they return, so no database is involved. The
 * configs start from the starting defaults or from a stored document, and a case overrides just
 * the part it is about. Expected values are mostly written out as numbers, so changing a default
 * weight or the school year breaks these cases on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  academicConfigFromStored,
  conclusionTextsToSave,
  conclusionsToSave,
  conclusionsWithMode,
  courseYearOf,
  resetYearDocument,
  startingAcademicConfig,
  unitsAfterDate,
  unitsAfterToggle,
  weightCardFigures,
  weightsAfterField,
  weightsAfterPreset,
  weightsToSave,
} from './academicYear';
import { DEFAULT_SIAGIE_CONCLUSIONS } from './consoleConstants';
import type { AcademicConfigState } from '../consoleContext';

/**
 * Replaces the whole weight map instead of merging into it: `withWeights({})` holds no bimester at
 * all, while the starting config holds all four. The loose value type lets cases pass cleared
 * inputs such as ''.
 */
const withWeights = (bimesterWeights: Record<string, unknown>): AcademicConfigState => ({
  ...startingAcademicConfig(),
  bimesterWeights,
});

describe('loading the year document', () => {
  it('builds eight units from the older flags and keeps the other stored fields', () => {
    // The flags name unit 2 alone, so the other units come out closed, and dates the old format
    // lacks become empty texts. `note` survives because the loader spreads the stored fields
    // first.
    const config = academicConfigFromStored({ year: '2025', activeUnits: { 2: true }, note: 'x' });
    expect(Object.keys(config.unitsData)).toHaveLength(8);
    expect(config.unitsData['2']).toEqual({ active: true, start: '', end: '' });
    expect(config.unitsData['1']).toEqual({ active: false, start: '', end: '' });
    expect(config.note).toBe('x');
    expect(config.year).toBe('2025');
  });

  it('lays a stored bimester over its default whole, and stored conclusion fields one by one', () => {
    const config = academicConfigFromStored({
      bimesterWeights: { '2': { u1: 30, u2: 30 } },
      siagieConclusions: { mode: 'standard' },
    });
    expect(config.bimesterWeights['1']).toEqual({ u1: 40, u2: 40, exam: 20 });
    // No default exam weight is filled in here. When grades are computed, the missing exam reads
    // as NaN and `resolveBimesterWeights` falls back to the defaults for all three weights.
    expect(config.bimesterWeights['2']).toEqual({ u1: 30, u2: 30 });
    expect(config.siagieConclusions).toEqual({ ...DEFAULT_SIAGIE_CONCLUSIONS, mode: 'standard' });
  });

  it('leaves the year empty when the document has none; new courses then take 2026', () => {
    const config = academicConfigFromStored({ unitsData: {} });
    expect(config.year).toBe('');
    // An empty year counts as no year, so the school year constant applies.
    expect(courseYearOf(config)).toBe('2026');
    expect(courseYearOf({ year: '2027' })).toBe('2027');
  });
});

describe('units', () => {
  // Covers three starting points: unit 1 has a date, unit 2 has an entry without dates, and unit 5
  // has no entry.
  const config: AcademicConfigState = {
    ...startingAcademicConfig(),
    unitsData: { '1': { active: true, start: '2026-03-02', end: '' }, '2': { active: false } },
  };

  it('opens a unit without closing another, and opens a unit that had no entry', () => {
    expect(unitsAfterToggle(config, '2')).toEqual({ ...config.unitsData, '2': { active: true } });
    // A missing entry has an undefined switch, which negates to true. Spreading it adds nothing,
    // so no date keys appear.
    expect(unitsAfterToggle(config, '5')['5']).toEqual({ active: true });
    expect(unitsAfterToggle(config, '1')['1']).toEqual({ active: false, start: '2026-03-02', end: '' });
  });

  it('stores a date or its clearing without touching the switch', () => {
    expect(unitsAfterDate(config, '1', 'end', '2026-04-30')['1']).toEqual({
      active: true,
      start: '2026-03-02',
      end: '2026-04-30',
    });
    // Clearing keeps the key with an empty text; it does not remove the field.
    expect(unitsAfterDate(config, '1', 'start', '')['1'].start).toBe('');
  });

  it('starts a new year with only unit 1 open, no dates, and the unsaved weights carried over', () => {
    // Conclusion settings are included so that the key check below proves the reset leaves them
    // out. The reset document replaces the stored one whole, so a key outside that list does not
    // stay stored.
    const edited = {
      ...withWeights({ '1': { u1: 25, u2: 25, exam: 50 } }),
      siagieConclusions: { mode: 'standard' },
    };
    const document = resetYearDocument(edited as AcademicConfigState);
    expect(Object.keys(document)).toEqual(['year', 'unitsData', 'bimesterWeights']);
    expect(document.year).toBe('2026');
    expect(Object.values(document.unitsData).filter((unit) => unit.active)).toHaveLength(1);
    expect(document.unitsData['1']).toEqual({ active: true, start: '', end: '' });
    expect(document.unitsData['8']).toEqual({ active: false, start: '', end: '' });
    // The weights pass through as they are: the three bimesters missing from the edit are not
    // filled with defaults.
    expect(document.bimesterWeights).toEqual({ '1': { u1: 25, u2: 25, exam: 50 } });
  });
});

describe('the weighting editor', () => {
  // The total is rounded to two decimals and must lie less than 0.2 from 100: 99.9 is 0.1 away and
  // passes, 99.8 sits on the limit and fails. Three zeros add up to 0, so the defaults replace
  // them, whereas one cleared input reads as 0 and leaves 60, which is kept and rejected.
  it.each<[string, Record<string, unknown>, { total: string; accepted: boolean; shown: number[] }]>([
    ['the defaults', {}, { total: '100', accepted: true, shown: [40, 40, 20] }],
    [
      'one third each',
      { '3': { u1: 33.33, u2: 33.33, exam: 33.34 } },
      { total: '100', accepted: true, shown: [33.33, 33.33, 33.34] },
    ],
    [
      '33.3 three times',
      { '3': { u1: 33.3, u2: 33.3, exam: 33.3 } },
      { total: '99.9', accepted: true, shown: [33.3, 33.3, 33.3] },
    ],
    [
      'a total of 99.8',
      { '3': { u1: 33.3, u2: 33.3, exam: 33.2 } },
      { total: '99.8', accepted: false, shown: [33.3, 33.3, 33.2] },
    ],
    [
      'an exam of 150',
      { '3': { u1: 40, u2: 40, exam: 150 } },
      { total: '230', accepted: false, shown: [40, 40, 150] },
    ],
    [
      'three zeros show the weights that apply',
      { '3': { u1: 0, u2: 0, exam: 0 } },
      { total: '100', accepted: true, shown: [40, 40, 20] },
    ],
    [
      'a cleared input shows 0',
      { '3': { u1: '', u2: 40, exam: 20 } },
      { total: '60', accepted: false, shown: [0, 40, 20] },
    ],
  ])('%s', (_, weights, expected) => {
    // The rows store their weights under bimester 3; the first row has no entry there and so
    // reaches the defaults.
    const figures = weightCardFigures(3, withWeights(weights));
    expect(figures.total).toBe(expected.total);
    expect(figures.accepted).toBe(expected.accepted);
    expect([figures.u1, figures.u2, figures.exam]).toEqual(expected.shown);
  });

  it('shows the combined units without trailing zeros', () => {
    // 12.5 + 12.5 gives "25.00" at two decimals, and the trip through a number drops the zeros.
    expect(weightCardFigures(1, withWeights({ '1': { u1: 12.5, u2: 12.5, exam: 75 } })).combined).toBe('25');
    expect(weightCardFigures(1, withWeights({ '1': { u1: 33.33, u2: 33.33, exam: 33.34 } })).combined).toBe(
      '66.66',
    );
  });

  // An empty text stays empty so that the input can be cleared while typing. Negative and
  // unreadable texts become 0, and 150 is kept because the field has no upper limit; the card's
  // total is what rejects it.
  it.each([
    ['', ''],
    ['35.5', 35.5],
    ['-4', 0],
    ['abc', 0],
    ['150', 150],
  ])('takes the typed text %j as %j', (text, value) => {
    const weights = weightsAfterField(startingAcademicConfig(), 2, 'exam', text);
    expect(weights['2']).toEqual({ u1: 40, u2: 40, exam: value });
    // An edit of bimester 2 must leave its neighbours alone.
    expect(weights['1']).toEqual({ u1: 40, u2: 40, exam: 20 });
  });

  it('starts an edit of a bimester the config lacks from its defaults', () => {
    // The missing entry starts as 40, 40, 20 and then only `u1` is replaced.
    expect(weightsAfterField(withWeights({}), 4, 'u1', '10')['4']).toEqual({ u1: 10, u2: 40, exam: 20 });
  });

  it('replaces one bimester with a preset', () => {
    const weights = weightsAfterPreset(startingAcademicConfig(), 3, 'equal');
    // The exam takes the extra hundredth so that the three add up to 100.
    expect(weights['3']).toEqual({ u1: 33.33, u2: 33.33, exam: 33.34 });
    expect(weightsAfterPreset(startingAcademicConfig(), 1, '50_50')['1']).toEqual({
      u1: 25,
      u2: 25,
      exam: 50,
    });
  });

  it('saves four bimesters as numbers, empty or unreadable values as 0 and totals other than 100 as they are', () => {
    // Bimester 4 is absent and so gets its defaults. The zeros of bimester 2 stay zeros because an
    // existing entry is converted field by field, without the fallback used when weights are
    // applied.
    const saved = weightsToSave(
      withWeights({
        '1': { u1: '', u2: 40, exam: 20 },
        '2': { u1: 0, u2: 0, exam: 0 },
        '3': { u1: 10, u2: 10, exam: 10 },
      }),
    );
    expect(saved).toEqual({
      '1': { u1: 0, u2: 40, exam: 20 },
      '2': { u1: 0, u2: 0, exam: 0 },
      '3': { u1: 10, u2: 10, exam: 10 },
      '4': { u1: 40, u2: 40, exam: 20 },
    });
  });
});

describe('conclusion settings', () => {
  it('changes the mode over the defaults when the config has none', () => {
    // The explicit undefined overrides the defaults that the starting config brings, hence the
    // cast.
    const config = {
      ...startingAcademicConfig(),
      siagieConclusions: undefined,
    } as unknown as AcademicConfigState;
    expect(conclusionsWithMode(config, 'standard')).toEqual({
      ...DEFAULT_SIAGIE_CONCLUSIONS,
      mode: 'standard',
    });
  });

  it('saves the edited texts over the defaults', () => {
    const config = {
      ...startingAcademicConfig(),
      siagieConclusions: { textC: 'Debe reforzar.' },
    } as unknown as AcademicConfigState;
    expect(conclusionsToSave(config)).toEqual({ ...DEFAULT_SIAGIE_CONCLUSIONS, textC: 'Debe reforzar.' });
  });

  // Blank is judged after trimming, so two spaces count as empty. Each text falls back on its own:
  // the other one keeps what was typed.
  it.each([
    [
      'an empty C text',
      { textC: '', textB: 'Casi.' },
      { textC: DEFAULT_SIAGIE_CONCLUSIONS.textC, textB: 'Casi.' },
    ],
    [
      'a blank B text',
      { textC: 'Debe.', textB: '  ' },
      { textC: 'Debe.', textB: DEFAULT_SIAGIE_CONCLUSIONS.textB },
    ],
  ])('stores %s left in the editor as its default', (_case, siagieConclusions, texts) => {
    const config = { ...startingAcademicConfig(), siagieConclusions } as unknown as AcademicConfigState;
    // Fields other than the two texts come from the defaults, since the editor's object holds none
    // of them.
    expect(conclusionTextsToSave(config)).toEqual({ ...DEFAULT_SIAGIE_CONCLUSIONS, ...texts });
  });
});
