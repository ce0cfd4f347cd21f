// Steps shared by the history screens' end-to-end files: the boxes seeded on the harness page, the
// history screen pushed over a home screen, and readers of what the tiles show.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Seed } from './harness/modules/history';
import { harnessCaller } from './support/phone';

export const callHistory = harnessCaller<typeof import('./harness/modules/history')>('history');

/** The evening of 5 March 2025 in the phone's time zone. */
export const MARCH_5_EVENING = '2025-03-05T20:00:00+08:00';

/**
 * apple, banana: an essay on 4 March and a vocabulary card of both words on 5 March; cat: an
 * essay on 3 March; dog last studied on 5 March; 119 foreground seconds on 5 March, 600 on 4 March.
 */
export const EXAMPLE: Seed = {
  items: [
    {
      words: ['apple', 'banana'],
      cards: [
        { type: 'essay', at: '2025-03-04T10:00:00' },
        { type: 'vocabulary', at: '2025-03-05T09:00:00' },
      ],
    },
    { words: ['cat'], cards: [{ type: 'essay', at: '2025-03-03T10:00:00' }] },
  ],
  memories: [{ word: 'dog', at: '2025-03-05T11:00:00', meanings: ['狗'], phonetic: '/dɒɡ/' }],
  foreground: [
    ['2025-03-05T08:00:00', '2025-03-05T08:01:59'],
    ['2025-03-04T08:00:00', '2025-03-04T08:10:00'],
  ],
};

export interface OpenOptions {
  mode?: 'light' | 'dark';
  /** Starts the lifecycle service as the root app does (default true). */
  lifecycle?: boolean;
  /** The screen's reload of the history fails with this message. */
  failReload?: string;
}

/** Seeds the boxes, then shows the history screen once it has loaded. */
export async function openHistory(page: Page, seed: Seed, options: OpenOptions = {}): Promise<void> {
  await callHistory(page, 'seed', seed);
  if (options.lifecycle ?? true) await callHistory(page, 'startLifecycle');
  await callHistory(page, 'mount', { mode: options.mode, failReload: options.failReload });
  await page.getByRole('group', { name: '学习统计' }).waitFor();
}

/** The tile of a day, by its title ("3月5日"). */
export const dayTile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

export const BLUE = 'rgba(100, 181, 246, 0.85)';
export const GREEN = 'rgba(129, 199, 132, 0.85)';
export const ORANGE = 'rgba(255, 183, 77, 0.85)';

export interface TileFigures {
  title: string;
  words: number;
  cards: number;
  minutes: number;
  color: string;
  leaf: boolean;
}

/** The day tiles that are built, top to bottom. */
export function dayTiles(page: Page): Promise<TileFigures[]> {
  return page.locator('[data-daily-card]').evaluateAll((tiles) =>
    tiles
      .map((tile) => {
        const value = (name: string) =>
          Number(tile.querySelector(`[data-stat="${name}"] [data-value]`)?.textContent ?? NaN);
        return {
          top: tile.getBoundingClientRect().top,
          figures: {
            title: tile.querySelector('h2')?.textContent ?? '',
            words: value('words'),
            cards: value('cards'),
            minutes: value('minutes'),
            color: getComputedStyle(tile).backgroundColor,
            leaf: tile.querySelector('[data-leaf]') !== null,
          },
        };
      })
      .sort((a, b) => a.top - b.top)
      .map((entry) => entry.figures),
  );
}

/** The numbers of a row of stat tiles, by label. */
export function statTiles(page: Page, group: string): Promise<Record<string, number>> {
  return page
    .getByRole('group', { name: group })
    .locator('[data-stat]')
    .evaluateAll((tiles) =>
      Object.fromEntries(
        tiles.map((tile) => [
          (tile as HTMLElement).dataset.stat,
          Number(tile.querySelector('[data-value]')?.textContent ?? NaN),
        ]),
      ),
    );
}

/** Waits until the detail of a day is up. */
export async function detailOpened(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: `${title}学习详情` }).waitFor();
}

/** Which page of the detail is shown: "cards" or "words". */
export async function shownDetailPage(page: Page): Promise<string> {
  const shown = page.locator('[data-page]:not([aria-hidden]) > div > [aria-label]').first();
  await expect.poll(() => shown.count()).toBe(1);
  return (await shown.getAttribute('aria-label')) === '卡片' ? 'cards' : 'words';
}
