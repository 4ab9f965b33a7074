// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeRuntime } from './backend';
import { screenBackend } from '../../tests/support/backend.fixture';

// The version notice comes from a real server; the Android shell and its bridge are stood in for,
// and so is the network that serves the update manifest, a static file outside the backend's API.
const browserRuntime: NativeRuntime = { isNativePlatform: () => false, convertFileSrc: (p) => p };
/**
 * Handed to the mocked module as a function, so assigning a new runtime in a test can take effect
 * without importing `appVersion` again.
 */
let runtime: NativeRuntime = browserRuntime;
vi.mock('./backend', () =>
  import('../../tests/support/backend.fixture').then((m) => m.backendModuleInShell(() => runtime)),
);
const backend = screenBackend();

const {
  clearAppVersionOverride,
  fetchVersionManifest,
  notifyNewVersionOnce,
  openExternalUrl,
  readInstalledVersion,
  readVersionOverride,
} = await import('./appVersion');

/** Stores the version notice as the administrators' tab leaves it, or removes it. */
async function storeNotice(notice: Record<string, unknown> | null) {
  // Clearing first makes null mean a missing document and keeps fields of an earlier notice out of
  // the next one.
  await backend.clear('settings');
  if (notice) await backend.seed({ 'settings/app_version': notice });
}

/**
 * Channel creation and permission succeed in both variants; with `scheduleFails` the failure comes
 * at the posting itself. `schedule` is returned apart so that tests can count the posts.
 */
function androidShell(scheduleFails = false) {
  const schedule = vi.fn(async () => {
    if (scheduleFails) throw new Error('no permission');
  });
  const shell = {
    isNativePlatform: () => true,
    convertFileSrc: (p: string) => p,
    localNotifications: {
      createChannel: vi.fn(async () => {}),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      schedule,
    },
  };
  return { runtime: shell as unknown as NativeRuntime, schedule };
}

