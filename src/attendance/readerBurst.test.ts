/*
 * Replays keystroke sequences through readerBurstStep and checks the outcome of the last key. The
 * typeInto helper plays the caller's part: it carries the returned state into the next step,
 * advances a made-up clock by the listed gaps and grows the text as characters arrive. The last
 * test drives the step by hand, because it also needs the state left behind by Enter.
 */
import { describe, expect, it } from 'vitest';
import { NO_BURST, readerBurstStep, type KeyOutcome } from './readerBurst';

/** Keys typed one after another into a box that starts with `start`, `gaps[i]` ms before key i. */
function typeInto(start: string, keys: string[], gaps: number[]): KeyOutcome {
  let state = NO_BURST;
  let text = start;
  let at = 1000;
  let outcome: KeyOutcome = { kind: 'none' };
  keys.forEach((key, i) => {
    // A list of gaps shorter than the keys repeats its last entry, so [8] puts 8 ms before every
    // key.
    at += gaps[i] ?? gaps[gaps.length - 1];
    ({ state, outcome } = readerBurstStep(state, { key, at, text }));
    // The step must see the text as it was before the key, so the text grows only afterwards;
    // grown first, the first row would give '7' as textBefore. Named keys add nothing, and
    // Backspace removes nothing here, hence '7000' in that row.
    if (key.length === 1) text += key;
  });
  return outcome;
}

const chars = (code: string) => [...code];

describe('telling a reader burst from typing in the link filter', () => {
  it.each<[string, string, string[], number[], KeyOutcome]>([
    [
      'a DNI read by a gun, 8 ms apart',
      '',
      [...chars('70000001'), 'Enter'],
      [8],
      { kind: 'burst', code: '70000001', textBefore: '' },
    ],
    [
      'a burst at the limit of 30 ms',
      '',
      [...chars('CARD-77'), 'Enter'],
      [30],
      { kind: 'burst', code: 'CARD-77', textBefore: '' },
    ],
    [
      'capitals sent with Shift, which does not break the burst',
      '',
      ['Shift', 'Q', 'Shift', 'R', '-', '1', '2', 'Enter'],
      [5],
      { kind: 'burst', code: 'QR-12', textBefore: '' },
    ],
    [
      'a burst after a name typed by hand gives the name back',
      'ros',
      ['a', ...chars('70000004'), 'Enter'],
      [400, 400, 6, 6, 6, 6, 6, 6, 6, 6],
      { kind: 'burst', code: '70000004', textBefore: 'rosa' },
    ],
    ['a name typed by hand, then Enter', '', [...chars('quispe'), 'Enter'], [180], { kind: 'typed-enter' }],
    ['a fast typist, 31 ms apart', '', [...chars('70000001'), 'Enter'], [31], { kind: 'typed-enter' }],
    [
      'a burst whose Enter comes late',
      '',
      [...chars('70000001'), 'Enter'],
      [5, 5, 5, 5, 5, 5, 5, 5, 250],
      { kind: 'typed-enter' },
    ],
    ['two keys rolled together, then Enter', '', ['a', 'n', 'Enter'], [5], { kind: 'typed-enter' }],
    [
      'a burst broken by Backspace',
      '',
      [...chars('7000'), 'Backspace', ...chars('0001'), 'Enter'],
      [5, 5, 5, 5, 5, 200, 5, 5, 5, 5],
      { kind: 'burst', code: '0001', textBefore: '7000' },
    ],
    ['Enter alone', 'ana', ['Enter'], [5], { kind: 'typed-enter' }],
    ['a character is no outcome yet', '', chars('7000'), [5], { kind: 'none' }],
  ])('%s', (_label, start, keys, gaps, expected) => {
    expect(typeInto(start, keys, gaps)).toEqual(expected);
  });

  it('starts afresh after each Enter', () => {
    let state = NO_BURST;
    for (const [i, key] of [...chars('70000001'), 'Enter'].entries()) {
      state = readerBurstStep(state, { key, at: i * 5, text: '' }).state;
    }
    // This Enter comes 15 ms after the last character (50 - 35), well within the gap limit, so
    // only the state cleared by the first Enter keeps the code from being reported twice.
    const second = readerBurstStep(state, { key: 'Enter', at: 50, text: '' });
    state = second.state;
    const outcome = second.outcome;
    expect(outcome).toEqual({ kind: 'typed-enter' });
    expect(state).toEqual(NO_BURST);
  });
});
