import type { UserProfile } from '../records/profileRoles';
import { parseProfileCopy } from './session';

/** Server wait before settling on what to show, with and without a profile already on screen. */
export const PROFILE_WAIT_SHOWN_MS = 4000;
export const PROFILE_WAIT_EMPTY_MS = 8000;

/** Where a profile can come from; the shell wires these to local storage and the database. */
export interface ProfileSources {
  readLocalCopy(uid: string): string | null;
  /** The offline cache alone: null on a miss; may reject. */
  readCache(uid: string): Promise<UserProfile | null>;
  /** The server: null when there is no document; may reject. */
  readServer(uid: string): Promise<UserProfile | null>;
}

/** What a load does to the shell. Nothing is done once `isCurrent` says the account has left. */
export interface ProfileEffects {
  isCurrent(): boolean;
  applyProfile(record: UserProfile): void;
  showPlaceholder(): void;
  setLoading(loading: boolean): void;
  setStalled(stalled: boolean): void;
  /** After each server answer that holds the document (push registration). */
  afterServerProfile(): void;
}

/**
 * Shows the local copy at once, then the offline cache, then the server's answer; the server is
 * raced against a time-out, and its late answer is still applied when it comes.
 */
export async function loadProfile(
  uid: string,
  sources: ProfileSources,
  effects: ProfileEffects,
): Promise<void> {
  const live = () => effects.isCurrent();
  effects.setStalled(false);
  let shown = false;

  const copy = parseProfileCopy(sources.readLocalCopy(uid));
  if (copy) {
    effects.applyProfile(copy);
    effects.setLoading(false);
    shown = true;
  }

  const cached = await readCacheQuietly(sources, uid);
  if (!live()) return;
  if (cached) {
    effects.applyProfile(cached);
    effects.setLoading(false);
    shown = true;
  }
  if (!shown) effects.setLoading(true);

  const serverRead = sources.readServer(uid).then(
    (record) => {
      if (!live()) return 'answered' as const;
      if (record) {
        effects.applyProfile(record);
        effects.afterServerProfile();
      } else if (!shown) {
        console.warn('Usuario autenticado sin perfil en base de datos.');
        effects.showPlaceholder();
        effects.setStalled(false);
      }
      effects.setLoading(false);
      return 'answered' as const;
    },
    (error: unknown) => {
      console.warn('Aviso obteniendo perfil del servidor:', error);
      return 'failed' as const;
    },
  );

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), shown ? PROFILE_WAIT_SHOWN_MS : PROFILE_WAIT_EMPTY_MS);
  });
  const first = await Promise.race([serverRead, timeout]);
  clearTimeout(timer);
  if (!live()) return;

  if (first !== 'answered' && !shown) {
    let retried: UserProfile | null = null;
    try {
      retried = await sources.readCache(uid);
    } catch {}
    if (!live()) return;
    if (retried) effects.applyProfile(retried);
    else effects.setStalled(true);
  }
  effects.setLoading(false);
}

async function readCacheQuietly(sources: ProfileSources, uid: string): Promise<UserProfile | null> {
  try {
    return await sources.readCache(uid);
  } catch {
    return null;
  }
}
