// The tabs of an open course, the same in the teacher's workspace and the supervisors' audit.

export const WORKSPACE_TABS = [
  { id: 'sessions', label: 'Sesiones' },
  { id: 'attendance', label: 'Asistencia' },
  { id: 'assignments', label: 'Tareas' },
  { id: 'averages', label: 'Promedios' },
  { id: 'libreta', label: 'Ex. Bimestral' },
  { id: 'behavior', label: 'Agenda Escolar' },
  { id: 'resources', label: 'Materiales' },
] as const;

export type WorkspaceTabId = (typeof WORKSPACE_TABS)[number]['id'];

/** The tabs of a unit: the bimester exam only closes even units. */
export function workspaceTabs(unit: string): Array<(typeof WORKSPACE_TABS)[number]> {
  const even = Number(unit) % 2 === 0;
  return WORKSPACE_TABS.filter((tab) => tab.id !== 'libreta' || even);
}
