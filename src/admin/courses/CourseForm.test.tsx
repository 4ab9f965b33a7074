// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleValue } from '../consoleContext';

vi.mock('../../app/backend', () => ({ db: {} }));
const writes = vi.hoisted(() => ({ batches: 0 }));
vi.mock('../../platform', () => ({
  collection: () => ({}),
  doc: () => ({}),
  serverTimestamp: () => 'SERVER_TIME',
  updateDoc: async () => {},
  writeBatch: () => {
    writes.batches += 1;
    return { set: () => {}, commit: async () => {} };
  },
}));

const { ConsoleContext } = await import('../consoleContext');
const { default: CourseForm } = await import('./CourseForm');
const { useCourseForm } = await import('./useCourseForm');

function Harness() {
  const handle = useCourseForm();
  return <CourseForm handle={handle} />;
}

function renderForm() {
  const value = {
    academicConfig: { year: '2026' },
    teachers: [{ id: 't1', fullName: 'Rosa Díaz' }],
    loadCourses: vi.fn(async () => {}),
    bimesterViewerCache: { current: {} },
  } as unknown as ConsoleValue;
  render(
    <ConsoleContext.Provider value={value}>
      <Harness />
    </ConsoleContext.Provider>,
  );
}

afterEach(cleanup);

describe('a course form that may not be saved yet', () => {
  it('names beside the form what is missing, and forgets it once the form changes', () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderForm();
    fireEvent.click(screen.getByRole('button', { name: /Crear Cursos/ }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Completa todos los datos del curso. Falta: nombre, área, docente, grado, sección.',
    );
    fireEvent.change(screen.getByPlaceholderText('Ej: Álgebra'), { target: { value: 'Álgebra' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Crear Cursos/ }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Completa todos los datos del curso. Falta: área, docente, grado, sección.',
    );
    expect(writes.batches).toBe(0);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
