/*
 * Checks both TimeUtil functions at the edges of their ranges; only getRemainingSeconds needs the
 * test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { TimeUtil } from './TimeUtil';

describe('TimeUtil.formatDuration', () => {
  // Only the largest unit is shown, cut down: 86399 seconds are 23 hours, and the 5 seconds beyond
  // three days vanish.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [3599, '59分钟'],
    [3600, '1小时'],
    [86399, '23小时'],
    [86400, '1天'],
    [3 * 86400 + 5, '3天'],
  ])('%i seconds → %s', (seconds, text) => {
    expect(TimeUtil.formatDuration(seconds)).toBe(text);
  });
});

describe('TimeUtil.getRemainingSeconds', () => {
  let test: TestPlatform;
  const nowSeconds = 1_750_000_000;

  beforeEach(() => {
    // Half a second past a whole second: "now" counts whole seconds only.
    test = installTestPlatform({ now: nowSeconds * 1000 + 500 });
  });
  afterEach(() => test.restore());

  // Flooring drops the clock's extra 500 ms, so a span begun now keeps its full 86400; the last
  // row would be negative and becomes 0.
  it.each([
    ['a skin bought now for a day', nowSeconds, 86400, 86400],
    ['a skin bought an hour ago for a day', nowSeconds - 3600, 86400, 82800],
    ['a skin that ends this second', nowSeconds - 60, 60, 0],
    ['a skin bought long ago', nowSeconds - 400 * 86400, 7 * 86400, 0],
  ])('%s', (_label, start, duration, left) => {
    expect(TimeUtil.getRemainingSeconds(start, duration)).toBe(left);
  });
});
