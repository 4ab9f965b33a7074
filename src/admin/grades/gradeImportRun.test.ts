import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CsvRow } from '../shared/csvFiles';

// Batches of the fake database: each commit records its ids, and the chosen one fails.
const fakes = vi.hoisted(() => ({ commits: [] as string[][], failAt: -1 }));
vi.mock('../../platform', () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join('/') }),
  serverTimestamp: () => 'ahora',
  writeBatch: () => {
    const ids: string[] = [];
    return {
      set: (ref: { path: string }, _data: unknown, options: { merge?: boolean }) => {
        expect(options).toEqual({ merge: true });
        ids.push(ref.path);
      },
      commit: async () => {
        if (fakes.commits.length === fakes.failAt) throw new Error('Permiso denegado');
        fakes.commits.push(ids);
      },
    };
  },
}));

const { runGradeImport } = await import('./gradeImportRun');

const sec1A = { level: 'secundaria', grade: '1ro', section: 'A' };
const students = Array.from({ length: 300 }, (_, i) => ({
  id: `s${i}`,
  dni: String(70000000 + i),
  fullName: `Alumno ${i}`,
  ...sec1A,
}));
const sources = {
  students,
  courses: [{ id: 'mat', name: 'Matemática', area: 'Matemática', ...sec1A }],
  config: null,
};
/** One line per student with U1 and U2: three records each (two units and the derived card). */
const rows: CsvRow[] = students.map((student, i) => ({
  rowNumber: i + 2,
  cells: [student.dni, '', '', '', '', '', 'Matemática', 'C1', 'A', 'B'],
}));

beforeEach(() => {
  fakes.commits = [];
  fakes.failAt = -1;
});

describe('a grade import run', () => {
  it('writes every record in batches of 400 and reports the lines and progress', async () => {
    const steps: number[] = [];
    const result = await runGradeImport({} as never, rows, sources, (step) => steps.push(step.current));
    expect(fakes.commits.map((batch) => batch.length)).toEqual([400, 400, 100]);
    expect(fakes.commits[0].slice(0, 3)).toEqual([
      'grades/AVG_mat_U1_s0',
      'grades/AVG_mat_U2_s0',
      'grades/BIMAVG_mat_BIM1_s0',
    ]);
    expect(result).toEqual({ total: 300, current: 300, success: 300, errors: [] });
    expect(steps[0]).toBe(0);
    expect(steps).toContain(250);
    expect(steps.at(-1)).toBe(300);
  });

  it('stops at a failed second batch and counts only the lines wholly written', async () => {
    fakes.failAt = 1;
    const result = await runGradeImport(
      {} as never,
      [...rows, { rowNumber: 302, cells: ['1', 'Nadie'] }],
      sources,
    );
    expect(fakes.commits).toHaveLength(1);
    expect(result.errors).toEqual([
      'Fila 302: Alumno "Nadie" no encontrado.',
      'Error guardando en Firestore: Permiso denegado',
    ]);
    expect(result.success).toBe(300);
    // 400 records: 133 students whole and the first record of the 134th.
    expect(result.written).toBe(133);
    expect(result.writtenRecords).toBe(400);
  });
});
