/*
 * Looks for a newer version shortly after mounting, and again when the page becomes visible after
 * a long enough pause, then shows the outcome. A check gathers the installed version, the manifest
 * and the administrators' notice and leaves the choice to `decideUpdate`, whose answer keeps,
 * clears or replaces the current notice. A forced installer update covers the page with a dialog
 * that has no close button; other notices appear as a banner whose "Más tarde" stores a time that
 * is handed to later checks.
 */
import { Clock, Download, RefreshCw, Smartphone } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  APP_VERSION,
  fetchVersionManifest,
  notifyNewVersionOnce,
  openExternalUrl,
  readInstalledVersion,
  readVersionOverride,
} from './appVersion';
import { readLocal, writeLocal } from '../browserStorage/localStore';
import { decideUpdate, type UpdateNotice } from './updateNotice';

export const FIRST_CHECK_DELAY_MS = 1200;
/**
 * Pause required before a return to the page starts a new check, 30 minutes.
 */
export const RECHECK_AFTER_MS = 30 * 60 * 1000;

/** One run of the check: what is installed against the manifest and the administrators' notice. */
async function checkForUpdate(isSignedIn: boolean) {
  const installed = readInstalledVersion();
  // The two reads do not depend on one another, so they run side by side; both need to finish
  // before anything is decided.
  const [manifest, override] = await Promise.all([
    fetchVersionManifest(installed.isNative),
    readVersionOverride(isSignedIn),
  ]);
  return decideUpdate({
    installed,
    manifest,
    override,
    defaultApkDownloadUrl: APP_VERSION.defaultApkDownloadUrl,
    defaultAppPageUrl: APP_VERSION.defaultAppPageUrl,
    now: Date.now(),
    // Null means this notice was not put off. A stored "1700000000000" becomes the number
    // 1700000000000, in milliseconds like `now`.
    snoozedAt: (key) => {
      const stored = readLocal(key);
      return stored === null ? null : Number(stored);
    },
  });
}

