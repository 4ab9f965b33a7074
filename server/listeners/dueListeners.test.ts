/*
 * Runs DueListeners with a `serve` that logs the ids it takes, opening a new log entry each turn
 * to show what each slice evaluated.
 */
import { describe, expect, it } from 'vitest';
import { DueListeners } from './dueListeners';

/** Turns of the event loop until nothing is due, with what each turn evaluated. */
async function slices(due: DueListeners<string>, log: string[][]): Promise<string[][]> {
  while (due.busy) {
    log.push([]);
    // `run` was queued before this callback, so its slice lands in the entry just pushed.
    await new Promise((turn) => setImmediate(turn));
  }
  return log.filter((turn) => turn.length > 0);
}

describe('due listeners', () => {
  it('evaluates each due listener once, in the order they became due, socket by socket', async () => {
    const log: string[][] = [[]];
    const due = new DueListeners<string>(
      (socket, next) => {
        for (let id = next(); id !== undefined; id = next()) log.at(-1)!.push(`${socket}${id}`);
      },
      () => {},
    );
    // The repeated a1 is held once, and a2 comes before b1 because a's ids are served together.
    for (const [socket, id] of [
      ['a', 1],
      ['b', 1],
      ['a', 2],
      ['a', 1],
    ] as const)
      due.add(socket, id);
    expect(due.has('a', 2)).toBe(true);
    expect((await slices(due, log)).flat()).toEqual(['a1', 'a2', 'b1']);
    expect(due.has('a')).toBe(false);
  });

  it('yields between slices and still evaluates one listener in a slice that ran out of time', async () => {
    const log: string[][] = [[]];
    let idle = 0;
    const due = new DueListeners<string>(
      (socket, next) => {
        for (let id = next(); id !== undefined; id = next()) log.at(-1)!.push(`${socket}${id}`);
      },
      () => idle++,
      0,
    );
    for (let id = 1; id <= 3; id++) due.add('a', id);
    // A slice of 0 ms is over after its first id, so three ids take three turns.
    expect(await slices(due, log)).toEqual([['a1'], ['a2'], ['a3']]);
    expect(idle).toBe(1);
  });
});
