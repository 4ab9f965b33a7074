/*
 * Draws the administrator console: it decides whether the person may enter, loads the data their
 * tabs need and hands it to the tab bodies through ConsoleContext. The passed profile, or else one
 * read for the signed-in user, gives the visible tabs, and these choose the loaders that a refresh
 * runs. Loaders fill the state here, so tabs share one copy and change it through the setters and
 * callbacks in the context value. Users load before the rest, because the family list is built
 * from them. Until a profile passes the check, only a spinner or an error is shown.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AlertTriangle, Loader2, RefreshCw } from 'lucide-react';
import { auth } from '../app/backend';
import { hasRole, type UserProfile } from '../records/profileRoles';
import type { StaffSchedule } from '../attendance/biometricEvaluation';
import { signOut } from '../platform';
import { defaultAttendanceCalendar } from '../calendar/schoolCalendar';
import { startingAcademicConfig } from './shared/academicYear';
import {
  ConsoleContext,
  type AcademicConfigState,
  type AttendanceCalendarState,
  type AttendanceCalendarStatus,
  type ConsoleValue,
} from './consoleContext';
import {
  loadAcademicConfig as readAcademicConfig,
  loadAttendanceCalendar as readAttendanceCalendar,
  loadFinanceConfig,
  readAnnouncements,
  readAppointments,
  readCourses,
  readFamilyRecords,
  readProfile,
  readStaffSchedules,
  readUsers,
  type WithId,
} from './consoleReads';
import {
  INITIAL_SORT_STATES,
  buildFamilies,
  fallbackActiveTab,
  filterFamilies,
  filterUsers,
  isAdministrator,
  patchUser as patchUserList,
  readConsoleSelections,
  sessionStore,
  toggleSort as nextSortStates,
  visibleAdminTabs,
  writeConsoleSelections,
  type ConsoleSelections,
  type ConsoleUser,
  type FamilyEntry,
} from './consoleFrame';
import { defaultFinanceConfig, type FinanceConfig } from './shared/financeConfig';
import ComingSoonTab from './ComingSoonTab';
import { useStorageSettings } from './announcements/useStorageSettings';
import { loadersToRun, type LoaderName } from './consoleLoaders';
import { mountedBodies, openedKeptTabs } from './consoleTabs';

export { PERU_PHONE_RE, normalizePeruPhone } from './shared/peruPhone';

/**
 * A null, missing or non-administrator profile is no refusal yet: the panel then looks up the
 * signed-in user's own profile.
 */
export interface AdminPanelProps {
  userData: UserProfile | null | undefined;
}

