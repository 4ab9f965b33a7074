import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startTestServer, type TestServer, type TestServerOptions } from '../../../server/testServer';
import { seedAccounts, type AccountSpec, type SeededAccount } from './accounts';
import { launchBrowser, requireBuiltPages, signIn } from './browser';

export type Viewport = { width: number; height: number };

export interface PageFixtureOptions<K extends string> {
  /** Options of the test server, or a function giving them once earlier hooks have run. */
  server?: TestServerOptions | (() => TestServerOptions);
  /** Accounts seeded before the browser starts, read back as `fixture.accounts`. */
  accounts?: Record<K, AccountSpec>;
  /** Further data written once the accounts exist and before the browser starts. */
  seed?: (server: TestServer, accounts: Record<K, SeededAccount>) => void | Promise<void>;
  /** Further Chromium switches (a fake camera), read once the seeding has run. */
  browserArgs?: () => string[];
  /** The viewport of each test's page; 1366×800 when not given. */
  viewport?: Viewport;
  /** Prepares each test's context before its page opens (a clock, permissions). */
  prepareContext?: (context: BrowserContext) => Promise<void>;
  /** Whether each test gets a fresh context and page (true); false leaves pages to `openPage`. */
  pagePerTest?: boolean;
  /**
   * Accept every dialog and record its message in `dialogs` (true); false leaves dialogs to the
   * test, where Chromium dismisses those nobody handles.
   */
  acceptDialogs?: boolean;
}

export interface PageFixture<K extends string> {
  readonly server: TestServer;
  readonly browser: Browser;
  /** The seeded accounts by name (also by a computed name, as the files' tables index them). */
  readonly accounts: Record<K, SeededAccount> & Record<string, SeededAccount>;
  /** This test's context and page (with `pagePerTest`). */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of every watched page not yet reported; each test fails unless it ends empty. */
  readonly pageErrors: string[];
  /** Messages of the dialogs accepted since the test began. */
  readonly dialogs: string[];
  /** Waits until a dialog with this message has been accepted since the test began. */
  waitForDialog(message: string): Promise<void>;
  /**
   * A page in a fresh context of its own (downloads allowed, errors and dialogs watched); it may
   * outlive its test, and whatever is still open is closed after the file.
   */
  openPage(options?: BrowserContextOptions): Promise<Page>;
  /** Messages of the dialogs accepted on one watched page, since it opened. */
  dialogsOf(page: Page): string[];
  /** Closes this test's context and gives the test a fresh one with the same options. */
  reopenPage(): Promise<Page>;
  /** Signs an account in through the sign-in screen of `page` (this test's page by default). */
  signIn(account: SeededAccount, page?: Page): Promise<void>;
}

/**
 * Registers the hooks of a browser road: the test server with its seeded accounts, one browser
 * for the file, and per test a fresh page whose uncaught errors fail the test. Hooks a file
 * registers before this call run before the fixture's (and their `afterAll` after it).
 */
export function pageFixture<K extends string = never>(options: PageFixtureOptions<K> = {}): PageFixture<K> {
  const viewport = options.viewport ?? { width: 1366, height: 800 };
  const pagePerTest = options.pagePerTest ?? true;
  const acceptDialogs = options.acceptDialogs ?? true;

  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let accounts: Record<K, SeededAccount> | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const pageErrors: string[] = [];
  const dialogs: string[] = [];
  const extraContexts: BrowserContext[] = [];
  const pageDialogs = new WeakMap<Page, string[]>();

  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} is not ready: use it inside a test or a hook`);
    return value;
  };

  function watch(target: Page): Page {
    target.on('pageerror', (error) => pageErrors.push(error.message));
    if (acceptDialogs) {
      const own: string[] = [];
      pageDialogs.set(target, own);
      target.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        own.push(dialog.message());
        void dialog.accept();
      });
    }
    return target;
  }

  async function openPage(contextOptions: BrowserContextOptions = {}): Promise<Page> {
    const opened = await ready(browser, 'browser').newContext({ acceptDownloads: true, ...contextOptions });
    extraContexts.push(opened);
    return watch(await opened.newPage());
  }

  async function openTestPage(): Promise<Page> {
    context = await ready(browser, 'browser').newContext({ viewport, acceptDownloads: true });
    await options.prepareContext?.(context);
    page = watch(await context.newPage());
    return page;
  }

  beforeAll(async () => {
    requireBuiltPages();
    const serverOptions = typeof options.server === 'function' ? options.server() : options.server;
    server = await startTestServer(serverOptions);
    accounts = options.accounts
      ? await seedAccounts(server, options.accounts)
      : ({} as Record<K, SeededAccount>);
    await options.seed?.(server, accounts);
    browser = await launchBrowser(options.browserArgs?.());
  });

  afterAll(async () => {
    for (const opened of extraContexts.splice(0)) await opened.close().catch(() => {});
    await browser?.close();
    await server?.close();
    // A page kept open across tests may still fail after the last one.
    expect(pageErrors).toEqual([]);
  });

  beforeEach(async () => {
    dialogs.length = 0;
    if (pagePerTest) await openTestPage();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
    // Errors raised between two tests are reported with the next one.
    expect(pageErrors.splice(0)).toEqual([]);
  });

  return {
    get server() {
      return ready(server, 'server');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    get accounts() {
      return ready(accounts, 'accounts') as Record<K, SeededAccount> & Record<string, SeededAccount>;
    },
    get context() {
      return ready(context, 'context');
    },
    get page() {
      return ready(page, 'page');
    },
    pageErrors,
    dialogs,
    async waitForDialog(message) {
      await expect.poll(() => dialogs, { timeout: 15_000 }).toContain(message);
    },
    openPage,
    dialogsOf(target) {
      return ready(pageDialogs.get(target), 'dialogs of this page');
    },
    async reopenPage() {
      await context?.close();
      return openTestPage();
    },
    signIn(account, target) {
      return signIn(
        target ?? ready(page, 'page'),
        ready(server, 'server').url,
        account.email,
        account.password,
      );
    },
  };
}
