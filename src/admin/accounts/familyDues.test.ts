/*
 * Checks the chain that turns a paid cell and a finance config into a family's dues, with plain
 * values and no backend. The two small parsers come first, since their output is what
 * `computeFamilyDues` takes as paid and billed concepts. The dues cases then cover what is owed,
 * what is merely pending and what stays paid from an earlier record. The last group covers the
 * fees the amounts come from, including the defaults for levels that are missing or unknown.
 */
import { describe, expect, it } from 'vitest';
import { activeConceptsOf, computeFamilyDues, paidConceptsOfCell } from './familyDues';
import { feesForLevel, financeConfigFromStored } from '../shared/financeConfig';

const primaria = { matricula: 400, pension: 400 };
const secundaria = { matricula: 450, pension: 450 };

describe('paidConceptsOfCell', () => {
  // Empty parts between separators are dropped, and a blank or absent cell gives null, not an
  // empty list. Accents survive, so `matrícula` stays different from the concept id `matricula`.
  it.each([
    ['matricula;mar', ['matricula', 'mar']],
    ['Matricula | MAR , abr', ['matricula', 'mar', 'abr']],
    [' ; mar;;', ['mar']],
    ['', null],
    [undefined, null],
    ['matrícula', ['matrícula']],
  ])('%j gives %j', (cell, expected) => {
    expect(paidConceptsOfCell(cell)).toEqual(expected);
  });
});

describe('activeConceptsOf', () => {
  // A missing config falls back to the default pair, but an empty object is a config that bills
  // nothing.
  it.each([
    [undefined, ['matricula', 'mar']],
    [{ matricula: true, mar: true, abr: true, may: false }, ['matricula', 'mar', 'abr']],
    [{}, []],
  ])('%j', (activeMonths, expected) => {
    expect(activeConceptsOf(activeMonths)).toEqual(expected);
  });
});

describe('computeFamilyDues', () => {
  it.each([
    [
      'an empty paid cell counts every billed concept paid',
      { paid: null, active: ['matricula', 'mar'] },
      {
        debt: 0,
        status: 'current',
        pending: ['abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
      },
    ],
    [
      'a billed month left unpaid is owed',
      { paid: ['matricula', 'mar'], active: ['matricula', 'mar', 'abr'] },
      {
        debt: 400,
        status: 'overdue',
        pending: ['abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
      },
    ],
    [
      'the enrolment written with an accented i is not paid',
      { paid: ['matrícula', 'mar'], active: ['matricula', 'mar'] },
      {
        debt: 400,
        status: 'overdue',
        pending: ['matricula', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
      },
    ],
  ])('%s', (_case, { paid, active }, expected) => {
    const dues = computeFamilyDues({
      children: [{ id: 'kid', fees: primaria }],
      activeConcepts: active,
      paidConcepts: paid,
    });
    // Entries keep insertion order, enrolment first and then the months, so the expected lists
    // must follow the calendar.
    const pending = Object.entries(dues.paymentsByStudent.kid)
      .filter(([, entry]) => entry.status === 'pending')
      .map(([concept]) => concept);
    expect(pending).toEqual(expected.pending);
    expect(dues.debtAmount).toBe(expected.debt);
    expect(dues.paymentStatus).toBe(expected.status);
    expect(dues.paymentStatusByStudent.kid).toBe(expected.status);
    // Enrolment plus the ten months from `mar` to `dic`: unbilled concepts get an entry too,
    // though they add no debt.
    expect(Object.keys(dues.paymentsByStudent.kid)).toHaveLength(11);
  });

  it('adds up the children by their own fees', () => {
    const dues = computeFamilyDues({
      children: [
        { id: 'p', fees: primaria },
        { id: 's', fees: secundaria },
      ],
      activeConcepts: ['matricula', 'mar'],
      paidConcepts: ['matricula'],
    });
    expect(dues.paymentStatusByStudent).toEqual({ p: 'overdue', s: 'overdue' });
    // Only `mar` is billed and unpaid, so the debt is 400 for the first child plus 450 for the
    // second.
    expect(dues.debtAmount).toBe(850);
    expect(dues.paymentsByStudent.s.matricula).toEqual({ status: 'paid', amount: 450 });
  });

  it('keeps a concept already stored as paid, with its amount, when the file calls it unpaid', () => {
    const dues = computeFamilyDues({
      children: [{ id: 'kid', fees: primaria }],
      activeConcepts: ['matricula', 'mar', 'abr'],
      paidConcepts: ['matricula'],
      storedPayments: {
        kid: { mar: { status: 'paid', amount: 380 }, abr: { status: 'pending', amount: 400 } },
      },
    });
    // The stored 380 wins over the current fee of 400. `abr` was stored as pending, so it follows
    // the file and alone makes up the debt of 400.
    expect(dues.paymentsByStudent.kid.mar).toEqual({ status: 'paid', amount: 380 });
    expect(dues.paymentsByStudent.kid.abr.status).toBe('pending');
    expect(dues.debtAmount).toBe(400);
  });

  it('gives a family without linked children no debt', () => {
    // Being `current` here comes from a debt of zero, whatever the concepts say.
    expect(computeFamilyDues({ children: [], activeConcepts: ['matricula'], paidConcepts: ['mar'] })).toEqual(
      { paymentsByStudent: {}, paymentStatusByStudent: {}, debtAmount: 0, paymentStatus: 'current' },
    );
  });
});

describe('finance config', () => {
  it('overlays each stored level on its defaults and fills missing concepts', () => {
    const config = financeConfigFromStored({
      feesByLevel: { secundaria: { pension: 500 }, otro: { pension: 1 } },
    });
    expect(config.activeMonths).toEqual({ matricula: true, mar: true });
    // `secundaria` takes its pension from the store and its enrolment fee from the defaults, while
    // the unknown level `otro` is dropped.
    expect(config.feesByLevel).toEqual({
      inicial: { matricula: 400, pension: 400 },
      primaria: { matricula: 400, pension: 400 },
      secundaria: { matricula: 450, pension: 500 },
    });
  });

  // Case is ignored. An empty level uses the configured `primaria` fees of 380, while an unknown
  // name gets 400 even though this config sets `primaria` to 380.
  it.each([
    ['Secundaria', { matricula: 450, pension: 500 }],
    ['', { matricula: 380, pension: 380 }],
    ['otro', { matricula: 400, pension: 400 }],
  ])('feesForLevel %j', (level, fees) => {
    const config = {
      feesByLevel: {
        primaria: { matricula: 380, pension: 380 },
        secundaria: { matricula: 450, pension: 500 },
      },
    };
    expect(feesForLevel(config, level)).toEqual(fees);
  });

  it('falls back to the built-in fees of a level the config lacks', () => {
    expect(feesForLevel({ feesByLevel: {} }, 'secundaria')).toEqual({ matricula: 450, pension: 450 });
  });
});
