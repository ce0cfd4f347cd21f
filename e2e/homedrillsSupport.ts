// Helpers of the home drill tests: the harness page on a test clock, calls into the homedrills
// module, a finger held on an element, and screenshots at phone size.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { callHarness, drillPages } from './drillsSupport';

import type { Recorded } from './harness/modules/homedrills';

export type { Recorded };

const artifacts = path.resolve(import.meta.dirname, '.artifacts');

/**
 * A fresh page per test with the opener screen mounted (`open`), and what the tests ask of it.
 * Call once at the top of a test file.
 */
export function homeDrillPages() {
  const pages = drillPages();
  let current: Page;
  const page = () => current;
  const call = <T = unknown>(fn: string, ...args: unknown[]) =>
    callHarness<T>(current, 'homedrills', fn, ...args);
  return {
    consoleLines: pages.consoleLines,
    page,
    call,
    /** A fresh page on a paused clock with the opener screen mounted. */
    async open(mode: 'light' | 'dark' = 'light'): Promise<Page> {
      current = await pages.open({ clock: true, mount: ['homedrills', { mode }] });
      return current;
    },
    recorded: () => call<Recorded>('recorded'),
    text: (value: string) => current.getByText(value, { exact: true }),
    button: (name: string) => current.getByRole('button', { name, exact: true }),
    /** From now on every draw of the app's random source is the next of these, round and round. */
    pin: (...values: number[]) => callHarness(current, 'drills', 'pin', ...values),
    /** Back to the random source's own draws. */
    unpin: () => callHarness(current, 'drills', 'unpin'),
  };
}

/**
 * A finger put down on the middle of the element and lifted after `ms` of the page's clock (CDP
 * touch input, as a phone's touch screen gives it); `during` runs while it is down.
 */
export async function hold(
  page: Page,
  target: Locator,
  ms: number,
  during?: () => Promise<void>,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.runFor(ms);
    await during?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A screenshot of the page under e2e/.artifacts/, for looking at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}
