/*
 * Exercises the rule that decides whether an update notice is shown, cleared or left alone, and
 * the filter for addresses the shell may open. Each case passes an installed version, a manifest,
 * an administrators' override and stored snoozes through one helper with a fixed clock, then
 * compares the decision. The last group reads the real manifest from disk, so a build and its
 * published version data cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILD_VERSION,
  decideUpdate,
  openableUrl,
  SNOOZE_MS,
  type AppVersionNotice,
  type InstalledVersion,
  type UpdateManifest,
} from './updateNotice';

/**
 * Date.UTC counts months from zero, so this is 10 November 2026, 15:00 UTC. A fixed time keeps the
 * snooze arithmetic repeatable.
 */
const NOW = Date.UTC(2026, 10, 10, 15, 0, 0);
const APK = 'https://www.colegio.example/IEP_Aldamira.apk';
const PAGE = 'https://www.colegio.example/app.html';

/**
 * Starts from the build's own version, so it announces nothing new by itself; a row raises a
 * notice by changing a field or adding an override.
 */
const shipped: UpdateManifest = {
  ...BUILD_VERSION,
  apkDownloadUrl: APK,
  appPageUrl: PAGE,
  forceUpdate: false,
  minSupportedVersionCode: 1,
  releaseNotes: 'Mejoras.',
};
/**
 * For a browser only isNative matters: decideUpdate compares against BUILD_VERSION itself, not the
 * installed fields.
 */
const web: InstalledVersion = { isNative: false, ...BUILD_VERSION };
/**
 * The Android version is written out, so these rows compare with code 4 whatever BUILD_VERSION
 * says.
 */
const android4: InstalledVersion = { isNative: true, versionCode: 4, versionName: '1.3' };

function decide(
  installed: InstalledVersion,
  manifest: UpdateManifest | null,
  override: AppVersionNotice | null = null,
  snoozes: Record<string, number> = {},
) {
  return decideUpdate({
    installed,
    manifest,
    override,
    defaultApkDownloadUrl: APK,
    defaultAppPageUrl: PAGE,
    now: NOW,
    // A key without a stored time must give null, which means not snoozed; undefined would not
    // meet the declared type.
    snoozedAt: (key) => snoozes[key] ?? null,
  });
}

/**
 * A bare string is the expected action with no notice. An object means 'show', and lists only the
 * notice fields worth checking.
 */
type Expected =
  'keep' | 'clear' | { kind: 'apk' | 'web'; forced?: boolean; snoozeKey: string; name?: string };

