import { describe, expect, it } from 'vitest';
import { gradePublication } from '../../../bench/gradePublication';

// The benchmark on small sizes against a real server: it fails itself when a second publication
// writes anything or an import line goes unmatched.
describe('the publication and import benchmark on a small level', () => {
  it('publishes, publishes again without writes, and imports every line', async () => {
    const rows = await gradePublication({ students: 20, importLines: 120 });
    const figure = (start: string) =>
      rows.find((row) => row.name.startsWith(start) && row.unit === 'docs')?.value;
    expect(figure('publicación de U1, nivel de 20 alumnos × 12 cursos, primera vez')).toBeGreaterThan(0);
    expect(figure('publicación de U1, nivel de 20 alumnos × 12 cursos, segunda vez')).toBe(0);
    expect(figure('emisión de libretas del bimestre 1, nivel de 20 alumnos × 12 cursos, segunda vez')).toBe(
      0,
    );
    expect(rows.some((row) => row.name === 'importación de 120 líneas')).toBe(true);
  });
});
