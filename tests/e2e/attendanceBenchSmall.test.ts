import { describe, expect, it } from 'vitest';
import { attendanceControl, attendanceTable } from '../../bench/attendanceControl';

// The attendance benchmarks once on small sizes, so that a change breaking them shows here and
// not only when someone runs `npm run bench`. Their figures are not judged.
describe('the attendance benchmarks on small sizes', () => {
  it('reads, builds and summarizes a small school', async () => {
    const rows = await attendanceControl({ marks: 30, days: 3, runs: 1 });
    expect(rows.map((row) => Number.isFinite(row.value))).toEqual([true, true, true]);
  });

  it('draws a small day in the browser', async () => {
    const rows = await attendanceTable({ marks: 30, runs: 2 });
    expect(rows.map((row) => Number.isFinite(row.value))).toEqual([true]);
  });
});
