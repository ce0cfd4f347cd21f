// Vibration through the browser's (and the Android WebView's) vibration call, which plays
// alternating on and off spans and knows no strength: a waveform's amplitudes only decide which
// segments are on. The WebView needs the VIBRATE permission, which the haptics plugin's manifest
// brings into the Android project.
import type { Haptics } from './types';

/** The browser's `navigator.vibrate`: false when it refuses (no motor, no tap on the page yet). */
export type VibratePort = (pattern: number | number[]) => boolean;

function browserVibrate(): VibratePort {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.vibrate === 'function') return (pattern) => nav.vibrate(pattern);
  return () => false;
}

function checkMs(value: number, what: string): void {
  if (!Number.isInteger(value) || value < 0) throw new RangeError(`${what} must be whole milliseconds ≥ 0`);
}

/**
 * The on/off spans of a waveform, starting with an "on" span as the vibration call reads them:
 * segments of amplitude 0 are off, all others on; neighbouring spans of one kind are joined.
 */
export function onOffPattern(timings: readonly number[], amplitudes: readonly number[]): number[] {
  if (timings.length !== amplitudes.length) {
    throw new RangeError('a waveform needs one amplitude per segment');
  }
  const spans: number[] = [];
  let lastOn: boolean | null = null;
  timings.forEach((ms, i) => {
    checkMs(ms, 'a segment');
    const amplitude = amplitudes[i];
    if (!Number.isInteger(amplitude) || amplitude < 0 || amplitude > 255) {
      throw new RangeError('an amplitude lies in 0 … 255');
    }
    if (ms === 0) return;
    const on = amplitude > 0;
    if (lastOn === null && !on) spans.push(0);
    if (on === lastOn) spans[spans.length - 1] += ms;
    else spans.push(ms);
    lastOn = on;
  });
  return spans;
}

export class NavigatorVibration {
  constructor(private readonly port: VibratePort = browserVibrate()) {}

  async waveform(timings: readonly number[], amplitudes: readonly number[]): Promise<void> {
    const spans = onOffPattern(timings, amplitudes);
    if (spans.length > 0) this.port(spans);
  }

  async vibrate(durationMs: number): Promise<void> {
    checkMs(durationMs, 'a vibration');
    if (durationMs > 0) this.port(durationMs);
  }

  async cancel(): Promise<void> {
    this.port(0);
  }
}

/** The vibrations of a haptics facility, played through the vibration call. */
export abstract class NavigatorVibrationHaptics implements Haptics {
  constructor(protected readonly vibration = new NavigatorVibration()) {}

  abstract selectionClick(): Promise<void>;
  abstract heavyImpact(): Promise<void>;

  vibrateWaveform(timings: readonly number[], amplitudes: readonly number[]): Promise<void> {
    return this.vibration.waveform(timings, amplitudes);
  }

  vibrate(durationMs: number): Promise<void> {
    return this.vibration.vibrate(durationMs);
  }

  cancelVibration(): Promise<void> {
    return this.vibration.cancel();
  }
}
