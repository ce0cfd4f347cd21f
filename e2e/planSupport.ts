// Helpers of the study plan tests: a phone page on a clock that moves only when the test says so,
// the plan harness mounted on it, and the controls of the screen as a learner uses them.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type * as PlanHarness from './harness/modules/plan';
import { launchChromium, newPhoneContext, openHarness, withScreenshotOnFailure } from './support/browser';

type Harness = typeof PlanHarness;

/** Calls window.harness.plan[fn](...args) inside the page. */
export function plan<K extends keyof Harness>(
  page: Page,
  fn: K,
  ...args: Harness[K] extends (...a: infer A) => unknown ? A : never
): Promise<Awaited<Harness[K] extends (...a: never[]) => infer R ? R : never>> {
  return page.evaluate(
    async ([f, a]) =>
      (window as unknown as { harness: { plan: Record<string, (...x: unknown[]) => unknown> } }).harness.plan[
        f as string
      ](...(a as unknown[])),
    [fn, args] as const,
  ) as never;
}

export interface PlanPage {
  page: Page;
  errors: string[];
  /** The bodies of the usage events the page sent. */
  usage: string[];
  /** What the page handed to the browser's vibration call. */
  vibrations: () => Promise<(number | number[])[]>;
}

export interface OpenOptions {
  /** The moment the page's clock stands at (it moves only with `page.clock.runFor`). */
  time: string;
  /** Stores this before the screen opens. */
  seed?: (page: Page) => Promise<unknown>;
  mount?: PlanHarness.MountOptions;
}

/** One browser per file, a fresh phone page per test. */
export function planPages() {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return async function withPlanPage(
    name: string,
    options: OpenOptions,
    fn: (phone: PlanPage) => Promise<void>,
  ) {
    context = await newPhoneContext(browser!);
    const page = await context.newPage();
    const phone: PlanPage = {
      page,
      errors: [],
      usage: [],
      vibrations: () =>
        page.evaluate(() => (window as unknown as { vibrations: (number | number[])[] }).vibrations),
    };
    page.on('pageerror', (error) => phone.errors.push(error.message));
    page.on('request', (request) => {
      if (request.url().includes('/client-logs')) phone.usage.push(request.postData() ?? '');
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
    const time = new Date(options.time).getTime();
    // Started before `time`, since a clock cannot be paused in its past; nothing runs on the way.
    await page.clock.install({ time: time - 60_000 });
    await withScreenshotOnFailure(page, `plan-${name}`, async () => {
      await openHarness(page, inject('harnessUrl'));
      await page.clock.pauseAt(time);
      await options.seed?.(page);
      await plan(page, 'mount', options.mount ?? {});
      await fn(phone);
      expect(phone.errors).toEqual([]);
    });
  };
}

/** Lets the page's clock run, for transitions and delays. */
export function tick(page: Page, ms = 400): Promise<void> {
  return page.clock.runFor(ms);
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
