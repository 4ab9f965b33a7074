// The console frame's loaders: what each one reads and which tabs read what it loads. A full
// refresh (on entry and on "Sincronizar") runs the users loader first, since the families are built
// from its list, then every other loader that one of the administrator's tabs reads, in parallel.
import type { AdminTabId } from './shared/consoleConstants';

export type LoaderName =
  | 'users'
  | 'courses'
  | 'families'
  | 'academicConfig'
  | 'financeConfig'
  | 'announcements'
  | 'staffSchedules'
  | 'attendanceCalendar'
  | 'appointments'
  | 'storageSettings';

export interface ConsoleLoader {
  name: LoaderName;
  /** The collections and documents it reads. */
  reads: readonly string[];
  /** The tabs that read what it loads. */
  tabs: readonly AdminTabId[];
  /** Loaded only for a super administrator, the only one shown what it fills. */
  superAdminOnly?: true;
}

export const CONSOLE_LOADERS: readonly ConsoleLoader[] = [
  {
    name: 'users',
    reads: ['users'],
    tabs: [
      'grades_manage',
      'attendance_manage',
      'courses',
      'users',
      'schedules',
      'finance',
      'announcements',
      'atencion',
    ],
  },
  {
    name: 'courses',
    reads: ['courses'],
    tabs: ['grades_manage', 'attendance_manage', 'courses', 'announcements'],
  },
  { name: 'families', reads: ['parents_financial'], tabs: ['finance', 'announcements', 'atencion'] },
  {
    name: 'academicConfig',
    reads: ['settings/academic_config'],
    tabs: ['grades_manage', 'attendance_manage', 'courses', 'academic'],
  },
  { name: 'financeConfig', reads: ['settings/finance_config'], tabs: ['users', 'finance'] },
  { name: 'announcements', reads: ['announcements'], tabs: ['announcements'] },
  { name: 'staffSchedules', reads: ['user_schedules'], tabs: ['attendance_manage', 'schedules'] },
  { name: 'attendanceCalendar', reads: ['settings/attendance_calendar'], tabs: ['attendance_manage'] },
  { name: 'appointments', reads: ['appointments'], tabs: ['atencion'] },
  {
    name: 'storageSettings',
    reads: ['settings/drive_config', 'settings/app_version'],
    tabs: ['announcements'],
    superAdminOnly: true,
  },
];

/** The loaders a full refresh runs for an administrator: users first, the rest in table order. */
export function loadersToRun(
  visibleTabIds: readonly string[],
  superAdmin: boolean,
  table: readonly ConsoleLoader[] = CONSOLE_LOADERS,
): LoaderName[] {
  return table
    .filter((loader) => loader.tabs.some((tab) => visibleTabIds.includes(tab)))
    .filter((loader) => superAdmin || !loader.superAdminOnly)
    .map((loader) => loader.name);
}
