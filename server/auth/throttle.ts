export interface ThrottleLimits {
  /** Attempts within the window that lock the key. */
  failures: number;
  windowMs: number;
  lockMs: number;
}

interface KeyState {
  attempts: number[];
  lockedUntil: number;
}

/**
 * Counts sign-in attempts per key and locks a key that failed too often. An attempt counts when
 * it starts, before its password is checked, so that guesses sent in parallel stop at the limit;
 * a success clears its key. Kept in memory: a restart forgets it, which only gives an attacker a
 * fresh window.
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

  /** Counts an attempt that is about to be checked; false (and nothing counted) while the key is locked. */
  begin(key: string): boolean {
    if (this.isLocked(key)) return false;
    this.count(key);
    return true;
  }

  /** Counts a failure (or an attempt) of the key. */
  recordFailure(key: string): void {
    this.count(key);
  }

  /** The attempts of the key within the window. */
  recent(key: string): number {
    const state = this.keys.get(key);
    if (!state) return 0;
    const since = this.now() - this.limits.windowMs;
    return state.attempts.filter((t) => t > since).length;
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  private count(key: string): void {
    const now = this.now();
    this.prune(now);
    const state = this.keys.get(key) ?? { attempts: [], lockedUntil: 0 };
    state.attempts = state.attempts.filter((t) => t > now - this.limits.windowMs);
    state.attempts.push(now);
    if (state.attempts.length >= this.limits.failures) {
      state.lockedUntil = now + this.limits.lockMs;
      state.attempts = [];
    }
    this.keys.set(key, state);
  }

  /** Drops keys with nothing left to remember, so the map does not grow with every address seen. */
  private prune(now: number): void {
    if (this.keys.size < 1000) return;
    for (const [key, state] of this.keys) {
      if (state.lockedUntil <= now && state.attempts.every((t) => t <= now - this.limits.windowMs))
        this.keys.delete(key);
    }
  }
}
