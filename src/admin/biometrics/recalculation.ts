// The day recalculation: a day's stored punches judged again against the schedules in force.
// Pure: it plans the writes, the deletions and the present marks; the screen commits them.
//
// No punch is ever lost. Every stored punch (and every punch an earlier run folded into a
// record's `rawLog`) belongs to exactly one record of the new day: the one its evaluation maps
// to. A punch that is not that record's own is kept as a flat entry of the record's `rawLog`,
// so the old document may be deleted, and a day recalculated again folds to the same records
// of the same size.
import { matchableDni } from '../../shared/identityNumber';
import {
  evaluateBiometricLogs,
  type PunchUser,
  type StaffPunch,
  type StaffSchedule,
} from '../../attendance/biometricEvaluation';
import { type TerminalPunch } from '../../attendance/terminalLogs';
import { presentMarks, type LoosePunch, type PresentMark } from './punchRecords';

/** The terminal line a punch was read from. */
export interface RawLineEntry {
  kind: 'terminal';
  line: unknown;
}

/** A punch folded into another record: its own fields, never a record with its own `rawLog`. */
export interface FoldedPunchEntry {
  kind: 'punch';
  id: string;
  date: string;
  dni: string;
  punchTime: string;
  userName: string;
  source: string;
  verifyMode: string;
  line: unknown;
}

export type RawLogEntry = RawLineEntry | FoldedPunchEntry;

export interface RecalculationPlan {
  writes: Array<{ id: string; data: Record<string, unknown> }>;
  deletions: string[];
  marks: PresentMark[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function isEntry(value: unknown): value is RawLogEntry {
  if (!value || typeof value !== 'object') return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'terminal' || kind === 'punch';
}

/** Whether a stored `rawLog` is already the flat list this module writes. */
export function isFlatRawLog(value: unknown): value is RawLogEntry[] {
  return Array.isArray(value) && value.length > 0 && value.every(isEntry);
}

/** Users by DNI for the recalculation: any non-empty digits; a later profile wins. */
export function usersByAnyDni<T extends PunchUser & { dni?: unknown }>(users: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const user of users) {
    const digits = matchableDni(user.dni);
    if (digits) map.set(digits, user);
  }
  return map;
}

interface KnownPunch {
  punch: TerminalPunch;
  /** The stored document this punch was read from, when it is a document's own punch. */
  storedId: string | null;
  source: string;
}

function punchKey(dni: string, date: string, time: string): string {
  return `${dni}|${date}|${time}`;
}

/** Every punch of the day: each record's own and those its `rawLog` holds folded. */
function knownPunches(stored: readonly LoosePunch[], day: string): KnownPunch[] {
  const byKey = new Map<string, KnownPunch>();
  const add = (entry: KnownPunch) => {
    const key = punchKey(entry.punch.dni, entry.punch.date ?? day, entry.punch.time);
    const earlier = byKey.get(key);
    if (!earlier || (earlier.storedId === null && entry.storedId !== null)) byKey.set(key, entry);
  };
  for (const record of stored) {
    const flat = isFlatRawLog(record.rawLog) ? record.rawLog : null;
    const ownLine = flat
      ? (flat.find((e): e is RawLineEntry => e.kind === 'terminal')?.line ?? null)
      : (record.rawLog ?? null);
    add({
      storedId: record.id,
      source: text(record.source),
      punch: {
        dni: text(record.dni),
        rawName: text(record.userName),
        date: text(record.date) || day,
        time: text(record.punchTime) || text((record as { time?: unknown }).time),
        verifyMode: text(record.verifyMode) || 'Face',
        raw: ownLine,
      },
    });
    for (const entry of flat ?? []) {
      if (entry.kind !== 'punch') continue;
      add({
        storedId: null,
        source: text(entry.source),
        punch: {
          dni: text(entry.dni),
          rawName: text(entry.userName),
          date: text(entry.date) || day,
          time: text(entry.punchTime),
          verifyMode: text(entry.verifyMode) || 'Face',
          raw: entry.line ?? null,
        },
      });
    }
  }
  return [...byKey.values()].sort((a, b) => compareText(a.punch.time, b.punch.time));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A valid or punctual result keeps its id; any other is the one failed record of its block or kind. */
export function recalculatedRecordId(result: StaffPunch): string {
  if (result.isValid || result.status === 'punctual') return result.id;
  return `${result.date}_${result.dni}_${result.blockId}_failed`;
}

export function planRecalculation(
  stored: readonly LoosePunch[],
  users: readonly (PunchUser & { dni?: unknown })[],
  schedules: Readonly<Record<string, StaffSchedule>>,
  day: string,
): RecalculationPlan {
  const byDni = usersByAnyDni(users);
  const punches = knownPunches(stored, day);
  const results = evaluateBiometricLogs(
    punches.map((p) => p.punch),
    byDni,
    schedules,
    day,
  );

  // Which record each punch belongs to: the one of the result that won its evaluation id (a punch
  // is judged alone exactly as within the day), so a punch the evaluation set aside (a later
  // punch of the same block) stays with the record of that block.
  const survivorOf = new Map(results.map((r) => [r.id, r]));
  const members = new Map<string, KnownPunch[]>();
  for (const known of punches) {
    const [alone] = evaluateBiometricLogs([known.punch], byDni, schedules, day);
    const survivor = alone ? survivorOf.get(alone.id) : undefined;
    if (!survivor) continue;
    const id = recalculatedRecordId(survivor);
    const list = members.get(id);
    if (list) list.push(known);
    else members.set(id, [known]);
  }

  const finalById = new Map<string, StaffPunch>();
  const order: string[] = [];
  for (const result of results) {
    const id = recalculatedRecordId(result);
    if (!finalById.has(id)) order.push(id);
    finalById.set(id, result);
  }

  const writes = order.map((id) => {
    const result = finalById.get(id) as StaffPunch;
    const ownKey = punchKey(result.dni, result.date, result.punchTime);
    const rawLog: RawLogEntry[] = [{ kind: 'terminal', line: result.rawLog ?? null }];
    for (const known of members.get(id) ?? []) {
      const p = known.punch;
      if (punchKey(p.dni, p.date ?? day, p.time) === ownKey) continue;
      rawLog.push({
        kind: 'punch',
        id: known.storedId ?? `${p.date ?? day}_${p.dni}_${p.time.replace(/:/g, '')}`,
        date: p.date ?? day,
        dni: p.dni,
        punchTime: p.time,
        userName: p.rawName ?? '',
        source: known.source,
        verifyMode: p.verifyMode ?? 'Face',
        line: p.raw ?? null,
      });
    }
    return { id, data: { ...result, id, rawLog } as Record<string, unknown> };
  });

  const written = new Set(order);
  const deletions = stored.map((r) => r.id).filter((id) => !written.has(id));
  return { writes, deletions, marks: presentMarks(results) };
}

/**
 * The commits of a plan, at most `limit` changes each, every write before any deletion, so a
 * failed later commit never leaves a punch deleted and not yet kept elsewhere.
 */
export function planBatches(
  plan: Pick<RecalculationPlan, 'writes' | 'deletions'>,
  limit = 400,
): Array<Array<{ op: 'set'; id: string; data: Record<string, unknown> } | { op: 'delete'; id: string }>> {
  const changes = [
    ...plan.writes.map((w) => ({ op: 'set' as const, ...w })),
    ...plan.deletions.map((id) => ({ op: 'delete' as const, id })),
  ];
  const batches = [];
  for (let i = 0; i < changes.length; i += limit) batches.push(changes.slice(i, i + limit));
  return batches;
}
