// Telling a reader gun from a person in a text box. A reader types a whole code in one burst, each
// key within a few milliseconds of the last, and ends it with Enter; a person is far slower.
export const READER_KEY_GAP_MS = 30;
/** Shorter bursts are a person's key rollover, not a code. */
export const READER_MIN_CODE_LENGTH = 4;

// Keys a reader sends around characters (Shift for capitals) that neither add to nor break a burst.
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

export interface ReaderBurstState {
  /** The characters of the burst running now; empty when none. */
  chars: string;
  /** When its last character came, in the keystrokes' own clock. */
  lastAt: number;
  /** The box's text before the burst's first character, to put back once the burst is a code. */
  textBefore: string;
}

export const NO_BURST: ReaderBurstState = { chars: '', lastAt: 0, textBefore: '' };

export interface KeyStroke {
  /** The key's name as the browser gives it (`KeyboardEvent.key`). */
  key: string;
  /** Milliseconds, any clock that only goes forward. */
  at: number;
  /** The box's text when the key went down, before the key changes it. */
  text: string;
}

export type KeyOutcome =
  /** Nothing to do: the key goes on into the box. */
  | { kind: 'none' }
  /** Enter at the end of a person's typing: it does nothing. */
  | { kind: 'typed-enter' }
  /** Enter at the end of a reader's burst: the code is a scan and the box gets its text back. */
  | { kind: 'burst'; code: string; textBefore: string };

export function readerBurstStep(
  state: ReaderBurstState,
  stroke: KeyStroke,
): { state: ReaderBurstState; outcome: KeyOutcome } {
  const { key, at } = stroke;
  if (MODIFIER_KEYS.has(key)) return { state, outcome: { kind: 'none' } };
  const inBurst = state.chars !== '' && at - state.lastAt <= READER_KEY_GAP_MS;
  if (key === 'Enter') {
    const code = state.chars.trim();
    if (inBurst && code.length >= READER_MIN_CODE_LENGTH) {
      return { state: NO_BURST, outcome: { kind: 'burst', code, textBefore: state.textBefore } };
    }
    return { state: NO_BURST, outcome: { kind: 'typed-enter' } };
  }
  if (key.length !== 1) return { state: NO_BURST, outcome: { kind: 'none' } };
  const next: ReaderBurstState = inBurst
    ? { ...state, chars: state.chars + key, lastAt: at }
    : { chars: key, lastAt: at, textBefore: stroke.text };
  return { state: next, outcome: { kind: 'none' } };
}
