// The console frame's tab bodies: which component each tab shows, and which stay on the page
// once opened. The frame draws the tab bar and mounts what this table and its rule say.
import type { ComponentType } from 'react';
import AcademicYearTab from './academic/AcademicYearTab';
import UsersTab from './accounts/UsersTab';
import AnnouncementsTab from './announcements/AnnouncementsTab';
import ParentAttentionTab from './appointments/ParentAttentionTab';
import AttendanceControlTab from './attendance/AttendanceControlTab';
import BiometricsTab from './biometrics/BiometricsTab';
import CoursesTab from './courses/CoursesTab';
import FinanceTab from './finance/FinanceTab';
import GradesTab from './grades/GradesTab';
import type { AdminTabId } from './shared/consoleConstants';

export interface ConsoleTabBody {
  id: AdminTabId;
  Body: ComponentType<{ hidden?: boolean }>;
  /**
   * Once opened, kept mounted (hidden) while another tab shows, so that a running import, its
   * report, the forms, the grade rows, the day shown, the finance chips and page, and the audited
   * day and bridge readings of the biometric tab survive a visit to another tab.
   */
  keptMounted: boolean;
}

/** The tabs with a body, in the order their bodies stand on the page; any other shows "coming soon". */
export const CONSOLE_TAB_BODIES: readonly ConsoleTabBody[] = [
  { id: 'users', Body: UsersTab, keptMounted: true },
  { id: 'courses', Body: CoursesTab, keptMounted: true },
  { id: 'grades_manage', Body: GradesTab, keptMounted: true },
  { id: 'finance', Body: FinanceTab, keptMounted: true },
  { id: 'academic', Body: AcademicYearTab, keptMounted: false },
  { id: 'attendance_manage', Body: AttendanceControlTab, keptMounted: true },
  { id: 'announcements', Body: AnnouncementsTab, keptMounted: false },
  { id: 'atencion', Body: ParentAttentionTab, keptMounted: true },
  { id: 'schedules', Body: BiometricsTab, keptMounted: true },
];

/** The kept tabs opened so far, with the active tab added when it is kept; the same list when unchanged. */
export function openedKeptTabs(
  opened: readonly string[],
  activeTab: string,
  table: readonly ConsoleTabBody[] = CONSOLE_TAB_BODIES,
): readonly string[] {
  const kept = table.some((tab) => tab.id === activeTab && tab.keptMounted);
  return kept && !opened.includes(activeTab) ? [...opened, activeTab] : opened;
}

export interface MountedBody {
  id: string;
  Body: ComponentType<{ hidden?: boolean }>;
  hidden: boolean;
}

/**
 * The bodies on the page: the shown tab's, and, hidden, each kept tab opened before while the
 * administrator may still see it. `bodyTab` is empty when no visible tab is shown.
 */
export function mountedBodies(
  bodyTab: string,
  opened: readonly string[],
  visibleTabIds: readonly string[],
  table: readonly ConsoleTabBody[] = CONSOLE_TAB_BODIES,
): { bodies: MountedBody[]; comingSoon: boolean } {
  const bodies = table
    .filter(
      (tab) =>
        tab.id === bodyTab || (tab.keptMounted && opened.includes(tab.id) && visibleTabIds.includes(tab.id)),
    )
    .map(({ id, Body }) => ({ id, Body, hidden: id !== bodyTab }));
  return { bodies, comingSoon: bodyTab !== '' && !table.some((tab) => tab.id === bodyTab) };
}
