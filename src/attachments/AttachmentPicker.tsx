// Choosing the one file of an announcement or diary post, and keeping or removing the file the
// record already has. The chosen file and the keep/remove choice belong to the caller.
import { FileText, Image as ImageIcon, Trash2, Upload, X } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { fileExtension, hasAttachment, MAX_ATTACHMENT_BYTES } from './attachmentRules';
import { openAttachment } from './nativeFiles';
import { useStoragePlaceText } from './storageHost';

export const DEFAULT_PICKER_LABEL = 'Adjuntar Archivo (PDF, JPG, PNG) — Vista Directa en Web y App';
export const PICKER_FORMAT_REFUSED = 'Solo se permiten archivos PDF (.pdf) o imágenes (.jpg, .png).';
export const PICKER_SIZE_REFUSED = 'El archivo no debe superar los 10 MB.';
const PICKER_EXTENSIONS = new Set(['pdf', 'jpg', 'jpeg', 'png']);
/**
 * Only steers the browser's file dialog, where a user can often still pick other files;
 * pickerRefusal decides what is accepted, so keep both lists in step.
 */
const ACCEPT = '.pdf,.jpg,.jpeg,.png,application/pdf,image/jpeg,image/png';

/** The picker's own check, by extension and size only; the refusal text, or null when accepted. */
export function pickerRefusal(file: { name: string; size: number }): string | null {
  // A name without a dot, such as "pdf", gives -1 and is refused whatever fileExtension answers
  // for it. Format is tested before size, so an oversized .docx gets the format text.
  const dot = file.name.lastIndexOf('.');
  if (dot < 0 || !PICKER_EXTENSIONS.has(fileExtension(file.name))) return PICKER_FORMAT_REFUSED;
  // A file of exactly the maximum size passes; one byte more is refused.
  if (file.size > MAX_ATTACHMENT_BYTES) return PICKER_SIZE_REFUSED;
  return null;
}

export function isPdfFile(file: { name: string; type: string }): boolean {
  // Either sign is enough, because a browser may leave the type empty. The answer decides between
  // the preview button and an inline image.
  return file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf');
}

/** "245.3 KB": kibibytes with one decimal. */
export function kibibytes(size: number): string {
  // There is no larger unit: 10485760 bytes reads "10240.0 KB", and a file of 50 bytes reads "0.0
  // KB".
  return `${(size / 1024).toFixed(1)} KB`;
}

/**
 * The caller owns both file and existingRemoved; the picker reports changes through the callbacks
 * and shows them once new props arrive. Without onToggleRemoveExisting the current attachment is
 * displayed with no button to remove or keep it.
 */
export interface AttachmentPickerProps {
  file: File | null;
  onFileChange: (file: File | null) => void;
  label?: string;
  compact?: boolean;
  existingAttachment?: unknown;
  existingRemoved?: boolean;
  onToggleRemoveExisting?: (removed: boolean) => void;
}

