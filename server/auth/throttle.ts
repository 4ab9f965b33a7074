export interface ThrottleLimits {
  /** Failures within the window that lock the key. */
  failures: number;
  windowMs: number;
  lockMs: number;
}

interface KeyState {
  failures: number[];
  lockedUntil: number;
  /** Attempts being checked now; each may still turn out a failure. */
  inFlight: number;
  /** Attempts waiting for one of those to end. */
  waiting: Array<() => void>;
}

/**
 * Counts sign-in failures per key and locks a key that failed too often. An attempt is admitted
 * only while the failures so far plus the attempts still being checked stay under the limit, so
 * that guesses sent in parallel stop at the limit too; the others wait for a check to end (a
 * success clears the key and lets them in). Kept in memory: a restart forgets it, which only
 * gives an attacker a fresh window.
 */
export class FailureThrottle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  isLocked(key: string): boolean {
    const state = this.keys.get(key);
    return state !== undefined && state.lockedUntil > this.now();
  }

  /**
   * Admits one attempt of the key, once the limit leaves room for it; false when the key is (or
   * becomes) locked. An admitted attempt must be ended with `end`.
   */
  async begin(key: string): Promise<boolean> {
    for (;;) {
      if (this.isLocked(key)) return false;
      const state = this.stateOf(key);
      const since = this.now() - this.limits.windowMs;
      state.failures = state.failures.filter((t) => t > since);
      if (state.failures.length + state.inFlight < this.limits.failures) {
        state.inFlight++;
        return true;
      }
      await new Promise<void>((wake) => state.waiting.push(wake));
    }
  }

  /** Ends an admitted attempt: a failure counts (and may lock the key), a success clears its failures. */
  end(key: string, succeeded: boolean): void {
    const state = this.stateOf(key);
    state.inFlight = Math.max(0, state.inFlight - 1);
    if (succeeded) state.failures = [];
    else this.addFailure(state);
    for (const wake of state.waiting.splice(0)) wake();
    this.forgetIfIdle(key, state);
  }

  /** Counts a failure of the key outside an admitted attempt. */
  recordFailure(key: string): void {
    this.addFailure(this.stateOf(key));
  }

  /** The failures of the key within the window. */
  recent(key: string): number {
    const state = this.keys.get(key);
    if (!state) return 0;
    const since = this.now() - this.limits.windowMs;
    return state.failures.filter((t) => t > since).length;
  }

  clear(key: string): void {
    const state = this.keys.get(key);
    if (!state) return;
    state.failures = [];
    state.lockedUntil = 0;
    this.forgetIfIdle(key, state);
  }

  private stateOf(key: string): KeyState {
    let state = this.keys.get(key);
    if (!state) {
      this.prune(this.now());
      state = { failures: [], lockedUntil: 0, inFlight: 0, waiting: [] };
      this.keys.set(key, state);
    }
    return state;
  }

  private addFailure(state: KeyState): void {
    const now = this.now();
    state.failures = state.failures.filter((t) => t > now - this.limits.windowMs);
    state.failures.push(now);
    if (state.failures.length >= this.limits.failures) {
      state.lockedUntil = now + this.limits.lockMs;
      state.failures = [];
    }
  }

  private forgetIfIdle(key: string, state: KeyState): void {
    if (
      state.inFlight === 0 &&
      state.waiting.length === 0 &&
      state.failures.length === 0 &&
      !this.isLocked(key)
    )
      this.keys.delete(key);
  }

  /** Drops keys with nothing left to remember, so the map does not grow with every address seen. */
  private prune(now: number): void {
    if (this.keys.size < 1000) return;
    for (const [key, state] of this.keys) {
      if (
        state.inFlight === 0 &&
        state.waiting.length === 0 &&
        state.lockedUntil <= now &&
        state.failures.every((t) => t <= now - this.limits.windowMs)
      )
        this.keys.delete(key);
    }
  }
}

/**
 * At most `size` holders per key at once; the others wait their turn in the order they came.
 * Kept in memory like the throttle, and a key with nobody holding or waiting is forgotten.
 */
export class KeyedTurns {
  private readonly keys = new Map<string, { holding: number; waiting: Array<() => void> }>();

  constructor(private readonly size: number) {}

  /** Waits for a turn of the key; the function given back ends it. */
  async take(key: string): Promise<() => void> {
    let state = this.keys.get(key);
    if (!state) this.keys.set(key, (state = { holding: 0, waiting: [] }));
    const held = state;
    if (held.holding < this.size) held.holding++;
    // The ending turn hands its place straight over, so nobody overtakes the queue.
    else await new Promise<void>((turn) => held.waiting.push(turn));
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = held.waiting.shift();
      if (next) return next();
      held.holding--;
      if (held.holding === 0) this.keys.delete(key);
    };
  }
}
