// The fixture every rule test uses: a real store holding the profiles and documents a test
// seeds, the callers of each role, and the checks as the server makes them (a read, a query
// run on the store, a write judged alone or a batch committed through the rules).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, expect } from 'vitest';
import type { WireDoc, WireMap, WireQuery, WriteOp } from '../../src/platform/protocol';
import { ApiError } from '../errors';
import { StoredFiles } from '../files/storedFiles';
import { openStore, type LocalStore } from '../store/index';
import { Access } from './access';
import type { Caller } from './types';

/** One account of each role the school has, by uid. */
export const ROLE_PROFILES: Record<string, WireMap | null> = {
  superAdmin: { role: 'admin', isSuperAdmin: true, status: 'active', fullName: 'Dirección' },
  usersAdmin: { role: 'admin', adminPermissions: ['users'], status: 'active' },
  coursesAdmin: { role: 'admin', adminPermissions: ['courses'], status: 'active' },
  academicAdmin: { role: 'admin', adminPermissions: ['academic'], status: 'active' },
  attendanceAdmin: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
  gradesAdmin: { role: 'admin', adminPermissions: ['grades_manage'], status: 'active' },
  financeAdmin: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
  announcementsAdmin: { role: 'admin', adminPermissions: ['announcements'], status: 'active' },
  schedulesAdmin: { role: 'admin', adminPermissions: ['schedules'], status: 'active' },
  teacher: { role: 'teacher', roles: ['teacher'], status: 'active', fullName: 'Docente' },
  parent: { role: 'parent', roles: ['parent'], status: 'active', fullName: 'Madre' },
  student: { role: 'student', roles: ['student'], status: 'active', fullName: 'Alumno' },
  gate: { role: 'attendance', status: 'active', fullName: 'Portería' },
  worker: { role: 'worker', status: 'active', fullName: 'Trabajador' },
  supervisor: { role: 'supervisor', status: 'active', fullName: 'Supervisión' },
  suspendedTeacher: { role: 'teacher', status: 'suspended' },
  noProfile: null,
};

/** Administrators as the console's tab tables name them, some holding several tabs or odd flags. */
export const CONSOLE_ADMIN_PROFILES: Record<string, WireMap> = {
  root: { role: 'admin', roles: ['admin'], isSuperAdmin: true, status: 'active' },
  clerk: { role: 'admin', adminPermissions: ['users', 'courses'], status: 'active' },
  cashier: { role: 'admin', adminPermissions: ['finance'], status: 'active' },
  biometrics: { role: 'admin', adminPermissions: ['schedules'], status: 'active' },
  textSuper: { role: 'admin', isSuperAdmin: 'true', adminPermissions: ['finance'], status: 'active' },
  suspendedClerk: { role: 'admin', adminPermissions: ['users'], status: 'suspended' },
  herald: { role: 'admin', adminPermissions: ['announcements'], status: 'active' },
  registrar: { role: 'admin', adminPermissions: ['attendance_manage'], status: 'active' },
};

/** A secondary student of 1ro A with the contact fields a profile holds, as the role tests seed it. */
export const CLASS_STUDENT: WireMap = {
  role: 'student',
  roles: ['student'],
  status: 'active',
  fullName: 'Luis Quispe',
  email: 'luis@aldamira.test',
  dni: '70000001',
  level: 'secundaria',
  grade: '1ro',
  section: 'A',
};

/** That student as a class roster shows it: name, role and class, no contact fields. */
export const CLASS_STUDENT_ROSTER: WireMap = {
  fullName: 'Luis Quispe',
  role: 'student',
  roles: ['student'],
  status: 'active',
  level: 'secundaria',
  grade: '1ro',
  section: 'A',
};

export interface SeedDoc {
  path: string;
  data: WireMap;
}

export interface RuleFixtureOptions {
  /** The accounts of the test by uid; each non-null profile is also stored as `users/{uid}`. */
  profiles?: Record<string, WireMap | null>;
  /** Further documents, seeded afresh before each test. */
  docs?: SeedDoc[] | (() => SeedDoc[]);
}