export function AttachmentPicker({
  file,
  onFileChange,
  label = DEFAULT_PICKER_LABEL,
  compact = false,
  existingAttachment = null,
  existingRemoved = false,
  onToggleRemoveExisting,
}: AttachmentPickerProps) {
  const inputId = useId();
  // The input is hidden, so this ref serves to open its dialog from the large button and to reset
  // its value.
  const input = useRef<HTMLInputElement>(null);
  const [error, setError] = useState('');
  const storagePlace = useStoragePlaceText();
  // Memoised on the file so that re-renders, such as one for an error, reuse the same object URL.
  // A PDF or no file gives '', which also means no image is drawn.
  const preview = useMemo(() => (file && !isPdfFile(file) ? URL.createObjectURL(file) : ''), [file]);
  // Releases the old URL when the file changes or the picker unmounts; otherwise the browser would
  // keep the blob alive until the page is left.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);

  // Null unless hasAttachment accepts the value. The cast leaves both fields unknown, so each is
  // still checked where it is read.
  const existing =
    existingAttachment && hasAttachment(existingAttachment)
      ? (existingAttachment as { attachmentName?: unknown; attachmentType?: unknown })
      : null;

  function emptyChooser() {
    // Browsers fire no change event when the same file is picked again, so the value must be
    // emptied for a refused or removed file to be selectable a second time.
    if (input.current) input.current.value = '';
  }

  function choose(files: FileList | null) {
    setError('');
    const chosen = files?.[0];
    // An empty selection, as from a cancelled dialog, keeps the caller's current file; only the
    // error text is cleared.
    if (!chosen) return;
    const refusal = pickerRefusal(chosen);
    if (refusal) {
      // The caller is not told about a refused file, so an earlier accepted one stays selected.
      // That can happen because the label still opens the dialog while a file is shown.
      setError(refusal);
      emptyChooser();
      return;
    }
    onFileChange(chosen);
  }

  // Drops only the newly chosen file. The record's own attachment then reappears, with whatever
  // keep or remove choice the caller still holds.
  function remove() {
    setError('');
    onFileChange(null);
    emptyChooser();
  }

  async function previewPdf() {
    if (!file) return;
    try {
      // The type is fixed rather than read from the file, since isPdfFile may have accepted it by
      // name alone while file.type is empty.
      await openAttachment({ blob: file, mimeType: 'application/pdf', fileName: file.name });
    } catch (err) {
      // The generic text covers thrown values that are not Errors and Errors with an empty
      // message.
      alert(err instanceof Error && err.message ? err.message : 'No se pudo previsualizar el archivo.');
    }
  }

  // The stored name may be missing, empty or of another type; each of these falls back to the
  // generic label.
  const existingName =
    typeof existing?.attachmentName === 'string' && existing.attachmentName
      ? existing.attachmentName
      : 'Archivo adjunto actual';

  // A chosen file takes precedence: its card replaces both the existing attachment's row and the
  // large button. The input is rendered in every state, outside those branches, so the label's
  // htmlFor and the ref keep a target.
  return (
    <div className="flex flex-col gap-2" data-testid="attachment-picker">
      <label htmlFor={inputId} className="text-sm font-semibold text-slate-700">
        {label}
      </label>
      {existing && !file && (
        <div className="flex items-center justify-between gap-3 rounded-lg border border-slate-200 bg-slate-50 p-3">
          <span className="flex min-w-0 items-center gap-2">
            {existing.attachmentType === 'pdf' ? (
              <FileText className="h-5 w-5 shrink-0 text-red-600" aria-hidden />
            ) : (
              <ImageIcon className="h-5 w-5 shrink-0 text-blue-600" aria-hidden />
            )}
            <span className="min-w-0">
              <span className={`block truncate text-sm font-medium ${existingRemoved ? 'line-through' : ''}`}>
                {existingName}
              </span>
              <span className="block text-xs text-slate-500">
                {existingRemoved
                  ? 'Se retirará este adjunto al guardar (o sube otro abajo para reemplazarlo).'
                  : 'Adjunto actual en Google Drive'}
              </span>
            </span>
          </span>
          {onToggleRemoveExisting && (
            <button
              type="button"
              onClick={() => onToggleRemoveExisting(!existingRemoved)}
              className="inline-flex shrink-0 items-center gap-1 rounded-md border border-slate-300 bg-white px-2 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-100"
            >
              {existingRemoved ? (
                'Conservar'
              ) : (
                <>
                  <Trash2 className="h-3 w-3" aria-hidden /> Retirar adjunto
                </>
              )}
            </button>
          )}
        </div>
      )}
      {file ? (
        <div className="rounded-lg border border-emerald-200 bg-emerald-50 p-3">
          <div className="flex items-center justify-between gap-3">
            <span className="min-w-0">
              <span className="block truncate text-sm font-medium text-slate-800">{file.name}</span>
              <span className="block text-xs text-slate-600">
                {kibibytes(file.size)} · Listo para subir a Google Drive
              </span>
            </span>
            <button
              type="button"
              title="Quitar archivo seleccionado"
              aria-label="Quitar archivo seleccionado"
              onClick={remove}
              className="shrink-0 rounded-md p-1 text-slate-600 hover:bg-white"
            >
              <X className="h-4 w-4" aria-hidden />
            </button>
          </div>
          {isPdfFile(file) ? (
            <div className="mt-2 flex items-center justify-between gap-2 text-xs text-slate-700">
              <span>📄 Documento PDF listo para vista directa</span>
              <button
                type="button"
                onClick={() => void previewPdf()}
                className="rounded-md border border-slate-300 bg-white px-2 py-1 font-semibold hover:bg-slate-100"
              >
                Previsualizar
              </button>
            </div>
          ) : (
            preview && (
              <img src={preview} alt="Vista previa" className="mt-2 max-h-40 rounded-md object-contain" />
            )
          )}
        </div>
      ) : (
        <button
          type="button"
          onClick={() => input.current?.click()}
          className={`flex flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed border-slate-300 bg-white text-center text-sm text-slate-600 hover:border-blue-400 hover:bg-blue-50 ${compact ? 'p-3' : 'p-6'}`}
        >
          <Upload className="h-5 w-5" aria-hidden />
          <span className="font-medium">
            {existing
              ? 'Haz clic aquí si deseas subir otro PDF, JPG o PNG para reemplazarlo'
              : 'Haz clic para seleccionar un PDF, JPG o PNG'}
          </span>
          <span className="text-xs text-slate-500">
            {`Se guarda directo ${storagePlace} con Fecha + Título y se cachea en la App (máx. 10 MB)`}
          </span>
        </button>
      )}
      <input
        id={inputId}
        ref={input}
        type="file"
        accept={ACCEPT}
        className="hidden"
        onChange={(e) => choose(e.target.files)}
      />
      {error && (
        <p role="alert" className="text-sm text-red-700">
          {error}
        </p>
      )}
    </div>
  );
}
