/*
 * Checks the shared handles, the library loader and the choice of runtime, each on a freshly
 * evaluated `./backend`. The tests import it inside their bodies because the app and
 * `nativeRuntime` are made while the module evaluates. The hook after each test drops the module
 * cache and the injected global, so the next import starts over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
  delete (globalThis as { AldamiraRuntime?: unknown }).AldamiraRuntime;
});

describe('the shell handles', () => {
  it('open the "Secondary" instance once, with the backend configuration', async () => {
    const { app, auth, firebaseConfig, getSecondaryApp } = await import('./backend');
    const secondary = getSecondaryApp();
    expect(secondary.name).toBe('Secondary');
    expect(secondary.options).toEqual(firebaseConfig);
    expect(getSecondaryApp()).toBe(secondary);
    expect(secondary).not.toBe(app);
    expect(auth.app).toBe(app);
  });

  it('load a library once and hand the same module to every caller', async () => {
    const { loadModule } = await import('./backend');
    // Both calls run before the import settles, so the second must find the first one's pending
    // promise in `loaded`.
    const [first, second] = await Promise.all([loadModule('jsqr'), loadModule('jsqr')]);
    expect(first).toBe(second);
    expect(typeof first.default).toBe('function');
  });

  it('stand in for the Android shell in a browser: not native, paths as they are, no push', async () => {
    const { nativeRuntime } = await import('./backend');
    expect(nativeRuntime.isNativePlatform()).toBe(false);
    expect(nativeRuntime.convertFileSrc('/data/file.pdf')).toBe('/data/file.pdf');
    expect(nativeRuntime.push).toBeUndefined();
    expect(nativeRuntime.localNotifications).toBeUndefined();
  });

  it("take the shell's own runtime when the Android shell injects one", async () => {
    const injected = {
      isNativePlatform: () => true,
      convertFileSrc: (p: string) => `https://localhost/_file_${p}`,
    };
    // Must be set before the import, which picks the runtime once; an object lacking either
    // function would lose to the web form.
    (globalThis as { AldamiraRuntime?: unknown }).AldamiraRuntime = injected;
    const { nativeRuntime } = await import('./backend');
    expect(nativeRuntime).toBe(injected);
  });
});
