/*
 * Exercises the state that setupPush, removePushToken and the shell listeners share for the life
 * of a page: the receiving account, the device token and the flag that listeners exist. A case
 * picks a runtime, imports a fresh copy of the module, calls setupPush and then emits shell events
 * by hand. The token comes only through the registration event, not from setupPush, so cases that
 * need one emit it and wait for the stored profile to change. Failures are expected as console
 * warnings, while the calls themselves resolve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeRuntime, PushPermission } from './backend';
// Loaded before the first sign-in; the module under test is imported afresh by each case.
import './backend';
import { screenBackend } from '../../tests/support/backend.fixture';

// Push registration against a real server: the tokens land in the stored profiles through the
// access rules. The Android shell and its push plugin are stood in for.

// A stand-in for the Android shell: permission state, registration, and the four push events.
function fakeAndroidShell(options: { permission?: PushPermission; afterRequest?: PushPermission } = {}) {
  // Holds one callback per event name, so a second registration would replace the first without a
  // trace here. The call count of addListener is what reveals duplicates.
  const listeners = new Map<string, (payload: any) => void>();
  const scheduled: Array<{ id: number; channelId: string; title: string; body: string }> = [];
  // Changes when permission is requested, so a later check sees the answer given at the prompt.
  let permission = options.permission ?? 'granted';
  const runtime = {
    isNativePlatform: () => true,
    convertFileSrc: (path: string) => path,
    push: {
      checkPermissions: vi.fn(async () => ({ receive: permission })),
      requestPermissions: vi.fn(async () => {
        // Without an explicit answer the prompt is granted.
        permission = options.afterRequest ?? 'granted';
        return { receive: permission };
      }),
      register: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, cb: (payload: any) => void) => {
        listeners.set(event, cb);
        return { remove: async () => {} };
      }),
    },
    localNotifications: {
      createChannel: vi.fn(async () => {}),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      schedule: vi.fn(async ({ notifications }: { notifications: typeof scheduled }) => {
        scheduled.push(...notifications);
      }),
    },
  };
  // Calls the listener synchronously and does not wait for work it starts. An event without a
  // listener is ignored.
  const emit = (event: string, payload: unknown) => listeners.get(event)?.(payload);
  // The same object is returned twice: runtime typed for the module under test, raw with its mock
  // types kept so that cases can inspect calls or force a failure.
  return { runtime: runtime as unknown as NativeRuntime, raw: runtime, emit, scheduled };
}

/**
 * Has no push or localNotifications members, so code that got past the platform check would find
 * no plugin to call.
 */
const browserRuntime: NativeRuntime = { isNativePlatform: () => false, convertFileSrc: (p) => p };

/**
 * Handed to the mock through a function, so a shell assigned inside a case can be picked up
 * although the mock is set up earlier.
 */
let runtime: NativeRuntime = browserRuntime;
vi.mock('./backend', () =>
  import('../../tests/support/backend.fixture').then((m) => m.backendModuleInShell(() => runtime)),
);
const backend = screenBackend();

let copies = 0;
/** A fresh copy of the module, whose account and token last for the page, over the same client. */
async function freshPushModule(): Promise<typeof import('./push')> {
  // The changing query gives each import its own module address. A cached copy would carry over
  // the account, the token and the listener flag, and the next shell would then get no listeners.
  return (await import(/* @vite-ignore */ `./push.ts?copy=${++copies}`)) as typeof import('./push');
}

/** The tokens the server holds in an account's profile. */
async function storedTokens(uid: string): Promise<unknown> {
  // Gives undefined when the profile has no token field, which differs from the empty list left
  // after a removal.
  return (await backend.stored(`users/${uid}`))?.fcmTokens;
}

