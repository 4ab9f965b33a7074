// The gate's directory of the day and how a scanned code becomes a person, with no database read.
import {
  collection,
  doc,
  getDocs,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from '../platform';
import type { StaffSchedule } from './biometricEvaluation';

/** A `users` document as the gate device receives it, with its id. */
export interface DirectoryProfile {
  id: string;
  fullName?: string;
  email?: string;
  dni?: string | number | null;
  role?: string;
  roles?: string[];
  status?: string;
  level?: string;
  grade?: string | null;
  section?: string | null;
  customQr?: string | null;
}

export type ScheduleMap = Record<string, StaffSchedule>;

export interface ScanMaps {
  dniMap: Map<string, DirectoryProfile>;
  qrMap: Map<string, DirectoryProfile>;
  list: DirectoryProfile[];
}

export interface ScanDirectory extends ScanMaps {
  schedMap: ScheduleMap;
}

export const EMPTY_SCAN_DIRECTORY: ScanDirectory = {
  dniMap: new Map(),
  qrMap: new Map(),
  list: [],
  schedMap: {},
};

/** A missing value is empty text, never "undefined". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function buildScanMaps(list: DirectoryProfile[], schedMap?: ScheduleMap | null): ScanDirectory {
  const dniMap = new Map<string, DirectoryProfile>();
  const qrMap = new Map<string, DirectoryProfile>();
  for (const profile of list) {
    const dni = textOf(profile.dni).trim();
    if (dni) dniMap.set(dni, profile);
    const qr = textOf(profile.customQr).trim();
    if (qr) qrMap.set(qr, profile);
  }
  return { dniMap, qrMap, list, schedMap: schedMap ?? {} };
}

// Characters that may stand inside an e-mail address; a match must not touch one on either side,
// so "ana@colegio.pe" is not found inside "juliana@colegio.pe" or "ana@colegio.pe.otro".
const ADDRESS_CHAR = /[a-z0-9.!#$%&'*+/=?^_`{|}~@-]/i;

function containsAddress(code: string, email: string): boolean {
  for (let at = code.indexOf(email); at >= 0; at = code.indexOf(email, at + 1)) {
    const before = at > 0 ? code[at - 1] : '';
    const after = code[at + email.length] ?? '';
    if (!ADDRESS_CHAR.test(before) && !ADDRESS_CHAR.test(after)) return true;
  }
  return false;
}

export function resolveScannedUser(
  code: string,
  dniMap: Map<string, DirectoryProfile>,
  qrMap: Map<string, DirectoryProfile>,
  list: DirectoryProfile[],
): DirectoryProfile | null {
  const text = textOf(code).trim();
  if (!text) return null;
  const byQr = qrMap.get(text);
  if (byQr) return byQr;
  const byDni = dniMap.get(text);
  if (byDni) return byDni;
  const run = /(?<!\d)\d{8}(?!\d)/.exec(text);
  if (run) {
    const byRun = dniMap.get(run[0]);
    if (byRun) return byRun;
  }
  const lower = text.toLowerCase();
  return (
    list.find((p) => {
      if (p.id === text) return true;
      const email = textOf(p.email).trim().toLowerCase();
      return email !== '' && containsAddress(lower, email);
    }) ?? null
  );
}

/** Another profile that already holds the code, if any. */
export function qrHolder(list: DirectoryProfile[], code: string, exceptId: string): DirectoryProfile | null {
  const text = code.trim();
  return list.find((p) => p.id !== exceptId && textOf(p.customQr).trim() === text) ?? null;
}

/** The directory after a link: the person's entry replaced by a copy holding the new code. */
export function withLinkedCode(list: DirectoryProfile[], id: string, code: string): DirectoryProfile[] {
  return list.map((p) => (p.id === id ? { ...p, customQr: code } : p));
}

export const LINK_CHIPS: ReadonlyArray<{ label: string; value: string }> = [
  { label: 'Todos', value: 'all' },
  { label: '2do Prim', value: '2do' },
  { label: '3ro Prim', value: '3ro' },
  { label: '4to Prim', value: '4to' },
  { label: '5to Prim', value: '5to' },
  { label: '6to Prim', value: '6to' },
  { label: 'Personal', value: 'staff' },
];

const LINKABLE_ROLES = ['student', 'teacher', 'worker', 'admin'];
const LINK_CANDIDATE_LIMIT = 15;
const MANUAL_RESULT_LIMIT = 10;

export function linkCandidates(
  list: DirectoryProfile[],
  chip: string,
  filterText: string,
  limit = LINK_CANDIDATE_LIMIT,
): DirectoryProfile[] {
  const filter = filterText.toLowerCase();
  return list
    .filter((p) => LINKABLE_ROLES.includes(textOf(p.role)))
    .filter((p) => {
      if (chip === 'all') return true;
      if (chip === 'staff') return p.role !== 'student';
      return p.role === 'student' && p.grade === chip;
    })
    .filter(
      (p) =>
        filterText.trim() === '' ||
        textOf(p.fullName).toLowerCase().includes(filter) ||
        textOf(p.dni).includes(filterText),
    )
    .sort((a, b) => textOf(a.fullName).localeCompare(textOf(b.fullName)))
    .slice(0, limit);
}

export function searchManualCandidates(list: DirectoryProfile[], text: string): DirectoryProfile[] {
  if (text.trim() === '') return [];
  const lower = text.toLowerCase();
  const trimmed = text.trim();
  return list
    .filter((p) => textOf(p.fullName).toLowerCase().includes(lower) || textOf(p.dni).includes(trimmed))
    .slice(0, MANUAL_RESULT_LIMIT);
}

// ---- the day cache in local storage

export const DIRECTORY_CACHE_PREFIX = 'att_directory_';

export function directoryCacheKey(dateKey: string): string {
  return `${DIRECTORY_CACHE_PREFIX}${dateKey}`;
}

/** Today's cached directory, or null; an unreadable cache counts as none. */
export function readDirectoryCache(
  storage: Storage | null | undefined,
  dateKey: string,
): { dir: DirectoryProfile[]; schedMap: ScheduleMap } | null {
  try {
    const text = storage?.getItem(directoryCacheKey(dateKey));
    if (!text) return null;
    const value = JSON.parse(text) as { dir?: unknown; schedMap?: unknown };
    if (!Array.isArray(value?.dir)) return null;
    const schedMap =
      value.schedMap && typeof value.schedMap === 'object' ? (value.schedMap as ScheduleMap) : {};
    return { dir: value.dir as DirectoryProfile[], schedMap };
  } catch {
    return null;
  }
}

/** Stores today's directory and drops the other days'; a full or missing storage is ignored. */
export function writeDirectoryCache(
  storage: Storage | null | undefined,
  dateKey: string,
  dir: DirectoryProfile[],
  schedMap: ScheduleMap,
): void {
  if (!storage) return;
  const key = directoryCacheKey(dateKey);
  try {
    storage.setItem(key, JSON.stringify({ dir, schedMap }));
  } catch {}
  try {
    const stale: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k && k !== key && k.startsWith(DIRECTORY_CACHE_PREFIX)) stale.push(k);
    }
    for (const k of stale) storage.removeItem(k);
  } catch {}
}

