// Helpers of the word-card tests: a phone page on the harness at a fixed time, the harness's
// cards module, plans and memories to seed, and what the grouped cards screen shows.
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type * as CardsModule from './harness/modules/cards';
import type { MemorySeed, PagingSeed, PlanSeed, WordSeed } from './harness/modules/cards';
import { openHarness } from './support/browser';
import { harnessCaller, withPhonePage } from './support/phone';

export type { MemorySeed, PagingSeed, PlanSeed, WordSeed };

/** Every page of these tests lives at this moment: Tuesday 10 March 2026, noon. */
export const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Calls a function of the harness's cards module inside the page. */
export const cards = harnessCaller<typeof CardsModule>('cards');

/** Runs `fn` on a fresh phone page of the harness (empty storage), its clock standing at NOW. */
export function onCardsPage(fn: (page: Page) => Promise<void>): Promise<void> {
  return withPhonePage(
    // Timers run as usual: dialogs and the pager animate; only the date stands still.
    { open: 'harness', beforeOpen: ({ page }) => page.clock.setFixedTime(NOW) },
    ({ page }) => fn(page),
  );
}

/** A second tab of the same app, to hold a box, opened behind the first. */
export async function secondTab(first: Page): Promise<Page> {
  const page = await first.context().newPage();
  await page.clock.setFixedTime(NOW);
  await openHarness(page, inject('harnessUrl'));
  // A tab in the background gets no animation frames: the test goes on in the first one.
  await first.bringToFront();
  return page;
}

/** Waits until no page holds the named box any more (a lock is let go a moment after a close). */
export async function untilBoxFree(page: Page, box: string): Promise<void> {
  await expect.poll(() => cards(page, 'boxLocked', box)).toBe(false);
}

export const words = (prefix: string, count: number): WordSeed[] =>
  Array.from({ length: count }, (_, i) => ({ word: `${prefix}${i}`, definition: `${prefix}${i} 释义` }));

/** Never answered right: retention 0. */
export const faded = (word: string, fields: Partial<MemorySeed> = {}): MemorySeed => ({
  word,
  proficiency: 0,
  createdAt: NOW - 3 * DAY,
  lastLearnedAt: NOW - DAY,
  ...fields,
});

/** Studied just now with a high proficiency: retention 1. */
export const fresh = (word: string, fields: Partial<MemorySeed> = {}): MemorySeed => ({
  word,
  proficiency: 1000,
  createdAt: NOW - 3 * DAY,
  lastLearnedAt: NOW,
  ...fields,
});

export interface ShownCard {
  word: string;
  badge: string | null;
}

/** The cards of every page of the page view, in order. */
export function shownPages(page: Page): Promise<ShownCard[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-page-view] > [data-page]')].map((pageElement) =>
      [...pageElement.querySelectorAll<HTMLElement>('[data-word-card]')].map((card) => ({
        word: card.dataset.wordCard!,
        badge: card.querySelector('[data-retention-badge]')?.textContent ?? null,
      })),
    ),
  );
}

/** Each page as [review cards, new cards]: review cards carry a retention badge. */
export async function pageShape(page: Page): Promise<number[][]> {
  const pages = await shownPages(page);
  return pages.map((cardsOfPage) => {
    const review = cardsOfPage.filter((card) => card.badge !== null).length;
    return [review, cardsOfPage.length - review];
  });
}

/** Waits for the cards (or the empty or failed face) once grouping has ended. */
export async function grouped(page: Page): Promise<void> {
  await page.getByRole('button', { name: '刷新' }).waitFor();
}

/** The header's average, its icon colour, and the dots' colours. */
export function headerAndDots(page: Page) {
  return page.evaluate(() => ({
    title: document.querySelector('header h1')?.textContent ?? null,
    average: document.querySelector('[data-average]')?.textContent ?? null,
    icon: getComputedStyle(document.querySelector('[data-progress-icon]')!).color,
    dots: [...document.querySelectorAll<HTMLElement>('[data-dot]')].map(
      (dot) => getComputedStyle(dot).backgroundColor,
    ),
  }));
}

export const GREEN = 'rgb(76, 175, 80)';
export const ORANGE = 'rgb(255, 152, 0)';
export const GREY = 'rgb(158, 158, 158)';
export const RED = 'rgb(244, 67, 54)';
/** The app's primary blue. */
export const BLUE = 'rgb(0, 119, 204)';

/** Presses a stepper's button n times. */
export async function step(page: Page, stepper: string, button: '增加' | '减少', times: number) {
  const group = page.getByRole('group', { name: stepper });
  for (let i = 0; i < times; i++) await group.getByRole('button', { name: button }).click();
}

export type { PagingSeed as Paging };
