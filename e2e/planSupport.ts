// Helpers of the study plan tests: a phone page on a clock that moves only when the test says so,
// the plan harness mounted on it, and the controls of the screen as a learner uses them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type * as PlanHarness from './harness/modules/plan';
import { harnessCaller, settled, withPhonePage, type PhonePage } from './support/phone';

/** Calls window.harness.plan[fn](...args) inside the page. */
export const plan = harnessCaller<typeof PlanHarness>('plan');

export interface PlanPage extends PhonePage {
  /** The bodies of the usage events the page sent. */
  usage: string[];
  /** What the page handed to the browser's vibration call. */
  vibrations: () => Promise<(number | number[])[]>;
}

export interface OpenOptions {
  /** The moment the page's clock stands at (it moves only with `page.clock.runFor`). */
  time: string;
  /** Preferences stored before the harness loads. */
  preferences?: Record<string, unknown>;
  /** Stores this before the screen opens. */
  seed?: (page: Page) => Promise<unknown>;
  mount?: PlanHarness.MountOptions;
}

/** A fresh phone page on a paused clock, with the plan screen mounted over the home stand-in. */
export function withPlanPage(name: string, options: OpenOptions, fn: (phone: PlanPage) => Promise<void>) {
  const usage: string[] = [];
  return withPhonePage(
    {
      name: `plan-${name}`,
      open: 'harness',
      clock: { time: options.time, paused: true },
      preferences: options.preferences,
      beforeOpen: async ({ page }) => {
        page.on('request', (request) => {
          if (request.url().includes('/client-logs')) usage.push(request.postData() ?? '');
        });
        await page.addInitScript(() => {
          const w = window as unknown as { vibrations: (number | number[])[] };
          w.vibrations = [];
          const record = (pattern: unknown) => {
            w.vibrations.push(Array.isArray(pattern) ? [...(pattern as number[])] : (pattern as number));
            return true;
          };
          navigator.vibrate = record as typeof navigator.vibrate;
        });
      },
    },
    async (phone) => {
      const { page } = phone;
      await options.seed?.(page);
      await plan(page, 'mount', options.mount ?? {});
      await fn({
        ...phone,
        usage,
        vibrations: () =>
          page.evaluate(() => (window as unknown as { vibrations: (number | number[])[] }).vibrations),
      });
      expect(phone.errors).toEqual([]);
    },
  );
}

/** Lets the page's clock run, for transitions and delays, and waits until the page is idle. */
export async function tick(page: Page, ms = 400): Promise<void> {
  await page.clock.runFor(ms);
  await settled(page);
}

/** Turns the book wheel until the option `label` rests under its frame. */
export async function chooseBook(page: Page, label: string): Promise<void> {
  await page.evaluate((wanted) => {
    const wheel = document.querySelector<HTMLElement>('[role="listbox"][aria-label="词汇书"]')!;
    const options = [...wheel.querySelectorAll<HTMLElement>('[role="option"]')];
    const count = options.length / 3;
    const index = options.findIndex((option) => option.textContent === wanted) % count;
    const extent = options[0].getBoundingClientRect().height;
    // The middle copy of the list, so that the wheel moves whichever option was chosen.
    wheel.scrollTo({ top: (count + index) * extent, behavior: 'instant' });
  }, label);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector('[role="listbox"][aria-label="词汇书"] [aria-selected="true"]')?.textContent,
      ),
    )
    .toBe(label);
}

/** The text of the element found by `selector`, or null. */
export function textOf(page: Page, selector: string): Promise<string | null> {
  return page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
}

/** The overview's figure with this label, or null when the overview is not shown. */
export function figure(page: Page, label: string): Promise<string | null> {
  return textOf(page, `[data-figure="${label}"]`);
}
