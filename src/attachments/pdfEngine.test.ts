/*
 * Checks how the PDF engine is loaded once and how documents are opened with it. The loader tests
 * pass in their own import function and addresses, so no real module is fetched, and the number
 * and addresses of the imports show whether a load was shared, repeated or given up. The document
 * test then follows the worker handed to `getDocument`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPdfEngineLoader, openPdfDocument, PDF_ENGINE_MISSING, type PdfEngine } from './pdfEngine';

/**
 * The worker options are a class, as in the real engine, so a check that accepted plain objects
 * alone would fail here. Each call makes a new module, so no `workerSrc` carries over.
 */
const engineModule = () => ({
  getDocument: vi.fn(),
  GlobalWorkerOptions: class {} as unknown as { workerSrc: string },
});

function loader(importModule: (url: string) => Promise<unknown>) {
  return createPdfEngineLoader(importModule, {
    scriptUrl: () => '/vendor/pdfjs/pdf.min.mjs',
    workerUrl: () => '/vendor/pdfjs/pdf.worker.min.mjs',
  });
}

describe('loading the PDF engine', () => {
  it('shares one pending load, sets the worker and keeps the engine', async () => {
    const module = engineModule();
    const importModule = vi.fn(async () => module);
    const load = loader(importModule);
    // The first call stores its promise before the second one looks, so both wait on one import.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(module);
    expect(b).toBe(module);
    expect(await load()).toBe(module);
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(module.GlobalWorkerOptions.workerSrc).toBe('/vendor/pdfjs/pdf.worker.min.mjs');
  });

  it('tries again after a fetch failure, under a fresh address', async () => {
    const importModule = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(engineModule());
    const load = loader(importModule);
    // The loader attaches its own handler before the caller's, so the failed load is already
    // forgotten when this line ends.
    await expect(load()).rejects.toThrow('Failed to fetch');
    await expect(load()).resolves.toBeTruthy();
    expect(importModule.mock.calls.map(([url]) => url)).toEqual([
      '/vendor/pdfjs/pdf.min.mjs',
      '/vendor/pdfjs/pdf.min.mjs?intento=1',
    ]);
  });

  it('fails for the page’s lifetime when the module holds no engine', async () => {
    const importModule = vi.fn(async () => ({ somethingElse: true }));
    const load = loader(importModule);
    await expect(load()).rejects.toThrow(PDF_ENGINE_MISSING);
    // The import itself succeeded, so the rejected promise is kept and returned again without
    // another import.
    await expect(load()).rejects.toThrow(PDF_ENGINE_MISSING);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('fails, and tries again later, while no address is known yet', async () => {
    let url = '';
    const importModule = vi.fn(async () => engineModule());
    const load = createPdfEngineLoader(importModule, { scriptUrl: () => url, workerUrl: () => '' });
    await expect(load()).rejects.toThrow(PDF_ENGINE_MISSING);
    // The address is read again at each new attempt. The empty one counted as a failed fetch, so
    // this import carries the "intento=1" query.
    url = '/vendor/pdfjs/pdf.min.mjs';
    await expect(load()).resolves.toBeTruthy();
  });
});

describe('opening documents', () => {
  it('opens every document of the page on one worker', async () => {
    const workers: unknown[] = [];
    const engine = {
      getDocument: vi.fn(() => ({ promise: Promise.resolve({ numPages: 1, getPage: vi.fn() }) })),
      GlobalWorkerOptions: { workerSrc: '' },
      PDFWorker: class {
        constructor() {
          // Each worker built lists itself, so a second one for the same engine would show in the
          // length.
          workers.push(this);
        }
      },
    } as unknown as PdfEngine;
    await openPdfDocument(engine, new Uint8Array([1]));
    await openPdfDocument(engine, new Uint8Array([2]));
    expect(workers).toHaveLength(1);
    const calls = (engine.getDocument as ReturnType<typeof vi.fn>).mock.calls as unknown as Array<
      [{ worker: unknown }]
    >;
    expect(calls.map(([source]) => source.worker)).toEqual([workers[0], workers[0]]);
  });
});
