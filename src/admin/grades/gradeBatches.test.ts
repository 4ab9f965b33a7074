/*
 * Tests how a list of writes is cut into batches and how `commitInBatches` walks them: one at a
 * time, with a running count, a stop at the first failure and a pause in between. The commits are
 * in-memory stubs and the writes plain numbers from 0, so a batch's first element tells where it
 * starts in the list.
 */
import { describe, expect, it } from 'vitest';
import { chunkArray } from '../shared/listSlices';
import { PartialWriteError, commitInBatches } from './gradeBatches';

const writes = (n: number) => Array.from({ length: n }, (_, i) => i);
const noPause = async () => {};

describe('batches of writes', () => {
  it.each([
    [0, []],
    [250, [250]],
    [251, [250, 1]],
    [601, [250, 250, 101]],
  ])('%i writes go in batches of %j', (count, sizes) => {
    expect(chunkArray(writes(count), 250).map((batch) => batch.length)).toEqual(sizes);
  });

  it('commits one batch after the other and reports the running count', async () => {
    const committed: number[][] = [];
    const progress: number[] = [];
    let inFlight = 0;
    const total = await commitInBatches(
      writes(601),
      250,
      async (batch) => {
        inFlight++;
        expect(inFlight).toBe(1);
        // Without this await the stub would run to its end in one go, and overlapping commits
        // would never see `inFlight` at 2.
        await Promise.resolve();
        committed.push(batch);
        inFlight--;
      },
      (written) => progress.push(written),
      noPause,
    );
    expect(total).toBe(601);
    expect(committed.map((batch) => batch[0])).toEqual([0, 250, 500]);
    expect(progress).toEqual([250, 500, 601]);
  });

  it('stops at a failed second batch, keeping the count of the first and sending no third', async () => {
    const sent: number[] = [];
    const failure = await commitInBatches(
      writes(700),
      250,
      async (batch) => {
        sent.push(batch[0]);
        if (batch[0] === 250) throw new Error('sin conexión');
      },
      () => {},
      noPause,
    ).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(PartialWriteError);
    expect((failure as PartialWriteError).written).toBe(250);
    expect((failure as PartialWriteError).message).toBe('sin conexión');
    expect(sent).toEqual([0, 250]);
  });

  it('gives the page back between batches but not after the last', async () => {
    let pauses = 0;
    await commitInBatches(
      writes(500),
      250,
      async () => {},
      undefined,
      async () => void pauses++,
    );
    // After the first batch 250 < 500, so it pauses; after the second 500 < 500 is false.
    expect(pauses).toBe(1);
  });
});
