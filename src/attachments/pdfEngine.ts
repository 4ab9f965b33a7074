// The PDF page renderer, an ES module our own server serves, loaded on first use. One pending
// load is shared; a module that loads without the engine fails for the page's lifetime, while a
// fetch that fails is forgotten so that the next viewer tries again.
import { PUBLIC_SETTINGS } from '../app/settings';

export interface PdfViewport {
  width: number;
  height: number;
}

export interface PdfPage {
  getViewport(options: { scale: number }): PdfViewport;
  render(options: {
    canvasContext: CanvasRenderingContext2D;
    canvas: HTMLCanvasElement;
    viewport: PdfViewport;
  }): { promise: Promise<unknown>; cancel?(): void };
  /** Frees what the engine keeps of the page once it is drawn. */
  cleanup?(): unknown;
}

export interface PdfDocument {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  destroy?(): Promise<void> | void;
}

export interface PdfEngine {
  getDocument(source: { data: Uint8Array; worker?: unknown }): { promise: Promise<PdfDocument> };
  GlobalWorkerOptions: { workerSrc: string };
  PDFWorker?: new () => unknown;
}

const sharedWorkers = new WeakMap<PdfEngine, unknown>();

/**
 * Opens a document on one worker shared by every viewer of the page: the engine otherwise starts a
 * worker of its own per document, and a list of seven PDFs would hold seven.
 */
export function openPdfDocument(engine: PdfEngine, data: Uint8Array): Promise<PdfDocument> {
  let worker = sharedWorkers.get(engine);
  if (worker === undefined && engine.PDFWorker) {
    worker = new engine.PDFWorker();
    sharedWorkers.set(engine, worker);
  }
  return engine.getDocument(worker === undefined ? { data } : { data, worker }).promise;
}

export const PDF_ENGINE_MISSING = 'El motor de PDF no está disponible.';

function isEngine(value: unknown): value is PdfEngine {
  const module = value as Partial<PdfEngine> | null;
  const options = module?.GlobalWorkerOptions as unknown;
  // The engine's worker options are a class with static members, not a plain object.
  return (
    typeof module?.getDocument === 'function' &&
    (typeof options === 'function' || (typeof options === 'object' && options !== null))
  );
}

export interface PdfEngineSettings {
  scriptUrl(): string;
  workerUrl(): string;
}

export function createPdfEngineLoader(
  importModule: (url: string) => Promise<unknown>,
  settings: PdfEngineSettings,
): () => Promise<PdfEngine> {
  let engine: PdfEngine | null = null;
  let loading: Promise<PdfEngine> | null = null;
  let failedFetches = 0;

  return function loadPdfEngine(): Promise<PdfEngine> {
    if (engine) return Promise.resolve(engine);
    if (loading) return loading;
    const url = settings.scriptUrl();
    let moduleWithoutEngine = false;
    const attempt = (async () => {
      let module: unknown;
      try {
        if (!url) throw new Error(PDF_ENGINE_MISSING);
        // The browser remembers a module that failed to fetch under its address, so a retry asks
        // for the same file under a fresh query.
        const separator = url.includes('?') ? '&' : '?';
        module = await importModule(failedFetches ? `${url}${separator}intento=${failedFetches}` : url);
      } catch (err) {
        failedFetches++;
        throw err;
      }
      if (!isEngine(module)) {
        moduleWithoutEngine = true;
        throw new Error(PDF_ENGINE_MISSING);
      }
      module.GlobalWorkerOptions.workerSrc = settings.workerUrl();
      engine = module;
      return module;
    })();
    loading = attempt;
    attempt.catch(() => {
      if (!moduleWithoutEngine && loading === attempt) loading = null;
    });
    return loading;
  };
}

export const loadPdfEngine = createPdfEngineLoader((url) => import(/* @vite-ignore */ url), {
  scriptUrl: () => PUBLIC_SETTINGS.PDF_ENGINE_SCRIPT_URL,
  workerUrl: () => PUBLIC_SETTINGS.PDF_ENGINE_WORKER_URL,
});