function AdminPanel({ userData }: AdminPanelProps) {
  // Worked out on each render rather than kept in state, so a new passing profile counts at once
  // and takes precedence over one that was read.
  const passingProfile = isAdministrator(userData) ? (userData as UserProfile) : null;
  // Only ever set to a profile that has passed isAdministrator, so adminProfile needs no second
  // check further down.
  const [adminRead, setAdminRead] = useState<UserProfile | null>(null);
  const adminProfile = passingProfile ?? adminRead;
  const [errorText, setErrorText] = useState('');
  // The initializer function makes storage be read on mount only; later the state leads and
  // storage follows.
  const [selections, setSelections] = useState<ConsoleSelections>(() =>
    readConsoleSelections(sessionStore()),
  );
  const [busy, setBusy] = useState(false);
  // Starts true, unlike busy, so tabs can tell lists not loaded yet from lists that are empty.
  // Tabs may set busy through the context but not loading.
  const [loading, setLoading] = useState(true);
  const [firstLoadDone, setFirstLoadDone] = useState(false);

  const [users, setUsers] = useState<ConsoleUser[]>([]);
  // Both role lists are cut from the full list in loadUsers, each with its own filter, so a user
  // holding both roles is in both.
  const [teachers, setTeachers] = useState<ConsoleUser[]>([]);
  const [students, setStudents] = useState<ConsoleUser[]>([]);
  const [courses, setCourses] = useState<WithId[]>([]);
  const [families, setFamilies] = useState<FamilyEntry[]>([]);
  const [staffSchedules, setStaffSchedules] = useState<Record<string, StaffSchedule>>({});
  const [announcements, setAnnouncements] = useState<WithId[]>([]);
  const [appointments, setAppointments] = useState<WithId[]>([]);
  const [financeConfig, setFinanceConfig] = useState<FinanceConfig>(defaultFinanceConfig);
  const [academicConfig, setAcademicConfig] = useState<AcademicConfigState>(startingAcademicConfig);
  const [attendanceCalendar, setAttendanceCalendar] =
    useState<AttendanceCalendarState>(defaultAttendanceCalendar);
  // Moves from 'pending' to 'ready' or 'failed' after the first read, which tells a calendar that
  // was read from the default one above.
  const [attendanceCalendarStatus, setAttendanceCalendarStatus] =
    useState<AttendanceCalendarStatus>('pending');
  // A ref, so filling the cache causes no render. Each refresh swaps in a new empty object, so
  // read it through current rather than keeping the object.
  const bimesterViewerCache = useRef<Record<string, unknown[]>>({});

  const [searchText, setSearchText] = useState('');
  const [roleFilter, setRoleFilter] = useState('all');
  const [sortStates, setSortStates] = useState(INITIAL_SORT_STATES);

  // Mirrors users for callbacks that must see the latest list without being rebuilt when it
  // changes. Change both through applyUsers, or they drift apart.
  const usersRef = useRef<ConsoleUser[]>([]);
  const [openedTabs, setOpenedTabs] = useState<readonly string[]>([]);
  const refreshStarted = useRef(false);

  // Administrator check: a profile that passes opens the console at once, without a read.
  useEffect(() => {
    if (isAdministrator(userData)) return;
    const current = auth.currentUser;
    // Neither a passing profile nor a session: the panel signs out and sets no error, so the
    // spinner stays up.
    if (!current) {
      void signOut(auth).catch((err: unknown) => console.error('Error cerrando sesión:', err));
      return;
    }
    // Set when the profile prop changes or the panel unmounts, so that a late answer for the old
    // state sets neither a profile nor an error.
    let cancelled = false;
    readProfile(current.uid)
      .then((profile) => {
        if (cancelled) return;
        if (!profile) setErrorText('Perfil de usuario no encontrado.');
        else if (isAdministrator(profile)) setAdminRead(profile as UserProfile);
        else setErrorText('No tienes permisos de administrador.');
      })
      .catch((err: unknown) => {
        console.error('Error verificando administrador:', err);
        if (!cancelled) setErrorText('Error al cargar el perfil. Recarga la página.');
      });
    return () => {
      cancelled = true;
    };
  }, [userData]);

  // The memo keeps the same array between renders; refreshAll depends on it and would otherwise be
  // a new function each time.
  const visibleTabs = useMemo(() => visibleAdminTabs(adminProfile), [adminProfile]);
  // An empty or hidden tab gives way to the first visible one; that is the tab kept in storage.
  const activeTab = fallbackActiveTab(selections.activeTab, visibleTabs);

  // Stores the resolved tab in place of the chosen one. With 'finance' chosen and only users
  // visible, storage gets 'users' while the selections state still says 'finance'.
  useEffect(() => {
    writeConsoleSelections(sessionStore(), { ...selections, activeTab });
  }, [selections, activeTab]);

  // Merges into the current state, so two changes made before the next render both count and
  // unnamed selections stay.
  const updateSelections = useCallback((change: Partial<ConsoleSelections>) => {
    setSelections((current) => ({ ...current, ...change }));
  }, []);
  const setActiveTab = useCallback((tab: string) => updateSelections({ activeTab: tab }), [updateSelections]);

  const applyUsers = useCallback((list: ConsoleUser[]) => {
    // The ref changes at once and the state only with the next render, so code running in between
    // already finds the new list.
    usersRef.current = list;
    setUsers(list);
  }, []);

  // Returns the list as well as storing it, because refreshAll cannot see the new state in its own
  // closure. On failure the earlier lists stay in state and the result is empty.
  const loadUsers = useCallback(async (): Promise<ConsoleUser[]> => {
    try {
      const list = await readUsers();
      applyUsers(list);
      setTeachers(list.filter((user) => hasRole(user, 'teacher')));
      setStudents(list.filter((user) => hasRole(user, 'student')));
      return list;
    } catch (err) {
      console.error('Error cargando usuarios:', err);
      return [];
    }
  }, [applyUsers]);

  // The failure is caught here, so a refused read keeps the courses already shown and does not
  // stop loaders running beside it.
  const loadCourses = useCallback(async () => {
    try {
      setCourses(await readCourses());
    } catch (err) {
      console.error('Error cargando cursos:', err);
    }
  }, []);

  // refreshAll passes the list it has just loaded; a call without one uses the latest in the ref.
  // An empty list counts as given and is used as it is.
  const loadFamilies = useCallback(async (list?: ConsoleUser[]) => {
    try {
      const records = await readFamilyRecords();
      setFamilies(buildFamilies(list ?? usersRef.current, records));
    } catch (err) {
      console.error('Error cargando cuentas familiares:', err);
    }
  }, []);

  const loadStaffSchedules = useCallback(async () => {
    try {
      setStaffSchedules(await readStaffSchedules());
    } catch (err) {
      console.error('Error cargando horarios del personal:', err);
    }
  }, []);

  const loadAnnouncements = useCallback(async () => {
    try {
      setAnnouncements(await readAnnouncements());
    } catch (err) {
      console.error('Error cargando comunicados:', err);
    }
  }, []);

  const loadAppointments = useCallback(async () => {
    try {
      setAppointments(await readAppointments());
    } catch (err) {
      console.error('Error cargando citas:', err);
    }
  }, []);

  // Held by the frame rather than by the tab, so typed drafts survive a switch to another tab and
  // back.
  const storageSettings = useStorageSettings();
  const { loadDriveAndVersionSettings } = storageSettings;

  // The users tab reads the finance config too, but only the finance tab may create it.
  const writesFinanceConfig = visibleTabs.some((tab) => tab.id === 'finance');
  // An empty result leaves the current config in place, which is the default one before the first
  // successful read.
  const loadFinance = useCallback(async () => {
    const config = await loadFinanceConfig(writesFinanceConfig);
    if (config) setFinanceConfig(config);
  }, [writesFinanceConfig]);

  const loadAcademicConfig = useCallback(async () => {
    const config = await readAcademicConfig();
    if (config) setAcademicConfig(config);
  }, []);

  // An empty result keeps the calendar held so far. A 'failed' status is not final: a later
  // successful refresh turns it into 'ready'.
  const loadAttendanceCalendar = useCallback(async () => {
    const calendar = await readAttendanceCalendar();
    if (calendar) setAttendanceCalendar(calendar);
    // A failed reload after a good one keeps the copy read then; only a copy never read is refused.
    setAttendanceCalendarStatus((status) => (calendar || status === 'ready' ? 'ready' : 'failed'));
  }, []);

  // Strictly the boolean true; a string 'true' or a profile not known yet gives false.
  const superAdmin = adminProfile?.isSuperAdmin === true;
  // Reloads what the visible tabs need: the users first if they are among the names, then the rest
  // side by side. Both flags drop only when the slowest loader has finished.
  const refreshAll = useCallback(async () => {
    setBusy(true);
    setLoading(true);
    bimesterViewerCache.current = {};
    const names = loadersToRun(
      visibleTabs.map((tab) => tab.id),
      superAdmin,
    );
    // Awaited alone because the families are joined to this list. When no visible tab needs users,
    // the list already held is used.
    const list = names.includes('users') ? await loadUsers() : usersRef.current;
    // Typed by loader name, so a new LoaderName without an entry here fails to compile.
    const run: Record<Exclude<LoaderName, 'users'>, () => Promise<void>> = {
      courses: loadCourses,
      families: () => loadFamilies(list),
      academicConfig: loadAcademicConfig,
      financeConfig: loadFinance,
      announcements: loadAnnouncements,
      staffSchedules: loadStaffSchedules,
      attendanceCalendar: loadAttendanceCalendar,
      appointments: loadAppointments,
      storageSettings: loadDriveAndVersionSettings,
    };
    // Users are skipped as they have already run; dropping the name also narrows the type to the
    // keys of run.
    await Promise.all(names.flatMap((name) => (name === 'users' ? [] : [run[name]()])));
    setFirstLoadDone(true);
    setBusy(false);
    setLoading(false);
  }, [
    visibleTabs,
    superAdmin,
    loadUsers,
    loadCourses,
    loadFamilies,
    loadAcademicConfig,
    loadFinance,
    loadAnnouncements,
    loadStaffSchedules,
    loadAttendanceCalendar,
    loadAppointments,
    loadDriveAndVersionSettings,
  ]);

  useEffect(() => {
    // Starts the first load once per mount. The ref is set before the call because refreshAll gets
    // a new identity when the tabs change, which runs this effect again while the first load may
    // be under way.
    if (!adminProfile || firstLoadDone || refreshStarted.current) return;
    refreshStarted.current = true;
    void refreshAll();
  }, [adminProfile, firstLoadDone, refreshAll]);

  const keptTabs = openedKeptTabs(openedTabs, activeTab);
  // Setting state during render makes React render again at once, so openedKeptTabs has to return
  // the same array when nothing is added, or this would loop.
  if (keptTabs !== openedTabs) setOpenedTabs(keptTabs);

  // Changes the local list only and writes nothing to the server. It starts from the ref, so two
  // patches in a row build on each other.
  const patchUser = useCallback(
    (id: string, fields: Partial<ConsoleUser>) => applyUsers(patchUserList(usersRef.current, id, fields)),
    [applyUsers],
  );
  const removeUser = useCallback(
    (id: string) => applyUsers(usersRef.current.filter((user) => user.id !== id)),
    [applyUsers],
  );

  const filteredUsers = useMemo(
    () => filterUsers(users, searchText, roleFilter),
    [users, searchText, roleFilter],
  );
  // Shares the search text with the user list, while the role filter applies to users alone.
  const filteredFamilies = useMemo(() => filterFamilies(families, searchText), [families, searchText]);

  // The frame renders only when its own state changes (it is memoized on its profile), and nearly
  // all of that state is in the value, so the value is built on each render rather than memoized
  // over a second list of the same members.
  const value: ConsoleValue | null = adminProfile && {
    adminProfile,
    visibleTabs,
    setActiveTab,
    selections,
    updateSelections,
    busy,
    setBusy,
    loading,
    users,
    teachers,
    students,
    courses,
    setCourses,
    families,
    setFamilies,
    staffSchedules,
    setStaffSchedules,
    announcements,
    setAnnouncements,
    appointments,
    setAppointments,
    financeConfig,
    setFinanceConfig,
    academicConfig,
    setAcademicConfig,
    attendanceCalendar,
    setAttendanceCalendar,
    attendanceCalendarStatus,
    bimesterViewerCache,
    searchText,
    setSearchText,
    roleFilter,
    setRoleFilter,
    sortStates,
    // Works from the current states, so quick repeated clicks each count.
    toggleSort: (key, table) => setSortStates((states) => nextSortStates(states, key, table)),
    filteredUsers,
    filteredFamilies,
    loadUsers,
    loadCourses,
    loadFamilies,
    loadStaffSchedules,
    loadAnnouncements,
    loadAppointments,
    patchUser,
    removeUser,
    storageSettings,
  };

  // Comes before the spinner: a refused person has no value either and would otherwise wait
  // without a message.
  if (errorText) {
    return (
      <div
        className="flex min-h-[50vh] flex-col items-center justify-center gap-3 p-6 text-center"
        role="alert"
      >
        <AlertTriangle className="h-10 w-10 text-amber-500" aria-hidden />
        <p className="text-slate-700">{errorText}</p>
      </div>
    );
  }
  if (!value) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center" aria-busy="true">
        <Loader2 className="h-8 w-8 animate-spin text-slate-400" aria-label="Cargando" />
      </div>
    );
  }

  const visibleIds: readonly string[] = visibleTabs.map((tab) => tab.id);
  // Passes an empty id when the active tab is not visible, as for an administrator without tabs,
  // so a stored tab name cannot bring up a body.
  const { bodies, comingSoon } = mountedBodies(
    visibleIds.includes(activeTab) ? activeTab : '',
    openedTabs,
    visibleIds,
  );
  // Bodies of opened tabs can stay mounted with hidden set, and the id as key keeps each one's
  // state across switches. The refresh button is disabled while busy, whether a refresh or a tab
  // set it, so a click cannot start a second refresh on top.
  return (
    <ConsoleContext.Provider value={value}>
      <div className="flex flex-col gap-4 p-4 md:p-6">
        <nav className="flex flex-wrap items-center gap-2" aria-label="Pestañas de administración">
          {visibleTabs.map((tab) => (
            <button
              key={tab.id}
              type="button"
              onClick={() => setActiveTab(tab.id)}
              aria-pressed={tab.id === activeTab}
              className={`rounded-lg px-3 py-2 text-sm font-medium transition ${
                tab.id === activeTab
                  ? 'bg-indigo-600 text-white shadow'
                  : 'bg-white text-slate-600 hover:bg-slate-100 border border-slate-200'
              }`}
            >
              {tab.label}
            </button>
          ))}
          <button
            type="button"
            onClick={() => void refreshAll()}
            disabled={busy}
            className="ml-auto inline-flex items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 py-2 text-sm text-slate-700 hover:bg-slate-100 disabled:opacity-60"
          >
            <RefreshCw className={`h-4 w-4 ${busy ? 'animate-spin' : ''}`} aria-hidden />
            {busy ? 'Actualizando...' : 'Sincronizar'}
          </button>
        </nav>
        {bodies.map(({ id, Body, hidden }) => (
          <Body key={id} hidden={hidden} />
        ))}
        {comingSoon && <ComingSoonTab />}
      </div>
    </ConsoleContext.Provider>
  );
}

// The shell re-renders often (its clock, notices); the console follows only a new profile.
export default memo(AdminPanel);
