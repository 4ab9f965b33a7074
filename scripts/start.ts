/*
 * Builds the pages with Vite when the built page is missing or older than some source, then starts
 * the server; a failure in either step is logged and ends the process with code 1.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../server/settings';

// What the pages are built from; a change to any of them makes the next start build again.
const SOURCES = ['src', 'public', 'index.html', 'lector.html', 'vite.config.ts'];
const BUILT_PAGE = join(PROJECT_ROOT, 'dist', 'index.html');

function newestChange(path: string): number {
  // Zero is older than any built page, so an absent source forces no build.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts too: deleting an entry changes the directory's time, not that of
  // the files left.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function pagesAreStale(): boolean {
  if (!existsSync(BUILT_PAGE)) return true;
  const built = statSync(BUILT_PAGE).mtimeMs;
  return SOURCES.some((source) => newestChange(join(PROJECT_ROOT, source)) > built);
}

async function main(): Promise<void> {
  if (pagesAreStale()) {
    console.log('Compilando las páginas con Vite...');
    const { build } = await import('vite');
    await build({ root: PROJECT_ROOT, logLevel: 'warn' });
  }
  const { startFromCli } = await import('../server/main');
  await startFromCli();
}

main().catch((err) => {
  console.error('No se pudo arrancar la intranet:', err instanceof Error ? err.message : err);
  process.exit(1);
});
