import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PAGES_DIR } from '../../../server/http/static';

/** Debian's Chromium (or CHROMIUM_PATH), headless; never a downloaded browser. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu', ...extraArgs],
  });
}

/** The browser roads drive the built pages; say so plainly when they were not built. */
export function requireBuiltPages(): void {
  if (!existsSync(join(PAGES_DIR, 'index.html'))) {
    throw new Error(
      `No hay páginas compiladas en ${PAGES_DIR}: ejecute "npx vite build" antes de las pruebas de navegador.`,
    );
  }
}

/** Opens the site and signs in through the sign-in screen. */
export async function signIn(page: Page, baseUrl: string, email: string, password: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByLabel('Correo Electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}
