// The kiosk's tones and vibrations, so the gate operator knows the outcome without looking.

interface CueShape {
  wave: OscillatorType;
  pitch: number;
  /** A second pitch and the second from which it sounds. */
  slide?: { pitch: number; at: number };
  loudness: number;
  fadeEnd: number;
  stopAt: number;
  vibration: number[];
}

export const CUE_SHAPES: Readonly<Record<'success' | 'late' | 'warning' | 'error', CueShape>> = {
  success: {
    wave: 'sine',
    pitch: 880,
    slide: { pitch: 1175, at: 0.09 },
    loudness: 0.25,
    fadeEnd: 0.24,
    stopAt: 0.25,
    vibration: [90],
  },
  late: {
    wave: 'triangle',
    pitch: 587,
    slide: { pitch: 440, at: 0.12 },
    loudness: 0.28,
    fadeEnd: 0.3,
    stopAt: 0.31,
    vibration: [120, 60, 120],
  },
  warning: { wave: 'sine', pitch: 520, loudness: 0.2, fadeEnd: 0.18, stopAt: 0.19, vibration: [60, 40, 60] },
  error: {
    wave: 'sawtooth',
    pitch: 300,
    slide: { pitch: 220, at: 0.15 },
    loudness: 0.25,
    fadeEnd: 0.35,
    stopAt: 0.36,
    vibration: [200],
  },
};

type AudioContextClass = new () => AudioContext;

// One context for the page: browsers cap how many may be open at once.
let sharedContext: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Ctor) return null;
  sharedContext = new Ctor();
  return sharedContext;
}

/** Plays the cue of a kind; any kind other than success, late or warning sounds as an error. */
export function playScanCue(kind: string, muted: boolean): void {
  if (muted) return;
  const shape = CUE_SHAPES[kind as keyof typeof CUE_SHAPES] ?? CUE_SHAPES.error;
  try {
    const ctx = audioContext();
    if (!ctx) return;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const t0 = ctx.currentTime;
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = shape.wave;
    oscillator.frequency.setValueAtTime(shape.pitch, t0);
    if (shape.slide) oscillator.frequency.setValueAtTime(shape.slide.pitch, t0 + shape.slide.at);
    gain.gain.setValueAtTime(shape.loudness, t0);
    gain.gain.exponentialRampToValueAtTime(0.001, t0 + shape.fadeEnd);
    oscillator.connect(gain);
    gain.connect(ctx.destination);
    oscillator.start(t0);
    oscillator.stop(t0 + shape.stopAt);
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(shape.vibration);
    }
  } catch {}
}
