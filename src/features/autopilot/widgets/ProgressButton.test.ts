/*
 * Pins the hold vibration down from three sides: each segment's length and strength, the totals,
 * and the plain on/off pattern that onOffPattern derives from it.
 */
import { describe, expect, it } from 'vitest';
import { onOffPattern } from '../../../platform/haptics/navigatorVibration';
import { HOLD_WAVEFORM } from './ProgressButton';

describe('the hold vibration', () => {
  const { timings, amplitudes } = HOLD_WAVEFORM;

  // Index 0 is even, so the null in the first row is never compared.
  it.each([
    { from: 0, to: 0, ms: 0, odd: null, even: 0 },
    { from: 1, to: 10, ms: 30, odd: 100, even: 0 },
    { from: 11, to: 20, ms: 25, odd: 130, even: 0 },
    { from: 21, to: 30, ms: 20, odd: 160, even: 0 },
    { from: 31, to: 40, ms: 15, odd: 190, even: 0 },
    { from: 41, to: 46, ms: 10, odd: 255, even: 0 },
    { from: 47, to: 53, ms: 5, odd: 255, even: 0 },
  ])('segments $from to $to last $ms ms, on at $odd', ({ from, to, ms, odd, even }) => {
    for (let i = from; i <= to; i++) {
      expect(timings[i]).toBe(ms);
      expect(amplitudes[i]).toBe(i % 2 === 1 ? odd : even);
    }
  });

  it('is 54 segments, 995 ms, ending on a pulse', () => {
    expect(timings).toHaveLength(54);
    expect(amplitudes).toHaveLength(54);
    // 10·30 + 10·25 + 10·20 + 10·15 + 6·10 + 7·5 = 995.
    expect(timings.reduce((sum, ms) => sum + ms, 0)).toBe(995);
    expect(amplitudes[53]).toBe(255);
  });

  it('plays on a motor without strengths as 27 pulses with their pauses', () => {
    const spans = onOffPattern(timings, amplitudes);
    // One fewer than the 54 segments, as the leading 0 ms pause is gone. The pattern therefore
    // starts with a pulse, and even positions are the pulses.
    expect(spans).toHaveLength(53);
    expect(spans.filter((_, i) => i % 2 === 0)).toHaveLength(27);
    expect(spans.slice(0, 3)).toEqual([30, 30, 30]);
  });
});
