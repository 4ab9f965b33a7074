/*
 * Runs loadProfile against a small recorded shell, with a hand-settled server, scripted cache
 * answers and fake time. Each case starts a load, lets the pending promises run by advancing the
 * clock, and then settles the server or lets the time-out pass. The assertions read the state
 * object that the effects write to. Advancing by 0 ms matters: it carries the load past its cache
 * read, so that the server answer or sign-out that follows meets a load already waiting on the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadProfile, type ProfileSources } from './profileLoad';
import type { UserProfile } from '../records/profileRoles';
import { PLACEHOLDER_PROFILE } from './session';

/**
 * A promise settled from outside, so a case decides when the server answers or whether it never
 * does.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The definite assignment marks hold because a Promise constructor runs its executor
  // synchronously, so both variables are set before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A shell whose state the load drives, with sources the test answers by hand. */
function harness(options: { localCopy?: string | null; cache?: Array<UserProfile | null | Error> } = {}) {
  // Loading starts as true, so a false seen later was set by the load. The applied list keeps each
  // record in order, which shows a profile that was applied and then replaced.
  const state = {
    profile: null as UserProfile | null,
    loading: true,
    stalled: false,
    applied: [] as UserProfile[],
    pushRegistrations: 0,
    current: true,
  };
  // Copied because the answers are shifted off as they are read, and the caller's array should
  // stay intact.
  const cacheAnswers = [...(options.cache ?? [])];
  const server = deferred<UserProfile | null>();
  const sources: ProfileSources = {
    readLocalCopy: () => options.localCopy ?? null,
    readCache: async () => {
      // Answers are used up in order and the last one repeats. With [null, teacher] the first read
      // misses and later reads find the teacher; with an empty list each read is a miss.
      const answer = cacheAnswers.length > 1 ? cacheAnswers.shift() : cacheAnswers[0];
      // Throwing inside the async function gives the load a rejected read, not a synchronous
      // exception.
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    readServer: () => server.promise,
  };
  const effects = {
    // Read at each call, so a case can sign the account out in the middle of a load by changing
    // state.current.
    isCurrent: () => state.current,
    applyProfile: (record: UserProfile) => {
      state.profile = record;
      state.applied.push(record);
      // Applying a profile clears the stall here, on the shell's side: loadProfile does not call
      // setStalled(false) when a late server record arrives.
      state.stalled = false;
    },
    showPlaceholder: () => {
      state.profile = PLACEHOLDER_PROFILE;
    },
    setLoading: (value: boolean) => {
      state.loading = value;
    },
    setStalled: (value: boolean) => {
      state.stalled = value;
    },
    afterServerProfile: () => {
      state.pushRegistrations += 1;
    },
  };
  const run = () => loadProfile('u1', sources, effects);
  return { state, server, run };
}

const teacher: UserProfile = { role: 'teacher', fullName: 'Ana Docente' };
const fromServer: UserProfile = { role: 'teacher', roles: ['teacher', 'admin'], fullName: 'Ana Docente' };

beforeEach(() => {
  // Has to come before the load starts, because the load sets its time-out with setTimeout and the
  // waits are 4 and 8 seconds long.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the profile shown before the server answers', () => {
  it('shows the local copy at once and lets the server answer replace it', async () => {
    const { state, server, run } = harness({ localCopy: JSON.stringify(teacher) });
    const done = run();
    // Checked without awaiting anything: loadProfile applies the local copy before its first
    // await, so the profile is there as soon as run returns.
    expect(state.profile).toEqual(teacher);
    expect(state.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    server.resolve(fromServer);
    await done;
    expect(state.profile).toEqual(fromServer);
    expect(state.pushRegistrations).toBe(1);
  });

  it.each([
    ['a copy without role or roles', JSON.stringify({ fullName: 'Sin rol' })],
    ['text that is not JSON', '{nope'],
    ['a copy that is not a record', '["teacher"]'],
  ])('skips %s and shows the offline cache instead', async (_case, localCopy) => {
    const { state, run } = harness({ localCopy, cache: [teacher] });
    // Not awaited, since the server never answers in this case and the clock stays short of the
    // time-out.
    void run();
    await vi.advanceTimersByTimeAsync(0);
    // The exact list shows that the unusable copy was never applied, not even briefly before the
    // cached profile.
    expect(state.applied).toEqual([teacher]);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['a miss', null],
    ['a failure', new Error('unavailable')],
  ])('keeps loading after %s of the offline cache', async (_case, answer) => {
    // The single answer repeats for later reads, but only the first read happens here. A rejected
    // read counts as a miss, so loading stays on while the server is awaited.
    const { state, run } = harness({ cache: [answer] });
    void run();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.applied).toEqual([]);
    expect(state.loading).toBe(true);
  });
});

describe('the server answer', () => {
  it('without a document and nothing shown gives the placeholder profile', async () => {
    const { state, server, run } = harness();
    const done = run();
    await vi.advanceTimersByTimeAsync(0);
    server.resolve(null);
    await done;
    expect(state.profile).toBe(PLACEHOLDER_PROFILE);
    expect(state.loading).toBe(false);
    expect(state.stalled).toBe(false);
    // The push step follows only an answer that holds a record, so a missing document must not
    // trigger it.
    expect(state.pushRegistrations).toBe(0);
    expect(console.warn).toHaveBeenCalledWith('Usuario autenticado sin perfil en base de datos.');
  });

  it('without a document leaves a cached profile on screen', async () => {
    const { state, server, run } = harness({ cache: [teacher] });
    const done = run();
    await vi.advanceTimersByTimeAsync(0);
    // The cached profile already counts as shown, so the empty answer brings neither the
    // placeholder nor a change of profile.
    server.resolve(null);
    await done;
    expect(state.profile).toEqual(teacher);
  });

  it('that fails with nothing shown tries the offline cache once more', async () => {
    // The first read misses before the server is asked; the second, made after the failure, finds
    // the teacher and so prevents the stall.
    const { state, server, run } = harness({ cache: [null, teacher] });
    const done = run();
    await vi.advanceTimersByTimeAsync(0);
    server.reject(new Error('offline'));
    await done;
    expect(state.profile).toEqual(teacher);
    expect(state.stalled).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Aviso obteniendo perfil del servidor:', expect.any(Error));
  });

  it('that fails with nothing anywhere stalls at once, without waiting for the time-out', async () => {
    const { state, server, run } = harness();
    const done = run();
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved, so the failure itself ends the race. The cache is then read again,
    // misses again, and the load stalls.
    server.reject(new Error('offline'));
    await done;
    expect(state.stalled).toBe(true);
    expect(state.loading).toBe(false);
  });
});

describe('a slow server', () => {
  it('keeps the loading screen 8,000 ms with nothing shown, then stalls; the late answer still lands', async () => {
    const { state, server, run } = harness();
    const done = run();
    // The wait begins after the cache miss, still at fake time 0. At 7,999 ms the timer has 1 ms
    // left, and the next step fires it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(state.loading).toBe(true);
    expect(state.stalled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.stalled).toBe(true);
    expect(state.loading).toBe(false);

    // The load has already returned, but the handler attached to the server read is still waiting
    // and applies the record by itself.
    server.resolve(fromServer);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.profile).toEqual(fromServer);
    expect(state.stalled).toBe(false);
    expect(state.pushRegistrations).toBe(1);
  });

  it('settles after 4,000 ms when a profile is shown, without stalling', async () => {
    const { state, run } = harness({ localCopy: JSON.stringify(teacher) });
    let settled = false;
    // A flag is used because awaiting the load before the clock moves would hang: the server never
    // answers here.
    void run().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(state.stalled).toBe(false);
    expect(state.profile).toEqual(teacher);
  });

  it('finds a profile written to the offline cache during the wait', async () => {
    const { state, run } = harness({ cache: [null, teacher] });
    const done = run();
    // The time-out leads to the same second cache read as a server failure does, and that read
    // returns the teacher.
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(state.profile).toEqual(teacher);
    expect(state.stalled).toBe(false);
  });
});

describe('an account that signed out while its profile was loading', () => {
  it('discards the late server answer', async () => {
    const { state, server, run } = harness();
    const done = run();
    await vi.advanceTimersByTimeAsync(0);
    // Set after the server read began, so the check inside the answer handler is the one that
    // drops the record.
    state.current = false;
    server.resolve(fromServer);
    await done;
    expect(state.applied).toEqual([]);
    expect(state.pushRegistrations).toBe(0);
  });

  it('discards an answer that arrives after the time-out', async () => {
    const { state, server, run } = harness();
    const done = run();
    await vi.advanceTimersByTimeAsync(8000);
    // The load is over before the account leaves, so its own later checks cannot help; only the
    // one in the answer handler stops the late record.
    await done;
    state.current = false;
    state.stalled = false;
    server.resolve(fromServer);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.applied).toEqual([]);
  });
});
