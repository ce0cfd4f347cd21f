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
 * A finger drawn sideways across the element (negative dx: to the left, to the next page), as
 * the browser's own touch scrolling sees it, in 10 moves `stepMs` apart by the events' own time
 * stamps (a smaller step is a faster flick). With `hold`, the finger rests half a second before
 * it lifts, so the release carries no fling.
 */
export async function swipe(
  page: Page,
  selector: string,
  dx: number,
  hold = false,
  stepMs = 16,
): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const x = Math.round(box.x + box.width / 2 + (dx < 0 ? box.width / 4 : -box.width / 4));
  const y = Math.round(box.y + Math.min(box.height / 2, 200));
  const cdp = await page.context().newCDPSession(page);
  let timestamp = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: Math.round(at), y }],
      timestamp,
    });
  try {
    await touch('touchStart', x);
    for (let i = 1; i <= 10; i++) {
      timestamp += stepMs / 1000;
      await touch('touchMove', x + (dx * i) / 10);
    }
    if (hold) {
      timestamp += 0.5;
      await touch('touchMove', x + dx);
    }
    timestamp += stepMs / 1000;
    await touch('touchEnd');
  } finally {
    await cdp.detach();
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
