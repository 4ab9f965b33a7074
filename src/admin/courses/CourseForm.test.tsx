// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screenBackend } from '../../../tests/support/backend.fixture';
import { ConsoleContext, type ConsoleValue } from '../consoleContext';
import CourseForm from './CourseForm';
import { useCourseForm } from './useCourseForm';

// The form against a real server, signed in as an administrator of the courses tab.
vi.mock('../../app/backend', () =>
  import('../../../tests/support/backend.fixture').then((m) => m.backendModule()),
);
const backend = screenBackend();

beforeAll(async () => {
  await backend.signInAs({ role: 'admin', adminPermissions: ['courses'], status: 'active' });
});

/**
 * A hook runs only inside a component, so this joins it to the form the way a parent would.
 */
function Harness() {
  const handle = useCourseForm();
  return <CourseForm handle={handle} />;
}

function renderForm() {
  // A partial context value; the cast hides the absent fields from the compiler, and reading one
  // would give undefined.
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

// Unmounts the form so that a later test's role queries cannot match leftovers.
afterEach(cleanup);

describe('a course form that may not be saved yet', () => {
  it('names beside the form what is missing, and forgets it once the form changes', async () => {
    // The silent spy later proves that the refusal appears in the page and not in a browser
    // dialog.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    renderForm();
    fireEvent.click(screen.getByRole('button', { name: /Crear Cursos/ }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Completa todos los datos del curso. Falta: nombre, área, docente, grado, sección.',
    );
    // Editing the name clears the message without another submit.
    fireEvent.change(screen.getByPlaceholderText('Ej: Álgebra'), { target: { value: 'Álgebra' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Crear Cursos/ }));
    // Only the name has been filled in, so it leaves the list and the other four stay.
    expect(screen.getByRole('alert').textContent).toBe(
      'Completa todos los datos del curso. Falta: área, docente, grado, sección.',
    );
    // Neither refused submit may have created a course on the server.
    expect(await backend.ids('courses')).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