export interface RuleFixture {
  readonly store: LocalStore;
  readonly access: Access;
  /** The storage script's files, on the store's connection as the server keeps them. */
  readonly files: StoredFiles;
  caller(uid: string): Caller;
  /** The document as `uid` reads it (the stored one, or `data` at `path` when given); throws on refusal. */
  read(uid: string, path: string, data?: WireMap): WireDoc | null;
  canRead(uid: string, path: string, data?: WireMap): boolean;
  /** The query's result as `uid` receives it, run on the store; throws on refusal. */
  query(uid: string, q: WireQuery): WireDoc[];
  canQuery(uid: string, q: WireQuery): boolean;
  /** Whether `uid` may make this one change (sides as given, not read from the store). */
  canWrite(
    uid: string,
    path: string,
    before: WireMap | null,
    after: WireMap | null,
    updateTime?: number,
  ): boolean;
  /** Commits a batch through the rules as `uid`. */
  commitAs(uid: string, writes: WriteOp[]): void;
  /** "ok" or the error code the act ended with. */
  outcome(act: () => unknown): string;
}

export function docOf(path: string, data: WireMap, updateTime = 1): WireDoc {
  return { path, id: path.slice(path.lastIndexOf('/') + 1), data, createTime: 1, updateTime };
}

function permitted(act: () => unknown): boolean {
  try {
    act();
    return true;
  } catch (err) {
    expect((err as { code?: string }).code).toBe('permission-denied');
    return false;
  }
}

/** A fresh store before each test of the file, with the fixture's profiles and documents. */
export function ruleFixture(options: RuleFixtureOptions = {}): RuleFixture {
  const profiles = options.profiles ?? ROLE_PROFILES;
  let store: LocalStore | null = null;
  let access: Access | null = null;
  let files: StoredFiles | null = null;
  let filesDir: string | null = null;
  const current = () => {
    if (!store || !access || !files) throw new Error('ruleFixture is used outside a test');
    return { store, access, files };
  };

  beforeEach(() => {
    store?.close();
    const opened = openStore(':memory:');
    store = opened;
    filesDir ??= mkdtempSync(join(tmpdir(), 'rule-files-'));
    const stored = new StoredFiles(opened.connection, filesDir);
    files = stored;
    access = new Access({
      get: (path) => opened.get(path),
      query: (q) => opened.query(q),
      storedFileUploader: (fileId) => stored.meta(fileId)?.uploadedBy ?? null,
    });
    const docs = typeof options.docs === 'function' ? options.docs() : (options.docs ?? []);
    const seeds = [
      ...Object.entries(profiles)
        .filter((entry): entry is [string, WireMap] => entry[1] !== null)
        .map(([uid, data]) => ({ path: `users/${uid}`, data })),
      ...docs,
    ];
    if (seeds.length > 0) opened.commit(seeds.map((d) => ({ op: 'set', path: d.path, data: d.data })));
  });
  afterAll(() => {
    store?.close();
    if (filesDir) rmSync(filesDir, { recursive: true, force: true });
  });

  const fixture: RuleFixture = {
    get store() {
      return current().store;
    },
    get access() {
      return current().access;
    },
    get files() {
      return current().files;
    },
    caller: (uid) => ({
      uid,
      email: `${uid}@aldamira.test`,
      profile: uid in profiles ? profiles[uid] : (current().store.get(`users/${uid}`)?.data ?? null),
    }),
    read: (uid, path, data) => {
      const { store: s, access: a } = current();
      return a.readDoc(fixture.caller(uid), path, data ? docOf(path, data) : s.get(path));
    },
    canRead: (uid, path, data) => permitted(() => fixture.read(uid, path, data)),
    query: (uid, q) => {
      const { store: s, access: a } = current();
      return a.readQuery(fixture.caller(uid), q, (x) => s.query(x));
    },
    canQuery: (uid, q) => permitted(() => fixture.query(uid, q)),
    canWrite: (uid, path, before, after, updateTime = 1) =>
      permitted(() =>
        current().access.checkWrites(fixture.caller(uid), [
          {
            path,
            before: before && docOf(path, before, updateTime),
            after: after && docOf(path, after, updateTime),
          },
        ]),
      ),
    commitAs: (uid, writes) => {
      const { store: s, access: a } = current();
      s.commit(writes, (changes) => a.checkWrites(fixture.caller(uid), changes));
    },
    outcome: (act) => {
      try {
        act();
        return 'ok';
      } catch (err) {
        if (err instanceof ApiError) return err.code;
        throw err;
      }
    },
  };
  return fixture;
}
