// The swiping page view in Chromium: real touch swipes, slides on a test clock, pages mounted
// around the current one, and a width change.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callHarness, fingerOn, swipe, withDrillPage } from './drillsSupport';
import { pauseClock } from './support/phone';

interface PagerState {
  page: number;
  changes: number[];
  mounts: number[];
  scrollLeft: number;
  width: number;
  mounted: number[];
  inert: boolean[];
}

let page: Page;

/** Runs `fn` on a fresh page with the harness loaded; each test mounts the view itself. */
function open(fn: () => Promise<void>): Promise<void> {
  return withDrillPage({}, (phone) => {
    page = phone.page;
    return fn();
  });
}

const state = () => callHarness<PagerState>(page, 'drillsPager', 'state');
const mount = (options: object = {}) => callHarness(page, 'drillsPager', 'mount', options);
/** Where the pages stand, in pages from the first. */
const position = async () => {
  const s = await state();
  return s.scrollLeft / s.width;
};
const atRest = async (index: number) => {
  await expect.poll(async () => (await state()).page).toBe(index);
  await expect.poll(position).toBe(index);
};
/** Scrolls the pages by script to `pages` from the first, as a fling's frame would. */
const scrollTo = (pages: number) =>
  page.evaluate((to) => {
    const element = document.querySelector<HTMLElement>('[data-page-view]')!;
    element.scrollLeft = to * element.clientWidth;
  }, pages);

describe('PageView', () => {
  it('moves one page per swipe, reports each page it comes to rest on, and stays at the ends', async () => {
    await open(async () => {
      await mount();
      await page.getByRole('heading', { name: '第1页内容' }).waitFor();
      await swipe(page, '[data-page-view]', -300);
      await atRest(1);
      await swipe(page, '[data-page-view]', -300);
      await atRest(2);
      await swipe(page, '[data-page-view]', 300);
      await atRest(1);
      expect((await state()).changes).toEqual([1, 2, 1]);

      await callHarness(page, 'drillsPager', 'goToPage', 4);
      await atRest(4);
      await swipe(page, '[data-page-view]', -300);
      await atRest(4);
      expect((await state()).changes).toEqual([1, 2, 1, 4]);
      // The page at rest is known at once; the pages are marked inert by the render after it.
      await expect.poll(async () => (await state()).inert).toEqual([true, true, true, true, false]);
    });
  });

  it.each([
    ['an even swipe', 16],
    ['a quick flick', 5],
    ['a very fast flick', 2],
  ])('moves one page on %s, however far the fling would carry', async (_how, stepMs) => {
    await open(async () => {
      await mount({ count: 10, initial: 4 });
      await atRest(4);
      await swipe(page, '[data-page-view]', -300, false, stepMs);
      await atRest(5);
      await swipe(page, '[data-page-view]', 300, false, stepMs);
      await atRest(4);
      expect((await state()).changes).toEqual([5, 4]);
    });
  });

  it('takes no page from a scroll that ends under the finger', async () => {
    await open(async () => {
      await mount({ initial: 2 });
      await atRest(2);
      const finger = await fingerOn(page, '[data-page-view]', -60);
      try {
        await finger.move(-60);
        // As a running fling does when the touch stops it: the scroll ends past the halfway point.
        await scrollTo(2.6);
        await expect.poll(position).toBeGreaterThan(2.5);
        // Back past halfway to the page it started on, with room to spare (the first pixels of a
        // drag go to the touch slop).
        await finger.move(300);
        await finger.rest();
      } finally {
        await finger.lift();
      }
      await atRest(2);
      expect((await state()).changes).toEqual([]);
    });
  });

  it('holds the last swipe to its page while a new touch has not moved yet', async () => {
    await open(async () => {
      await mount();
      await page.getByRole('heading', { name: '第1页内容' }).waitFor();
      await swipe(page, '[data-page-view]', -300);
      await atRest(1);
      await swipe(page, '[data-page-view]', -300);
      await atRest(2);
      const finger = await fingerOn(page, '[data-page-view]', 300);
      try {
        // As Chromium does at a new touch: one more frame of the last fling, towards page 3.
        await scrollTo(2.6);
        await expect.poll(position).toBe(2);
        await finger.move(300);
        await finger.rest();
      } finally {
        await finger.lift();
      }
      await atRest(1);
      expect((await state()).changes).toEqual([1, 2, 1]);
    });
  });

  it('springs back from a short drag without a page change', async () => {
    await open(async () => {
      await mount({ initial: 2 });
      await atRest(2);
      await swipe(page, '[data-page-view]', -40, true);
      await atRest(2);
      expect((await state()).changes).toEqual([]);
    });
  });

  it('slides to a page over the given time on the clock, and reports it on arrival', async () => {
    await open(async () => {
      await pauseClock(page);
      await mount();
      await page.getByRole('heading', { name: '第1页内容' }).waitFor();
      await callHarness(page, 'drillsPager', 'goToPage', 2, 300, true);
      await page.clock.runFor(150);
      const halfway = await state();
      // Linear: half the time, half the way (one page of two), give or take one frame.
      expect(halfway.scrollLeft / halfway.width).toBeGreaterThan(0.85);
      expect(halfway.scrollLeft / halfway.width).toBeLessThan(1.15);
      expect(halfway.changes).toEqual([]);
      await page.clock.runFor(200);
      await atRest(2);
      expect((await state()).changes).toEqual([2]);

      // A dot slides there as well (300 ms, ease-in-out).
      await page.getByRole('tab', { name: '第5页' }).click();
      await page.clock.runFor(400);
      await atRest(4);
      // The dots follow the arrival in a render of their own.
      await expect
        .poll(() => page.getByRole('tab', { name: '第5页' }).getAttribute('aria-selected'))
        .toBe('true');

      // Snapping is back after the slide: a short drag springs back to the page.
      await swipe(page, '[data-page-view]', 60, true);
      await atRest(4);
      expect((await state()).changes).toEqual([2, 4]);
    });
  });

  it('mounts only the pages around the current one and the target of a slide', async () => {
    await open(async () => {
      await mount({ count: 40, radius: 1 });
      await page.getByRole('heading', { name: '第1页内容' }).waitFor();
      expect((await state()).mounted).toEqual([0, 1]);
      await callHarness(page, 'drillsPager', 'goToPage', 30);
      await atRest(30);
      // The page at rest is known at once; the pages around it are mounted by the render after it.
      await expect.poll(async () => (await state()).mounted).toEqual([29, 30, 31]);
      await swipe(page, '[data-page-view]', -300);
      await atRest(31);
      await expect.poll(async () => (await state()).mounted).toEqual([30, 31, 32]);
    });
  });

  it('keeps the page shown when the width changes', async () => {
    await open(async () => {
      await mount({ initial: 3 });
      await atRest(3);
      await page.setViewportSize({ width: 600, height: 844 });
      // At the old width the pages still rest on page 3: the new width first.
      await expect.poll(async () => (await state()).width).toBe(600);
      await atRest(3);
      expect((await state()).changes).toEqual([]);
    });
  });
});
