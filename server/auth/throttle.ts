export interface ThrottleLimits {
  /** Failures within the window that lock the key. */
  failures: number;
  windowMs: number;
  lockMs: number;
}

interface KeyState {
  failures: number[];
  lockedUntil: number;
}

/**
 * Counts failed attempts per key (an e-mail, a client address) and locks a key that failed too
 * often. Kept in memory: a restart forgets it, which only gives an attacker a fresh window.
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

  recordFailure(key: string): void {
    const now = this.now();
    this.prune(now);
    const state = this.keys.get(key) ?? { failures: [], lockedUntil: 0 };
    state.failures = state.failures.filter((t) => t > now - this.limits.windowMs);
    state.failures.push(now);
    if (state.failures.length >= this.limits.failures) {
      state.lockedUntil = now + this.limits.lockMs;
      state.failures = [];
    }
    this.keys.set(key, state);
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  /** Drops keys with nothing left to remember, so the map does not grow with every address seen. */
  private prune(now: number): void {
    if (this.keys.size < 1000) return;
    for (const [key, state] of this.keys) {
      if (state.lockedUntil <= now && state.failures.every((t) => t <= now - this.limits.windowMs))
        this.keys.delete(key);
    }
  }
}
