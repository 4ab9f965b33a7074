/*
 * Raises a flag for DOWNLOADED_MARK_MS after the latest show(). One timer ref is shared by show,
 * clear and the unmount cleanup, so at most one timeout is pending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const DOWNLOADED_MARK_MS = 4500;

/** "Descargado" on a save button for 4.5 seconds after a save that succeeded. */
export function useDownloadedMark() {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setShown(false);
  }, []);
  const show = useCallback(() => {
    // Restarts the wait: shows at 0 and 3000 ms keep the mark until 7500 ms, where the first
    // timeout would otherwise hide it at 4500.
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, DOWNLOADED_MARK_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { shown, show, clear };
}
