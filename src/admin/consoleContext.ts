// The console's shared state and operations, handed by the frame to every tab body: the lists and
// settings its loaders fill (consoleLoaders), the selections, the shared search and sort states.
import { createContext, useContext } from 'react';
import type { UserProfile } from '../records/profileRoles';
import type { AttendanceCalendar } from '../calendar/schoolCalendar';
import type { StaffSchedule } from '../attendance/biometricEvaluation';
import type { StorageSettingsDrafts } from './announcements/useStorageSettings';
import type { WithId } from './consoleReads';
import type { AdminTab, ConclusionSettings } from './shared/consoleConstants';
import type { ConsoleSelections, ConsoleUser, FamilyEntry, SortStates } from './consoleFrame';
import type { FinanceConfig } from './shared/financeConfig';

export interface AcademicConfigState {
  year: string;
  unitsData: Record<string, unknown>;
  bimesterWeights: Record<string, unknown>;
  siagieConclusions: ConclusionSettings;
  [field: string]: unknown;
}

export type AttendanceCalendarState = AttendanceCalendar;

/** Whether the stored calendar has been read: until then no save may replace it. */
export type AttendanceCalendarStatus = 'pending' | 'ready' | 'failed';

export interface ConsoleValue {
  adminProfile: UserProfile;
  visibleTabs: AdminTab[];
  setActiveTab(tab: string): void;
  selections: ConsoleSelections;
  updateSelections(change: Partial<ConsoleSelections>): void;
  busy: boolean;
  setBusy(busy: boolean): void;
  loading: boolean;

  users: ConsoleUser[];
  teachers: ConsoleUser[];
  students: ConsoleUser[];
  courses: WithId[];
  setCourses(update: (courses: WithId[]) => WithId[]): void;
  families: FamilyEntry[];
  setFamilies(update: (families: FamilyEntry[]) => FamilyEntry[]): void;
  staffSchedules: Record<string, StaffSchedule>;
  setStaffSchedules(update: (map: Record<string, StaffSchedule>) => Record<string, StaffSchedule>): void;
  announcements: WithId[];
  setAnnouncements(update: (list: WithId[]) => WithId[]): void;
  appointments: WithId[];
  setAppointments(update: (list: WithId[]) => WithId[]): void;
  financeConfig: FinanceConfig;
  setFinanceConfig(config: FinanceConfig): void;
  academicConfig: AcademicConfigState;
  setAcademicConfig(config: AcademicConfigState): void;
  attendanceCalendar: AttendanceCalendarState;
  setAttendanceCalendar(calendar: AttendanceCalendarState): void;
  attendanceCalendarStatus: AttendanceCalendarStatus;
  /** Emptied by every refresh and by grade-affecting writes. */
  bimesterViewerCache: { current: Record<string, unknown[]> };

  searchText: string;
  setSearchText(text: string): void;
  roleFilter: string;
  setRoleFilter(role: string): void;
  sortStates: SortStates;
  toggleSort(key: string, table?: string): void;
  filteredUsers: ConsoleUser[];
  filteredFamilies: FamilyEntry[];

  loadUsers(): Promise<ConsoleUser[]>;
  loadCourses(): Promise<void>;
  loadFamilies(users?: ConsoleUser[]): Promise<void>;
  loadStaffSchedules(): Promise<void>;
  loadAnnouncements(): Promise<void>;
  loadAppointments(): Promise<void>;
  /** Replaces or merges the fields of one entry of the users list after a successful write. */
  patchUser(id: string, fields: Partial<ConsoleUser>): void;
  removeUser(id: string): void;

  /** The drafts of the storage-script and version-notice panels (super administrators only). */
  storageSettings: StorageSettingsDrafts;
}

export const ConsoleContext = createContext<ConsoleValue | null>(null);

export function useConsole(): ConsoleValue {
  const value = useContext(ConsoleContext);
  if (!value) throw new Error('useConsole fuera de la consola de administración');
  return value;
}
