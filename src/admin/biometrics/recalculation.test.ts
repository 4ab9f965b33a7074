/*
 * Replays a day's recalculation against a Map that plays the stored day, keyed by document id. One
 * helper fills the Map as an import would and another as a live bridge would; recalculate then
 * plans from its records and applies the batches in order, changing the Map in place. Assertions
 * read both the returned plan and the changed Map. The rules under test are that punches of one
 * block are folded into one record, that no punch time is lost, and that a repeated run changes
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { evaluateBiometricLogs, type StaffSchedule } from '../../attendance/biometricEvaluation';
import { parseBiometricLogs } from '../../attendance/terminalLogs';
import { storedPunchFields, usersByTerminalDni, type LoosePunch } from './punchRecords';
import { isFlatRawLog, planBatches, planRecalculation } from './recalculation';

const DAY = '2026-03-02'; // a Monday
const USERS = [{ id: 'ana', fullName: 'Ana Torres', role: 'teacher', dni: '41234567' }];
const at = (start: string): Record<string, StaffSchedule> => ({
  ana: { blocks: { lunes: [{ id: 'b1', label: 'Ingreso Jornada', startTime: start }] } },
});

/** The day's records as an import of these log lines stores them. */
function imported(lines: string[], schedules: Record<string, StaffSchedule>): Map<string, LoosePunch> {
  const punches = parseBiometricLogs(['UserID,Time,Name', ...lines].join('\n'));
  const records = evaluateBiometricLogs(punches, usersByTerminalDni(USERS), schedules, DAY);
  return new Map(records.map((r) => [r.id, storedPunchFields(r, 'dahua_import') as LoosePunch]));
}

/** The day as a bridge that stores every punch under its own time stores it. */
function streamed(lines: string[], schedules: Record<string, StaffSchedule>): Map<string, LoosePunch> {
  // Each line is evaluated alone, so two punches of one block are not weighed against each other,
  // and the id ends in the time: 07:50:00 gives 2026-03-02_41234567_075000. An import names the
  // same punch by its block, 2026-03-02_41234567_b1.
  const day = new Map<string, LoosePunch>();
  for (const line of lines) {
    for (const [, record] of imported([line], schedules)) {
      const id = `${DAY}_${String(record.dni)}_${String(record.punchTime).replace(/:/g, '')}`;
      day.set(id, { ...record, id, source: 'dahua_live_stream' });
    }
  }
  return day;
}

/** Runs a recalculation over a day held in memory, as the screen commits it. */
function recalculate(day: Map<string, LoosePunch>, schedules: Record<string, StaffSchedule>) {
  const plan = planRecalculation([...day.values()], USERS, schedules, DAY);
  for (const batch of planBatches(plan)) {
    for (const change of batch) {
      // The write is laid over the existing document, so fields the plan leaves out keep their
      // stored values.
      if (change.op === 'set') day.set(change.id, { ...day.get(change.id), ...change.data } as LoosePunch);
      else day.delete(change.id);
    }
  }
  return plan;
}

/** Every punch time the day still knows: the records' own and those folded into their rawLog. */
function knownTimes(day: Map<string, LoosePunch>): string[] {
  const times: string[] = [];
  for (const r of day.values()) {
    times.push(String(r.punchTime));
    // The record's own time was added above, so just the folded punches are taken here. A time
    // lost or folded twice then shows as a difference in the sorted list.
    if (isFlatRawLog(r.rawLog)) for (const e of r.rawLog) if (e.kind === 'punch') times.push(e.punchTime);
  }
  return times.sort();
}

