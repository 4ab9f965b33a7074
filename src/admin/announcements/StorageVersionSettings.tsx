/*
 * Shows two collapsible panels that edit and save shared settings, and renders nothing for other
 * users. The drafts come from the console context, while the open and busy flags are local to this
 * component. Both saves follow the same path: prepare the draft, await the write, drop the local
 * copy, tell the user, close the panel. A failure at any step jumps to the error alert and leaves
 * the panel open with its draft, and the button is released in either case.
 */
import { useState } from 'react';
import { ChevronDown, ChevronUp, HardDrive, Smartphone } from 'lucide-react';
import { clearAppVersionOverride } from '../../app/appVersion';
import { defaultDriveScriptUrl, resetDriveScriptUrlCache } from '../../attachments/driveScript';
import { storagePlaceText } from '../../attachments/storageHost';
import { useConsole } from '../consoleContext';
import { storeAppVersionNotice, storeDriveScriptUrl } from './storageSettingsWrites';
import {
  driveSavedMessage,
  normaliseVersionForm,
  settingsSavedBy,
  versionSavedMessage,
} from './storageVersionSettings';
import { errorMessage } from '../shared/authAccounts';

const FIELD = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';
const PANEL_BUTTON =
  'flex w-full items-center justify-between gap-2 px-4 py-3 text-left text-sm font-semibold text-slate-800';
const SAVE_BUTTON =
  'rounded-lg bg-indigo-600 px-4 py-2 text-sm font-medium text-white hover:bg-indigo-700 disabled:opacity-60';

