// The camera of both gate screens: it runs while the screen wants it and the operator has not
// paused it, restarts on a change of facing, and hands each code through the repeat filter.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createQrScanner, type CameraFacing, type QrScanner } from './qrScanner';
import { createRepeatFilter } from './scanDirectory';

export interface QrCameraOptions {
  /** The viewport element's id. */
  elementId: string;
  /** The side of the square scan box, in screen pixels. */
  boxSize: number;
  /** The screen's condition for the camera to run. */
  wanted: boolean;
  facing: CameraFacing;
  /** The viewport must be on the page before the start. */
  startDelayMs: number;
  /** A code that passed the repeat filter. */
  onCode(code: string): void;
  /** A failed start, after the screen's own log. */
  onError(error: unknown): void;
}

export function useQrCamera(options: QrCameraOptions) {
  const { wanted, facing, startDelayMs } = options;
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(false);
  const [made, setMade] = useState(false);

  const optionsRef = useRef(options);
  const scannerRef = useRef<QrScanner | null>(null);
  const repeatFilterRef = useRef(createRepeatFilter());

  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const stop = useCallback(async () => {
    const scanner = scannerRef.current;
    scannerRef.current = null;
    if (!scanner) return;
    try {
      await scanner.stop();
    } catch {}
    setRunning(false);
    try {
      scanner.clear();
    } catch {}
  }, []);

  const start = useCallback(
    async (facingMode: CameraFacing) => {
      setFailed(false);
      await stop();
      const { elementId, boxSize } = optionsRef.current;
      if (!document.getElementById(elementId)) return;
      const scanner = createQrScanner(elementId);
      scannerRef.current = scanner;
      setMade(true);
      try {
        await scanner.start(
          { facingMode },
          { fps: 12, qrbox: { width: boxSize, height: boxSize }, aspectRatio: 1 },
          (decoded) => {
            const code = repeatFilterRef.current(decoded);
            if (code) optionsRef.current.onCode(code);
          },
        );
        if (scannerRef.current === scanner) setRunning(true);
      } catch (error) {
        if (scannerRef.current !== scanner) return;
        setRunning(false);
        setFailed(true);
        optionsRef.current.onError(error);
      }
    },
    [stop],
  );

  const runs = wanted && !paused;
  useEffect(() => {
    if (!runs) {
      void stop();
      return;
    }
    const timer = setTimeout(() => void start(facing), startDelayMs);
    return () => {
      clearTimeout(timer);
      void stop();
    };
  }, [runs, facing, startDelayMs, start, stop]);

  // Until the screen wants the camera again, nothing has been made to pause or resume.
  useEffect(() => {
    if (wanted) return;
    const timer = setTimeout(() => {
      setMade(false);
      setPaused(false);
    }, 0);
    return () => clearTimeout(timer);
  }, [wanted]);

  const pause = useCallback(() => setPaused(true), []);

  /** After a pause the camera starts again; after a failed start it is tried again now. */
  const resume = useCallback(() => {
    if (paused) setPaused(false);
    else void start(optionsRef.current.facing);
  }, [paused, start]);

  return { running, failed, made, paused, pause, resume, stop };
}
