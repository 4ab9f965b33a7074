/*
 * Pins down the rules behind the admin console: who counts as an administrator, which tabs appear,
 * how selections survive in storage, and how lists are sorted and filtered. Most groups run a
 * table of cases through one function and compare ids, so both membership and order are checked.
 * Storage is replaced by two small doubles, one backed by a map and one that throws. The sample
 * people are shared by the filter and family tests, which relies on the tested functions leaving
 * their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_SORT_STATES,
  buildFamilies,
  fallbackActiveTab,
  filterFamilies,
  filterUsers,
  isAdministrator,
  readConsoleSelections,
  sortUsers,
  toggleSort,
  visibleAdminTabs,
  writeConsoleSelections,
  type ConsoleUser,
} from './consoleFrame';

/**
 * Offers the two methods that the selection code calls, and also hands out the map so that a test
 * can inspect exactly which keys were written.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A missing key gives null, as in Web Storage, while a stored empty text stays an empty text;
    // the tests need both cases.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * Acts like a browser that denies storage: both calls throw, so a read or write without its own
 * guard would fail the test.
 */
const failingStorage = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('blocked');
  },
};

describe('isAdministrator', () => {
  // The text 'admin' in `roles` grants nothing, because extra roles count only as a list; a null
  // profile is refused without an error.
  it.each([
    [{ role: 'admin' }, true],
    [{ role: 'teacher', roles: ['teacher', 'admin'] }, true],
    [{ role: 'teacher', roles: ['teacher'] }, false],
    [{ roles: 'admin' }, false],
    [null, false],
  ])('%j', (profile, expected) => {
    expect(isAdministrator(profile)).toBe(expected);
  });
});

describe('visibleAdminTabs', () => {
  // The parameter type is taken from the function itself, so malformed profiles, such as
  // permissions given as text, pass the type check.
  const ids = (profile: Parameters<typeof visibleAdminTabs>[0]) => visibleAdminTabs(profile).map((t) => t.id);

  // toEqual compares order too: granting finance before users must still give users first. The
  // super administrator case spells out the whole tab bar, so adding, removing or moving a tab
  // means changing this list.
  it.each([
    ['no profile', null, []],
    [
      'super administrator, whatever the permissions',
      { isSuperAdmin: true, adminPermissions: ['finance'] },
      [
        'grades_manage',
        'attendance_manage',
        'courses',
        'users',
        'schedules',
        'academic',
        'finance',
        'announcements',
        'atencion',
      ],
    ],
    [
      '"true" as text counts only the permissions',
      { isSuperAdmin: 'true', adminPermissions: ['finance'] },
      ['finance'],
    ],
    ['permissions in tab-bar order', { adminPermissions: ['finance', 'users'] }, ['users', 'finance']],
    ['unknown ids ignored', { adminPermissions: ['root', 'courses'] }, ['courses']],
    ['no permissions', { isSuperAdmin: false, adminPermissions: [] }, []],
    ['permissions not a list', { adminPermissions: 'users' }, []],
  ])('%s', (_case, profile, expected) => {
    expect(ids(profile)).toEqual(expected);
  });
});

describe('fallbackActiveTab', () => {
  const tabs = visibleAdminTabs({ adminPermissions: ['users', 'finance'] });
  // This profile sees users and finance. An empty tab and one it may not see both fall to the
  // first visible tab, users, while finance is kept.
  it.each([
    ['', 'users'],
    ['finance', 'finance'],
    ['grades_manage', 'users'],
  ])('%j becomes %j', (active, expected) => {
    expect(fallbackActiveTab(active, tabs)).toBe(expected);
  });

  it('keeps the stored tab when no tab is visible; the body stays hidden by the caller', () => {
    // With no tabs there is no first one to take an id from, so the input has to come back as it
    // is.
    expect(fallbackActiveTab('finance', [])).toBe('finance');
  });
});

describe('console selections', () => {
  it('reads the defaults from an empty or blocked storage', () => {
    const expected = {
      activeTab: '',
      bioSubTab: 'schedules',
      bimester: 1,
      gradeLevel: 'secundaria',
      gradeGrade: '1ro',
      gradeSection: 'A',
      gradeScope: 'classroom',
      gradeView: 'courses',
    };
    // An empty, a throwing and an absent storage must be indistinguishable to the reader: all
    // three give the full defaults.
    expect(readConsoleSelections(memoryStorage())).toEqual(expected);
    expect(readConsoleSelections(failingStorage)).toEqual(expected);
    expect(readConsoleSelections(null)).toEqual(expected);
  });

  // Number('') and Number('0') are both 0, and Number('x') is NaN; each of these falls back to 1,
  // so only a finite, non-zero number is taken.
  it.each([
    ['0', 1],
    ['x', 1],
    ['', 1],
    ['3', 3],
  ])('a stored bimester %j gives %i', (stored, bimester) => {
    expect(readConsoleSelections(memoryStorage({ tavi_admin_bimester: stored })).bimester).toBe(bimester);
  });

  it('reads the stored values and counts an empty text as missing', () => {
    const storage = memoryStorage({
      tavi_admin_tab: 'users',
      tavi_admin_glevel: '',
      tavi_admin_gview: 'siagie',
    });
    expect(readConsoleSelections(storage)).toMatchObject({
      activeTab: 'users',
      gradeLevel: 'secundaria',
      gradeView: 'siagie',
    });
  });

  it('writes all eight, skipping an empty tab, and ignores a blocked storage', () => {
    const storage = memoryStorage();
    // The defaults have an empty active tab, so seven keys are expected, not eight; the bimester
    // goes in as the number 2 and is stored as the text '2'.
    writeConsoleSelections(storage, { ...readConsoleSelections(null), bimester: 2 });
    expect(Object.fromEntries(storage.items)).toEqual({
      tavi_admin_bio_subtab: 'schedules',
      tavi_admin_bimester: '2',
      tavi_admin_glevel: 'secundaria',
      tavi_admin_ggrade: '1ro',
      tavi_admin_gsec: 'A',
      tavi_admin_gscope: 'classroom',
      tavi_admin_gview: 'courses',
    });
    // The call is wrapped in a function so that expect can catch a throw; called directly, an
    // error would escape before the assertion.
    expect(() => writeConsoleSelections(failingStorage, readConsoleSelections(null))).not.toThrow();
  });
});

