/*
 * Follows a waveform from its timings and amplitudes through `onOffPattern` and
 * `NavigatorVibration` to the call a browser would get, and then through both haptics classes
 * built on it. A recording function stands in for `navigator.vibrate`, so the tests compare exact
 * arguments, including the cases where no call may be made.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorVibration, onOffPattern, type VibratePort } from './navigatorVibration';
import { WebHaptics } from './webHaptics';
import { CapacitorHaptics, type HapticsPort } from './capacitorHaptics';

/**
 * `answer` is what the browser call would return; false plays the part of a refusal.
 */
function port(answer = true): VibratePort & { calls: (number | number[])[] } {
  const calls: (number | number[])[] = [];
  const vibrate = ((pattern: number | number[]) => {
    calls.push(pattern);
    return answer;
  }) as VibratePort & { calls: (number | number[])[] };
  // The port is a bare function, so the record hangs on it as a property, sharing the array that
  // the closure fills.
  vibrate.calls = calls;
  return vibrate;
}

describe('onOffPattern', () => {
  // Spans alternate starting with on, so [40, 30] with amplitudes [0, 200] needs a 0 in front: on
  // 0, off 40, on 30. Empty segments are skipped before the on/off state changes, which is why 10,
  // 0, 10 becomes one span of 20 and a leading empty off span leaves no trace.
  it.each([
    {
      name: 'a leading empty off span is dropped',
      timings: [0, 30, 30, 25],
      amps: [0, 100, 0, 130],
      spans: [30, 30, 25],
    },
    {
      name: 'a waveform that starts off starts with an empty on span',
      timings: [40, 30],
      amps: [0, 200],
      spans: [0, 40, 30],
    },
    {
      name: 'neighbouring on segments of other strengths are one span',
      timings: [10, 20, 5, 5],
      amps: [90, 255, 0, 0],
      spans: [30, 10],
    },
    {
      name: 'an empty segment between two on segments joins them',
      timings: [10, 0, 10],
      amps: [1, 0, 1],
      spans: [20],
    },
    { name: 'no segments play nothing', timings: [], amps: [], spans: [] },
  ])('$name', ({ timings, amps, spans }) => {
    expect(onOffPattern(timings, amps)).toEqual(spans);
  });

  // Amplitudes are checked although only zero or non-zero matters to the result, so a malformed
  // waveform fails here as well.
  it.each([
    { name: 'lists of unequal length', timings: [10, 10], amps: [1], error: 'one amplitude per segment' },
    { name: 'a negative segment', timings: [-1], amps: [1], error: 'whole milliseconds' },
    { name: 'a fractional segment', timings: [1.5], amps: [1], error: 'whole milliseconds' },
    { name: 'an amplitude above 255', timings: [10], amps: [256], error: '0 … 255' },
    { name: 'a negative amplitude', timings: [10], amps: [-1], error: '0 … 255' },
  ])('refuses $name', ({ timings, amps, error }) => {
    expect(() => onOffPattern(timings, amps)).toThrow(error);
  });
});

describe('NavigatorVibration', () => {
  it('hands the on/off spans, plain lengths and the cancel to the browser call', async () => {
    const vibrate = port();
    const vibration = new NavigatorVibration(vibrate);
    await vibration.waveform([0, 30, 30, 5], [0, 100, 0, 255]);
    await vibration.vibrate(100);
    await vibration.vibrate(0);
    await vibration.cancel();
    // The waveform loses its empty first segment. `vibrate(0)` makes no call, because 0 would mean
    // stop to the browser; the single 0 comes from `cancel`.
    expect(vibrate.calls).toEqual([[30, 30, 5], 100, 0]);
  });

  it('takes a refusal of the browser (no motor, no tap yet) as done', async () => {
    // The returned false is ignored by design of the contract: a refusal resolves like a success.
    const vibration = new NavigatorVibration(port(false));
    await expect(vibration.waveform([10], [255])).resolves.toBeUndefined();
    await expect(vibration.vibrate(100)).resolves.toBeUndefined();
  });

  it('refuses a malformed waveform or length without touching the motor', async () => {
    const vibrate = port();
    const vibration = new NavigatorVibration(vibrate);
    // The methods are async, so the RangeError arrives as a rejection and not as a synchronous
    // throw.
    await expect(vibration.waveform([10], [])).rejects.toThrow(RangeError);
    await expect(vibration.vibrate(-5)).rejects.toThrow(RangeError);
    expect(vibrate.calls).toEqual([]);
  });

  it('does nothing where the browser has no vibration call', async () => {
    // Node has no navigator.vibrate: the default port answers false.
    await expect(new NavigatorVibration().vibrate(100)).resolves.toBeUndefined();
  });

  // Both classes inherit the vibration methods. The empty object serves as haptics port because
  // none of the three calls below touches it.
  it.each([
    ['the browser', (p: VibratePort) => new WebHaptics(new NavigatorVibration(p))],
    [
      'the Android shell',
      (p: VibratePort) => new CapacitorHaptics({} as HapticsPort, new NavigatorVibration(p)),
    ],
  ])('vibrates through the vibration call in %s', async (_where, make) => {
    const vibrate = port();
    const haptics = make(vibrate);
    await haptics.vibrateWaveform([0, 30], [0, 100]);
    await haptics.vibrate(100);
    await haptics.cancelVibration();
    expect(vibrate.calls).toEqual([[30], 100, 0]);
  });
});
