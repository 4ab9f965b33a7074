/*
 * Checks the finance rules as plain functions, with literal records in and whole results compared,
 * so nothing is rendered or mocked. The suites follow a family's dues from live debt and stored
 * standing, through list filters, sorting and fee drafts, to repricing, the editor's working copy
 * and the CSV text. They share the two fee levels, the child-to-fees lookup and the set of active
 * concepts declared first.
 */
import { describe, expect, it } from 'vitest';
import { defaultFinanceConfig } from '../shared/financeConfig';
import type { LevelFees } from '../shared/consoleConstants';
import {
  debtCounters,
  familyDebt,
  matchesDebtChip,
  paymentsCsv,
  pensionInputAmount,
  repriceFamily,
  savedFeesByLevel,
  sortFinanceRows,
  storedStanding,
  withFeeDraft,
  withPension,
  workingCopyOf,
} from './financeRules';

/**
 * The two levels differ in amount, so an expected 400 or 450 also shows which level's fees were
 * applied.
 */
const primaria: LevelFees = { matricula: 400, pension: 400 };
const secundaria: LevelFees = { matricula: 450, pension: 450 };
const feesOf = (child: string) => (child === 'ana' ? secundaria : primaria);
/**
 * April and later months are absent, hence inactive: a pending April entry must add nothing to a
 * debt computed with this map.
 */
const marchAndEnrolment = { matricula: true, mar: true };

describe('familyDebt', () => {
  // The numbers are the count of unpaid active concepts, then their sum. Stored amounts win over
  // fees: 380 for luis plus 450 for ana gives 830, not 850. Without stored entries, ana owes
  // enrolment and March at 450 each, so 2 and 900.
  it.each<[string, Record<string, unknown> | null, Record<string, boolean>, number, number]>([
    ['no record', null, marchAndEnrolment, 0, 0],
    ['no children', { childrenIds: [] }, marchAndEnrolment, 0, 0],
    [
      'two children owing March, enrolment paid',
      {
        childrenIds: ['luis', 'ana'],
        paymentsByStudent: {
          luis: { matricula: { status: 'paid', amount: 400 }, mar: { status: 'pending', amount: 380 } },
          ana: { matricula: { status: 'paid', amount: 450 }, mar: { status: 'pending', amount: 450 } },
        },
      },
      marchAndEnrolment,
      2,
      830,
    ],
    ['missing entries count unpaid at the level fee', { childrenIds: ['ana'] }, marchAndEnrolment, 2, 900],
    [
      'a paid or inactive concept counts nothing',
      {
        childrenIds: ['luis'],
        paymentsByStudent: {
          luis: { matricula: { status: 'paid', amount: 999 }, abr: { status: 'pending', amount: 400 } },
        },
      },
      { matricula: true },
      0,
      0,
    ],
    ['nothing active', { childrenIds: ['luis'] }, {}, 0, 0],
  ])('%s', (_case, record, active, level, amount) => {
    expect(familyDebt(record, active, feesOf)).toEqual({ level, amount });
  });
});

describe('storedStanding', () => {
  // Unlike familyDebt, a missing entry is not owed here; only stored pending ones count. For luis
  // 0 + 300 makes 300, while ana's March is paid and her April inactive, so she is current.
  it('counts only active concepts exactly pending, an empty amount as 0', () => {
    const standing = storedStanding(
      {
        luis: { matricula: { status: 'pending', amount: '' }, mar: { status: 'pending', amount: 300 } },
        ana: { mar: { status: 'paid', amount: 450 }, abr: { status: 'pending', amount: 450 } },
      },
      marchAndEnrolment,
    );
    expect(standing).toEqual({
      paymentStatusByStudent: { luis: 'overdue', ana: 'current' },
      debtAmount: 300,
      paymentStatus: 'overdue',
    });
  });
});