describe('toggleSort', () => {
  it('flips the direction of the same key and restarts ascending on another key', () => {
    // The courses table starts at name ascending, so the first toggle on name already gives
    // descending. Leaving out the table argument selects courses.
    let states = toggleSort(INITIAL_SORT_STATES, 'name');
    expect(states.courses).toEqual({ key: 'name', direction: 'desc' });
    states = toggleSort(states, 'name');
    expect(states.courses).toEqual({ key: 'name', direction: 'asc' });
    states = toggleSort(states, 'area', 'courses');
    expect(states.courses).toEqual({ key: 'area', direction: 'asc' });
  });

  // An unknown table name falls back to courses. The key 'role' is new to all three tables, so the
  // changed one starts ascending, and the loop checks that the other two keep their initial state.
  it.each([
    ['users', 'users'],
    ['finance', 'finance'],
    ['other', 'courses'],
  ] as const)('the table %s changes the %s state only', (table, changed) => {
    const states = toggleSort(INITIAL_SORT_STATES, 'role', table);
    for (const name of ['courses', 'users', 'finance'] as const) {
      expect(states[name]).toEqual(
        name === changed ? { key: 'role', direction: 'asc' } : INITIAL_SORT_STATES[name],
      );
    }
  });
});

/**
 * The gaps are deliberate: one entry has no name, two have no DNI and one has an empty DNI, and
 * some hold a single role without a list. Filling them in would remove the cases the tests below
 * rely on.
 */
const people: ConsoleUser[] = [
  { id: '1', fullName: 'Ana Pérez', email: 'ana@aldamira.edu.pe', dni: '70123456', role: 'student' },
  { id: '2', fullName: 'Luis Díaz', email: 'LDIAZ@gmail.com', role: 'teacher', roles: ['teacher', 'parent'] },
  { id: '3', email: 'sinnombre@x.pe', role: 'super-supervisor', roles: ['super-supervisor'] },
  { id: '4', fullName: 'Rosa Vega', email: 'rosa@x.pe', dni: '', role: 'parent' },
];

describe('filterUsers', () => {
  const ids = (search: string, role = 'all') => filterUsers(people, search, role).map((u) => u.id);

  // Roles are compared whole, so 'supervisor' does not match 'super-supervisor'. In the last case
  // the letter 'a' alone matches ids 1, 2 and 4, and the teacher role then leaves 2.
  it.each([
    ['an empty search lists everyone', '', 'all', ['1', '2', '3', '4']],
    ['a DNI fragment', '0123', 'all', ['1']],
    ['part of an e-mail in capitals', 'LDIAZ@', 'all', ['2']],
    ['a name in other case', 'rosa', 'all', ['4']],
    ['a profile without name still searched by e-mail', 'sinnombre', 'all', ['3']],
    ['a role held as extra role', '', 'parent', ['2', '4']],
    ['"supervisor" leaves out a super-supervisor', '', 'supervisor', []],
    ['search and role together', 'a', 'teacher', ['2']],
  ])('%s', (_case, search, role, expected) => {
    expect(ids(search, role)).toEqual(expected);
  });
});

describe('sortUsers', () => {
  const users: ConsoleUser[] = [
    { id: 'a', fullName: 'beatriz', role: 'teacher' },
    { id: 'b', fullName: 'Álvaro', role: 'admin' },
    { id: 'c', role: 'student' },
    { id: 'd', fullName: 'Ana', role: 'teacher' },
    { id: 'e', fullName: 'ana', role: 'parent' },
  ];
  // Keys are compared in lower case by character code: the missing name becomes an empty text and
  // sorts first, and 'á' comes after 'z', so b is last. Entries d and e both give 'ana' and keep
  // their list order even when descending, because the direction does not reverse ties.
  it.each([
    [{ key: 'fullName', direction: 'asc' }, ['c', 'd', 'e', 'a', 'b']],
    [{ key: 'fullName', direction: 'desc' }, ['b', 'a', 'd', 'e', 'c']],
    [{ key: 'role', direction: 'asc' }, ['b', 'e', 'c', 'a', 'd']],
  ] as const)('%j', (sort, ids) => {
    expect(sortUsers(users, sort).map((u) => u.id)).toEqual(ids);
  });
});

describe('families', () => {
  it('takes the parents of the users list with their records', () => {
    // Id 2 is a parent only through its extra roles and has no record, so it gets null; id 4 is
    // matched to its record by id. The other two are not parents and drop out.
    const families = buildFamilies(people, new Map([['4', { debtAmount: 400 }]]));
    expect(families.map((f) => [f.id, f.financial])).toEqual([
      ['2', null],
      ['4', { debtAmount: 400 }],
    ]);
  });

  it('searches by name and never breaks on a parent without one', () => {
    // The entry without a name is searched as an empty text: it does not contain 'rosa', but it
    // does contain the empty search, so all three come back.
    const families = [{ fullName: 'Rosa Vega' }, {}, { fullName: 'Luis' }];
    expect(filterFamilies(families, 'ROSA')).toEqual([{ fullName: 'Rosa Vega' }]);
    expect(filterFamilies(families, '')).toHaveLength(3);
  });
});