// ---- repeated camera reads

export const CAMERA_REPEAT_MS = 2500;

/**
 * Filters the camera's decoded texts. A code is dropped while it keeps being read within the window
 * of its previous read, so a card held in front of the camera counts once however long it stays;
 * shown again after being taken away, it counts again.
 */
export function createRepeatFilter(windowMs = CAMERA_REPEAT_MS, now: () => number = Date.now) {
  let lastCode = '';
  let lastSeen = 0;
  return (decoded: string): string | null => {
    const code = textOf(decoded).trim();
    if (!code) return null;
    const at = now();
    const repeated = code === lastCode && at - lastSeen < windowMs;
    lastCode = code;
    lastSeen = at;
    return repeated ? null : code;
  };
}

// ---- reads and writes through the platform

/** Every profile and every staff schedule, both read at once. */
export async function fetchScanDirectory(
  db: Firestore,
): Promise<{ dir: DirectoryProfile[]; schedMap: ScheduleMap }> {
  const [users, schedules] = await Promise.all([
    getDocs<DocumentData>(collection(db, 'users')),
    getDocs<DocumentData>(collection(db, 'user_schedules')),
  ]);
  const dir = users.docs.map((d) => ({ ...(d.data() as Omit<DirectoryProfile, 'id'>), id: d.id }));
  const schedMap: ScheduleMap = {};
  for (const d of schedules.docs) schedMap[d.id] = d.data() as StaffSchedule;
  return { dir, schedMap };
}

function heldByMessage(holder: DirectoryProfile, code: string): string {
  const name = textOf(holder.fullName).trim() || textOf(holder.email).trim() || holder.id;
  return `El código "${code}" ya está vinculado a ${name}. Un mismo código no puede pertenecer a dos personas.`;
}

/**
 * Links a code to a profile, refusing a code that another person already holds: first by the day's
 * directory, then by the server, since another kiosk may have linked it since the directory loaded.
 */
export async function saveLinkedCode(
  db: Firestore,
  profileId: string,
  code: string,
  linkedBy: string,
  knownHolder: DirectoryProfile | null,
): Promise<void> {
  if (knownHolder) throw new Error(heldByMessage(knownHolder, code));
  const holders = await getDocs<DocumentData>(query(collection(db, 'users'), where('customQr', '==', code)));
  const other = holders.docs.find((d) => d.id !== profileId);
  if (other) throw new Error(heldByMessage({ ...(other.data() as DirectoryProfile), id: other.id }, code));
  await updateDoc(doc(db, 'users', profileId), {
    customQr: code,
    customQrUpdatedAt: serverTimestamp(),
    customQrUpdatedBy: linkedBy,
  });
}