describe('debt list helpers', () => {
  // Yellow is exactly one due concept and red starts at two with no upper limit, so the chips
  // other than "all" never overlap.
  it.each<['all' | 'current' | 'yellow' | 'red', number, boolean]>([
    ['all', 5, true],
    ['current', 0, true],
    ['current', 1, false],
    ['yellow', 1, true],
    ['yellow', 2, false],
    ['red', 2, true],
    ['red', 7, true],
  ])('chip %s with level %i: %s', (chip, level, shown) => {
    expect(matchesDebtChip(chip, level)).toBe(shown);
  });

  // Level 10 stands beside 2 because text order would put "10" first, and the mixed case of the
  // names shows that sorting by name ignores it.
  const rows = [
    { fullName: 'beto', debtLevel: 2, debtAmountComputed: 800 },
    { fullName: 'Ana', debtLevel: 10, debtAmountComputed: 4000 },
    { fullName: 'carla', debtLevel: 2, debtAmountComputed: 90 },
  ];
  // Direction flips only the comparison of unequal keys, so beto stays before carla at level 2
  // both ascending and descending.
  it.each([
    ['fullName', 'asc', ['Ana', 'beto', 'carla']],
    ['debtLevel', 'asc', ['beto', 'carla', 'Ana']],
    ['debtLevel', 'desc', ['Ana', 'beto', 'carla']],
    ['debtAmountComputed', 'asc', ['carla', 'beto', 'Ana']],
  ] as const)('sorts by %s %s, numbers as numbers, ties in list order', (key, direction, names) => {
    expect(sortFinanceRows(rows, { key, direction }).map((row) => row.fullName)).toEqual(names);
  });

  // The total is 800 + 4000 + 90 + 5 = 4895. concat builds a new array, so the shared rows stay as
  // they are.
  it('counts the rows by debt level and sums their debts', () => {
    expect(debtCounters(rows.concat({ fullName: 'd', debtLevel: 1, debtAmountComputed: 5 }))).toEqual({
      current: 0,
      oneDue: 1,
      twoOrMore: 3,
      total: 4895,
    });
  });
});

describe('fee drafts', () => {
  // Empty text is held as it is so that an input can be cleared while typing; negative numbers are
  // raised to 0.
  it.each([
    ['', ''],
    ['-50', 0],
    ['380', 380],
  ] as const)('the input %j is held as %j', (text, held) => {
    const config = withFeeDraft(defaultFinanceConfig(), 'primaria', 'pension', text);
    expect(config.feesByLevel.primaria).toEqual({ matricula: 400, pension: held });
  });

  it('rebuilds a level without an entry from its default and saves empty text as 0', () => {
    const config = withFeeDraft({ activeMonths: {}, feesByLevel: {} }, 'secundaria', 'matricula', '');
    expect(config.feesByLevel.secundaria).toEqual({ matricula: '', pension: 450 });
    // Empty text is not a missing value, so it becomes 0 instead of falling back to 450, whereas
    // the two levels absent from the config take their defaults.
    expect(savedFeesByLevel(config)).toEqual({
      inicial: { matricula: 400, pension: 400 },
      primaria: { matricula: 400, pension: 400 },
      secundaria: { matricula: 0, pension: 450 },
    });
  });
});

describe('repriceFamily', () => {
  // Null means there is nothing to write, which differs from a result with debt 0.
  it('leaves a family without a record or without children alone', () => {
    expect(repriceFamily(null, marchAndEnrolment, feesOf)).toBeNull();
    expect(repriceFamily({ childrenIds: [] }, marchAndEnrolment, feesOf)).toBeNull();
  });

  it('prices pending concepts at the level fee, keeps paid amounts, other entries and other children', () => {
    // Here ana has a paid concept, a pending one and a key that is no concept, while gone has
    // stored data but is not among the children.
    const record = {
      childrenIds: ['ana'],
      paymentsByStudent: {
        ana: { matricula: { status: 'paid', amount: 300 }, mar: { status: 'pending', amount: 10 }, extra: 1 },
        gone: { mar: { status: 'pending', amount: 5 } },
      },
      paymentStatusByStudent: { gone: 'overdue' },
    };
    const repriced = repriceFamily(record, marchAndEnrolment, feesOf)!;
    const ana = repriced.paymentsByStudent.ana as Record<string, unknown>;
    expect(ana.matricula).toEqual({ status: 'paid', amount: 300 });
    expect(ana.mar).toEqual({ status: 'pending', amount: 450 });
    // December had no entry: repricing creates all the concepts, pending at the level's fee.
    expect(ana.dic).toEqual({ status: 'pending', amount: 450 });
    expect(ana.extra).toBe(1);
    expect(repriced.paymentsByStudent.gone).toEqual(record.paymentsByStudent.gone);
    expect(repriced.paymentStatusByStudent).toEqual({ gone: 'overdue', ana: 'overdue' });
    // Only ana's March counts: enrolment is paid, the created months after March are inactive, and
    // the 5 pending for gone stays out of the family's debt.
    expect([repriced.debtAmount, repriced.paymentStatus]).toEqual([450, 'overdue']);
  });

  // Enrolment and the other months are created as pending at 400, yet only March is active and it
  // is paid, so the debt is 0.
  it('writes a family with only paid or inactive dues as current with debt 0', () => {
    const record = {
      childrenIds: ['luis'],
      paymentsByStudent: { luis: { mar: { status: 'paid', amount: 400 } } },
    };
    const repriced = repriceFamily(record, { mar: true }, feesOf)!;
    expect([repriced.debtAmount, repriced.paymentStatus]).toEqual([0, 'current']);
  });
});

