// The page helper that waits until a page has run out of work, on an idle page and on one whose
// renderer never gets an idle period (every frame late, as on a starved machine).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled, withPhonePage } from './support/phone';

/** Starts a chain of message-task hops in the page; the returned read says whether it reached its end. */
async function startChain(page: Page, hops: number): Promise<() => Promise<boolean>> {
  await page.evaluate((count) => {
    const w = window as unknown as { chainDone?: boolean };
    w.chainDone = false;
    const hop = (left: number) => {
      if (left === 0) w.chainDone = true;
      else {
        // As the renderer's scheduler posts its work: a message task, then promise jobs.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => void Promise.resolve().then(() => hop(left - 1));
        channel.port2.postMessage(null);
      }
    };
    hop(count);
  }, hops);
  return () => page.evaluate(() => (window as unknown as { chainDone?: boolean }).chainDone === true);
}

/** Keeps every frame busy past its deadline, so that the page is never given idle time. */
function lateFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const spin = () => {
      const until = performance.now() + 24;
      while (performance.now() < until);
      requestAnimationFrame(spin);
    };
    requestAnimationFrame(spin);
  });
}

/** Whether an idle ask with a 500 ms limit ran for its limit. */
const idleAskTimesOut = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => requestIdleCallback((d) => resolve(d.didTimeout), { timeout: 500 })),
  );

describe('settled', () => {
  it.each([
    ['an idle page', false],
    ['a page whose every frame is late', true],
  ])('on %s, resolves after the work started before it has run', (_what, late) =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      if (late) {
        await lateFrames(page);
        expect(await idleAskTimesOut(page)).toBe(true);
      }
      const done = await startChain(page, 40);
      await settled(page);
      expect(await done()).toBe(true);
    }),
  );
});
