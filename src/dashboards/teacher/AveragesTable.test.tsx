// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import AveragesTable from './AveragesTable';

// Unmounts what the test rendered; a leftover table would make the next test's single-element
// queries find two matches.
afterEach(cleanup);

/**
 * Two competencies, so the table must show two groups, each closed by its own average column.
 */
const course = { id: 'cyt', name: 'Ciencia', grade: '2do', section: 'B', competencies: [1, 2] };
const roster = [
  { id: 'ana', fullName: 'Ana Alva' },
  { id: 'beto', fullName: 'Beto Bravo' },
];

/**
 * The given props are spread last and so replace the defaults, as the empty roster does in the
 * second test.
 */
function mount(props: Partial<Parameters<typeof AveragesTable>[0]> = {}) {
  render(
    <AveragesTable
      course={course}
      unit="2"
      teacherName="Profesora"
      roster={roster}
      tasks={[
        { id: 'exp', title: 'Experimento', dueDate: '2026-05-07', targetCompetencies: [1] },
        // Created after the last load: a column already, without grades until the next one.
        { id: 'nueva', title: 'Tarea nueva', targetCompetencies: [2] },
      ]}
      gradeMap={{ ana: { exp: 'C' } }}
      summary={{ ana: { 1: { label: 'C', count: 1 }, 2: { label: '-', count: 0 } } }}
      {...props}
    />,
  );
}

/**
 * The text of a row's cells from left to right, the student's name included.
 */
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

describe('the averages tab', () => {
  it('shows per competency the task columns then the average, with a dash where nothing is graded', () => {
    mount();
    screen.getByRole('heading', { name: 'Promedios Calculados — Unidad 2' });
    screen.getByText('Desglose por tareas y competencias.');
    const headers = screen.getAllByRole('columnheader').map((th) => th.textContent);
    // Both header rows in document order: the student and the competencies first, then each
    // competency's tasks followed by its average. The due date 2026-05-07 appears as 07/05 right
    // after the title, while the task without one shows its title alone.
    expect(headers).toEqual([
      'Estudiante',
      'Competencia 1',
      'Competencia 2',
      'Experimento07/05',
      'Promedio',
      'Tarea nueva',
      'Promedio',
    ]);
    expect(screen.getByRole('columnheader', { name: /Experimento/ }).getAttribute('title')).toBe(
      'Experimento',
    );
    // After the name: grade C in Experimento, average C, no grade in the new task, and a dash for
    // the average whose count is 0.
    expect(cells(screen.getByRole('row', { name: 'Ana Alva' }))).toEqual(['Ana Alva', 'C', 'C', '—', '—']);
    // Beto is missing from both gradeMap and summary, and must still get a full row of dashes.
    expect(cells(screen.getByRole('row', { name: 'Beto Bravo' }))).toEqual([
      'Beto Bravo',
      '—',
      '—',
      '—',
      '—',
    ]);
    screen.getByRole('button', { name: 'Descargar PDF' });
    screen.getByRole('button', { name: 'Descargar Excel' });
  });

  it('says so when there is no student to average', () => {
    mount({ roster: [] });
    screen.getByText('No hay estudiantes o datos para calcular.');
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('table')).toBeNull();
  });
});
