// The family portal's state: start-up reads, the chosen child, unit and tab with their memory in
// the browser tab, and the caches of each child's overview and unit report. A load stores its
// result under the child (and unit) it started for; the views read only the current selection's.
import { PROFILE_FIELDS, readFields } from '../../records/storedRecords';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { collection, doc, getDoc, getDocs, query, where, type User } from '../../platform';
import { db } from '../../app/backend';
import type { Course } from '../../records/courseRecords';
import type { UserProfile } from '../../records/profileRoles';
import { FAMILY_ACCOUNTS_COLLECTION, isOverdueFor, type FamilyAccount } from '../../portals/portalRules';
import {
  ATTENDANCE_CALENDAR_PATH,
  attendanceCalendarFromStored,
  defaultAttendanceCalendar,
  type AttendanceCalendar,
} from '../../calendar/schoolCalendar';
import { ACADEMIC_CONFIG_PATH, unitsDataOf, type UnitPeriod } from '../../calendar/schoolYear';
import {
  EMPTY_OVERVIEW,
  EMPTY_UNIT_REPORT,
  readChildCourses,
  readChildUnitReport,
  readOverviewRest,
  type ChildOverview,
  type ChildUnitReport,
} from './familyLoaders';
import {
  childEntry,
  childKey,
  chosenChildId,
  latestProposedFirst,
  openingUnit,
  readSession,
  tabFromStored,
  tabKey,
  unitKey,
  writeSession,
  type ChildEntry,
  type PortalTabId,
} from './portalFrame';

/**
 * Beyond the id and the proposed time, the fields are carried as stored and untyped, so readers
 * must check or cast them.
 */
export interface FamilyAppointment {
  id: string;
  proposedDatetime?: unknown;
  [field: string]: unknown;
}

/**
 * What the portal's screens work from. `portalLoading` covers the start-up and a sync, while
 * `dataLoading` covers the loads of a child's overview or unit report, whichever child they are
 * for.
 */
export interface FamilyPortal {
  portalLoading: boolean;
  dataLoading: boolean;
  family: FamilyAccount | null;
  children: ChildEntry[];
  selectedChild: ChildEntry | undefined;
  selectChild(id: string): void;
  unit: string;
  selectUnit(unit: string): void;
  tab: PortalTabId;
  selectTab(tab: PortalTabId): void;
  unitsData: Record<string, UnitPeriod>;
  overdue: boolean;
  parentPhone: string;
  parentName: string;
  appointments: FamilyAppointment[];
  overview: ChildOverview;
  report: ChildUnitReport;
  syncFamilyPortal(): Promise<void>;
  /** Changes the appointment list after the portal's own writes. */
  updateAppointments(update: (list: FamilyAppointment[]) => FamilyAppointment[]): void;
}

/**
 * Overviews and course lists are keyed by child id, reports by child and unit. The maps are
 * replaced and never changed in place, which is how React sees a new entry.
 */
interface Caches {
  overviews: ReadonlyMap<string, ChildOverview>;
  /** A child's courses as soon as they are read, before the rest of the overview. */
  courseLists: ReadonlyMap<string, Course[]>;
  reports: ReadonlyMap<string, ChildUnitReport>;
}

/**
 * Takes the value type from the chosen cache, so that storing a course list under `reports` does
 * not compile.
 */
type EntryOf<K extends keyof Caches> = Caches[K] extends ReadonlyMap<string, infer V> ? V : never;

const EMPTY_CACHES: Caches = { overviews: new Map(), courseLists: new Map(), reports: new Map() };

/**
 * Child "ana" in unit "2" gives "ana_2".
 */
const reportKey = (childId: string, unit: string) => `${childId}_${unit}`;

/** The parent's appointments, latest proposal first. */
async function readFamilyAppointments(uid: string): Promise<FamilyAppointment[]> {
  const snapshot = await getDocs(query(collection(db, 'appointments'), where('parentId', '==', uid)));
  // The document's id is written last, so it wins over a stored field named `id`.
  return latestProposedFirst<FamilyAppointment>(snapshot.docs.map((d) => ({ ...d.data(), id: d.id })));
}

/**
 * A failed read and a missing document both give null, so the start-up goes on with what did
 * arrive.
 */
function dataOf<T>(settled: PromiseSettledResult<{ exists(): boolean; data(): unknown }>): T | null {
  return settled.status === 'fulfilled' && settled.value.exists() ? (settled.value.data() as T) : null;
}

/**
 * Works as a chain: the start-up sets the children and the selection, the selection loads the
 * overview, and the course list cached along the way starts the unit report. Each link is an
 * effect or callback that reruns when its inputs change, so changing child or unit needs nothing
 * more than setting the state.
 */
