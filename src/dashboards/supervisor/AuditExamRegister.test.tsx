// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExamRegisterRow } from '../../courseViews/courseGradeViews';
import type { Course } from '../../records/courseRecords';
import AuditExamRegister from './AuditExamRegister';

/**
 * Has no hasBimonthlyExam field, and the first two tests show that such a course counts as having
 * the exam.
 */
const COURSE: Course = { id: 'mat', name: 'Matemática', competencies: [1, 2] };
/**
 * Ana has gaps and Beto has nothing at all, so both a missing mark and a stored '-' are covered.
 */
const ROWS: ExamRegisterRow[] = [
  { student: { id: 'ana', fullName: 'Ana' }, uPrev: { 1: 'B' }, uCurr: { 1: 'A', 2: '-' } },
  { student: { id: 'beto', fullName: 'Beto' }, uPrev: {}, uCurr: {} },
];
/**
 * Keys join student id and competency number: ana_1 is Ana's exam label for competency 1.
 */
const LABELS = { ana_1: 'AD', beto_2: 'C' };

afterEach(cleanup);

/**
 * Unit 6 is fixed here, which is why the heading is expected to say Bim. 3. Returns the save spy
 * so that a test can inspect its calls.
 */
function mount(course: Course, superMode: boolean, onSave = vi.fn()) {
  render(
    <AuditExamRegister
      course={course}
      unit="6"
      superMode={superMode}
      rows={ROWS}
      examLabels={LABELS}
      saving={false}
      onSave={onSave}
    />,
  );
  return onSave;
}

describe('the exam register of the audit', () => {
  it('shows the stored labels as text to a supervisor, with no control', () => {
    mount(COURSE, false);
    expect(screen.getByText('Examen Bimestral (Bim. 3)')).toBeTruthy();
    expect(screen.getByText('Notas de examen registradas por el docente (Solo Lectura).')).toBeTruthy();
    const ana = screen.getByRole('row', { name: 'Ana' });
    // After the name come three cells per competency: previous unit, current unit, exam.
    // Competency 1 gives B, A, AD; competency 2 has no previous mark, a stored '-' and no ana_2
    // label, hence three dashes.
    expect(
      within(ana)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['Ana', 'B', 'A', 'AD', '-', '-', '-']);
    expect(screen.queryAllByRole('combobox')).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('gives the super supervisor selects and passes what was shown and what was chosen to the save', () => {
    const onSave = mount(COURSE, true);
    expect(screen.getByText('Edite las notas del Examen Bimestral.')).toBeTruthy();
    const select = screen.getByLabelText('Examen de Beto, competencia 1') as HTMLSelectElement;
    expect([...select.options].map((o) => o.value)).toEqual(['-', 'AD', 'A', 'B', 'C', 'NP']);
    fireEvent.change(select, { target: { value: 'B' } });
    fireEvent.click(screen.getByRole('button', { name: /Guardar Examen/ }));
    // The first argument must still be the untouched labels, and the second those labels plus the
    // one choice made, with beto_2 carried along.
    expect(onSave).toHaveBeenCalledWith(LABELS, { ...LABELS, beto_1: 'B' });
  });

  it('for a course without the exam shows N/A everywhere, and neither selects nor the save', () => {
    mount({ ...COURSE, hasBimonthlyExam: false }, true);
    expect(screen.getByText(/sin examen bimestral/)).toBeTruthy();
    // Two students times two competencies make four exam cells; the headings below number one per
    // competency.
    expect(screen.getAllByText('N/A')).toHaveLength(4);
    expect(screen.getAllByText('Examen (No Aplica)')).toHaveLength(2);
    expect(screen.queryAllByRole('combobox')).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