// The device copy of the notice and the last announced version code live in `localStorage`; left
// over, they would answer for the next test.
beforeEach(async () => {
  localStorage.clear();
  await storeNotice(null);
});
afterEach(() => {
  runtime = browserRuntime;
  // `readInstalledVersion` reports the native app when this bridge is present, so it must not
  // outlive the test.
  delete (globalThis as { AldamiraNative?: unknown }).AldamiraNative;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('readInstalledVersion', () => {
  it('in a browser is the build itself', () => {
    expect(readInstalledVersion()).toEqual({
      isNative: false,
      versionCode: 4,
      versionName: '1.3',
      webBuildId: '2026.11.06-v1.3',
    });
  });

  // Rows expecting a `webBuildId` are those where the bridge answer is given up entirely and the
  // build's own values return. A code of "x" with an empty name instead has 4 and 1.3 filled in
  // while the answer still counts as the app's, hence no build id.
  it.each<
    [string, string | (() => string), { versionCode: number; versionName: string; webBuildId?: string }]
  >([
    ['the bridge answer', '{"versionCode":5,"versionName":"1.4"}', { versionCode: 5, versionName: '1.4' }],
    [
      'a code given as text',
      '{"versionCode":"6","versionName":"1.5"}',
      { versionCode: 6, versionName: '1.5' },
    ],
    [
      'a code that is no number',
      '{"versionCode":"x","versionName":""}',
      { versionCode: 4, versionName: '1.3' },
    ],
    ['a code 0', '{"versionCode":0}', { versionCode: 4, versionName: '1.3', webBuildId: '2026.11.06-v1.3' }],
    ['text that is not JSON', 'v1.4', { versionCode: 4, versionName: '1.3', webBuildId: '2026.11.06-v1.3' }],
    [
      'a bridge that throws',
      () => {
        throw new Error('old app');
      },
      { versionCode: 4, versionName: '1.3', webBuildId: '2026.11.06-v1.3' },
    ],
  ])('inside the app reads %s', (_case, answer, expected) => {
    (globalThis as { AldamiraNative?: unknown }).AldamiraNative = {
      getAppVersionInfo: typeof answer === 'function' ? answer : () => answer,
    };
    // The runtime still says browser here; the bridge object alone makes `isNative` true.
    // `toEqual` treats an undefined `webBuildId` like a missing one.
    expect(readInstalledVersion()).toEqual({ isNative: true, ...expected });
  });
});

describe('fetchVersionManifest', () => {
  it('asks for the site manifest in a browser with a ten-minute period key and no cache', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The key numbers ten-minute periods: 6,000,000,123 ms divided by 600,000 and rounded down
    // gives 10000, so requests within one period share an address.
    vi.setSystemTime(6_000_000_123);
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"versionCode":5}'));
    vi.stubGlobal('fetch', fetchMock);
    await expect(fetchVersionManifest(false)).resolves.toEqual({ versionCode: 5 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(new URL(url).pathname).toBe('/version.json');
    expect(new URL(url).searchParams.get('b')).toBe('10000');
    expect(init?.cache).toBe('no-store');
  });

  // The cases differ in where they fail: the status, the parsing, the shape (a list is valid JSON
  // but no manifest) and the request itself. They share one outcome, null instead of an exception.
  it.each([
    ['a failed status', () => new Response('{}', { status: 404 })],
    ['a body that is not JSON', () => new Response('<html>')],
    ['a JSON list', () => new Response('[1]')],
    [
      'no network',
      () => {
        throw new TypeError('offline');
      },
    ],
  ])('gives none for %s', async (_case, answer) => {
    // Calling `answer` inside the async function turns a throw into a rejected promise, as a real
    // `fetch` does without a network.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    await expect(fetchVersionManifest(false)).resolves.toBeNull();
  });
});

describe('readVersionOverride', () => {
  beforeEach(async () => {
    await backend.signInAs({ role: 'teacher', status: 'active' });
  });

  it('is never read while signed out, not even from the device copy', async () => {
    // The copy is fresh and names code 9, the document names 5; a null result therefore shows that
    // neither was used.
    const copy = JSON.stringify({ ts: Date.now(), data: { versionCode: 9 } });
    localStorage.setItem('ald_app_version_override_v1', copy);
    await storeNotice({ versionCode: 5 });
    await backend.signOut();
    await expect(readVersionOverride(false)).resolves.toBeNull();
    expect(localStorage.getItem('ald_app_version_override_v1')).toBe(copy);
  });

  it('reads the document once and then answers from the copy for 12 hours', async () => {
    await storeNotice({ versionCode: 5, versionName: '1.4' });
    await expect(readVersionOverride(true)).resolves.toEqual({ versionCode: 5, versionName: '1.4' });
    // The server now says 6, so a second answer of 5 can only come from the copy.
    await storeNotice({ versionCode: 6 });
    await expect(readVersionOverride(true)).resolves.toEqual({ versionCode: 5, versionName: '1.4' });
  });

  it('keeps a missing document unread for 12 hours', async () => {
    // The absence is stored too: the document seeded next stays unseen until the copy expires.
    await expect(readVersionOverride(true)).resolves.toBeNull();
    await storeNotice({ versionCode: 5 });
    await expect(readVersionOverride(true)).resolves.toBeNull();
  });

  it('reads again once the copy is older than 12 hours, or after it was cleared', async () => {
    // One millisecond past 12 hours (43,200,000 ms). Its null data would give null if it still
    // counted, so reading 5 proves the copy was passed over.
    localStorage.setItem(
      'ald_app_version_override_v1',
      JSON.stringify({ ts: Date.now() - 12 * 3600 * 1000 - 1, data: null }),
    );
    await storeNotice({ versionCode: 5 });
    await expect(readVersionOverride(true)).resolves.toEqual({ versionCode: 5 });
    clearAppVersionOverride();
    await storeNotice({ versionCode: 6 });
    await expect(readVersionOverride(true)).resolves.toEqual({ versionCode: 6 });
  });

  it('stores nothing when the read fails', async () => {
    // A suspended account reads nothing but its own profile.
    await backend.signInAs({ role: 'teacher', status: 'suspended' });
    await storeNotice({ versionCode: 5 });
    await expect(readVersionOverride(true)).resolves.toBeNull();
    // A failed read must not look like a missing document, which would silence the notice for 12
    // hours; with no copy the next check asks again.
    expect(localStorage.getItem('ald_app_version_override_v1')).toBeNull();
  });
});

describe('notifyNewVersionOnce', () => {
  it('does nothing in a browser, even with a bridge object', async () => {
    // A bridge object makes `readInstalledVersion` report the app, but this function goes by the
    // runtime, which is a browser's here.
    (globalThis as { AldamiraNative?: unknown }).AldamiraNative = {};
    await notifyNewVersionOnce('1.4', 5, 'Mejoras');
    expect(localStorage.getItem('ald_notified_android_vcode')).toBeNull();
  });

  it('posts once per version code, also after a restart, and again for a newer code', async () => {
    const shell = androidShell();
    runtime = shell.runtime;
    await notifyNewVersionOnce('1.4', 5, 'Mejoras');
    await notifyNewVersionOnce('1.4', 5, 'Mejoras');
    await notifyNewVersionOnce('1.5', 6, 'Más mejoras');
    // Codes 5, 5 and 6 give two posts. What remembers the first is the stored code, which outlasts
    // a restart; the newer one replaces it.
    expect(shell.schedule).toHaveBeenCalledTimes(2);
    expect(shell.schedule).toHaveBeenNthCalledWith(1, {
      notifications: [
        expect.objectContaining({
          channelId: 'aldamira_push',
          title: '📲 Nueva versión v1.4 disponible',
          body: 'Mejoras',
        }),
      ],
    });
    expect(localStorage.getItem('ald_notified_android_vcode')).toBe('6');
  });

  it('tries again at the next check when the notification could not be posted', async () => {
    const failing = androidShell(true);
    runtime = failing.runtime;
    await notifyNewVersionOnce('1.4', 5, 'Mejoras');
    // The code is recorded after a successful post, so a failure leaves the key empty and code 5
    // can be posted by the next attempt.
    expect(localStorage.getItem('ald_notified_android_vcode')).toBeNull();
    const working = androidShell();
    runtime = working.runtime;
    await notifyNewVersionOnce('1.4', 5, 'Mejoras');
    expect(working.schedule).toHaveBeenCalledOnce();
  });
});

describe('openExternalUrl', () => {
  it.each([
    [
      'an installer address',
      'https://colegio.example/IEP_Aldamira.apk',
      'https://colegio.example/IEP_Aldamira.apk',
    ],
    ['a script address', 'javascript:alert(document.cookie)', null],
  ])('hands %s to the bridge only when it is http or https', (_case, address, opened) => {
    const open = vi.fn();
    (globalThis as { AldamiraNative?: unknown }).AldamiraNative = { openExternalUrl: open };
    openExternalUrl(address);
    // A null `opened` requires an empty call list: the `javascript:` address must not reach the
    // bridge.
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('opens a new window without opener in a browser', () => {
    // No bridge is present, so the address goes to `window.open`; `noopener` keeps the opened page
    // from reaching back to this one through `window.opener`.
    const open = vi.fn();
    vi.stubGlobal('open', open);
    openExternalUrl('https://colegio.example/app.html');
    expect(open).toHaveBeenCalledWith('https://colegio.example/app.html', '_blank', 'noopener,noreferrer');
  });
});
