// What every page load of the shell fetches before its first screen: the entry script the HTML
// names, the shared chunks it preloads and the stylesheet, each as the server's gzip sends it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PAGES_DIR } from '../server/http/static';
import { requireBuiltPages } from '../tests/e2e/support/browser';
import { TARGETS, type BenchTarget } from './targets';

type BenchRow = { name: string; value: number; unit: string; target?: BenchTarget };

/** The scripts and stylesheets an HTML page loads up front, in the order it names them. */
export function entryAssets(html: string): string[] {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  const assets: string[] = [];
  for (const tag of tags) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!address || !address.startsWith('/assets/')) continue;
    const loaded = tag.startsWith('<script') || /\brel="(?:modulepreload|stylesheet)"/.test(tag);
    if (loaded) assets.push(address);
  }
  return assets;
}

export async function shellEntry(): Promise<BenchRow[]> {
  requireBuiltPages();
  const html = readFileSync(join(PAGES_DIR, 'index.html'), 'utf8');
  const rows: BenchRow[] = [];
  let total = 0;
  for (const address of entryAssets(html)) {
    const size = gzipSync(readFileSync(join(PAGES_DIR, address))).length / 1000;
    total += size;
    rows.push({ name: `${address.replace(/^\/assets\//, '')} (gzip)`, value: size, unit: 'kB' });
  }
  rows.push({ name: 'entrada del shell (gzip)', value: total, unit: 'kB', target: TARGETS.shellEntryKb });
  return rows;
}