export function useFamilyPortal(user: User): FamilyPortal {
  const uid = user.uid;
  // Read once, before any effect runs. The effect below stores the initial "1" straight after the
  // first render, and a later read would take that for the family's own choice and skip the first
  // active unit.
  const [storedUnitAtOpen] = useState(() => readSession(unitKey(uid)));
  const [unit, selectUnit] = useState(() => storedUnitAtOpen ?? '1');
  const [tab, selectTab] = useState<PortalTabId>(() => tabFromStored(readSession(tabKey(uid))));
  // Empty until the start-up has picked a child. The storing effect skips empty values, so the id
  // kept from last time survives long enough to be read.
  const [selectedChildId, selectChild] = useState('');
  const [family, setFamily] = useState<FamilyAccount | null>(null);
  const [children, setChildren] = useState<ChildEntry[]>([]);
  const [config, setConfig] = useState<Record<string, unknown> | null>(null);
  const [calendar, setCalendar] = useState<AttendanceCalendar>(defaultAttendanceCalendar);
  const [parent, setParent] = useState({ phone: '', name: '' });
  const [appointments, setAppointments] = useState<FamilyAppointment[]>([]);
  const [portalLoading, setPortalLoading] = useState(true);
  const [runningLoads, setRunningLoads] = useState(0);
  // The loaders consult the ref; the screen renders from the state, both replaced together.
  const cachesRef = useRef<Caches>(EMPTY_CACHES);
  const [caches, setCaches] = useState<Caches>(EMPTY_CACHES);
  // Builds on the ref and not on the rendered state: two results arriving before the next render
  // would otherwise both start from the same old maps, and the second would drop the first.
  const cache = useCallback(<K extends keyof Caches>(kind: K, key: string, value: EntryOf<K>) => {
    const next = new Map(cachesRef.current[kind] as ReadonlyMap<string, unknown>).set(key, value);
    cachesRef.current = { ...cachesRef.current, [kind]: next };
    setCaches(cachesRef.current);
  }, []);
  // Loads still running, by cache key, so that a second call for the same data does not read it
  // twice.
  const pendingOverviews = useRef(new Map<string, Promise<Course[]>>());
  const pendingReports = useRef(new Map<string, Promise<void>>());

  useEffect(() => {
    for (const [key, value] of [
      [childKey(uid), selectedChildId],
      [tabKey(uid), tab],
      [unitKey(uid), unit],
    ])
      if (value) writeSession(key, value);
  }, [uid, selectedChildId, tab, unit]);

  useEffect(() => {
    let live = true;
    const startUp = async () => {
      setPortalLoading(true);
      // allSettled lets each read fail by itself: a lost calendar, for example, keeps the default
      // one and does not stop the rest.
      const [configRead, calendarRead, familyRead, profileRead, appointmentsRead] = await Promise.allSettled([
        getDoc(doc(db, ACADEMIC_CONFIG_PATH)),
        getDoc(doc(db, ATTENDANCE_CALENDAR_PATH)),
        getDoc(doc(db, FAMILY_ACCOUNTS_COLLECTION, uid)),
        getDoc(doc(db, 'users', uid)),
        readFamilyAppointments(uid),
      ]);
      // Checked again after each wait, since the screen may have closed or the user changed
      // meanwhile.
      if (!live) return;
      const stored = dataOf<Record<string, unknown>>(configRead);
      if (stored) {
        setConfig(stored);
        if (!storedUnitAtOpen) selectUnit(openingUnit(null, unitsDataOf(stored)));
      }
      const storedCalendar = dataOf<Record<string, unknown>>(calendarRead);
      if (storedCalendar) setCalendar(attendanceCalendarFromStored(storedCalendar));
      const account = dataOf<FamilyAccount>(familyRead);
      setFamily(account);
      const ids = Array.isArray(account?.childrenIds) ? account.childrenIds : [];
      if (ids.length > 0) {
        // Unlike the reads above, one rejected profile ends the start-up here: the children, the
        // parent's data and the appointments stay unset, and the error is logged below.
        const profiles = await Promise.all(ids.map((id) => getDoc(doc(db, 'users', id))));
        if (!live) return;
        const entries = profiles.map((p, i) =>
          childEntry(ids[i], p.exists() ? readFields<UserProfile>(PROFILE_FIELDS, p.data()) : null),
        );
        setChildren(entries);
        selectChild(chosenChildId(readSession(childKey(uid)), entries));
      }
      const own = dataOf<UserProfile>(profileRead);
      setParent({ phone: own?.phone ?? '', name: own?.fullName ?? '' });
      if (appointmentsRead.status === 'fulfilled') setAppointments(appointmentsRead.value);
    };
    startUp()
      .catch((err: unknown) => console.error('Error crítico de inicialización:', err))
      .finally(() => {
        if (live) setPortalLoading(false);
      });
    return () => {
      live = false;
    };
  }, [uid, storedUnitAtOpen]);

  // Counts the loads instead of using a flag. With two running, the first to finish brings the
  // count from 2 to 1, so `dataLoading` stays true until the second ends, whether it succeeds or
  // fails.
  const track = useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    setRunningLoads((n) => n + 1);
    try {
      return await work();
    } finally {
      setRunningLoads((n) => n - 1);
    }
  }, []);

  // Resolves to the child's courses from the cache, from a load already running or from a new one.
  // `force` skips the first two, so a sync always reads again.
  const loadChildOverview = useCallback(
    (child: ChildEntry | undefined, force = false): Promise<Course[]> => {
      if (!child) return Promise.resolve([]);
      const cached = cachesRef.current.overviews.get(child.id);
      if (!force && cached) return Promise.resolve(cached.courses);
      const pending = pendingOverviews.current.get(child.id);
      if (!force && pending) return pending;
      const load = track(async () => {
        let courses: Course[] = [];
        try {
          courses = await readChildCourses(db, child);
          // Stored before the slower rest, so the unit report can start while the overview is
          // still loading.
          cache('courseLists', child.id, courses);
          const rest = await readOverviewRest(db, child, uid);
          cache('overviews', child.id, { courses, ...rest });
        } catch (err) {
          // The error is not passed on: callers get the courses read so far, or an empty list. No
          // overview is cached then, so selecting the child again makes a new attempt.
          console.error('Error cargando datos globales.', err);
        }
        return courses;
      }).finally(() => {
        // A forced load may have replaced this entry meanwhile; the older one must not remove the
        // newer when it ends.
        if (pendingOverviews.current.get(child.id) === load) pendingOverviews.current.delete(child.id);
      });
      pendingOverviews.current.set(child.id, load);
      return load;
    },
    [track, cache, uid],
  );

  const loadChildUnitReport = useCallback(
    (
      child: ChildEntry | undefined,
      forUnit: string,
      courses: readonly Course[],
      force = false,
    ): Promise<void> => {
      // Without a configuration or courses there is nothing to report on. When the configuration
      // arrives this callback changes, and the effect that uses it runs again.
      if (!child || !config || courses.length === 0) return Promise.resolve();
      const key = reportKey(child.id, forUnit);
      if (!force && (cachesRef.current.reports.has(key) || pendingReports.current.has(key)))
        return Promise.resolve();
      const request = {
        child,
        unit: forUnit,
        courses,
        unitsData: unitsDataOf(config),
        calendar,
        parentUid: uid,
      };
      const load = track(async () => {
        try {
          // The key was fixed when the load began, so a late answer lands under its own child and
          // unit even if another is selected by now.
          cache('reports', key, await readChildUnitReport(db, request));
        } catch (err) {
          console.error('Error cargando datos de unidad.', err);
        }
      }).finally(() => {
        if (pendingReports.current.get(key) === load) pendingReports.current.delete(key);
      });
      pendingReports.current.set(key, load);
      return load;
    },
    [track, cache, config, calendar, uid],
  );

  const selectedChild = useMemo(
    () => children.find((child) => child.id === selectedChildId),
    [children, selectedChildId],
  );
  // The selected child's own course list, once read: the unit report never runs with another's.
  const selectedCourses = caches.courseLists.get(selectedChildId);

  useEffect(() => {
    void loadChildOverview(selectedChild);
  }, [selectedChild, loadChildOverview]);

  useEffect(() => {
    // Runs as soon as the course list is known. A repeat with a cached or running report costs
    // nothing, because the loader returns early.
    if (selectedCourses) void loadChildUnitReport(selectedChild, unit, selectedCourses);
  }, [selectedChild, unit, selectedCourses, loadChildUnitReport]);

  // Renews the overview, appointments and report of the child and unit selected at the call.
  // Entries of other children and units stay as cached.
  const syncFamilyPortal = useCallback(async () => {
    const child = selectedChild;
    const forUnit = unit;
    setPortalLoading(true);
    try {
      // The appointments are read again too, so that a teacher's answer reaches the family's list.
      const [courses] = await Promise.all([
        loadChildOverview(child, true),
        readFamilyAppointments(uid).then(setAppointments, (err: unknown) =>
          console.error('Error cargando citas:', err),
        ),
      ]);
      // Comes after the overview because the report is built from the courses just read; if those
      // came back empty, the loader returns and the earlier report stays.
      await loadChildUnitReport(child, forUnit, courses, true);
    } finally {
      setPortalLoading(false);
    }
  }, [selectedChild, unit, uid, loadChildOverview, loadChildUnitReport]);

  const cachedOverview = caches.overviews.get(selectedChildId);
  // Takes the full overview's courses first, then the list cached ahead of it, so the courses can
  // show while the other parts are still empty.
  const courses = cachedOverview?.courses ?? selectedCourses ?? [];
  const overview: ChildOverview = cachedOverview ?? { ...EMPTY_OVERVIEW, courses };
  const report =
    courses.length > 0
      ? (caches.reports.get(reportKey(selectedChildId, unit)) ?? EMPTY_UNIT_REPORT)
      : EMPTY_UNIT_REPORT;

  // `updateAppointments` is the state setter itself, so a function passed to it gets the latest
  // list even when several changes follow each other.
  return {
    portalLoading,
    dataLoading: runningLoads > 0,
    family,
    children,
    selectedChild,
    selectChild,
    unit,
    selectUnit,
    tab,
    selectTab,
    unitsData: unitsDataOf(config),
    overdue: isOverdueFor(family, selectedChild ? selectedChild.id : null),
    parentPhone: parent.phone,
    parentName: parent.name,
    appointments,
    overview,
    report,
    syncFamilyPortal,
    updateAppointments: setAppointments,
  };
}
