/*
 * Exercises the registry of app instances by name: setting up, looking up and deleting. The
 * registry is shared by the whole module, so each test deletes the instance it made to leave the
 * name free.
 */
import { describe, expect, it } from 'vitest';
import { deleteApp, getApp, getApps, initializeApp } from './app';

const options = { projectId: 'apps-test', baseUrl: 'http://127.0.0.1:9' };

describe('app instances', () => {
  it('give back the same instance for the same name and options, and refuse other options', async () => {
    const first = initializeApp(options, 'Registro');
    // The spread makes a new object, which shows that options are compared by content and not by
    // reference.
    expect(initializeApp({ ...options }, 'Registro')).toBe(first);
    expect(() => initializeApp({ ...options, projectId: 'otro' }, 'Registro')).toThrow(
      expect.objectContaining({ code: 'app/duplicate-app' }),
    );
    expect(getApp('Registro')).toBe(first);
    expect(getApps()).toContain(first);
    await deleteApp(first);
  });

  it('forget a deleted instance, so that its name can be set up again', async () => {
    const first = initializeApp(options, 'Efimera');
    await deleteApp(first);
    expect(getApps()).not.toContain(first);
    expect(() => getApp('Efimera')).toThrow(expect.objectContaining({ code: 'app/no-app' }));
    // Other options under a name still registered would throw `app/duplicate-app`, so this call
    // succeeds only because the deletion freed the name.
    const again = initializeApp({ ...options, projectId: 'otro' }, 'Efimera');
    expect(again).not.toBe(first);
    await deleteApp(again);
  });

  it('name the default instance "[DEFAULT]"', async () => {
    const app = initializeApp(options);
    expect(app.name).toBe('[DEFAULT]');
    expect(getApp()).toBe(app);
    await deleteApp(app);
    expect(() => getApp()).toThrow(expect.objectContaining({ code: 'app/no-app' }));
  });
});
