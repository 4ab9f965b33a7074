// The shell's shared handles to the backend: every module imports these and none creates its own
// client, except the account creation that opens the "Secondary" instance through getSecondaryApp.
import {
  getApps,
  getAuth,
  getFirestore,
  getFunctions,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from '../platform';

/** The backend's configuration; the page talks to its own origin, so there is no address here. */
export const firebaseConfig: FirebaseOptions = {
  projectId: 'aldamira-local',
  apiKey: 'aldamira-local',
  authDomain: 'aldamira-local',
  appId: 'aldamira-intranet',
};

export const app = initializeApp(firebaseConfig);
export const auth = getAuth(app);
export const db = getFirestore(app);
export const functions = getFunctions(app);

export const SECONDARY_APP_NAME = 'Secondary';

/** The instance that creates accounts without touching the administrator's session; opened once. */
export function getSecondaryApp(): FirebaseApp {
  return (
    getApps().find((a) => a.name === SECONDARY_APP_NAME) ?? initializeApp(firebaseConfig, SECONDARY_APP_NAME)
  );
}

// Libraries fetched the first time they are needed, each as its own chunk of the build.
const MODULES = {
  exceljs: () => import('exceljs'),
  jsqr: () => import('jsqr'),
  sheetjs: () => import('@e965/xlsx'),
};

export type LoadableModule = keyof typeof MODULES;

const loaded = new Map<LoadableModule, Promise<unknown>>();

/** Fetches a library with the modules it imports, once per page; a failed fetch is tried again next time. */
export function loadModule<K extends LoadableModule>(
  name: K,
): Promise<Awaited<ReturnType<(typeof MODULES)[K]>>> {
  const load = MODULES[name];
  if (!load) return Promise.reject(new Error(`Módulo desconocido: ${String(name)}`));
  let pending = loaded.get(name);
  if (!pending) {
    pending = load().catch((err: unknown) => {
      loaded.delete(name);
      throw err;
    });
    loaded.set(name, pending);
  }
  return pending as Promise<Awaited<ReturnType<(typeof MODULES)[K]>>>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The Android shell's push service, as the push registration uses it. */
export interface NativePush {
  checkPermissions(): Promise<{ receive: PushPermission }>;
  requestPermissions(): Promise<{ receive: PushPermission }>;
  register(): Promise<void>;
  addListener(event: 'registration', cb: (token: { value: string }) => void): Promise<ListenerHandle>;
  addListener(event: 'registrationError', cb: (error: unknown) => void): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    cb: (message: { title?: string; body?: string; data?: unknown }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    cb: (action: { notification: { data?: unknown } }) => void,
  ): Promise<ListenerHandle>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  vibration: boolean;
}

/** The Android shell's local notifications. */
export interface NativeLocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermissions(): Promise<{ display: PushPermission }>;
  schedule(options: {
    notifications: Array<{ id: number; channelId: string; title: string; body: string }>;
  }): Promise<void>;
}

/**
 * What the page knows of the Android shell. The shell injects its own object as
 * `window.AldamiraRuntime`; in a browser the web form below stands in, without push or local
 * notifications.
 */
export interface NativeRuntime {
  isNativePlatform(): boolean;
  /** An address the web view can load for a file path of the device. */
  convertFileSrc(path: string): string;
  push?: NativePush;
  localNotifications?: NativeLocalNotifications;
}

const webRuntime: NativeRuntime = {
  isNativePlatform: () => false,
  convertFileSrc: (path) => path,
};

function injectedRuntime(): NativeRuntime | undefined {
  const candidate = (globalThis as { AldamiraRuntime?: Partial<NativeRuntime> }).AldamiraRuntime;
  return typeof candidate?.isNativePlatform === 'function' && typeof candidate.convertFileSrc === 'function'
    ? (candidate as NativeRuntime)
    : undefined;
}

export const nativeRuntime: NativeRuntime = injectedRuntime() ?? webRuntime;
