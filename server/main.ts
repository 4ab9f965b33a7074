import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { Accounts } from './auth/accounts';
import { ensureFirstAdmin } from './auth/administrators';
import { ApiError } from './errors';
import { StoredFiles } from './files/storedFiles';
import { registerAuthRoutes } from './http/auth';
import type { ServerContext } from './http/context';
import { registerDbRoutes } from './http/db';
import { registerForgeryChecks } from './http/forgery';
import { registerFunctionRoutes } from './http/functions';
import './functions/migratePaymentStatusByStudent';
import './functions/repairParentKeyedAttendance';
import './functions/setTemporaryPassword';
import './functions/syncParentChildrenToUsers';
import { registerListenRoute } from './http/listen';
import { registerPublicSettingsRoute } from './http/publicSettings';
import { registerStaticRoutes } from './http/static';
import { registerStorageScriptRoutes } from './http/storageScript';
import { ListenerHub } from './listeners/hub';
import { Access } from './rules/access';
import { SettingsError, loadSettings } from './settings';
import type { Settings, SettingsInput } from './settings';
import { openStore } from './store/index';
import type { DocChange, DocumentStore } from './store/types';

export const DATABASE_FILE = 'aldamira.sqlite';
export const FILES_DIR = 'files';
/** Every JSON body but the storage script's uploads, the queries' and the commits'. */
export const BODY_LIMIT = 2 * 1024 * 1024;
const SOCKET_MESSAGE_LIMIT = 1024 * 1024;

export interface ServerOptions {
  /** Settings by name; they win over the configuration file and the environment. */
  settings?: SettingsInput;
  env?: Record<string, string | undefined>;
  /** The configuration file; null reads none. */
  configFile?: string | null;
  dataDir?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The clock of sessions and throttling. */
  now?: () => number;
  /** How a slowed sign-in waits (a timer by default). */
  signInSleep?: (ms: number) => Promise<void>;
  /** Where the one line with a generated first password goes; the console by default. */
  print?: (line: string) => void;
  pagesDir?: string;
}

export interface RunningServer {
  app: FastifyInstance;
  /** The address to reach it from this machine, without a trailing "/". */
  url: string;
  settings: Settings;
  store: DocumentStore;
  accounts: Accounts;
  close(): Promise<void>;
}

const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Falta el cuerpo JSON de la petición.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición supera el tamaño permitido.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: envíe JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo de la petición no coincide.',
};

function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send({ error: error.toWire() });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      let message = REQUEST_ERRORS[error.code] ?? 'Petición no válida.';
      const limit = request.routeOptions.bodyLimit;
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && limit)
        message = `${message.slice(0, -1)} (máximo ${limit / (1024 * 1024)} MB).`;
      return reply.status(status).send({ error: { code: 'invalid-argument', message } });
    }
    console.error('Error interno del servidor:', error);
    return reply.status(500).send({ error: { code: 'internal', message: 'Error interno del servidor.' } });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/'))
      return reply.status(404).send({
        error: {
          code: 'not-found',
          message: `No existe la ruta ${request.method} ${request.url.split('?')[0]}.`,
        },
      });
    return reply.status(404).type('text/plain; charset=utf-8').send('Página no encontrada.');
  });
}

/** The uid of a profile that a change suspends (it was not suspended before), else null. */
function suspendedProfileUid(change: DocChange): string | null {
  const match = /^users\/([^/]+)$/.exec(change.path);
  if (!match || change.after?.data.status !== 'suspended') return null;
  return change.before?.data.status === 'suspended' ? null : match[1];
}

/** Opens the data folder, makes the first administrator when there is none, and listens. */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const overrides: SettingsInput = { ...options.settings };
  if (options.dataDir !== undefined) overrides.ALDAMIRA_DATA_DIR = options.dataDir;
  if (options.port !== undefined) overrides.PORT = options.port;
  if (options.host !== undefined) overrides.HOST = options.host;
  const settings = loadSettings({ env: options.env, configFile: options.configFile, overrides });

  mkdirSync(settings.dataDir, { recursive: true });
  const dbFile = join(settings.dataDir, DATABASE_FILE);
  const store = openStore(dbFile);
  // One connection for documents, accounts and files, so an account change and its profile
  // change commit together.
  const db = store.connection;
  db.pragma('busy_timeout = 5000');
  let app: FastifyInstance | null = null;
  let hub: ListenerHub | null = null;
  const release = () => {
    hub?.close();
    store.close();
  };
  try {
    const accounts = new Accounts(db, { now: options.now, sleep: options.signInSleep });
    const files = new StoredFiles(db, join(settings.dataDir, FILES_DIR));
    const access = new Access({
      get: (path) => store.get(path),
      query: (q) => store.query(q),
      storedFileUploader: (fileId) => files.meta(fileId)?.uploadedBy ?? null,
    });
    hub = new ListenerHub(store, accounts, access);
    // A suspension ends the account's sessions and sockets at once; it may sign in again to be told.
    store.onCommit((changes) => {
      for (const change of changes) {
        const uid = suspendedProfileUid(change);
        if (uid) accounts.endAllSessionsOf(uid);
      }
    });
    await ensureFirstAdmin(
      accounts,
      store,
      settings.adminEmail,
      settings.adminPassword,
      options.print ?? ((line) => console.log(line)),
    );

    const ctx: ServerContext = { settings, store, accounts, access, files, hub };
    // One hop: only the address the proxy in front appended is believed, not one the client wrote before it.
    const trustProxy =
      settings.trustProxy === 1 ? (_address: string, hop: number) => hop === 0 : settings.trustProxy;
    app = Fastify({ bodyLimit: BODY_LIMIT, trustProxy, logger: false });
    answerErrors(app);
    registerForgeryChecks(app, ctx);
    await app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MESSAGE_LIMIT } });
    registerAuthRoutes(app, ctx);
    registerDbRoutes(app, ctx);
    registerListenRoute(app, ctx);
    registerFunctionRoutes(app, ctx);
    registerStorageScriptRoutes(app, ctx);
    registerPublicSettingsRoute(app, ctx);
    await registerStaticRoutes(app, options.pagesDir);
    await app.listen({ port: settings.port, host: settings.host });

    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    const running = app;
    let closing: Promise<void> | null = null;
    return {
      app: running,
      url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
      settings,
      store,
      accounts,
      close: () => {
        closing ??= (async () => {
          hub?.close();
          await running.close();
          store.close();
        })();
        return closing;
      },
    };
  } catch (err) {
    await app?.close().catch(() => {});
    release();
    throw err;
  }
}

/** `npm start` and direct runs: starts, and stops cleanly on SIGTERM or SIGINT. */
export async function startFromCli(): Promise<void> {
  let server: RunningServer;
  try {
    server = await createServer();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(1);
    }
    const code = (err as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      console.error('No se pudo arrancar: el puerto ya está en uso. Elija otro con PORT.');
      process.exit(1);
    }
    throw err;
  }
  console.log(`Intranet Aldamira en ${server.url} (datos en ${server.settings.dataDir})`);
  const stop = (signal: string) => {
    console.log(`Deteniendo el servidor (${signal})...`);
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error('Error al detener el servidor:', err);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) void startFromCli();
