import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PDF_ENGINE_SCRIPT_PATH, PDF_ENGINE_WORKER_PATH, PROJECT_ROOT } from '../settings';

export const PAGES_DIR = join(PROJECT_ROOT, 'dist');

function pdfEngineDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('pdfjs-dist/package.json')), 'build');
}

const PDF_ENGINE_FILES = new Map([
  [PDF_ENGINE_SCRIPT_PATH, 'pdf.min.mjs'],
  [PDF_ENGINE_WORKER_PATH, 'pdf.worker.min.mjs'],
]);

/** The built pages (with version.json and the images Vite copies in) and the PDF engine's two files. */
export async function registerStaticRoutes(
  app: FastifyInstance,
  pagesDir: string = PAGES_DIR,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: pagesDir,
    index: ['index.html'],
    wildcard: true,
    suppressWarning: true,
    setHeaders: (reply, path) => {
      // The host page and the manifest must be asked again, so that a new build is seen at once.
      if (path.endsWith('.html') || path.endsWith('version.json')) reply.header('cache-control', 'no-cache');
    },
  });
  const engineDir = pdfEngineDir();
  for (const [route, file] of PDF_ENGINE_FILES) {
    app.get(route, (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').sendFile(file, engineDir),
    );
  }
}
