// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SectionBoundary } from './SectionBoundary';
import { ScreenSlot, screenModule } from './screenModules';

// Undoes the `console.error` spies, so a test that does not silence the console still shows its
// errors.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The first text belongs to a module that failed to load, the second to a fault while drawing; the
 * tests look for one and require the other to be absent.
 */
const CONNECTION = 'No se pudo cargar este módulo.';
const SECTION = 'No se pudo mostrar esta sección.';

/** A section that faults while drawing as long as `state.broken` holds. */
function Flaky({ state }: { state: { broken: boolean } }) {
  // A plain `TypeError` is no `ModuleLoadError`, so the boundary shows its own notice for it
  // instead of rethrowing.
  if (state.broken) throw new TypeError('x.map is not a function');
  return <p>Lista de tareas</p>;
}

describe('a fault while drawing a section', () => {
  it('shows the section notice, keeps the rest of the screen, and draws again on retry', () => {
    // React and `componentDidCatch` both report the expected fault through `console.error`;
    // silencing it keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = { broken: true };
    render(
      <div>
        <h1>Matemática</h1>
        <SectionBoundary>
          <Flaky state={state} />
        </SectionBoundary>
      </div>,
    );
    expect(screen.getByText(SECTION)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Matemática' })).toBeTruthy();
    expect(screen.queryByText(CONNECTION)).toBeNull();
    // Changing the shared object draws nothing by itself. The click raises `attempt`, the new key
    // mounts `Flaky` afresh, and it then reads `broken` as false.
    state.broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Lista de tareas')).toBeTruthy();
    expect(screen.queryByText(SECTION)).toBeNull();
  });
});

describe('the shell slot of a screen', () => {
  it('shows the section notice, not the connection notice, for a screen that faults', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ScreenSlot>
        <Flaky state={{ broken: true }} />
      </ScreenSlot>,
    );
    expect(screen.getByText(SECTION)).toBeTruthy();
    expect(screen.queryByText(CONNECTION)).toBeNull();
  });

  it('keeps the connection notice for a screen whose module failed to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Missing = screenModule<object>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(
      <ScreenSlot>
        <Missing />
      </ScreenSlot>,
    );
    // The loader's rejection arrives after the first render, so the notice has to be awaited.
    expect(await screen.findByText(CONNECTION)).toBeTruthy();
    expect(screen.queryByText(SECTION)).toBeNull();
  });
});
