// Camera QR reading for the kiosk: the browser's BarcodeDetector where it exists, else jsQR on
// frames of the video. Only the centre square of the picture is decoded, like a viewfinder.
import { loadModule } from '../app/backend';

export type CameraFacing = 'environment' | 'user';

export interface QrScannerConfig {
  fps: number;
  qrbox: { width: number; height: number };
  aspectRatio: number;
}

export interface QrScanner {
  start(
    camera: { facingMode: CameraFacing },
    config: QrScannerConfig,
    onDecoded: (text: string) => void,
  ): Promise<void>;
  /** Releases the camera; safe to call at any time, also while a start is still waiting for it. */
  stop(): Promise<void>;
  /** Removes the video from the page. */
  clear(): void;
  readonly isScanning: boolean;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

// jsQR's cost grows with the pixels it reads; a QR code in the box stays readable at this size.
const MAX_DECODE_SIDE = 480;

export function createQrScanner(elementId: string): QrScanner {
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let frame: HTMLDivElement | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  let scanning = false;

  const releaseStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  return {
    get isScanning() {
      return scanning;
    },

    async start(camera, config, onDecoded) {
      const container = document.getElementById(elementId);
      if (!container) throw new Error('No se encontró el visor de la cámara.');
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('Este dispositivo no ofrece cámara.');
      stopped = false;
      const media = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: camera.facingMode }, aspectRatio: { ideal: config.aspectRatio } },
      });
      if (stopped) {
        media.getTracks().forEach((t) => t.stop());
        return;
      }
      stream = media;
      try {
        frame = document.createElement('div');
        frame.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#000';
        video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('playsinline', 'true');
        video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
        const box = document.createElement('div');
        box.style.cssText = `position:absolute;left:50%;top:50%;width:${config.qrbox.width}px;height:${config.qrbox.height}px;transform:translate(-50%,-50%);border:3px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 9999px rgba(0,0,0,.35);pointer-events:none`;
        frame.append(video, box);
        container.replaceChildren(frame);
        video.srcObject = media;
        await video.play();
        if (stopped) return;

        const detector = await nativeDetector();
        // jsQR is fetched only where the browser cannot read QR codes itself.
        const jsQR = detector ? null : (await loadModule('jsqr')).default;
        if (stopped) return;
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });
        let busy = false;

        const decodeFrame = async (): Promise<string | null> => {
          const v = video;
          if (!v || v.readyState < 2 || !context) return null;
          const vw = v.videoWidth;
          const vh = v.videoHeight;
          if (!vw || !vh) return null;
          // The box is given in screen pixels over a picture that covers the viewport; the same
          // square is cut out of the camera's own picture.
          const shownScale = Math.max(v.clientWidth / vw, v.clientHeight / vh) || 1;
          const side = Math.min(Math.round(config.qrbox.width / shownScale), vw, vh);
          const target = Math.min(side, MAX_DECODE_SIDE);
          canvas.width = target;
          canvas.height = target;
          context.drawImage(v, (vw - side) / 2, (vh - side) / 2, side, side, 0, 0, target, target);
          if (detector) {
            const found = await detector.detect(canvas);
            return found[0]?.rawValue ?? null;
          }
          if (!jsQR) return null;
          const image = context.getImageData(0, 0, target, target);
          return jsQR(image.data, target, target, { inversionAttempts: 'attemptBoth' })?.data ?? null;
        };

        scanning = true;
        timer = setInterval(
          () => {
            if (busy || stopped) return;
            busy = true;
            decodeFrame()
              .then((text) => {
                if (text && !stopped) onDecoded(text);
              })
              .catch(() => {})
              .finally(() => {
                busy = false;
              });
          },
          Math.round(1000 / config.fps),
        );
      } catch (error) {
        releaseStream();
        throw error;
      }
    },

    async stop() {
      stopped = true;
      scanning = false;
      if (timer) clearInterval(timer);
      timer = null;
      if (video) {
        video.pause();
        video.srcObject = null;
      }
      releaseStream();
    },

    clear() {
      frame?.remove();
      frame = null;
      video = null;
    },
  };
}
