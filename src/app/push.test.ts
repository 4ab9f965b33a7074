import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeRuntime, PushPermission } from './backend';

// A stand-in for the Android shell: permission state, registration, and the four push events.
function fakeAndroidShell(options: { permission?: PushPermission; afterRequest?: PushPermission } = {}) {
  const listeners = new Map<string, (payload: any) => void>();
  const scheduled: Array<{ id: number; channelId: string; title: string; body: string }> = [];
  let permission = options.permission ?? 'granted';
  const runtime = {
    isNativePlatform: () => true,
    convertFileSrc: (path: string) => path,
    push: {
      checkPermissions: vi.fn(async () => ({ receive: permission })),
      requestPermissions: vi.fn(async () => {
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
  const emit = (event: string, payload: unknown) => listeners.get(event)?.(payload);
  return { runtime: runtime as unknown as NativeRuntime, raw: runtime, emit, scheduled };
}

const browserRuntime: NativeRuntime = { isNativePlatform: () => false, convertFileSrc: (p) => p };

const updates: Array<{ path: string; data: unknown }> = [];
let failUpdates = false;

vi.mock('../platform', () => ({
  doc: (_db: unknown, ...segments: string[]) => segments.join('/'),
  arrayUnion: (...elements: string[]) => ({ union: elements }),
  arrayRemove: (...elements: string[]) => ({ remove: elements }),
  updateDoc: async (path: string, data: unknown) => {
    if (failUpdates) throw new Error('permission-denied');
    updates.push({ path, data });
  },
}));

let runtime: NativeRuntime = browserRuntime;
vi.mock('./backend', () => ({
  db: {},
  get nativeRuntime() {
    return runtime;
  },
}));

async function freshPushModule() {
  vi.resetModules();
  return import('./push');
}

/** Lets the chained promises of the listeners run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  updates.length = 0;
  failUpdates = false;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  runtime = browserRuntime;
});

describe('in a browser', () => {
  it('neither registers nor removes anything', async () => {
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush('u1');
    await removePushToken('u1');
    expect(updates).toEqual([]);
  });
});

describe('inside the Android shell', () => {
  it('adds the reported token to the profile of the account being registered', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await setupPush('u1');
    expect(shell.raw.push.register).toHaveBeenCalledOnce();
    expect(shell.raw.localNotifications.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'aldamira_push', importance: 5, visibility: 1, vibration: true }),
    );
    shell.emit('registration', { value: 'tok-A' });
    await settle();
    expect(updates).toEqual([{ path: 'users/u1', data: { fcmTokens: { union: ['tok-A'] } } }]);
  });

  it.each<[string, PushPermission, PushPermission, boolean]>([
    ['an undecided permission is asked for and granted', 'prompt', 'granted', true],
    ['a permission waiting for its rationale is asked for', 'prompt-with-rationale', 'granted', true],
    ['a refusal at the prompt ends the registration', 'prompt', 'denied', false],
    ['a permission refused earlier is not asked again', 'denied', 'granted', false],
  ])('%s', async (_case, permission, afterRequest, registers) => {
    const shell = fakeAndroidShell({ permission, afterRequest });
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await setupPush('u1');
    const asked = permission === 'prompt' || permission === 'prompt-with-rationale';
    expect(shell.raw.push.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(shell.raw.push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('moves the token from the first account to the next one signed in on the same page', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush('first');
    shell.emit('registration', { value: 'tok-A' });
    await settle();
    await removePushToken('first');
    shell.emit('registration', { value: 'tok-A' });
    await settle();
    await setupPush('second');
    shell.emit('registration', { value: 'tok-A' });
    await settle();
    expect(updates).toEqual([
      { path: 'users/first', data: { fcmTokens: { union: ['tok-A'] } } },
      { path: 'users/first', data: { fcmTokens: { remove: ['tok-A'] } } },
      { path: 'users/second', data: { fcmTokens: { union: ['tok-A'] } } },
    ]);
    expect(shell.raw.push.addListener).toHaveBeenCalledTimes(4);
  });

  it('removes the token of the registered account when no uid is given', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush('u1');
    shell.emit('registration', { value: 'tok-A' });
    await settle();
    await removePushToken();
    await removePushToken();
    expect(updates.at(-1)).toEqual({ path: 'users/u1', data: { fcmTokens: { remove: ['tok-A'] } } });
    expect(updates).toHaveLength(2);
  });

  it('removes nothing before a token was reported', async () => {
    runtime = fakeAndroidShell().runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush('u1');
    await removePushToken('u1');
    expect(updates).toEqual([]);
  });

  it('swallows failed token writes with a warning', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush, removePushToken } = await freshPushModule();
    await setupPush('u1');
    failUpdates = true;
    shell.emit('registration', { value: 'tok-A' });
    await settle();
    await expect(removePushToken('u1')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('No se pudo guardar el token FCM', expect.any(Error));
    expect(console.warn).toHaveBeenCalledWith('No se pudo quitar el token FCM', expect.any(Error));
  });

  it('reports a failed registration as a warning, not to the caller', async () => {
    const shell = fakeAndroidShell();
    shell.raw.push.register.mockRejectedValueOnce(new Error('no play services'));
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await expect(setupPush('u1')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('setupPush error', expect.any(Error));
  });

  it('shows foreground messages as local notifications with distinct ids and a default title', async () => {
    const shell = fakeAndroidShell();
    runtime = shell.runtime;
    const { setupPush } = await freshPushModule();
    await setupPush('u1');
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValueOnce(2_000_000_005);
    shell.emit('pushNotificationReceived', { body: 'Nueva tarea' });
    now.mockReturnValueOnce(2_000_000_009);
    shell.emit('pushNotificationReceived', { title: 'Comunicado', body: 'Reunión' });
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
    await setupPush('u1');
    shell.emit('pushNotificationActionPerformed', { notification: { data: { tipo: 'nota' } } });
    expect(console.log).toHaveBeenCalledWith('Push tocada:', { tipo: 'nota' });
    expect(updates).toEqual([]);
  });
});
