// The console frame's rules: who may open it, which tabs show, the selections kept in session
// storage, the shared filters and the sort states. Pure, apart from the guarded storage access.
import { hasRole, type UserProfile } from '../records/profileRoles';
import { ADMIN_TABS, type AdminTab } from './shared/consoleConstants';

/** A `users` document with its id, as the console holds it. */
export interface ConsoleUser extends UserProfile {
  id: string;
}

/** A parent of the families list with its family record, or null when it has none. */
export interface FamilyEntry extends ConsoleUser {
  financial: Record<string, unknown> | null;
}

export function isAdministrator(profile: { role?: unknown; roles?: unknown } | null | undefined): boolean {
  return hasRole(profile, 'admin');
}

/** Only the boolean true opens every tab; otherwise the granted ids, in tab-bar order. */
export function visibleAdminTabs(
  profile: { isSuperAdmin?: unknown; adminPermissions?: unknown } | null | undefined,
): AdminTab[] {
  if (!profile) return [];
  if (profile.isSuperAdmin === true) return [...ADMIN_TABS];
  const granted = Array.isArray(profile.adminPermissions) ? profile.adminPermissions : [];
  return ADMIN_TABS.filter((tab) => granted.includes(tab.id));
}

/** An empty or hidden active tab gives way to the first visible one. */
export function fallbackActiveTab(activeTab: string, visible: readonly AdminTab[]): string {
  if (visible.length === 0) return activeTab;
  return visible.some((tab) => tab.id === activeTab) ? activeTab : visible[0].id;
}

export interface ConsoleSelections {
  activeTab: string;
  bioSubTab: string;
  bimester: number;
  gradeLevel: string;
  gradeGrade: string;
  gradeSection: string;
  gradeScope: string;
  gradeView: string;
}

export const SELECTION_KEYS: Readonly<Record<keyof ConsoleSelections, string>> = {
  activeTab: 'tavi_admin_tab',
  bioSubTab: 'tavi_admin_bio_subtab',
  bimester: 'tavi_admin_bimester',
  gradeLevel: 'tavi_admin_glevel',
  gradeGrade: 'tavi_admin_ggrade',
  gradeSection: 'tavi_admin_gsec',
  gradeScope: 'tavi_admin_gscope',
  gradeView: 'tavi_admin_gview',
};

export const DEFAULT_SELECTIONS: Readonly<ConsoleSelections> = {
  activeTab: '',
  bioSubTab: 'schedules',
  bimester: 1,
  gradeLevel: 'secundaria',
  gradeGrade: '1ro',
  gradeSection: 'A',
  gradeScope: 'classroom',
  gradeView: 'courses',
};

export type SelectionStorage = Pick<Storage, 'getItem' | 'setItem'>;

function guardedGet(storage: SelectionStorage | null | undefined, key: string): string {
  try {
    return storage?.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function readConsoleSelections(storage: SelectionStorage | null | undefined): ConsoleSelections {
  const text = (field: Exclude<keyof ConsoleSelections, 'bimester'>) =>
    guardedGet(storage, SELECTION_KEYS[field]) || DEFAULT_SELECTIONS[field];
  const bimester = Number(guardedGet(storage, SELECTION_KEYS.bimester));
  return {
    activeTab: text('activeTab'),
    bioSubTab: text('bioSubTab'),
    bimester: Number.isFinite(bimester) && bimester !== 0 ? bimester : 1,
    gradeLevel: text('gradeLevel'),
    gradeGrade: text('gradeGrade'),
    gradeSection: text('gradeSection'),
    gradeScope: text('gradeScope'),
    gradeView: text('gradeView'),
  };
}

/** Writes all eight; the tab and the sub-tab only when set. A storage failure is ignored. */
export function writeConsoleSelections(
  storage: SelectionStorage | null | undefined,
  selections: ConsoleSelections,
): void {
  for (const field of Object.keys(SELECTION_KEYS) as Array<keyof ConsoleSelections>) {
    const value = String(selections[field]);
    if ((field === 'activeTab' || field === 'bioSubTab') && value === '') continue;
    try {
      storage?.setItem(SELECTION_KEYS[field], value);
    } catch {}
  }
}

/** The session storage of this browser tab, or null where it cannot be reached. */
export function sessionStore(): SelectionStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export type SortDirection = 'asc' | 'desc';

export interface SortState {
  key: string;
  direction: SortDirection;
}

export interface SortStates {
  courses: SortState;
  users: SortState;
  finance: SortState;
}

export const INITIAL_SORT_STATES: Readonly<SortStates> = {
  courses: { key: 'name', direction: 'asc' },
  users: { key: 'fullName', direction: 'asc' },
  finance: { key: 'fullName', direction: 'asc' },
};

export function sortTableOf(table: string | undefined): keyof SortStates {
  return table === 'users' || table === 'finance' ? table : 'courses';
}

export function toggleSort(states: SortStates, key: string, table?: string): SortStates {
  const name = sortTableOf(table);
  const current = states[name];
  const direction: SortDirection = current.key === key && current.direction === 'asc' ? 'desc' : 'asc';
  return { ...states, [name]: { key, direction } };
}

/** The shared search and role filter, used by the directory and the attendance table. */
export function filterUsers<T extends ConsoleUser>(
  users: readonly T[],
  search: string,
  roleFilter: string,
): T[] {
  const needle = search.toLowerCase();
  return users.filter((user) => {
    const matchesText =
      needle === '' ||
      String(user.fullName ?? '')
        .toLowerCase()
        .includes(needle) ||
      String(user.email ?? '')
        .toLowerCase()
        .includes(needle) ||
      (user.dni !== undefined && user.dni !== null && String(user.dni).includes(needle));
    const matchesRole =
      roleFilter === 'all' ||
      user.role === roleFilter ||
      (Array.isArray(user.roles) && user.roles.includes(roleFilter));
    return matchesText && matchesRole;
  });
}

export function filterFamilies<T extends { fullName?: unknown }>(
  families: readonly T[],
  search: string,
): T[] {
  const needle = search.toLowerCase();
  return families.filter((family) =>
    String(family.fullName ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

/** Stable sort by a field as lower-case text, compared by character code (users and course rows). */
export function sortUsers<T extends Record<string, unknown>>(users: readonly T[], sort: SortState): T[] {
  const keyOf = (user: T) => {
    const value = user[sort.key];
    return value === undefined || value === null ? '' : String(value).toLowerCase();
  };
  const sign = sort.direction === 'desc' ? -1 : 1;
  return users
    .map((user, index) => ({ user, index, key: keyOf(user) }))
    .sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : a.index - b.index))
    .map((entry) => entry.user);
}

/** The parents of the users list, each with its family record (or null). */
export function buildFamilies(
  users: readonly ConsoleUser[],
  records: ReadonlyMap<string, Record<string, unknown>>,
): FamilyEntry[] {
  return users
    .filter((user) => hasRole(user, 'parent'))
    .map((user) => ({ ...user, financial: records.get(user.id) ?? null }));
}

/** The users list with one entry replaced or merged by id. */
export function patchUser<T extends ConsoleUser>(users: readonly T[], id: string, fields: Partial<T>): T[] {
  return users.map((user) => (user.id === id ? { ...user, ...fields } : user));
}
