import { beforeEach, describe, expect, it, vi } from 'vitest';

// The platform is replaced by an in-memory `grades` collection that records each query, answers
// after a short delay and counts the queries in flight.
const platform = vi.hoisted(() => {
  type Filter = { field: string; op: string; value: unknown };
  const state = {
    docs: [] as Array<Record<string, unknown>>,
    queries: [] as Filter[][],
    inFlight: 0,
    maxInFlight: 0,
    failOn: -1,
  };
  const matches = (doc: Record<string, unknown>, f: Filter) =>
    f.op === 'in' ? (f.value as unknown[]).includes(doc[f.field]) : doc[f.field] === f.value;
  return {
    state,
    module: {
      collection: () => ({}),
      where: (field: string, op: string, value: unknown) => ({ field, op, value }),
      query: (_ref: unknown, ...filters: Filter[]) => filters,
      getDocs: async (filters: Filter[]) => {
        const n = state.queries.push(filters) - 1;
        state.inFlight++;
        state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
        // The first query of each pair answers last.
        await new Promise((resolve) => setTimeout(resolve, n % 2 === 0 ? 4 : 1));
        state.inFlight--;
        if (n === state.failOn) throw new Error('consulta rechazada');
        const docs = state.docs.filter((doc) => filters.every((f) => matches(doc, f)));
        return { docs: docs.map((doc) => ({ data: () => ({ ...doc }) })) };
      },
    },
  };
});
vi.mock('../../platform', () => platform.module);

const { fetchBimesterGradeDocs, fetchUnitGrades } = await import('./gradeReads');
const db = {} as never;
const { state } = platform;

const students = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}` }));
const idLists = () =>
  state.queries.map((filters) => (filters.find((f) => f.op === 'in')?.value as string[]).length);

beforeEach(() => {
  Object.assign(state, { docs: [], queries: [], inFlight: 0, maxInFlight: 0, failOn: -1 });
});

describe('fetchUnitGrades', () => {
  it.each([
    [0, [], 0],
    [1, [1], 1],
    [26, [25, 1], 2],
    [50, [25, 25], 2],
    [51, [25, 25, 1], 2],
  ])('%i students: lists of %j, at most %i in flight', async (count, lists, inFlight) => {
    expect(await fetchUnitGrades(db, '1', students(count))).toEqual([]);
    expect(idLists()).toEqual(lists);
    expect(state.maxInFlight).toBe(inFlight);
  });

  it('drops students without an id and asks nothing when none is left', async () => {
    expect(await fetchUnitGrades(db, 1, [{ id: '' }, {}, { id: undefined }])).toEqual([]);
    expect(state.queries).toEqual([]);
  });

  it('reads the unit as text, so a unit stored as a number is not found', async () => {
    state.docs = [
      { studentId: 's0', unit: '1', score: 3 },
      { studentId: 's0', unit: 1, score: 4 },
      { studentId: 's0', unit: '2', score: 2 },
      { studentId: 'other', unit: '1', score: 1 },
    ];
    expect(await fetchUnitGrades(db, 1, students(1))).toEqual([{ studentId: 's0', unit: '1', score: 3 }]);
  });

  it('keeps the first list before the second, whatever answers first', async () => {
    state.docs = [
      { studentId: 's30', unit: '1' },
      { studentId: 's3', unit: '1' },
      { studentId: 's50', unit: '1' },
    ];
    const found = await fetchUnitGrades(db, '1', students(51));
    expect(found.map((doc) => doc.studentId)).toEqual(['s3', 's30', 's50']);
  });

  it('fails whole when one query of a later pair fails', async () => {
    state.failOn = 2;
    await expect(fetchUnitGrades(db, '1', students(51))).rejects.toThrow('consulta rechazada');
  });
});

describe('fetchBimesterGradeDocs', () => {
  it('issues both kinds for each list of a pair together, and waits for the pair', async () => {
    await fetchBimesterGradeDocs(db, 1, students(51));
    expect(idLists()).toEqual([25, 25, 25, 25, 1, 1]);
    expect(state.maxInFlight).toBe(4);
    expect(state.queries.map((filters) => filters[1].field)).toEqual([
      'isBimonthlyExam',
      'isBimonthlyAverage',
      'isBimonthlyExam',
      'isBimonthlyAverage',
      'isBimonthlyExam',
      'isBimonthlyAverage',
    ]);
  });

  it('asks nothing without students', async () => {
    expect(await fetchBimesterGradeDocs(db, 2, [])).toEqual({ examDocs: [], bimDocs: [] });
    expect(state.queries).toEqual([]);
  });

  it.each([3, '3'])('takes documents of bimester %j stored as a number or as text', async (bimester) => {
    state.docs = [
      { studentId: 's0', isBimonthlyExam: true, bimester: 3, n: 'exam-number' },
      { studentId: 's0', isBimonthlyExam: true, bimester: '3', n: 'exam-text' },
      { studentId: 's0', isBimonthlyExam: true, bimester: 2, n: 'exam-other' },
      { studentId: 's0', isBimonthlyAverage: true, bimester: '3', n: 'card-text' },
      { studentId: 's0', isBimonthlyAverage: true, bimester: null, n: 'card-none' },
      { studentId: 's0', isAverage: true, unit: '5', n: 'unit-average' },
    ];
    const { examDocs, bimDocs } = await fetchBimesterGradeDocs(db, bimester, students(1));
    expect(examDocs.map((doc) => (doc as { n: string }).n)).toEqual(['exam-number', 'exam-text']);
    expect(bimDocs.map((doc) => (doc as { n: string }).n)).toEqual(['card-text']);
  });

  it('drops what earlier pairs found when a later query fails', async () => {
    state.docs = [{ studentId: 's0', isBimonthlyExam: true, bimester: 1 }];
    state.failOn = 5;
    await expect(fetchBimesterGradeDocs(db, 1, students(51))).rejects.toThrow('consulta rechazada');
  });
});
