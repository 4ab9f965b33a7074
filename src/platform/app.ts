import { PlatformError } from './errors';
import { Transport } from './transport';
import { canonicalJson } from './values';

export interface FirebaseOptions {
  projectId: string;
  apiKey?: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  /** Address of the backend; absent in the browser (same origin), `http://127.0.0.1:port` in Node. */
  baseUrl?: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  readonly automaticDataCollectionEnabled: boolean;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

/** An app instance with what its services share: the transport and the services themselves. */
class PlatformApp implements FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions;
  readonly automaticDataCollectionEnabled = false;
  readonly transport: Transport;
  readonly services = new Map<string, unknown>();
  readonly cleanups: Array<() => void> = [];

  constructor(options: FirebaseOptions, name: string) {
    this.name = name;
    this.options = Object.freeze({ ...options });
    this.transport = new Transport(options.baseUrl);
  }
}

const apps = new Map<string, PlatformApp>();

export function initializeApp(options: FirebaseOptions, name: string = DEFAULT_APP_NAME): FirebaseApp {
  if (typeof name !== 'string' || name === '')
    throw new PlatformError('app/bad-app-name', 'Nombre de instancia no válido.');
  const existing = apps.get(name);
  if (existing) {
    // As on the hosted platform: the same options give back the same instance, others fail.
    if (canonicalJson(existing.options) === canonicalJson(options)) return existing;
    throw new PlatformError(
      'app/duplicate-app',
      `Ya existe una instancia llamada "${name}" con otra configuración.`,
    );
  }
  const app = new PlatformApp(options, name);
  apps.set(name, app);
  return app;
}

export function getApp(name: string = DEFAULT_APP_NAME): FirebaseApp {
  const app = apps.get(name);
  if (!app)
    throw new PlatformError('app/no-app', `No existe la instancia "${name}": llame antes a initializeApp().`);
  return app;
}

export function getApps(): FirebaseApp[] {
  return [...apps.values()];
}

/** Closes the instance's connections and forgets it, so that its name can be set up again. */
export async function deleteApp(app: FirebaseApp): Promise<void> {
  const internal = appInternals(app);
  apps.delete(internal.name);
  for (const cleanup of internal.cleanups.splice(0)) cleanup();
}

export function appInternals(app: FirebaseApp): PlatformApp {
  if (!(app instanceof PlatformApp))
    throw new PlatformError('app/invalid-app', 'Instancia de aplicación no válida.');
  return app;
}

/** The instance's service of a kind, created once. */
export function appService<T>(app: FirebaseApp, kind: string, create: (app: PlatformApp) => T): T {
  const internal = appInternals(app);
  let service = internal.services.get(kind) as T | undefined;
  if (service === undefined) {
    service = create(internal);
    internal.services.set(kind, service);
  }
  return service;
}
