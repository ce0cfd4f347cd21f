// The history screen in Chromium: study days from the app's boxes on OPFS, the totals, the mark
// of the day tapped last, the daily detail and the restore into a new home screen.
import { describe, expect, it } from 'vitest';
import {
  BLUE,
  EXAMPLE,
  GREEN,
  MARCH_5_EVENING,
  callHistory,
  dayTile,
  dayTiles,
  detailOpened,
  openHistory,
  shownDetailPage,
  statTiles,
} from './historySupport';
import type { Seed } from './harness/modules/history';
import { systemBack, withPhonePage } from './support/phone';

/**
 * Used by all tests here but the slide one, which pauses the clock to step through its animation.
 * The seeded times lie on or before this evening.
 */
const evening = { open: 'harness', clock: { time: MARCH_5_EVENING } } as const;
/**
 * Borrows the page's type from the first parameter of statTiles, so Page needs no import of its
 * own.
 */
const totals = (page: Parameters<typeof statTiles>[0]) => statTiles(page, '学习统计');

describe('the day list', () => {
  it('shows three zeros and "暂无历史记录" without items and memories', async () => {
    await withPhonePage(evening, async ({ page, errors }) => {
      await openHistory(page, {});
      await page.getByText('暂无历史记录', { exact: true }).waitFor();
      expect(await totals(page)).toEqual({ 学习天数: 0, 学习词汇: 0, 学习次数: 0 });
      expect(await page.locator('[data-daily-card]').count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });

  // Only the minutes differ between the two rows. The seed has 119 foreground seconds on 5 March,
  // shown as 1 whole minute; without the lifecycle service the same day reads 0. The 600 seconds
  // of 4 March show nowhere, as that day has no tile.
  it.each([
    ['with the lifecycle service started', true, 1],
    ['before the lifecycle service has started', false, 0],
  ])('lists the study days newest first %s', async (_name, lifecycle, minutes) => {
    await withPhonePage(evening, async ({ page, errors }) => {
      await openHistory(page, EXAMPLE, { lifecycle });
      await dayTile(page, '3月3日').waitFor();
      // The item of apple and banana stands under 5 March, the day of its newest card, and not
      // under 4 March as well. The cards figure is 1 although that item holds two cards.
      expect(await dayTiles(page)).toEqual([
        { title: '3月5日', words: 3, cards: 1, minutes, color: BLUE, leaf: false },
        { title: '3月3日', words: 1, cards: 1, minutes: 0, color: GREEN, leaf: false },
      ]);
      // One study day is counted against two tiles: 3 March has an item but no memory.
      expect(await totals(page)).toEqual({ 学习天数: 1, 学习词汇: 3, 学习次数: 2 });
      expect(errors).toEqual([]);
    });
  });

  it('shows what it has when loading fails: the days of the items, zero totals, a log line', async () => {
    await withPhonePage(evening, async ({ page, errors, console }) => {
      await openHistory(page, EXAMPLE, { failReload: 'historyBox is unreadable' });
      await dayTile(page, '3月3日').waitFor();
      // The memories were never read: the words of each day come from its items.
      expect((await dayTiles(page)).map((tile) => [tile.title, tile.words, tile.cards])).toEqual([
        ['3月5日', 2, 1],
        ['3月3日', 1, 1],
      ]);
      expect(await totals(page)).toEqual({ 学习天数: 0, 学习词汇: 0, 学习次数: 0 });
      // Filtering first lets unrelated console output pass, while the array of one still demands
      // that the failure is logged exactly once. The empty errors below show that it goes no
      // further than the log.
      expect(console.filter((line) => line.includes('Error loading history: '))).toEqual([
        expect.stringContaining('Error loading history: Error: historyBox is unreadable'),
      ]);
      expect(errors).toEqual([]);
    });
  });

  // Time zero is 08:00 on 1 January at UTC+8; in a zone west of UTC it would still be 31 December.
  // The item counts as 1 under cards even with an empty card list.
  it('lists an item without card versions under 1月1日, the epoch’s day at UTC+8', async () => {
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, { items: [{ words: ['zero'], cards: [] }] });
      await dayTile(page, '1月1日').waitFor();
      expect(await dayTiles(page)).toEqual([
        { title: '1月1日', words: 1, cards: 1, minutes: 0, color: BLUE, leaf: false },
      ]);
    });
  });

  it('follows the app-wide history: a new card moves its item to today at once', async () => {
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, EXAMPLE);
      await dayTile(page, '3月3日').waitFor();
      // The new card is dated by the page's clock, so cat joins 5 March and the tile of 3 March
      // goes with its only item. Cards rise from 1 to 2, but words stay at 3, since that day
      // counts its memories and the quiz adds none.
      await callHistory(page, 'addCard', ['cat'], 'quiz');
      await expect
        .poll(async () => (await dayTiles(page)).map((tile) => [tile.title, tile.words, tile.cards]))
        .toEqual([['3月5日', 3, 2]]);
      // The totals are those of the opening.
      expect(await totals(page)).toEqual({ 学习天数: 1, 学习词汇: 3, 学习次数: 2 });
    });
  });

  it('builds the tiles in view only, and reaches the oldest of 400 days by scrolling', async () => {
    // Month 2 is March, and days of zero or less roll back into earlier months: i = 5 gives 28
    // February 2025, and i = 399 gives 31 January 2024.
    const days = Array.from({ length: 400 }, (_, i) => new Date(2025, 2, 5 - i));
    // The timestamps are put together from local date parts. toISOString would convert to UTC, and
    // east of it a local midnight would fall on the day before.
    const seed: Seed = {
      items: days.map((day, i) => ({
        words: [`w${i}`],
        cards: [
          {
            type: 'essay',
            at: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}T12:00:00`,
          },
        ],
      })),
    };
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, seed);
      await dayTile(page, '3月5日').waitFor();
      expect(await page.locator('[data-daily-card]').count()).toBeLessThan(12);
      // The scroller is the list's parent. Setting scrollTop to the full height is clamped by the
      // browser to the lowest position.
      await page.getByRole('list', { name: '学习日' }).evaluate((list) => {
        const scroller = list.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      const oldest = days[399];
      await dayTile(page, `${oldest.getMonth() + 1}月${oldest.getDate()}日`).waitFor();
      expect(await page.locator('[data-daily-card]').count()).toBeLessThan(12);
      // Titles carry no year, so 1月31日 also names the tile at index 33, in 2025. The index proves
      // that the end of the list was reached.
      expect(await page.locator('[data-daily-card="399"]').count()).toBe(1);
    });
  });
});

describe('the tapped day', () => {
  it('marks the tile with the leaf, moves the mark with the next tap, and forgets it on reopening', async () => {
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, EXAMPLE);
      const leaves = async () => (await dayTiles(page)).filter((tile) => tile.leaf).map((tile) => tile.title);
      await dayTile(page, '3月5日').click();
      await detailOpened(page, '3月5日');
      await systemBack(page);
      await expect.poll(leaves).toEqual(['3月5日']);
      await dayTile(page, '3月3日').click();
      await detailOpened(page, '3月3日');
      await systemBack(page);
      await expect.poll(leaves).toEqual(['3月3日']);
      // With the detail already closed, this back leaves the history screen itself. The boxes are
      // not seeded again, so only the mark can be lost.
      await systemBack(page);
      await callHistory(page, 'openHistory');
      await dayTile(page, '3月3日').waitFor();
      // Read once a tile is up: before the list is drawn there are no tiles, and an empty result
      // would prove nothing.
      expect(await leaves()).toEqual([]);
    });
  });
});

describe('the daily detail', () => {
  const header = (page: Parameters<typeof statTiles>[0]) => statTiles(page, '当天统计');

  // A day with items opens on its cards; 1 March, which has only the memory of egg, opens on its
  // words.
  it.each([
    ['3月5日', { 单词数: 3, 卡片数: 1, '时长(分钟)': 1 }, 'cards'],
    // Its tile counts the words of its items; the header counts memories only.
    ['3月3日', { 单词数: 0, 卡片数: 1, '时长(分钟)': 0 }, 'cards'],
    ['3月1日', { 单词数: 1, 卡片数: 0, '时长(分钟)': 0 }, 'words'],
  ])('of %s reads %j and opens on the %s page', async (title, expected, first) => {
    // Spreads into new objects, because EXAMPLE is shared with the other tests and must stay
    // unchanged.
    const seed = { ...EXAMPLE, memories: [...EXAMPLE.memories!, { word: 'egg', at: '2025-03-01T09:00:00' }] };
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, seed);
      await dayTile(page, title).click();
      await detailOpened(page, title);
      expect(await header(page)).toEqual(expected);
      expect(await shownDetailPage(page)).toBe(first);
    });
  });

  it('slides to the tapped dot’s page in 300 ms, easing in and out', async () => {
    await withPhonePage(
      { open: 'harness', clock: { time: MARCH_5_EVENING, paused: true } },
      async ({ page }) => {
        await openHistory(page, EXAMPLE);
        await dayTile(page, '3月5日').click();
        await detailOpened(page, '3月5日');
        const scroller = page.getByLabel('学习详情');
        // Measured in page widths: 0 is the cards page, 1 the words page.
        const offset = () => scroller.evaluate((element) => element.scrollLeft / element.clientWidth);
        await page.getByRole('tab', { name: '第2页' }).click();
        // Sampled at 60, 150 and 260 ms, each give or take the frame on which the slide starts.
        const samples: number[] = [];
        // The steps add up: 60, then 60 + 90 = 150, then 150 + 110 = 260 ms.
        for (const step of [60, 90, 110]) {
          await page.clock.runFor(step);
          samples.push(await offset());
        }
        const [early, half, late] = samples;
        // Slow at the start (even speed would be at a fifth), half way at half time, slow at the end.
        expect(early).toBeGreaterThan(0);
        expect(early).toBeLessThan(0.12);
        expect(half).toBeGreaterThan(0.3);
        expect(half).toBeLessThan(0.6);
        expect(late).toBeGreaterThan(0.8);
        expect(late).toBeLessThan(1);
        // Brings the total to 360 ms, leaving 60 ms to spare for a slide that began a frame late.
        await page.clock.runFor(100);
        await expect.poll(offset).toBe(1);
        // The slide's last frame lands the pages; the page shown and the dots follow in a redraw.
        await expect.poll(() => shownDetailPage(page)).toBe('words');
        await expect
          .poll(() => page.getByRole('tab', { name: '第2页' }).getAttribute('aria-selected'))
          .toBe('true');
      },
    );
  });
});

describe('restoring an item', () => {
  it('closes the detail and the history and opens a home screen above the old one with the newest versions', async () => {
    // The two essays differ in text, so the article read at the end tells which version was
    // restored.
    const seed: Seed = {
      items: [
        {
          words: ['apple', 'banana'],
          cards: [
            { type: 'essay', at: '2025-03-04T10:00:00', content: 'The first *apple*.' },
            { type: 'vocabulary', at: '2025-03-05T08:00:00' },
            { type: 'essay', at: '2025-03-05T09:00:00', content: 'The second *apple* and a *banana*.' },
          ],
        },
      ],
    };
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, seed);
      expect((await callHistory(page, 'stack')).map((route) => route.name)).toEqual([
        '/homepage',
        '/history',
      ]);
      await dayTile(page, '3月5日').click();
      await detailOpened(page, '3月5日');
      await page.getByText('apple, banana', { exact: true }).click();
      await expect
        .poll(() => callHistory(page, 'stack'))
        .toEqual([
          { name: '/homepage', kind: 'named', arguments: null },
          {
            name: null,
            kind: 'page',
            arguments: {
              wordList: ['apple', 'banana'],
              source: 'history_restore',
              selectedVersions: { essay: 2, vocabulary: 1 },
            },
          },
        ]);
      // The new home screen has taken those versions into its workspace.
      await expect
        .poll(async () => (await callHistory(page, 'homeState'))?.article)
        .toBe('The second *apple* and a *banana*.');
      // The poll above has already seen an article, so the state can no longer be null here.
      const home = (await callHistory(page, 'homeState'))!;
      expect([home.inputText, (home.flashcards as { word: string }[]).map((card) => card.word)]).toEqual([
        'apple, banana',
        ['apple', 'banana'],
      ]);
    });
  });
});
