// Every page of a PDF whose bytes are at hand, one after the other, each drawn while it is near the
// screen, with open and save buttons; a document the engine cannot draw is shown by the browser's
// own viewer instead.
import { Download, ExternalLink, FileText, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { readBlobBytes } from '../files/blobReads';
import { hasNativeTransfer, dataUrlToBlob } from './nativeFiles';
import { loadPdfEngine, openPdfDocument, type PdfDocument } from './pdfEngine';
import { useAttachmentActions } from './useAttachmentActions';

export interface PdfPagesViewerProps {
  /**
   * Content is taken in this order: localUrl, then blob, then dataUrl. The first one present is
   * used and the others are not tried if it fails.
   */
  localUrl?: string;
  blob?: Blob | null;
  dataUrl?: string | null;
  /**
   * Not used for drawing; it goes into the open and save requests, as do the two fallback
   * addresses below.
   */
  driveFileId?: string;
  fallbackViewUrl?: string;
  fallbackDownloadUrl?: string;
  fileName?: string;
}

const FAILED = { open: 'No se pudo abrir el PDF.', download: 'No se pudo descargar el PDF.' };

const MAX_PAGE_WIDTH = 820;
const EMPTY_AREA_WIDTH = 680;

/** The scale a page is drawn at: the area's width (less a margin, at most 820) times 1.35, at least 1.15. */
export function pageScale(areaWidth: number, pageWidth: number): number {
  // On a page 600 wide, an area of 1000 gives min(984, 820) = 820 and a scale of 820 / 600 * 1.35
  // = 1.845. An area of 376 gives 360 / 600 * 1.35 = 0.81, raised to 1.15. An area not yet laid
  // out (0) counts as 680 and gives 1.53.
  const target = Math.min(areaWidth > 0 ? areaWidth - 16 : EMPTY_AREA_WIDTH, MAX_PAGE_WIDTH);
  return Math.max((target / pageWidth) * 1.35, 1.15);
}

/**
 * Returns the PDF's bytes from the first content present. For a blob or data URL it also makes a
 * temporary address and hands it to keepUrl, which then owns it and must revoke it.
 */
async function bytesOf(props: PdfPagesViewerProps, keepUrl: (url: string) => void): Promise<Uint8Array> {
  if (props.localUrl) {
    const response = await fetch(props.localUrl);
    // fetch resolves on a 404 or 500 too, so without this check an error page would be handed to
    // the PDF engine.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  const blob = props.blob ?? (props.dataUrl ? dataUrlToBlob(props.dataUrl, 'application/pdf') : null);
  if (!blob) throw new Error('Sin contenido');
  // Handed over before the bytes are read, so the address is already there for the browser's own
  // viewer if reading or drawing fails.
  keepUrl(URL.createObjectURL(blob));
  return new Uint8Array(await readBlobBytes(blob));
}

/**
 * Gives each Blob object a number usable in a string key. Being weak, the map does not keep a
 * blob's bytes in memory.
 */
const blobIds = new WeakMap<Blob, number>();
let lastBlobId = 0;

function blobId(blob: Blob): number {
  let id = blobIds.get(blob);
  // Numbers start at 1 and follow object identity: the same object keeps its number across
  // renders, while two blobs with equal bytes get different ones.
  if (id === undefined) blobIds.set(blob, (id = ++lastBlobId));
  return id;
}

/** Keyed by its content, so that new content starts from the loading line with nothing left over. */
export function PdfPagesViewer(props: PdfPagesViewerProps) {
  // Only the content takes part; a new file name or fallback link updates the mounted viewer
  // without reading the document again.
  const key = [props.localUrl ?? '', props.blob ? blobId(props.blob) : '', props.dataUrl ?? ''].join('|');
  return <PdfPages key={key} {...props} />;
}

/** A page's size at scale 1, which holds its place in the list before and after it is drawn. */
interface PageBox {
  width: number;
  height: number;
}

// A page is drawn while it lies within half a list height of the list's visible part and the list
// within half a screen of the window; any other page gives its drawing back, so a phone holds the
// bitmaps of a few pages whatever the number of PDFs and pages on the screen.
const NEAR_IN_LIST = '50% 0px';
const NEAR_ON_SCREEN = '50% 0px';

function PdfPages(props: PdfPagesViewerProps) {
  const { localUrl, blob, dataUrl, driveFileId, fallbackViewUrl, fallbackDownloadUrl, fileName } = props;
  const pagesRef = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The document and its page sizes are set together, so the drawing effect never sees one without
  // the other.
  const [opened, setOpened] = useState<{ pdf: PdfDocument; boxes: PageBox[] } | null>(null);
  const [frameUrl, setFrameUrl] = useState('');
  // A ref rather than state: fail and the cleanup need the latest address, and changing it need
  // not cause a render.
  const objectUrlRef = useRef('');
  const actions = useAttachmentActions(FAILED);
  const action = actions.action;

  // Common end for a document that cannot be read and a page that cannot be drawn: the list is
  // hidden, and the browser's own viewer takes over if there is a temporary address and no native
  // transfer. Content read through localUrl has no such address, so only the buttons remain.
  const fail = (err: unknown) => {
    console.warn('No se pudo dibujar el PDF:', err);
    setLoading(false);
    setFailed(true);
    if (objectUrlRef.current && !hasNativeTransfer()) setFrameUrl(objectUrlRef.current);
  };
  // Lets the long-running effects below call the latest fail without listing it as a dependency,
  // which would reload the document on every render.
  const failRef = useRef(fail);
  useEffect(() => {
    failRef.current = fail;
  });

  // Reads, opens and measures the document. Each await may outlast the component, so stopped is
  // checked before anything more is done with the result.
  useEffect(() => {
    let stopped = false;
    let pdf: PdfDocument | null = null;
    (async () => {
      try {
        const bytes = await bytesOf({ localUrl, blob, dataUrl }, (url) => {
          // After cleanup nobody would revoke the address any more, so a late one is released on
          // the spot.
          if (stopped) URL.revokeObjectURL(url);
          else objectUrlRef.current = url;
        });
        if (stopped) return;
        const engine = await loadPdfEngine();
        pdf = await openPdfDocument(engine, bytes);
        // Cleanup ran while pdf was still null and could not destroy it, so that falls to this
        // line. In the loop below a plain return is enough, because cleanup by then sees pdf.
        if (stopped) return void pdf.destroy?.();
        const boxes: PageBox[] = [];
        // The engine numbers pages from 1. All sizes are gathered before the list appears, so the
        // scroll height is right from the start; one unreadable page fails the whole document.
        for (let n = 1; n <= pdf.numPages; n++) {
          const { width, height } = (await pdf.getPage(n)).getViewport({ scale: 1 });
          if (stopped) return;
          boxes.push({ width, height });
        }
        setOpened({ pdf, boxes });
        setLoading(false);
      } catch (err) {
        // Errors caused by tearing the document down are not reported once the component has gone.
        if (!stopped) failRef.current(err);
      }
    })();
    return () => {
      stopped = true;
      void pdf?.destroy?.();
      if (objectUrlRef.current) URL.revokeObjectURL(objectUrlRef.current);
      objectUrlRef.current = '';
    };
  }, [localUrl, blob, dataUrl]);

  // Runs once the slots for the opened document are in the page, then draws and releases pages as
  // they come near or move away.
  useEffect(() => {
    const area = pagesRef.current;
    if (!opened || !area) return;
    const { pdf } = opened;
    // In document order, so page n is slots[n - 1].
    const slots = [...area.querySelectorAll<HTMLElement>('[data-page]')];
    const nearInList = new Set<number>();
    // Starts false, so nothing is drawn until both observers have reported: a page needs to be
    // near in the list and the list near the screen.
    let listOnScreen = false;
    // Holds pages waiting in the queue as well as those already drawn; an entry means the page is
    // wanted, and its canvas identifies one particular request.
    const drawn = new Map<number, { canvas: HTMLCanvasElement; cancel?: () => void }>();
    let stopped = false;
    let queue = Promise.resolve();

    const release = (n: number) => {
      const held = drawn.get(n);
      if (!held) return;
      // Removed from the map before cancelling, so a request still queued or fetching its page
      // finds its canvas gone and gives up.
      drawn.delete(n);
      held.cancel?.();
      // A zero-sized canvas gives its bitmap back at once, before the collector runs.
      held.canvas.width = 0;
      held.canvas.height = 0;
      held.canvas.remove();
    };

    const draw = (n: number) => {
      const slot = slots[n - 1];
      const canvas = document.createElement('canvas');
      // Entered before the work starts, so that a later update does not ask for the same page
      // twice.
      drawn.set(n, { canvas });
      // Chained so that pages are rendered one at a time. Errors are caught inside the step, so
      // the chain never rejects and later pages still get their turn.
      queue = queue.then(async () => {
        // Comparing canvases, not just page numbers, matters when a page is scrolled away and back
        // while waiting: the number is in the map again, but with a new canvas, and the old
        // request must not draw.
        if (stopped || drawn.get(n)?.canvas !== canvas) return;
        try {
          const page = await pdf.getPage(n);
          // Checked again because the page may have been released while getPage was pending.
          if (stopped || drawn.get(n)?.canvas !== canvas) return;
          const scale = pageScale(area.clientWidth, page.getViewport({ scale: 1 }).width);
          const viewport = page.getViewport({ scale });
          // Canvas sizes are whole pixels: 595.5 by 842 at scale 1.15 is 684.825 by 968.3 and
          // becomes 684 by 968. The w-full class then fits the bitmap to its slot.
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.className = 'block h-auto w-full bg-white shadow-sm';
          canvas.setAttribute('aria-label', `Página ${n}`);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('Sin superficie de dibujo');
          slot.appendChild(canvas);
          const task = page.render({ canvasContext: context, canvas, viewport });
          let cancelled = false;
          // Replaces the entry with the same canvas plus a way to cancel, now that there is a
          // render to stop.
          drawn.set(n, {
            canvas,
            cancel: () => {
              cancelled = true;
              task.cancel?.();
            },
          });
          try {
            await task.promise;
          } catch (err) {
            // Cancelling makes the render promise reject; that is expected after a release, and
            // passing it on would switch the whole viewer to its failed state.
            if (!cancelled) throw err;
          }
          page.cleanup?.();
        } catch (err) {
          // One page that cannot be drawn counts as a failure of the whole document.
          if (!stopped) failRef.current(err);
        }
      });
    };

    // Brings the drawn pages in line with what is wanted now. Calling it again without a change
    // does nothing, so both observers may call it freely.
    const update = () => {
      for (let n = 1; n <= slots.length; n++) {
        const wanted = listOnScreen && nearInList.has(n);
        if (wanted && !drawn.has(n)) draw(n);
        else if (!wanted && drawn.has(n)) release(n);
      }
    };

    // Without observers (an old web view) every page is drawn, as a short list would be.
    if (typeof IntersectionObserver === 'undefined') {
      listOnScreen = true;
      slots.forEach((_, i) => nearInList.add(i + 1));
      update();
      return () => {
        stopped = true;
        [...drawn.keys()].forEach(release);
      };
    }
    const inList = new IntersectionObserver(
      (entries) => {
        // Entries carry only the pages whose state changed, so the set is adjusted rather than
        // rebuilt.
        for (const entry of entries) {
          const n = Number((entry.target as HTMLElement).dataset.page);
          if (entry.isIntersecting) nearInList.add(n);
          else nearInList.delete(n);
        }
        update();
      },
      { root: area, rootMargin: NEAR_IN_LIST },
    );
    const onScreen = new IntersectionObserver(
      (entries) => {
        // Several changes may arrive in one batch, oldest first; only the last one tells where the
        // list is now.
        listOnScreen = entries[entries.length - 1].isIntersecting;
        update();
      },
      { rootMargin: NEAR_ON_SCREEN },
    );
    slots.forEach((slot) => inList.observe(slot));
    onScreen.observe(area);
    // The flag is set first so queued draws stop and errors stay quiet; then the observers are cut
    // off and every bitmap is given back. Copying the keys lets release delete from the map during
    // the walk.
    return () => {
      stopped = true;
      inList.disconnect();
      onScreen.disconnect();
      [...drawn.keys()].forEach(release);
    };
  }, [opened]);

  const pageCount = opened?.boxes.length ?? 0;
  const name = fileName || 'Documento.pdf';
  const request = {
    driveFileId,
    blob: blob ?? null,
    dataUrl: dataUrl ?? null,
    mimeType: 'application/pdf',
    fileName: name,
  };

  // Each purpose has its own fallback link; the rest of the request is the same for both.
  const run = (kind: 'open' | 'download') =>
    actions.run(kind, { ...request, fallbackUrl: kind === 'open' ? fallbackViewUrl : fallbackDownloadUrl });

  return (
    <div className="overflow-hidden rounded-lg border border-slate-200 bg-slate-50" data-testid="pdf-viewer">
      {loading && (
        <p className="flex items-center gap-2 p-3 text-sm text-slate-600">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
          Cargando vista directa del documento PDF...
        </p>
      )}
      <div
        ref={pagesRef}
        data-testid="pdf-pages"
        role="region"
        aria-label={`Páginas de ${name}`}
        tabIndex={0}
        className={`flex max-h-[540px] flex-col gap-2 overflow-y-auto p-2 ${failed ? 'hidden' : ''}`}
      >
        {opened?.boxes.map((box, i) => (
          <div
            key={i}
            data-page={i + 1}
            className="w-full shrink-0 bg-white"
            style={{ aspectRatio: `${box.width} / ${box.height}` }}
          />
        ))}
      </div>
      {frameUrl && (
        <iframe src={frameUrl} title={fileName || 'Documento PDF'} className="h-[460px] w-full border-0" />
      )}
      <div className="flex flex-wrap items-center justify-between gap-2 border-t border-slate-200 bg-white p-2">
        <span className="flex min-w-0 items-center gap-2 text-sm text-slate-700">
          <FileText className="h-4 w-4 shrink-0 text-red-600" aria-hidden />
          <span className="truncate">
            {name}
            {pageCount > 0 ? ` (${pageCount} pág.)` : ''}
          </span>
        </span>
        <span className="flex gap-2">
          <ActionButton busy={action === 'open'} disabled={action !== null} onClick={() => void run('open')}>
            <ExternalLink className="h-4 w-4" aria-hidden /> Abrir PDF
          </ActionButton>
          <ActionButton
            busy={action === 'download'}
            disabled={action !== null}
            onClick={() => void run('download')}
          >
            <Download className="h-4 w-4" aria-hidden /> {actions.downloaded ? 'Descargado' : 'Descargar'}
          </ActionButton>
        </span>
      </div>
    </div>
  );
}

export function ActionButton({
  busy = false,
  disabled,
  onClick,
  children,
}: {
  /**
   * Only shows the spinner; it does not block clicks. Callers set disabled for both buttons while
   * either action runs, so a second one cannot start.
   */
  busy?: boolean;
  disabled: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className="inline-flex items-center gap-1 rounded-md border border-slate-300 bg-white px-3 py-1.5 text-xs font-semibold text-slate-700 hover:bg-slate-100 disabled:opacity-60"
    >
      {busy && <Loader2 className="h-3 w-3 animate-spin" aria-hidden />}
      {children}
    </button>
  );
}
