// Helpers of the drill tests: the phone page they run on, calling a harness module inside it, and a
// real touch swipe.
import type { Page } from 'playwright-core';
import { withPhonePage, type PhonePage } from './support/phone';

/** Calls window.harness[module][fn](...args) inside the page and answers its result. */
export function callHarness<T = unknown>(
  page: Page,
  module: string,
  fn: string,
  ...args: unknown[]
): Promise<T> {
  return page.evaluate(
    async ([m, f, a]) => {
      const harness = (
        window as unknown as { harness: Record<string, Record<string, (...x: unknown[]) => unknown>> }
      ).harness;
      return harness[m as string][f as string](...(a as unknown[]));
    },
    [module, fn, args] as const,
  ) as Promise<T>;
}

/**
 * A finger put on the element (off its centre, on the side a swipe by `dx` starts from), as the
 * browser's own touch handling sees it; the events carry their own time stamps, so a machine's
 * load does not change the speed a move reads as. `lift` must end every finger.
 */
export async function fingerOn(page: Page, selector: string, dx: number) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to touch at ${selector}`);
  let x = Math.round(box.x + box.width / 2 + (dx < 0 ? box.width / 4 : -box.width / 4));
  const y = Math.round(box.y + Math.min(box.height / 2, 200));
  const cdp = await page.context().newCDPSession(page);
  let timestamp = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: Math.round(at), y }],
      timestamp,
    });
  await touch('touchStart', x);
  return {
    /** Draws the finger `by` pixels sideways in `steps` moves `stepMs` apart. */
    async move(by: number, steps = 10, stepMs = 16) {
      const from = x;
      for (let i = 1; i <= steps; i++) {
        timestamp += stepMs / 1000;
        await touch('touchMove', from + (by * i) / steps);
      }
      x = from + by;
    },
    /** Keeps the finger still for `ms`, so the release carries no fling. */
    async rest(ms = 500) {
      timestamp += ms / 1000;
      await touch('touchMove', x);
    },
    async lift(stepMs = 16) {
      timestamp += stepMs / 1000;
      try {
        await touch('touchEnd');
      } finally {
        await cdp.detach();
      }
    },
  };
}

/**
 * A finger drawn sideways across the element (negative dx: to the left, to the next page) in 10
 * moves `stepMs` apart (a smaller step is a faster flick). With `hold`, the finger rests half a
 * second before it lifts, so the release carries no fling.
 */
export async function swipe(
  page: Page,
  selector: string,
  dx: number,
  hold = false,
  stepMs = 16,
): Promise<void> {
  const finger = await fingerOn(page, selector, dx);
  try {
    await finger.move(dx, 10, stepMs);
    if (hold) await finger.rest();
  } finally {
    await finger.lift(stepMs);
  }
}

export interface DrillPageOptions {
  /** The harness module to mount, with its mount options; none when absent. */
  mount?: [module: string, options?: object];
  /** Put the page on a test clock that moves only when the test says so. */
  clock?: boolean;
}

/** Runs `fn` on a fresh phone page with the harness loaded and, with `mount`, that module mounted. */
export function withDrillPage<T>(
  options: DrillPageOptions,
  fn: (phone: PhonePage) => Promise<T>,
): Promise<T> {
  return withPhonePage(
    { open: 'harness', clock: options.clock ? { paused: true } : undefined },
    async (phone) => {
      if (options.mount) await callHarness(phone.page, options.mount[0], 'mount', options.mount[1] ?? {});
      return fn(phone);
    },
  );
}