describe('decideUpdate', () => {
  const hourAgo = NOW - 60 * 60 * 1000;
  // One millisecond past the 12-hour window, not a full day: the age is 43,200,001 ms against a
  // limit of 43,200,000, so the notice returns.
  const dayAgo = NOW - SNOOZE_MS - 1;
  // The override replaces manifest fields only when its code is at least as high. Snooze keys
  // carry the version, so putting off code 5 leaves code 6 free to show. An Android update is
  // forced by the flag or by a minimum above the installed code, but a code no higher than the
  // installed one clears first, even when forced. Rows that spell out the build id or the name 1.3
  // depend on BUILD_VERSION and change with it.
  it.each<
    [
      string,
      InstalledVersion,
      UpdateManifest | null,
      AppVersionNotice | null,
      Record<string, number>,
      Expected,
    ]
  >([
    ['the shipped manifest in a browser raises nothing', web, shipped, null, {}, 'clear'],
    ['nothing learnt keeps what is shown', web, null, null, {}, 'keep'],
    [
      'another web build with the same code',
      web,
      { ...shipped, webBuildId: '2026.12.01-v1.4' },
      null,
      {},
      { kind: 'web', snoozeKey: 'ald_update_snooze_web_2026.12.01-v1.4' },
    ],
    [
      'a web override with a higher code, build unchanged',
      web,
      shipped,
      { versionCode: 5, versionName: '1.4' },
      {},
      { kind: 'web', snoozeKey: 'ald_update_snooze_web_2026.11.06-v1.3', name: '1.4' },
    ],
    [
      'a web manifest without build id keys its snooze by code',
      web,
      { versionCode: 5 },
      null,
      {},
      { kind: 'web', snoozeKey: 'ald_update_snooze_web_5' },
    ],
    [
      'an override older than the manifest is ignored',
      web,
      shipped,
      { versionCode: 3, versionName: '0.9' },
      {},
      'clear',
    ],
    [
      'with the manifest unreachable the override is used as it is',
      android4,
      null,
      { versionCode: 5, versionName: '1.4' },
      {},
      { kind: 'apk', forced: false, snoozeKey: 'ald_update_snooze_apk_5', name: '1.4' },
    ],
    [
      'Android code 5 over installed 4 gives the banner',
      android4,
      { ...shipped, versionCode: 5, versionName: '1.4' },
      null,
      {},
      { kind: 'apk', forced: false, snoozeKey: 'ald_update_snooze_apk_5', name: '1.4' },
    ],
    [
      'Android minimum supported above the installed code forces',
      android4,
      { ...shipped, versionCode: 5, minSupportedVersionCode: 5 },
      null,
      {},
      { kind: 'apk', forced: true, snoozeKey: 'ald_update_snooze_apk_5' },
    ],
    [
      'Android forced update ignores the snooze',
      android4,
      { ...shipped, versionCode: 5, forceUpdate: true },
      null,
      { ald_update_snooze_apk_5: hourAgo },
      { kind: 'apk', forced: true, snoozeKey: 'ald_update_snooze_apk_5' },
    ],
    [
      'Android forced update of the installed code raises nothing',
      android4,
      { ...shipped, forceUpdate: true },
      null,
      {},
      'clear',
    ],
    [
      'Android snoozed an hour ago stays hidden',
      android4,
      { ...shipped, versionCode: 5 },
      null,
      { ald_update_snooze_apk_5: hourAgo },
      'keep',
    ],
    [
      'Android snooze of code 5 does not hold back code 6',
      android4,
      { ...shipped, versionCode: 6 },
      null,
      { ald_update_snooze_apk_5: hourAgo },
      { kind: 'apk', forced: false, snoozeKey: 'ald_update_snooze_apk_6' },
    ],
    [
      'a snooze older than 12 hours has run out',
      web,
      { versionCode: 5 },
      null,
      { ald_update_snooze_web_5: dayAgo },
      { kind: 'web', snoozeKey: 'ald_update_snooze_web_5' },
    ],
    [
      'web snoozed an hour ago stays hidden',
      web,
      { versionCode: 5 },
      null,
      { ald_update_snooze_web_5: hourAgo },
      'keep',
    ],
    [
      'a version code stored as text still counts',
      android4,
      null,
      { versionCode: '5' as unknown as number },
      {},
      { kind: 'apk', forced: false, snoozeKey: 'ald_update_snooze_apk_5', name: '1.3' },
    ],
  ])('%s', (_case, installed, manifest, override, snoozes, expected) => {
    const decision = decide(installed, manifest, override, snoozes);
    if (typeof expected === 'string') {
      expect(decision.action).toBe(expected);
      return;
    }
    expect(decision.action).toBe('show');
    // The assertion above already fails for another action; this check narrows the union so that
    // notice can be read.
    if (decision.action !== 'show') return;
    expect(decision.notice.kind).toBe(expected.kind);
    expect(decision.notice.snoozeKey).toBe(expected.snoozeKey);
    // Rows that leave out forced expect false, which is what a web notice always carries.
    expect(decision.notice.forceUpdate).toBe(expected.forced ?? false);
    if (expected.name) expect(decision.notice.remoteVersionName).toBe(expected.name);
  });

  it('fills the notice from the merged data, with the defaults where it is silent', () => {
    // Only the code is given, so the remote name falls back to the build's own, here the same 1.3
    // as the installed one.
    const decision = decide(android4, { versionCode: 5 }, null);
    expect(decision).toEqual({
      action: 'show',
      notice: {
        kind: 'apk',
        installedVersionName: '1.3',
        remoteVersionCode: 5,
        remoteVersionName: '1.3',
        apkUrl: APK,
        appPageUrl: PAGE,
        releaseNotes: 'Incluye mejoras de velocidad, lectura directa y correcciones importantes.',
        forceUpdate: false,
        snoozeKey: 'ald_update_snooze_apk_5',
      },
    });
  });

  it('replaces an installer address that is not http or https by the default one', () => {
    const decision = decide(android4, null, { versionCode: 5, apkDownloadUrl: 'javascript:alert(1)' });
    // If the action were not 'show', the expression would be false and the comparison would fail,
    // so no separate check of the action is needed.
    expect(decision.action === 'show' && decision.notice.apkUrl).toBe(APK);
  });
});

describe('openableUrl', () => {
  it.each([
    ['https://a.example/x.apk', 'https://a.example/x.apk'],
    ['http://a.example/', 'http://a.example/'],
    ['/IEP_Aldamira.apk', 'https://intranet.example/IEP_Aldamira.apk'],
    ['javascript:alert(1)', null],
    ['  JavaScript:alert(1)', null],
    ['data:text/html,hola', null],
    ['intent://scan/#Intent;end', null],
    ['', null],
    [42, null],
  ])('%s → %s', (value, expected) => {
    // The base is passed in so the relative path resolves to a known host. 'javascript:' and
    // 'intent:' addresses parse as valid URLs, so it is the protocol check that refuses them; the
    // URL parser lowercases the scheme, which catches the mixed-case row.
    expect(openableUrl(value, 'https://intranet.example/index.html')).toBe(expected);
  });
});

describe('the manifest shipped with this build', () => {
  it('says what the build says, so it raises no notice', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is resolved from this module's own URL, so the result does not depend on the folder
    // the tests are started from.
    const manifest = JSON.parse(
      await readFile(new URL('../../public/version.json', import.meta.url), 'utf8'),
    );
    expect(manifest).toMatchObject({ ...BUILD_VERSION, forceUpdate: false, minSupportedVersionCode: 1 });
    expect(decide(web, manifest).action).toBe('clear');
    // Holds only while the manifest's code is at most 4; a higher one would count as an update for
    // android4.
    expect(decide(android4, manifest).action).toBe('clear');
  });
});
