/*
 * Checks the label for the period of the day by setting the test clock before a context is made,
 * since the constructor reads the clock once. The hours listed are the edges of each period.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { TimeSpaceContext } from './TimeSpaceContext';

describe('TimeSpaceContext', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform();
  });
  afterEach(() => test.restore());

  it.each([
    [0, '深夜0点'],
    [4, '深夜4点'],
    [5, '早晨5点'],
    [8, '早晨8点'],
    [9, '上午9点'],
    [11, '上午11点'],
    [12, '中午12点'],
    [13, '中午13点'],
    [14, '下午14点'],
    [17, '下午17点'],
    [18, '晚上18点'],
    [21, '晚上21点'],
    [22, '深夜22点'],
    [23, '深夜23点'],
  ])('labels the hour %i as %s', (hour, label) => {
    // One second before the next hour: 8:59:59 still has to read 早晨8点.
    test.clock.set(new Date(2026, 0, 15, hour, 59, 59));
    expect(new TimeSpaceContext().timePeriodDescription).toBe(label);
  });

  it('keeps the time it was made at', () => {
    test.clock.set(new Date(2026, 0, 15, 23, 30));
    const context = new TimeSpaceContext();
    // The clock now stands at 9:30 the next morning, which would read 上午9点.
    test.clock.advance(10 * 3600 * 1000);
    expect(context.timePeriodDescription).toBe('深夜23点');
  });
});