/** Lets the chained promises of the listeners run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let UID = '';
beforeEach(async () => {
  UID = await backend.signInAs({ role: 'parent', status: 'active' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Puts the browser back, so a case that picks no shell does not inherit the previous one.
  runtime = browserRuntime;
});

describe('in a browser', () => {
  it('neither registers nor removes anything', async () => {
    await backend.seed({ [`users/${UID}`]: { role: 'parent', status: 'active', fcmTokens: ['tok-A'] } });
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush(UID);
    await removePushToken(UID);
    // The seeded token makes both mistakes visible: a removal would empty the list and a
    // registration could add to it.
    expect(await storedTokens(UID)).toEqual(['tok-A']);
  });
});

describe('inside the Android shell', () => {
  it('adds the reported token to the profile of the account being registered', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await setupPush(UID);
    expect(shell.raw.push.register).toHaveBeenCalledOnce();
    expect(shell.raw.localNotifications.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'aldamira_push', importance: 5, visibility: 1, vibration: true }),
    );
    // Registration has finished by now without a token; this event delivers it, and the listener
    // writes it to the account that setupPush remembered.
    shell.emit('registration', { value: 'tok-A' });
    // Polled because the listener starts the write without handing its promise to anyone.
    await vi.waitFor(async () => expect(await storedTokens(UID)).toEqual(['tok-A']));
  });

  // The columns are the permission at the start, the answer if asked, and whether registration
  // should follow. In the last row the answer would be granted, so a wrongly shown prompt would
  // also lead to a registration and fail the case.
  it.each<[string, PushPermission, PushPermission, boolean]>([
    ['an undecided permission is asked for and granted', 'prompt', 'granted', true],
    ['a permission waiting for its rationale is asked for', 'prompt-with-rationale', 'granted', true],
    ['a refusal at the prompt ends the registration', 'prompt', 'denied', false],
    ['a permission refused earlier is not asked again', 'denied', 'granted', false],
  ])('%s', async (_case, permission, afterRequest, registers) => {
    const shell = fakeAndroidShell({ permission, afterRequest });
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await setupPush(UID);
    const asked = permission === 'prompt' || permission === 'prompt-with-rationale';
    // Both prompt states lead to exactly one request; granted or denied would lead to none.
    expect(shell.raw.push.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(shell.raw.push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('moves the token from the first account to the next one signed in on the same page', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    const first = UID;
    await setupPush(first);
    shell.emit('registration', { value: 'tok-A' });
    await vi.waitFor(async () => expect(await storedTokens(first)).toEqual(['tok-A']));
    // Besides removing the stored token, this clears the remembered account but keeps the token in
    // memory. A registration event that follows therefore has no profile to write to.
    await removePushToken(first);
    expect(await storedTokens(first)).toEqual([]);
    // Between the two accounts the token belongs to nobody.
    shell.emit('registration', { value: 'tok-A' });
    const second = await backend.signInAs({ role: 'teacher', status: 'active' });
    await setupPush(second);
    shell.emit('registration', { value: 'tok-A' });
    await vi.waitFor(async () => expect(await storedTokens(second)).toEqual(['tok-A']));
    // Still empty, so neither the event between the accounts nor the one after the second sign-in
    // wrote to the first profile.
    expect(await storedTokens(first)).toEqual([]);
    // There are four event types and two setupPush calls. Four calls in total, not eight, show
    // that the listeners are added once per page; doubled listeners would show each message twice.
    expect(shell.raw.push.addListener).toHaveBeenCalledTimes(4);
  });

  it('removes the token of the registered account when no uid is given', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush(UID);
    shell.emit('registration', { value: 'tok-A' });
    await vi.waitFor(async () => expect(await storedTokens(UID)).toEqual(['tok-A']));
    // With no uid, the target is the account remembered by setupPush.
    await removePushToken();
    expect(await storedTokens(UID)).toEqual([]);
    // Once removed, the account is no longer the device's: a second call leaves a token put back.
    await backend.seed({ [`users/${UID}`]: { role: 'parent', status: 'active', fcmTokens: ['tok-A'] } });
    // The first removal cleared the remembered account, so this call has no target and returns
    // before any write, although the token is still in memory.
    await removePushToken();
    expect(await storedTokens(UID)).toEqual(['tok-A']);
  });

  it('removes nothing before a token was reported', async () => {
    await backend.seed({ [`users/${UID}`]: { role: 'parent', status: 'active', fcmTokens: ['tok-A'] } });
    runtime = fakeAndroidShell().runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush(UID);
    // The account is known but no registration event has come, so the module has no token to take
    // out. The seeded one may belong to another device and has to stay.
    await removePushToken(UID);
    expect(await storedTokens(UID)).toEqual(['tok-A']);
  });

  it('swallows failed token writes with a warning', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush(UID);
    // The server refuses both writes once the session has ended.
    await backend.signOut();
    // Ending the session does not clear the account remembered by the module, so the listener
    // still attempts its write and the server refuses it.
    shell.emit('registration', { value: 'tok-A' });
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('No se pudo guardar el token FCM', expect.any(Error)),
    );
    // The listener keeps the token before it tries to store it, so the failed save still leaves a
    // token to remove. That is why this call reaches the server and fails there instead of
    // returning early.
    await expect(removePushToken(UID)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('No se pudo quitar el token FCM', expect.any(Error));
    expect(await storedTokens(UID)).toBeUndefined();
  });

  it('reports a failed registration as a warning, not to the caller', async () => {
    const shell = fakeAndroidShell();
    // Fails only the next call to register, after the listeners and the permission check have
    // succeeded.
    shell.raw.push.register.mockRejectedValueOnce(new Error('no play services'));
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await expect(setupPush(UID)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('setupPush error', expect.any(Error));
  });

  it('shows foreground messages as local notifications with distinct ids and a default title', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await setupPush(UID);
    const now = vi.spyOn(Date, 'now');
    // The id is the time modulo 2,000,000,000, so this value gives 5 and the next one gives 9.
    // Each value serves one call, which the listener makes synchronously during the emit.
    now.mockReturnValueOnce(2_000_000_005);
    shell.emit('pushNotificationReceived', { body: 'Nueva tarea' });
    now.mockReturnValueOnce(2_000_000_009);
    shell.emit('pushNotificationReceived', { title: 'Comunicado', body: 'Reunión' });
    // The listener schedules inside a promise chain it does not return, so the list is read only
    // after that chain has run.
    await settle();
    expect(shell.scheduled).toEqual([
      { id: 5, channelId: 'aldamira_push', title: 'IEP Aldamira', body: 'Nueva tarea' },
      { id: 9, channelId: 'aldamira_push', title: 'Comunicado', body: 'Reunión' },
    ]);
  });

  it('only logs a tapped notification', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await setupPush(UID);
    shell.emit('pushNotificationActionPerformed', { notification: { data: { tipo: 'nota' } } });
    expect(console.log).toHaveBeenCalledWith('Push tocada:', { tipo: 'nota' });
    // No registration event was emitted, so a token field here could only have come from handling
    // the tap.
    expect(await storedTokens(UID)).toBeUndefined();
  });
});
