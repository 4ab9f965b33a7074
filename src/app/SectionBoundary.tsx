import { Component, Fragment, type ReactNode } from 'react';

/** A screen's chunk that could not be fetched; the shell tells it apart from a fault in a screen. */
export class ModuleLoadError extends Error {
  constructor(cause: unknown) {
    super('No se pudo cargar el módulo.', { cause });
    this.name = 'ModuleLoadError';
  }
}

interface SectionBoundaryState {
  error: unknown;
  /** Raised on each retry so the section mounts afresh. */
  attempt: number;
}

/**
 * Keeps a fault while drawing one section to that section: it shows "No se pudo mostrar esta
 * sección." with a retry, and the rest of the screen stays usable. A chunk that failed to load is
 * passed on to the shell's notice.
 */
export class SectionBoundary extends Component<{ children: ReactNode }, SectionBoundaryState> {
  state: SectionBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<SectionBoundaryState> {
    return { error: error ?? new Error('Error sin detalle') };
  }

  componentDidCatch(error: unknown) {
    if (!(error instanceof ModuleLoadError)) console.error('Error mostrando la sección:', error);
  }

  render() {
    const { error, attempt } = this.state;
    if (error instanceof ModuleLoadError) throw error;
    if (!error) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <div
        role="alert"
        className="flex flex-col items-center justify-center gap-3 rounded-xl border border-slate-200 bg-white p-6 text-center"
      >
        <p className="font-semibold text-slate-800">No se pudo mostrar esta sección.</p>
        <button
          type="button"
          onClick={() => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }))}
          className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-800"
        >
          Reintentar
        </button>
      </div>
    );
  }
}
