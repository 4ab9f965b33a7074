// What a staff member's own attendance card shows for today: each block of the day with its
// punch window and the stored verdict of the face terminal, and the day's register marks. Pure.
import type { AttendanceMark } from './attendanceRegister';
import {
  blocksOfDay,
  buildPunchWindow,
  timeToSeconds,
  type PunchWindow,
  type ScheduleBlock,
  type StaffPunch,
  type StaffSchedule,
} from './biometricEvaluation';

/** A stored punch as the card reads it: the document id and the verdict's fields. */
export type OwnPunch = Pick<StaffPunch, 'id'> &
  Partial<Pick<StaffPunch, 'blockId' | 'status' | 'isValid' | 'punchTime'>>;

export type BlockState = 'punctual' | 'late' | 'open' | 'pending' | 'missed';

export interface BlockRow {
  block: ScheduleBlock;
  window: PunchWindow;
  state: BlockState;
  punch: OwnPunch | null;
}

/** The identity number's digits when they are exactly 8, else null. */
export function eightDigitDni(value: unknown): string | null {
  const digits = typeof value === 'string' ? value.replace(/\D/g, '') : '';
  return digits.length === 8 ? digits : null;
}

/** The blocks of the day in start order; none for a member excluded from the terminal's control. */
export function blocksOfToday(schedule: StaffSchedule | null, dayKey: string): ScheduleBlock[] {
  if (!schedule || schedule.excludeFromAttendance === true) return [];
  return [...blocksOfDay(schedule, dayKey)].sort((a, b) =>
    (a.startTime ?? '') < (b.startTime ?? '') ? -1 : (a.startTime ?? '') > (b.startTime ?? '') ? 1 : 0,
  );
}

function isAccepted(punch: OwnPunch): boolean {
  return punch.status === 'punctual' || punch.isValid === true;
}

function earliest(punches: readonly OwnPunch[]): OwnPunch | null {
  let best: OwnPunch | null = null;
  for (const p of punches) if (!best || (p.punchTime ?? '') < (best.punchTime ?? '')) best = p;
  return best;
}

/**
 * The punch that speaks for a block: an accepted one, else its earliest attempt; a punch that
 * fell outside every window of the day counts for the first block only.
 */
export function punchOfBlock(
  block: ScheduleBlock,
  isFirst: boolean,
  punches: readonly OwnPunch[],
): OwnPunch | null {
  const candidates = punches.filter(
    (p) => p.blockId === block.id || (block.id !== '' && p.id.includes(block.id)),
  );
  const chosen = candidates.find(isAccepted) ?? earliest(candidates);
  if (chosen || !isFirst) return chosen;
  return earliest(punches.filter((p) => p.blockId === 'outside' || p.status === 'outside_schedule'));
}

/** One row per block of the day, judged against the clock (HH:MM, whole minutes). */
export function blockRows(
  blocks: readonly ScheduleBlock[],
  punches: readonly OwnPunch[],
  clock: string,
): BlockRow[] {
  const now = timeToSeconds(clock);
  return blocks.map((block, i) => {
    const window = buildPunchWindow(block.startTime);
    const punch = punchOfBlock(block, i === 0, punches);
    let state: BlockState;
    if (punch) state = isAccepted(punch) ? 'punctual' : 'late';
    else if (now < window.windowStartSeconds) state = 'pending';
    else if (now <= window.windowEndSeconds) state = 'open';
    else state = 'missed';
    return { block, window, state, punch };
  });
}

/** A register mark's chip: its time, the gate's verdict and a session other than the plain day. */
export function registerChipText(mark: Pick<AttendanceMark, 'time' | 'status' | 'session'>): string {
  const verdict = mark.status === 'present' ? 'Portería' : 'Tardanza Portería';
  const session = mark.session && mark.session !== 'Normal' ? ` (${mark.session})` : '';
  return `${mark.time ?? ''} ${verdict}${session}`;
}
