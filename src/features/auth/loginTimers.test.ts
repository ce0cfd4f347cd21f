/*
 * Drives the slogan typer and the resend countdown with a fake clock and checks their state at
 * exact milliseconds. Each test builds its own object, starts it and moves the clock by hand.
 * Besides the visible values, the tests count pending timers, because a timer that outlives its
 * owner would keep ticking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown, SloganTyper } from './loginTimers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// One round of a 9-letter slogan: typed by 1575, turned round by a tick at 1750 that leaves the
// text alone, erased from 1850 to 2650, switched at 2750, paused until 3750. The next first letter
// therefore comes at 3925.
describe('SloganTyper', () => {
  /** The slogan line at each of the given moments (milliseconds since start). */
  function lineAt(moments: number[]): string[] {
    const typer = new SloganTyper();
    typer.start();
    let now = 0;
    const seen = moments.map((at) => {
      // The moments count from the start, so only the difference to the last one is advanced; they
      // must be in ascending order.
      vi.advanceTimersByTime(at - now);
      now = at;
      return typer.text;
    });
    typer.dispose();
    return seen;
  }

  it.each([
    [174, ''],
    [175, '词'],
    [350, '词不'],
    [1574, '词不在多,贵在会'],
    [1575, '词不在多,贵在会用'],
    [1750, '词不在多,贵在会用'],
    [1849, '词不在多,贵在会用'],
    [1850, '词不在多,贵在会'],
    [2649, '词'],
    [2650, ''],
    [3924, ''],
    [3925, '学'],
    // The second slogan: typed by 3750 + 9 × 175, erased, paused, then the first again.
    [5325, '学不在苦,重在方法'],
    [6400, ''],
    [7674, ''],
    [7675, '词'],
  ])('at %i ms shows %j', (at, text) => {
    expect(lineAt([at])).toEqual([text]);
  });

  it('notifies once per step', () => {
    const typer = new SloganTyper();
    const listener = vi.fn();
    typer.addListener(listener);
    typer.start();
    vi.advanceTimersByTime(175 * 9);
    expect(listener).toHaveBeenCalledTimes(9);
    typer.dispose();
  });

  // The three moments fall into the three kinds of timer: typing interval, erasing interval and
  // pause timeout.
  it.each([
    ['while typing', 500],
    ['while erasing', 2000],
    ['during the pause', 3000],
  ])('leaves no timer behind when stopped %s', (_when, at) => {
    const typer = new SloganTyper();
    typer.start();
    vi.advanceTimersByTime(at);
    typer.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on from where it stood when started again after a stop', () => {
    const typer = new SloganTyper();
    typer.start();
    vi.advanceTimersByTime(350);
    typer.stop();
    // The clock runs on while stopped, yet the two letters stay; after the restart a full 175 ms
    // step passes before the third.
    vi.advanceTimersByTime(1000);
    expect(typer.text).toBe('词不');
    typer.start();
    vi.advanceTimersByTime(175);
    expect(typer.text).toBe('词不在');
    typer.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ResendCountdown', () => {
  it('counts 60 down to 0 a second at a time and then stops its timer', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    expect(countdown.seconds).toBe(60);
    vi.advanceTimersByTime(999);
    expect(countdown.seconds).toBe(60);
    vi.advanceTimersByTime(1);
    expect(countdown.seconds).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(countdown.seconds).toBe(0);
    // The 60th tick reaches 0 but leaves the interval alive; the 61st finds nothing left and
    // clears it.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    countdown.dispose();
  });

  it('restarts at 60 with one timer when started again', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(countdown.seconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(59);
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
