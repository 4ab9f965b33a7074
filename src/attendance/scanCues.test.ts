/*
 * Checks which tone and vibration playScanCue produces for a kind, and that muting stops both. A
 * fake audio context records wave, pitches and stop time in a shared list, which is emptied after
 * each test together with the vibration mock's calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { playScanCue } from './scanCues';

interface Played {
  type: string;
  pitches: Array<[number, number]>;
  stopAt: number;
}

const played: Played[] = [];
const vibrate = vi.fn();

class FakeAudioContext {
  /**
   * A clock that does not start at zero shows that cues are scheduled from currentTime: a pitch
   * set at a bare 0.09 would be recorded as -9.91.
   */
  currentTime = 10;
  state = 'running';
  destination = {};
  createOscillator() {
    const entry: Played = { type: '', pitches: [], stopAt: 0 };
    played.push(entry);
    return {
      set type(t: string) {
        entry.type = t;
      },
      frequency: {
        // Adding 10 and taking it away leaves floating-point residue, so times are rounded to
        // hundredths before the exact comparison.
        setValueAtTime: (v: number, at: number) => entry.pitches.push([v, Math.round((at - 10) * 100) / 100]),
      },
      connect: () => {},
      start: () => {},
      stop: (at: number) => (entry.stopAt = Math.round((at - 10) * 100) / 100),
    };
  }
  createGain() {
    return { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: () => {} };
  }
}

beforeAll(() => {
  // Must be in place before the first unmuted cue, since the module then creates its context and
  // keeps it for all later ones.
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('navigator', { vibrate });
});

afterEach(() => {
  played.length = 0;
  vibrate.mockClear();
});

describe('playScanCue', () => {
  it.each([
    [
      'success',
      'sine',
      [
        [880, 0],
        [1175, 0.09],
      ],
      0.25,
      [90],
    ],
    [
      'late',
      'triangle',
      [
        [587, 0],
        [440, 0.12],
      ],
      0.31,
      [120, 60, 120],
    ],
    ['warning', 'sine', [[520, 0]], 0.19, [60, 40, 60]],
    [
      'error',
      'sawtooth',
      [
        [300, 0],
        [220, 0.15],
      ],
      0.36,
      [200],
    ],
    [
      'cualquier otra',
      'sawtooth',
      [
        [300, 0],
        [220, 0.15],
      ],
      0.36,
      [200],
    ],
  ])('plays %s', (kind, type, pitches, stopAt, vibration) => {
    playScanCue(kind, false);
    expect(played).toEqual([{ type, pitches, stopAt }]);
    expect(vibrate).toHaveBeenCalledWith(vibration);
  });

  it('neither sounds nor vibrates when muted', () => {
    playScanCue('success', true);
    expect(played).toEqual([]);
    expect(vibrate).not.toHaveBeenCalled();
  });
});