describe('payment editor copy', () => {
  it('fills every concept from the record, else from the level fees', () => {
    const copy = workingCopyOf(
      { childrenIds: ['luis'], paymentsByStudent: { luis: { mar: { status: 'paid', amount: '350' } } } },
      feesOf,
    );
    // Enrolment plus the ten school months, although the record stores March alone.
    expect(Object.keys(copy.luis)).toHaveLength(11);
    // The text "350" is turned into a number when the copy is built.
    expect(copy.luis.mar).toEqual({ status: 'paid', amount: 350 });
    expect(copy.luis.abr).toEqual({ status: 'pending', amount: 400 });
  });

  it.each([
    ['all', 300],
    ['pending', 400],
  ] as const)('the special pension with %s gives a paid month %i, statuses kept', (mode, paidAmount) => {
    const entries = workingCopyOf({ childrenIds: ['luis'] }, feesOf).luis;
    // March is set to paid by hand because a copy built without stored payments has every concept
    // pending.
    entries.mar = { status: 'paid', amount: 400 };
    const next = withPension(entries, 300, mode);
    expect(next.mar).toEqual({ status: 'paid', amount: paidAmount });
    expect(next.abr).toEqual({ status: 'pending', amount: 300 });
    // The special pension applies to months only, so enrolment keeps its 400 in both modes.
    expect(next.matricula).toEqual(entries.matricula);
  });

  // Null means no usable number was typed, so it stays distinct from 0, which is a valid pension
  // and also what a negative input becomes.
  it.each([
    [undefined, null],
    ['', null],
    ['abc', null],
    ['-20', 0],
    ['320', 320],
  ])('reads the special pension input %j as %j', (text, amount) => {
    expect(pensionInputAmount(text)).toBe(amount);
  });
});

describe('paymentsCsv', () => {
  // April is stored before March, yet the lines follow the school calendar. Enrolment has no entry
  // for luis and still gets a line, as 0 and pending; sin has no payments map and the second
  // family no record, so neither gets one.
  it('writes enrolment for every child with a map, stored months only, and doubles quotes', () => {
    const families = [
      {
        fullName: 'Rosa "La Jefa" Díaz',
        financial: {
          childrenIds: ['luis', 'sin'],
          paymentsByStudent: { luis: { abr: { status: 'paid', amount: 400 }, mar: { amount: '' } } },
        },
      },
      { fullName: 'Sin Registro', financial: null },
    ];
    expect(paymentsCsv(families, (child) => (child === 'luis' ? 'Luis Díaz' : undefined))).toBe(
      'Padre,Alumno,Concepto,Monto,Estado\n' +
        '"Rosa ""La Jefa"" Díaz","Luis Díaz","Matrícula",0,pending\n' +
        '"Rosa ""La Jefa"" Díaz","Luis Díaz","Marzo",0,pending\n' +
        '"Rosa ""La Jefa"" Díaz","Luis Díaz","Abril",400,paid\n',
    );
  });
});