/** The super administrators' panels for the storage script's address and the version notice. */
export default function StorageVersionSettings() {
  const { adminProfile, storageSettings } = useConsole();
  // Unsaved edits go straight into the shared draft, so they outlive a closed panel. The version
  // form is edited in parts: each input passes just its own field.
  const { scriptUrl, setScriptUrl, versionForm, editVersionForm: edit } = storageSettings;
  // Each panel has its own flag, so both can be open at once.
  const [driveOpen, setDriveOpen] = useState(false);
  const [versionOpen, setVersionOpen] = useState(false);
  // The busy flags are separate too: saving the address does not block publishing a notice.
  const [savingDrive, setSavingDrive] = useState(false);
  const [savingVersion, setSavingVersion] = useState(false);
  // Only the boolean true counts. A missing profile, a missing flag or the text 'true' all give
  // false.
  const superAdmin = adminProfile?.isSuperAdmin === true;

  // This return has to stay below the hooks. React needs the same hooks on every render, and an
  // earlier return would change their number when the profile gains or loses the flag. It decides
  // only what is shown: a profile that still carries the flag after it was withdrawn gets the
  // panels, and the backend's refusal then arrives in the catch blocks below.
  if (!superAdmin) return null;

  // Handles its own errors and reports them to the user, so the click handler can discard the
  // promise.
  const saveDriveScriptUrl = async () => {
    // Set before the first await, so the button is disabled while the write runs and a second
    // click does not start another one.
    setSavingDrive(true);
    try {
      // Surrounding spaces are removed, so ' /x ' is stored as '/x'. A blank field is passed on as
      // an empty string, because the default address is filled in only for the sentence shown in
      // the panel.
      const url = scriptUrl.trim();
      await storeDriveScriptUrl(url, settingsSavedBy(adminProfile));
      // Must follow the awaited write: if the write is refused, this line is skipped and the local
      // copy of the address stays as it was.
      resetDriveScriptUrlCache();
      // The alert blocks the page, so the panel closes only after the user has dismissed it.
      window.alert(driveSavedMessage(url));
      setDriveOpen(false);
    } catch (err) {
      console.error(err);
      window.alert(`Error al guardar configuración de Drive: ${errorMessage(err)}`);
    } finally {
      // Runs after success and failure alike. Without it a refused save would leave the button
      // disabled, with no way to try again.
      setSavingDrive(false);
    }
  };

  // Works on the form as it was when the button was clicked. The inputs stay enabled during the
  // write, so later typing changes the draft but not the notice being sent.
  const saveAppVersionNotice = async () => {
    setSavingVersion(true);
    try {
      // The draft holds the raw text of the inputs, the version code included, so it is normalised
      // before it is stored. Doing this inside the try means that an exception here also reaches
      // the alert and releases the button.
      const notice = normaliseVersionForm(versionForm);
      // The same normalised notice goes to the write and to the success message, so the message
      // describes what was stored and not what was typed.
      await storeAppVersionNotice(notice, settingsSavedBy(adminProfile));
      // As with the address, the local copy goes only once the write has succeeded. After a
      // refusal the local notice is still there.
      clearAppVersionOverride();
      window.alert(versionSavedMessage(notice));
      setVersionOpen(false);
    } catch (err) {
      console.error(err);
      // The reason is appended to the fixed text, so a refused write reads 'Error al guardar aviso
      // de versión: No tiene permiso para escribir settings/app_version.'
      window.alert(`Error al guardar aviso de versión: ${errorMessage(err)}`);
    } finally {
      setSavingVersion(false);
    }
  };

  // The sentence about where files are kept follows the draft, not the saved address: it changes
  // while the user types, and a blank field is described by the default address. Passing the
  // page's origin lets a script on the school's own server be told apart from a remote one, so
  // '/storage-script' gives 'en el servidor del colegio' and a script.google.com address gives 'en
  // Google Drive'.
  return (
    <div className="flex flex-col gap-4">
      <section className="rounded-xl border border-slate-200 bg-white shadow-sm">
        <button
          type="button"
          className={PANEL_BUTTON}
          aria-expanded={driveOpen}
          onClick={() => setDriveOpen((o) => !o)}
        >
          <span className="inline-flex items-center gap-2">
            <HardDrive className="h-4 w-4 text-indigo-600" aria-hidden />
            Almacenamiento Directo Drive (SuperAdmin)
          </span>
          {driveOpen ? (
            <ChevronUp className="h-4 w-4" aria-hidden />
          ) : (
            <ChevronDown className="h-4 w-4" aria-hidden />
          )}
        </button>
        {driveOpen && (
          <div className="flex flex-col gap-3 border-t border-slate-100 px-4 py-4">
            <p className="text-sm text-slate-600">
              {`Los archivos se guardan 100% ${storagePlaceText(scriptUrl.trim() || defaultDriveScriptUrl(), location.origin)} (AAAA-MM-DD_Titulo.ext) y se leen 1 sola vez hacia la caché local de la App (0 tráfico binario en la base de datos del colegio).`}
            </p>
            <input
              type="url"
              aria-label="URL del puente Google Drive"
              className={FIELD}
              placeholder="https://script.google.com/macros/s/.../exec"
              value={scriptUrl}
              onChange={(e) => setScriptUrl(e.target.value)}
            />
            <div>
              <button
                type="button"
                className={SAVE_BUTTON}
                disabled={savingDrive}
                onClick={() => void saveDriveScriptUrl()}
              >
                {savingDrive ? 'Guardando...' : 'Guardar Puente Drive'}
              </button>
            </div>
          </div>
        )}
      </section>

      <section className="rounded-xl border border-slate-200 bg-white shadow-sm">
        <button
          type="button"
          className={PANEL_BUTTON}
          aria-expanded={versionOpen}
          onClick={() => setVersionOpen((o) => !o)}
        >
          <span className="inline-flex items-center gap-2">
            <Smartphone className="h-4 w-4 text-indigo-600" aria-hidden />
            Notificador de Nueva Versión App (SuperAdmin)
          </span>
          {versionOpen ? (
            <ChevronUp className="h-4 w-4" aria-hidden />
          ) : (
            <ChevronDown className="h-4 w-4" aria-hidden />
          )}
        </button>
        {versionOpen && (
          <div className="flex flex-col gap-3 border-t border-slate-100 px-4 py-4">
            <p className="text-sm text-slate-600">
              Todo teléfono con un código de versión menor recibirá automáticamente el aviso para actualizar
              el <strong>.APK</strong>.
            </p>
            <div className="grid grid-cols-2 gap-3">
              <label className="flex flex-col gap-1 text-xs font-medium text-slate-600">
                Código Interno
                <input
                  type="number"
                  min={1}
                  className={FIELD}
                  value={versionForm.versionCode}
                  onChange={(e) => edit({ versionCode: e.target.value })}
                />
              </label>
              <label className="flex flex-col gap-1 text-xs font-medium text-slate-600">
                Versión Visible
                <input
                  type="text"
                  className={FIELD}
                  placeholder="Ej: 1.3"
                  value={versionForm.versionName}
                  onChange={(e) => edit({ versionName: e.target.value })}
                />
              </label>
            </div>
            <label className="flex flex-col gap-1 text-xs font-medium text-slate-600">
              Enlace de Descarga .APK
              <input
                type="url"
                className={FIELD}
                placeholder="https://midominio.edu.pe/descargas/IEP_Aldamira.apk"
                value={versionForm.apkDownloadUrl}
                onChange={(e) => edit({ apkDownloadUrl: e.target.value })}
              />
            </label>
            <label className="flex flex-col gap-1 text-xs font-medium text-slate-600">
              Mensaje de Novedades
              <textarea
                rows={2}
                className={FIELD}
                value={versionForm.releaseNotes}
                onChange={(e) => edit({ releaseNotes: e.target.value })}
              />
            </label>
            <label className="inline-flex items-center gap-2 text-sm text-slate-700">
              <input
                type="checkbox"
                checked={versionForm.forceUpdate}
                onChange={(e) => edit({ forceUpdate: e.target.checked })}
              />
              Forzar actualización obligatoria antes de usar la App
            </label>
            <div>
              <button
                type="button"
                className={SAVE_BUTTON}
                disabled={savingVersion}
                onClick={() => void saveAppVersionNotice()}
              >
                {savingVersion ? 'Publicando aviso...' : 'Guardar Aviso de Versión'}
              </button>
            </div>
          </div>
        )}
      </section>
    </div>
  );
}
