import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Spinner } from './Crest';
import { ModuleLoadError, SectionBoundary } from './SectionBoundary';

/** A lazily loaded screen whose failed fetch is told apart from a fault inside the screen. */
export function screenModule<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(() =>
    load().catch((err: unknown) => {
      throw new ModuleLoadError(err);
    }),
  );
}

// Each screen is its own chunk, fetched the first time a role needs it and kept for the page's life.
export const AdminPanel = screenModule(() => import('../admin/AdminPanel'));
export const TeacherDashboard = screenModule(() => import('../dashboards/TeacherDashboard'));
export const SupervisorDashboard = screenModule(() => import('../dashboards/SupervisorDashboard'));
export const WorkerDashboard = screenModule(() => import('../dashboards/WorkerDashboard'));
export const ParentDashboard = screenModule(() => import('../dashboards/ParentDashboard'));
export const StudentDashboard = screenModule(() => import('../dashboards/StudentDashboard'));
export const AttendanceScanner = screenModule(() => import('../attendance/AttendanceScanner'));
// Shown before a session or once per account, so they stay out of what a signed-in page load fetches.
export const LoginScreen = screenModule(() => import('./LoginScreen'));
export const PasswordChangeScreen = screenModule(() => import('./PasswordChangeScreen'));
// Its first check waits past the first screen anyway.
const UpdateNotifierModule = lazy(() => import('./UpdateNotifier'));

export function ModuleLoading() {
  return (
    <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3 text-slate-500">
      <Spinner className="h-8 w-8 text-blue-700" />
      <p className="text-sm">Cargando módulo...</p>
    </div>
  );
}

class ModuleErrorBoundary extends Component<{ children: ReactNode; quiet?: boolean }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('Error cargando módulo:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.quiet) return null;
    return (
      <div
        role="alert"
        className="flex min-h-[50vh] flex-col items-center justify-center gap-3 p-6 text-center"
      >
        <p className="font-semibold text-slate-800">No se pudo cargar este módulo.</p>
        <p className="text-sm text-slate-500">Revise su conexión a internet y vuelva a cargar la página.</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-800"
        >
          Recargar página
        </button>
      </div>
    );
  }
}

/**
 * Shows "Cargando módulo..." while a screen's chunk is fetched, the connection notice if the fetch
 * fails, and the section notice with a retry if the mounted screen faults while drawing.
 */
export function ScreenSlot({ children }: { children: ReactNode }) {
  return (
    <ModuleErrorBoundary>
      <Suspense fallback={<ModuleLoading />}>
        <SectionBoundary>{children}</SectionBoundary>
      </Suspense>
    </ModuleErrorBoundary>
  );
}

/** The update notice, drawn once its chunk is in; without it (offline) the page goes on without notice. */
export function UpdateNotifier({ isSignedIn }: { isSignedIn: boolean }) {
  return (
    <ModuleErrorBoundary quiet>
      <Suspense fallback={null}>
        <UpdateNotifierModule isSignedIn={isSignedIn} />
      </Suspense>
    </ModuleErrorBoundary>
  );
}