export default function UpdateNotifier({ isSignedIn = false }: { isSignedIn?: boolean }) {
  const [notice, setNotice] = useState<UpdateNotice | null>(null);
  // Hides the notice in this mount; the time stored by `snooze` is what carries over to a reload.
  const [dismissed, setDismissed] = useState(false);

  // A change of `isSignedIn` tears the effect down and schedules a new first check, so signing in
  // brings the administrators' notice into account 1.2 seconds later.
  useEffect(() => {
    let alive = true;
    // Starts at mounting, so returning to the page within the first 30 minutes adds no check to
    // the one already scheduled.
    let checkedAt = Date.now();
    const run = async () => {
      const decision = await checkForUpdate(isSignedIn);
      // A slow answer may arrive after unmounting or a sign-in change and is dropped. `keep`
      // leaves the shown notice as it is, unlike `clear`, which removes it.
      if (!alive || decision.action === 'keep') return;
      if (decision.action === 'clear') {
        setNotice(null);
        return;
      }
      const next = decision.notice;
      if (next.kind === 'apk')
        void notifyNewVersionOnce(next.remoteVersionName, next.remoteVersionCode, next.releaseNotes);
      // A notice returned here shows even if an earlier one was put off; holding back a snoozed
      // notice is up to `decideUpdate`, which can read the stored time.
      setDismissed(false);
      setNotice(next);
    };
    const timer = setTimeout(() => void run(), FIRST_CHECK_DELAY_MS);
    const onVisibility = () => {
      if (document.visibilityState !== 'visible' || Date.now() - checkedAt < RECHECK_AFTER_MS) return;
      // Set before the check runs, so switching back and forth while it is under way does not
      // start another.
      checkedAt = Date.now();
      void run();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      alive = false;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [isSignedIn]);

  if (!notice || dismissed) return null;

  const apkUrl = notice.apkUrl || APP_VERSION.defaultApkDownloadUrl;
  const pageUrl = notice.appPageUrl || APP_VERSION.defaultAppPageUrl;

  if (notice.kind === 'apk' && notice.forceUpdate) {
    return (
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="update-required-title"
        className="fixed inset-0 z-[100] flex items-center justify-center bg-slate-900/80 p-4"
      >
        <div className="w-full max-w-md rounded-2xl bg-white p-6 text-center shadow-2xl">
          <span className="inline-block rounded-full bg-red-100 px-3 py-1 text-xs font-bold uppercase text-red-700">
            Actualización Requerida
          </span>
          <Smartphone aria-hidden="true" className="mx-auto my-4 h-12 w-12 text-blue-700" />
          <h2 id="update-required-title" className="text-xl font-bold text-slate-900">
            Nueva versión v{notice.remoteVersionName} disponible
          </h2>
          <p className="mt-1 text-sm text-slate-500">
            Versión instalada actualmente: v{notice.installedVersionName}
          </p>
          <div className="my-4 whitespace-pre-line rounded-lg bg-slate-50 p-3 text-left text-sm text-slate-700">
            {notice.releaseNotes}
          </div>
          <button
            type="button"
            onClick={() => openExternalUrl(apkUrl)}
            className="flex w-full items-center justify-center gap-2 rounded-lg bg-blue-700 py-3 font-semibold text-white hover:bg-blue-800"
          >
            <Download aria-hidden="true" className="h-5 w-5" />
            Descargar e Instalar v{notice.remoteVersionName} (.APK)
          </button>
          <button
            type="button"
            onClick={() => openExternalUrl(pageUrl)}
            className="mt-3 text-sm font-medium text-blue-700 underline"
          >
            Abrir página oficial de descarga
          </button>
        </div>
      </div>
    );
  }

  const snooze = () => {
    // Forced installer notices have returned above, so this covers a forced web notice: the button
    // then stores nothing and the banner stays.
    if (notice.forceUpdate) return;
    writeLocal(notice.snoozeKey, String(Date.now()));
    setDismissed(true);
  };

  return (
    <div
      role="status"
      className="sticky top-0 z-50 flex items-center gap-3 bg-blue-700 px-4 py-2 text-white shadow"
    >
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-2 text-sm font-semibold">
          {notice.kind === 'apk' ? (
            <>
              ¡Nueva versión v{notice.remoteVersionName} de la App disponible!
              <span className="rounded-full bg-white/20 px-2 py-0.5 text-xs font-medium">
                Actual: v{notice.installedVersionName}
              </span>
            </>
          ) : (
            <>¡Nueva actualización del Aula Virtual disponible (v{notice.remoteVersionName})!</>
          )}
        </p>
        <p className="truncate text-xs text-blue-100">{notice.releaseNotes}</p>
      </div>
      {notice.kind === 'apk' ? (
        <button
          type="button"
          onClick={() => openExternalUrl(apkUrl)}
          className="flex shrink-0 items-center gap-1 rounded-lg bg-white px-3 py-1.5 text-sm font-semibold text-blue-800"
        >
          <Download aria-hidden="true" className="h-4 w-4" />
          Descargar v{notice.remoteVersionName}
        </button>
      ) : (
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="flex shrink-0 items-center gap-1 rounded-lg bg-white px-3 py-1.5 text-sm font-semibold text-blue-800"
        >
          <RefreshCw aria-hidden="true" className="h-4 w-4" />
          Actualizar ahora
        </button>
      )}
      <button
        type="button"
        onClick={snooze}
        title="Recordármelo más tarde"
        aria-label="Más tarde"
        className="flex shrink-0 items-center gap-1 rounded-lg px-2 py-1.5 text-sm text-blue-100 hover:bg-white/10"
      >
        <Clock aria-hidden="true" className="h-4 w-4" />
        <span className="hidden sm:inline">Más tarde</span>
      </button>
    </div>
  );
}