describe('day recalculation', () => {
  it('folds a second punch of one block into the kept record before deleting its document', () => {
    const day = imported([`41234567,${DAY} 07:50:00,Ana`], at('08:00'));
    day.set(`${DAY}_41234567_075500`, {
      id: `${DAY}_41234567_075500`,
      date: DAY,
      dni: '41234567',
      userName: 'Ana Torres',
      punchTime: '07:55:00',
      status: 'punctual',
      isValid: true,
      source: 'dahua_live_stream',
      rawLog: { event: 'AccessControl', time: '07:55:00' },
    });
    const plan = recalculate(day, at('08:00'));
    expect(plan.deletions).toEqual([`${DAY}_41234567_075500`]);
    expect([...day.keys()]).toEqual([`${DAY}_41234567_b1`]);
    const kept = day.get(`${DAY}_41234567_b1`)!;
    expect(kept.punchTime).toBe('07:50:00');
    // The kept record's own log line comes first, then the folded punch with its id, time, source
    // and former rawLog under line. This copy is what lets the second document be deleted without
    // losing the punch.
    expect(kept.rawLog).toEqual([
      { kind: 'terminal', line: `41234567,${DAY} 07:50:00,Ana` },
      expect.objectContaining({
        kind: 'punch',
        id: `${DAY}_41234567_075500`,
        punchTime: '07:55:00',
        source: 'dahua_live_stream',
        line: { event: 'AccessControl', time: '07:55:00' },
      }),
    ]);
    expect(plan.marks.map((m) => [m.userId, m.mark.time])).toEqual([['ana', '07:50:00']]);
  });

  it('ends three punches of an unregistered DNI as one failed record holding the last', () => {
    const day = imported(
      ['01234567,2026-03-02 06:00:00,X', '01234567,2026-03-02 06:10:00,X', '01234567,2026-03-02 06:20:00,X'],
      at('08:00'),
    );
    // The import gives each of these punches its own document. Recalculation replaces all three
    // with one: 06:20 remains as the record's time, 06:00 and 06:10 live on in its rawLog.
    expect(day.size).toBe(3);
    const plan = recalculate(day, at('08:00'));
    expect([...day.keys()]).toEqual([`${DAY}_01234567_unmatched_failed`]);
    expect(day.get(`${DAY}_01234567_unmatched_failed`)).toMatchObject({
      punchTime: '06:20:00',
      blockId: 'unmatched',
    });
    expect(plan.deletions).toHaveLength(3);
    expect(knownTimes(day)).toEqual(['06:00:00', '06:10:00', '06:20:00']);
    expect(plan.marks).toEqual([]);
  });

  it('moves a late record to its failed id, and back when the block start moves onto it', () => {
    const day = imported([`41234567,${DAY} 08:05:00,Ana`], at('08:00'));
    expect([...day.keys()]).toEqual([`${DAY}_41234567_b1`]);
    // 08:05 is late for 08:00, so the record moves to the id ending in _failed. With the start at
    // 08:10 the same punch is punctual and returns to the plain id. The former document is deleted
    // at each move, or two verdicts on one punch would stand side by side.
    recalculate(day, at('08:00'));
    expect([...day.keys()]).toEqual([`${DAY}_41234567_b1_failed`]);
    const plan = recalculate(day, at('08:10'));
    expect([...day.keys()]).toEqual([`${DAY}_41234567_b1`]);
    expect(day.get(`${DAY}_41234567_b1`)).toMatchObject({
      status: 'punctual',
      isValid: true,
      source: 'dahua_import',
    });
    expect(plan.deletions).toEqual([`${DAY}_41234567_b1_failed`]);
  });

  it('gives the same records, of the same size, however many times it runs, with a flat rawLog', () => {
    const lines = [
      `41234567,${DAY} 07:50:00,Ana`,
      `41234567,${DAY} 07:58:00,Ana`,
      `41234567,${DAY} 09:00:00,Ana`,
      `01234567,${DAY} 06:00:00,X`,
      `01234567,${DAY} 06:30:00,X`,
    ];
    const day = streamed(lines, at('08:00'));
    expect(day.size).toBe(5);
    recalculate(day, at('08:00'));
    expect(day.size).toBe(2);
    const once = JSON.stringify([...day.entries()]);
    for (let i = 0; i < 3; i++) {
      const plan = recalculate(day, at('08:00'));
      expect(plan.deletions).toEqual([]);
    }
    // The serialised text also compares field order and Map order. A rawLog that nested its former
    // self would grow with each run and fail here.
    expect(JSON.stringify([...day.entries()])).toBe(once);
    for (const record of day.values()) {
      expect(isFlatRawLog(record.rawLog)).toBe(true);
      for (const entry of record.rawLog as object[]) expect(entry).not.toHaveProperty('rawLog');
    }
    expect(knownTimes(day)).toEqual(['06:00:00', '06:30:00', '07:50:00', '07:58:00', '09:00:00']);
  });

  it('keeps the own id of a folded punch stored under a bridge id, so a second run changes nothing', () => {
    const day = imported([`41234567,${DAY} 07:50:00,Ana`], at('08:00'));
    day.set('live-1', {
      id: 'live-1',
      date: DAY,
      dni: '41234567',
      userName: 'Ana Torres',
      punchTime: '07:25:00',
      status: 'punctual',
      isValid: true,
      source: 'dahua_live_stream',
    });
    recalculate(day, at('08:00'));
    const folded = () =>
      (day.get(`${DAY}_41234567_b1`)!.rawLog as Array<{ kind: string; id?: string }>).filter(
        (entry) => entry.kind === 'punch',
      );
    // The 07:50 punch stays the record although 07:25 is earlier and was stored as punctual. The
    // folded entry must keep live-1, because an id rebuilt from date, DNI and time would name a
    // document that was not there.
    expect(folded().map((entry) => entry.id)).toEqual(['live-1']);
    const once = JSON.stringify([...day.entries()]);
    const plan = recalculate(day, at('08:00'));
    expect(plan.deletions).toEqual([]);
    expect(JSON.stringify([...day.entries()])).toBe(once);
  });

  it('reads the time of a record that has only `time`, and fails nothing on a bare record', () => {
    // The cast is needed because time is not a field of LoosePunch. That punch is written under
    // its block id, so the document old goes; the record with nothing but an id is deleted too.
    const plan = planRecalculation(
      [{ id: 'old', date: DAY, dni: '41234567', time: '07:59:00' } as LoosePunch, { id: 'junk' }],
      USERS,
      at('08:00'),
      DAY,
    );
    expect(plan.writes.map((w) => w.id)).toContain(`${DAY}_41234567_b1`);
    expect(plan.deletions).toEqual(['old', 'junk']);
  });
});

describe('recalculation batches', () => {
  it('commits at most 400 changes each, every write before any deletion', () => {
    const writes = Array.from({ length: 401 }, (_, i) => ({ id: `w${i}`, data: {} }));
    const batches = planBatches({ writes, deletions: ['d1', 'd2'] });
    // 401 writes and 2 deletions make 403 changes: 400 in the first batch, the last write and both
    // deletions in the second. With writes first, a run that stops between batches leaves surplus
    // documents, but has deleted no punch before its folded copy was stored.
    expect(batches.map((b) => b.length)).toEqual([400, 3]);
    const ops = batches.flat().map((c) => c.op);
    expect(ops.lastIndexOf('set')).toBeLessThan(ops.indexOf('delete'));
    expect(planBatches({ writes: [], deletions: [] })).toEqual([]);
  });
});
