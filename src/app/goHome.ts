import { useCallback, useEffect, useRef, useState } from 'react';

/** Raised by the frame's home buttons; dashboards with an open course close it. */
export const GO_HOME_EVENT = 'tavi:go-home';

export function raiseGoHome(): void {
  window.dispatchEvent(new Event(GO_HOME_EVENT));
}

/** Runs the handler on each home event while the calling screen is mounted. */
export function useGoHome(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const listener = () => latest.current();
    window.addEventListener(GO_HOME_EVENT, listener);
    return () => window.removeEventListener(GO_HOME_EVENT, listener);
  }, []);
}

/**
 * The course a dashboard keeps open across reloads under a session-storage key; the home event
 * removes the key and closes the course.
 */
export function useOpenCourse(storageKey: string): [string | null, (courseId: string | null) => void] {
  const [courseId, setCourseId] = useState<string | null>(() => {
    try {
      return sessionStorage.getItem(storageKey);
    } catch {
      return null;
    }
  });
  const openCourse = useCallback(
    (next: string | null) => {
      try {
        if (next === null) sessionStorage.removeItem(storageKey);
        else sessionStorage.setItem(storageKey, next);
      } catch {}
      setCourseId(next);
    },
    [storageKey],
  );
  useGoHome(() => openCourse(null));
  return [courseId, openCourse];
}
