// The attachment of one announcement or diary post: a picture with its enlarged view, the pages
// of a PDF, or the drive's own preview, each with open and save buttons.
import {
  Download,
  ExternalLink,
  FileText,
  Image as ImageIcon,
  Loader2,
  Maximize2,
  Paperclip,
  X,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import type { AttachmentSource } from './attachmentLoad';
import { drivePreviewUrl, previewSandbox } from './attachmentAddress';
import { loadDriveAttachment, loadLegacyMediaAttachment } from './attachmentSources';
import {
  actionRequest,
  deriveAttachment,
  localContent,
  pictureAddress,
  type DerivedAttachment,
} from './attachmentView';
import { ActionButton, PdfPagesViewer } from './PdfPagesViewer';
import { useAttachmentActions } from './useAttachmentActions';

export interface AttachmentViewerProps {
  /**
   * Typed unknown because the record comes as stored: deriveAttachment reads the fields, and a
   * wrong-typed one, such as a name of 42, counts as missing.
   */
  item: unknown;
  className?: string;
}

/**
 * Keyed by the same two purposes that run passes on, so each action has its own failure text.
 */
const FAILED = { open: 'No se pudo abrir el archivo.', download: 'No se pudo descargar el archivo.' };

/**
 * Both values sit in one state so that a render never pairs one source with the temporary address
 * of another.
 */
interface Shown {
  /**
   * Null until a load succeeds, and it stays null when the load fails or finds nothing; the
   * rendering below then falls back to the record's own links.
   */
  source: AttachmentSource | null;
  /** The temporary address of the source's bytes while they are shown. */
  objectUrl: string;
}

export function AttachmentViewer({ item, className = '' }: AttachmentViewerProps) {
  // This wrapper holds no hooks, so it may return early for a record without an attachment; all
  // the state lives in LoadedAttachment.
  const derived = deriveAttachment(item);
  if (!derived.has) return null;
  // A new record mounts a fresh viewer, so nothing of the previous one's state is left over.
  const key = [
    derived.driveFileId,
    derived.mediaId,
    derived.name,
    derived.mimeType,
    derived.kind,
    derived.inlineData,
  ].join('|');
  return <LoadedAttachment key={key} derived={derived} className={className} />;
}

/** The record's own data URL as the viewer's source, when nothing is loaded from elsewhere. */
function inlineSource(derived: DerivedAttachment): AttachmentSource | null {
  const { driveFileId, mediaId, inlineData, inlineShown, name } = derived;
  // A drive or media id takes precedence over inline data, since the effect will load those bytes.
  // Inline data of the 'file' kind also gives null here and gets the save-only row instead.
  if (driveFileId || mediaId || (inlineShown !== 'pages' && inlineShown !== 'picture')) return null;
  // The MIME type is the text between "data:" and the first ";" or ",", while the attachment type
  // follows inlineShown. A PDF stored as "data:application/octet-stream;base64,..." therefore
  // keeps application/octet-stream as its MIME type but is still typed 'pdf' and drawn as pages.
  return {
    dataUrl: inlineData,
    fileName: name,
    mimeType: /^data:([^;,]*)/i.exec(inlineData)?.[1] ?? '',
    attachmentType: inlineShown === 'pages' ? 'pdf' : 'image',
  };
}

function LoadedAttachment({ derived, className }: { derived: DerivedAttachment; className: string }) {
  const { driveFileId, mediaId, name, mimeType, kind } = derived;
  // The initializer runs once per mount, so inline content is there on the first render with no
  // loading line. The key set by AttachmentViewer is what makes new inline data reach this state.
  const [shown, setShown] = useState<Shown>(() => ({ source: inlineSource(derived), objectUrl: '' }));
  const [loading, setLoading] = useState(Boolean(driveFileId || mediaId));
  const [enlarged, setEnlarged] = useState(false);
  const actions = useAttachmentActions(FAILED);
  const action = actions.action;

  // Loads the bytes by drive id, or by media id when there is no drive id; a record with neither
  // loads nothing. The flag and the address are local to one run of the effect, so a late answer
  // can only touch the run that asked for it.
  useEffect(() => {
    let current = true;
    let objectUrl = '';
    const show = (loaded: AttachmentSource | null) => {
      // A load that ends after cleanup must stop before createObjectURL, because nobody would
      // revoke that address any more. Example: record A is still loading when B replaces it; A's
      // answer arrives with current false and is dropped.
      if (!current || !loaded) return;
      objectUrl = loaded.blob ? URL.createObjectURL(loaded.blob) : '';
      setShown({ source: loaded, objectUrl });
    };
    if (driveFileId) {
      // A failed drive load is only logged: source stays null, loading ends, and a PDF falls
      // through to the drive's preview frame. There is no second attempt through the media id.
      loadDriveAttachment(driveFileId, name, mimeType, kind)
        .then(show)
        .catch((err: unknown) => console.warn('Usando enlace directo de Drive como respaldo:', err))
        .finally(() => current && setLoading(false));
    } else if (mediaId) {
      // Reached only without a drive id. A failure here also leaves source null, so what is shown
      // then depends on the addresses kept in the record.
      loadLegacyMediaAttachment(mediaId)
        .then(show)
        .catch((err: unknown) => console.error('Error cargando adjunto heredado:', err))
        .finally(() => current && setLoading(false));
    }
    // Clearing the flag first shuts out loads still under way; the address is then revoked, as the
    // browser would otherwise keep the bytes for as long as the page lives.
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [driveFileId, mediaId, name, mimeType, kind]);

  const { source, objectUrl } = shown;
  // The type of the loaded file wins over the one derived from the record, which serves until a
  // source arrives.
  const shownKind = source?.attachmentType ?? kind;
  const content = localContent(derived, source);

  // Built at each click from the current source, so an action started after the load can use the
  // bytes already held.
  const run = (purpose: 'open' | 'download') => actions.run(purpose, actionRequest(derived, source, purpose));

  // Every visible outcome goes through this box, so spacing and the caller's class stay the same
  // whichever branch below is taken.
  const frame = (children: React.ReactNode) => (
    <div className={`mt-3 ${className}`} data-testid="attachment-viewer">
      {children}
    </div>
  );

  // The order of the branches from here on matters: waiting, save-only file, picture, PDF pages,
  // preview frame, plain address. Testing source too lets loaded content appear even before
  // loading is cleared.
  if (loading && !source) {
    return frame(
      <p className="flex items-center gap-2 text-sm text-slate-600">
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        Cargando archivo ({name})...
      </p>,
    );
  }

  // Inline data that may not be displayed, such as text/html or image/svg+xml, gets a save button
  // and no open button. It must come before the picture branch, since such a record can still call
  // itself an image.
  if (!source && !driveFileId && !mediaId && derived.inlineShown === 'file') {
    return frame(
      <FileNameRow icon={<Paperclip className="h-4 w-4 shrink-0 text-slate-500" aria-hidden />} name={name}>
        <ActionButton disabled={action !== null} onClick={() => void run('download')}>
          <Download className="h-4 w-4" aria-hidden /> {actions.downloaded ? 'Descargado' : 'Descargar'}
        </ActionButton>
      </FileNameRow>,
    );
  }

  if (shownKind === 'image') {
    const picture = pictureAddress(derived, source, objectUrl);
    // Without a loadable address no img is rendered; the stored address appears as text, or
    // nothing at all if there is none.
    if (!picture) return unsafeLine(derived.unsafeAddress, name, frame);
    // Shared by the row under the picture and the enlarged view, so both show a finished save. In
    // the enlarged view, clicks on the picture and the buttons stop propagating, because a click
    // reaching the backdrop closes it.
    const saveLabel = actions.downloaded ? 'Descargado' : 'Descargar';
    return frame(
      <>
        <div className="relative flex min-h-12 items-center overflow-hidden rounded-lg border border-slate-200 bg-slate-50">
          <img
            src={picture}
            alt={name}
            className="mx-auto max-h-[460px] w-auto cursor-zoom-in object-contain"
            onClick={() => setEnlarged(true)}
          />
          <button
            type="button"
            onClick={() => setEnlarged(true)}
            className="absolute right-2 top-2 inline-flex items-center gap-1 rounded-md bg-black/60 px-2 py-1 text-xs font-semibold text-white"
          >
            <Maximize2 className="h-3 w-3" aria-hidden /> Ampliar
          </button>
        </div>
        <FileNameRow
          className="mt-2"
          icon={<ImageIcon className="h-4 w-4 shrink-0 text-blue-600" aria-hidden />}
          name={name}
        >
          <span className="flex gap-2">
            <ActionButton disabled={action !== null} onClick={() => void run('open')}>
              <ExternalLink className="h-4 w-4" aria-hidden /> Abrir
            </ActionButton>
            <ActionButton disabled={action !== null} onClick={() => void run('download')}>
              <Download className="h-4 w-4" aria-hidden /> {saveLabel}
            </ActionButton>
          </span>
        </FileNameRow>
        {enlarged && (
          <div
            role="dialog"
            aria-modal="true"
            aria-label={name}
            className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 bg-black/85 p-4"
            onClick={() => setEnlarged(false)}
          >
            <img
              src={picture}
              alt={name}
              className="max-h-[80vh] w-full max-w-5xl object-contain"
              onClick={(e) => e.stopPropagation()}
            />
            <div className="flex flex-wrap justify-center gap-2" onClick={(e) => e.stopPropagation()}>
              <ActionButton disabled={action !== null} onClick={() => void run('download')}>
                <Download className="h-4 w-4" aria-hidden /> {saveLabel}
              </ActionButton>
              <ActionButton disabled={action !== null} onClick={() => void run('open')}>
                <ExternalLink className="h-4 w-4" aria-hidden /> Abrir en Galería
              </ActionButton>
              <ActionButton disabled={false} onClick={() => setEnlarged(false)}>
                <X className="h-4 w-4" aria-hidden /> Cerrar
              </ActionButton>
            </div>
          </div>
        )}
      </>,
    );
  }

  // Bytes or a local address are at hand, so the pages are drawn here; the record's links go along
  // only as fallbacks for open and save.
  if (content) {
    return frame(
      <PdfPagesViewer
        localUrl={content.localUrl}
        blob={content.blob}
        dataUrl={content.dataUrl}
        driveFileId={driveFileId || undefined}
        fallbackViewUrl={derived.viewLink}
        fallbackDownloadUrl={derived.downloadLink}
        fileName={name}
      />,
    );
  }

  // No content to draw, so a page is framed: the drive's preview when there is an id, otherwise
  // the record's own link. The sandbox is worked out from that same address: a page of another
  // site may run scripts but not move the tab, while a file of this site has no sandbox, so that
  // the PDF viewer can open it.
  if (driveFileId || derived.viewLink) {
    const frameSource = driveFileId ? drivePreviewUrl(driveFileId) : derived.viewLink;
    return frame(
      <>
        <iframe
          src={frameSource}
          title={name}
          allow="autoplay"
          sandbox={previewSandbox(frameSource)}
          className="h-[460px] w-full rounded-lg border border-slate-200"
        />
        <FileNameRow
          className="mt-2"
          icon={<FileText className="h-4 w-4 shrink-0 text-red-600" aria-hidden />}
          name={name}
        >
          <span className="flex gap-2">
            <ActionButton disabled={action !== null} onClick={() => void run('open')}>
              <ExternalLink className="h-4 w-4" aria-hidden /> Abrir PDF
            </ActionButton>
            <ActionButton disabled={action !== null} onClick={() => void run('download')}>
              <Download className="h-4 w-4" aria-hidden /> Descargar
            </ActionButton>
          </span>
        </FileNameRow>
      </>,
    );
  }

  // Last resort: nothing could be loaded, drawn or framed.
  return unsafeLine(derived.unsafeAddress, name, frame);
}

/** The file's name beside its icon, with the actions that go with it. */
function FileNameRow({
  icon,
  name,
  className = '',
  children,
}: {
  icon: React.ReactNode;
  name: string;
  className?: string;
  children: React.ReactNode;
}) {
  // The trim removes the leading space that an empty className would leave.
  return (
    <div className={`${className} flex flex-wrap items-center justify-between gap-2`.trim()}>
      <span className="flex min-w-0 items-center gap-2 text-sm text-slate-700">
        {icon}
        <span className="truncate">{name}</span>
      </span>
      {children}
    </div>
  );
}

/** A stored address that may not be loaded is shown as plain text, so the reader still sees it. */
function unsafeLine(address: string, name: string, frame: (children: React.ReactNode) => React.ReactNode) {
  // An empty address means there is nothing to tell the reader, so not even the outer box is
  // drawn.
  if (!address) return null;
  // The address is rendered as a text child and never as an href or src, so "javascript:alert(1)"
  // is readable but cannot be followed.
  return frame(
    <p className="flex flex-wrap items-center gap-2 text-sm text-slate-600" data-testid="attachment-address">
      <Paperclip className="h-4 w-4" aria-hidden />
      <span>{name}:</span>
      <code className="break-all rounded bg-slate-100 px-1 text-xs">{address}</code>
    </p>,
  );
}
