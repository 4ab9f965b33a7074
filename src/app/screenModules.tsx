import { Component, lazy, Suspense, type ReactNode } from 'react';
import { Spinner } from './Crest';

// Each screen is its own chunk, fetched the first time a role needs it and kept for the page's life.
export const AdminPanel = lazy(() => import('../admin/AdminPanel'));
export const TeacherDashboard = lazy(() => import('../dashboards/TeacherDashboard'));
export const SupervisorDashboard = lazy(() => import('../dashboards/SupervisorDashboard'));
export const WorkerDashboard = lazy(() => import('../dashboards/WorkerDashboard'));
export const ParentDashboard = lazy(() => import('../dashboards/ParentDashboard'));
export const StudentDashboard = lazy(() => import('../dashboards/StudentDashboard'));
export const AttendanceScanner = lazy(() => import('../attendance/AttendanceScanner'));

export function ModuleLoading() {
  return (
    <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3 text-slate-500">
      <Spinner className="h-8 w-8 text-blue-700" />
      <p className="text-sm">Cargando módulo...</p>
    </div>
  );
}

class ModuleErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('Error cargando módulo:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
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

/** Shows "Cargando módulo..." while a screen's chunk is fetched, and a notice if the fetch fails. */
export function ScreenSlot({ children }: { children: ReactNode }) {
  return (
    <ModuleErrorBoundary>
      <Suspense fallback={<ModuleLoading />}>{children}</Suspense>
    </ModuleErrorBoundary>
  );
}
