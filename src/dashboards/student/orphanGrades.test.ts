/*
 * Runs pruneOrphanGrades against an in-memory store and checks what it keeps, which tasks it looks
 * up and which grades it asks to delete. Each grade gets its task id and its date from one rank,
 * so the kept ranks show both selection and order. The store logs every call, and each run builds
 * a fresh one, so logs never mix between runs.
 */
import { describe, expect, it } from 'vitest';
import type { GradeRecord } from '../../records/gradeRecords';
import { pruneOrphanGrades, type OrphanGradeIO } from './orphanGrades';

/** A task grade of Luis in "mat", dated by its rank: rank 1 is the newest. */
const taskGrade = (rank: number, extra: Partial<GradeRecord> = {}): GradeRecord => ({
  id: `mat_t${rank}_luis`,
  studentId: 'luis',
  courseId: 'mat',
  assignmentId: `t${rank}`,
  gradeLabel: 'A',
  date: { seconds: 1000 - rank, nanoseconds: 0 },
  ...extra,
});

/** The store as the walk sees it: which tasks exist, which reads fail, what is read and removed. */
function fakeStore(opts: { gone?: string[]; unreadable?: string[]; refuseDeletes?: boolean } = {}) {
  // Filled in call order, so a test can prove both the newest-first walk and the point where it
  // stopped.
  const reads: string[] = [];
  const deletions: string[] = [];
  const io: OrphanGradeIO = {
    assignmentExists: async (courseId, assignmentId) => {
      reads.push(`${courseId}/${assignmentId}`);
      // Thrown inside an async function, so the walk sees a rejected promise; the attempt is
      // already logged by then.
      if (opts.unreadable?.includes(assignmentId)) throw new Error('unavailable');
      return !opts.gone?.includes(assignmentId);
    },
    deleteGrade: (id) => {
      deletions.push(id);
      // An accepted removal never settles here: a walk that awaited it would hang until the test
      // timed out.
      return opts.refuseDeletes ? Promise.reject(new Error('permission-denied')) : new Promise(() => {});
    },
  };
  return { io, reads, deletions };
}

const ranks = (grades: GradeRecord[]) => grades.map((g) => Number(g.assignmentId?.slice(1)));

describe('the newest graded tasks and the removal of orphan task grades', () => {
  it('removes the grade of a deleted task, keeps ten others and never reads past the tenth kept', async () => {
    // Shuffled on purpose. Without t3 the tenth kept grade is rank 11, so the loop breaks before
    // looking up t12.
    const grades = [12, 3, 1, 7, 2, 11, 5, 9, 4, 6, 10, 8].map((rank) => taskGrade(rank));
    const store = fakeStore({ gone: ['t3'] });
    const kept = await pruneOrphanGrades(grades, 'luis', store.io);
    expect(ranks(kept)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(store.deletions).toEqual(['mat_t3_luis']);
    expect(store.reads).not.toContain('mat/t12');
  });

  it('neither keeps nor removes a grade whose task cannot be read', async () => {
    const store = fakeStore({ unreadable: ['t1'] });
    const kept = await pruneOrphanGrades([taskGrade(1), taskGrade(2)], 'luis', store.io);
    expect(ranks(kept)).toEqual([2]);
    expect(store.deletions).toEqual([]);
  });

  it('goes on without waiting for a removal, and a refused one changes nothing', async () => {
    for (const refuseDeletes of [false, true]) {
      const store = fakeStore({ gone: ['t1'], refuseDeletes });
      const kept = await pruneOrphanGrades([taskGrade(1), taskGrade(2)], 'luis', store.io);
      expect(ranks(kept)).toEqual([2]);
      expect(store.deletions).toEqual(['mat_t1_luis']);
    }
  });

  // The task is gone in every case, so the grade is never kept; only the ownership check stands
  // between it and removal. The last case differs from a removable grade by its id alone.
  it.each([
    ["another student's grade", taskGrade(1, { id: 'mat_t1_pedro', studentId: 'pedro' })],
    ['a unit average carrying a task id', taskGrade(1, { id: 'AVG_mat_U1_luis', isAverage: true })],
    ['a grade stored under an id that is not its task grade id', taskGrade(1, { id: 'importado_7' })],
  ])('removes nothing but the own task grade: not %s', async (_, grade) => {
    const store = fakeStore({ gone: ['t1'] });
    expect(await pruneOrphanGrades([grade], 'luis', store.io)).toEqual([]);
    expect(store.deletions).toEqual([]);
  });

  it('walks only task grades, newest first, a grade without date last', async () => {
    const store = fakeStore();
    const undated = taskGrade(9, { date: undefined });
    // Its date is the newest of all, so it would lead the walk if records without a task id were
    // not filtered out first.
    const average: GradeRecord = {
      id: 'AVG_mat_U1_luis',
      studentId: 'luis',
      isAverage: true,
      date: { seconds: 5000 },
    };
    const kept = await pruneOrphanGrades([undated, average, taskGrade(2), taskGrade(1)], 'luis', store.io);
    expect(ranks(kept)).toEqual([1, 2, 9]);
    expect(store.reads).toEqual(['mat/t1', 'mat/t2', 'mat/t9']);
  });
});
