/*
 * Starts the program as a child process on a temporary data folder, waits until its port answers,
 * then checks what it printed and opens its page. Both tests share the one server, and its
 * collected output doubles as the error text if it never answers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';

// The road of a fresh installation: `npm start` on an empty data folder, then the page in a browser.
describe('npm start on an empty data folder', () => {
  let server: ChildProcess;
  let output = '';
  let dataDir: string;
  let browser: Browser;
  // A whole number from 18000 to 18999, which makes a clash with another run unlikely.
  const port = 18000 + Math.floor(Math.random() * 1000);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'aldamira-start-'));
    // detached gives npm a process group of its own, so the teardown can also reach the processes
    // npm starts.
    server = spawn('npm', ['start'], {
      env: {
        ...process.env,
        PORT: String(port),
        ALDAMIRA_DATA_DIR: dataDir,
        ALDAMIRA_ADMIN_EMAIL: 'direccion@aldamira.edu.pe',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    server.stdout?.on('data', (d) => (output += String(d)));
    server.stderr?.on('data', (d) => (output += String(d)));
    await waitFor(
      async () => (await fetch(`http://127.0.0.1:${port}/`)).ok,
      90_000,
      () => output,
    );
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  });

  afterAll(async () => {
    await browser?.close();
    if (server?.pid) {
      try {
        // The negative pid signals the whole group. A group that is already gone throws, which is
        // ignored so the folder is still removed.
        process.kill(-server.pid, 'SIGTERM');
      } catch {}
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the first administrator once with a generated password', () => {
    const lines = output.split('\n').filter((l) => l.startsWith('Administrador inicial:'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Administrador inicial: direccion@aldamira\.edu\.pe \S{8,}$/);
  });

  it('serves the built page, which opens in headless Chromium', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForSelector('#root *');
    expect(await page.title()).not.toBe('');
    expect(errors).toEqual([]);
  });
});

/**
 * Asks every 250 ms. A check that throws, such as a refused connection, counts as not ready yet.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs: number, log: () => string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if (await check()) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not answer in time:\n${log()}`);
}
