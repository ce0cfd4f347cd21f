// The daily check-in card in Chromium: one day's counts judged green or red, the totals of the
// opening, the motto and the nickname; sharing draws the card to a PNG in the temporary directory
// (kept for the receiving app) and hands it to the share sheet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EXAMPLE, MARCH_5_EVENING, callHistory, dayTile, openHistory } from './historySupport';
import { settled, withPhonePage } from './support/phone';

/**
 * Drives the history page in a browser whose clock starts on the evening of 5 March. A test seeds
 * the page, opens one day's card, and then either reads the card's text and colours or leaves it
 * by sharing, cancelling or going back. The outcome of sharing is read from the harness's recorded
 * calls and from the temporary directory. Seeding has to come first, because the day tiles are
 * drawn from it.
 */
const evening = { open: 'harness', clock: { time: MARCH_5_EVENING } } as const;
const SEED = { ...EXAMPLE, nickname: '小明同学' };

/**
 * Written in the form getComputedStyle returns, since the colours are compared as exact strings.
 */
const GREEN = 'rgb(56, 142, 60)';
const RED = 'rgb(211, 47, 47)';

/**
 * Without exact the name would match as a substring, so a longer label such as 打卡分享 would match
 * too.
 */
const checkInButton = (page: Page, title: string) =>
  dayTile(page, title).getByRole('button', { name: '打卡', exact: true });
/**
 * Filtered by the card inside it, so another open dialog is not mistaken for this one.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('[data-check-in-card]') });

async function openCheckIn(page: Page, title: string): Promise<void> {
  await checkInButton(page, title).click();
  await dialog(page).locator('[data-check-in-card]').waitFor();
}

/**
 * The pairs in stats hold a value and its tile's background; the motto holds its text and its text
 * colour.
 */
interface CardText {
  band: string;
  date: string;
  totals: Record<string, string>;
  stats: Record<string, [string, string]>;
  motto: [string, string];
  footer: string;
}

function cardText(page: Page): Promise<CardText> {
  // The callback runs inside the page, so it can't reach this module's constants or helpers and
  // declares its own. Reading everything in one call also gives a picture of a single moment.
  return page.locator('[data-check-in-card]').evaluate((card) => {
    // A missing element becomes an empty string, so the comparison shows which text is absent. The
    // band and the motto's colour have no such fallback and throw instead.
    const text = (element: Element | null) => element?.textContent ?? '';
    const value = (element: Element) => text(element.querySelector('[data-value]'));
    return {
      band: getComputedStyle(card.querySelector('[data-band]')!).backgroundColor,
      date: text(card.querySelector('[data-date]')),
      totals: Object.fromEntries(
        [...card.querySelectorAll<HTMLElement>('[data-total]')].map((column) => [
          column.dataset.total,
          value(column),
        ]),
      ),
      stats: Object.fromEntries(
        [...card.querySelectorAll<HTMLElement>('[data-stat]')].map((tile) => [
          tile.dataset.stat,
          [value(tile), getComputedStyle(tile).backgroundColor],
        ]),
      ),
      motto: [
        text(card.querySelector('[data-motto]')),
        getComputedStyle(card.querySelector('[data-motto]')!).color,
      ],
      footer: text(card.querySelector('[data-footer]')),
    };
  });
}

const pngFiles = async (page: Page) =>
  (await callHistory(page, 'temporaryFiles')).filter((name) => name.endsWith('.png'));

describe('the check-in card', () => {
  it('judges 3 March: a word and an essay, but no minute and no retention', async () => {
    await withPhonePage(evening, async ({ page, errors }) => {
      await openHistory(page, SEED);
      await openCheckIn(page, '3月3日');
      // Two of the four tiles are green here and the band is still red.
      expect(await cardText(page)).toEqual({
        band: RED,
        date: '2025年3月3日',
        totals: { 累计天数: '1', 累计词汇: '3', 累计短文: '2' },
        stats: {
          今日单词: ['1', GREEN],
          今日短文: ['1', GREEN],
          今日时长: ['0分钟', RED],
          熟练度: ['0.0%', RED],
        },
        motto: ['继续努力，加油 💪', RED],
        footer: '👤 小明同学 专属打卡',
      });
      expect(errors).toEqual([]);
    });
  });

  it('calls 5 March excellent: a word, an essay and a minute', async () => {
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, SEED);
      await openCheckIn(page, '3月5日');
      const card = await cardText(page);
      // Three green tiles go with a green band, although the retention tile stays red.
      expect(card.band).toBe(GREEN);
      expect(card.motto).toEqual(['优秀！继续保持 💯', GREEN]);
      expect(card.stats).toEqual({
        今日单词: ['3', GREEN],
        今日短文: ['1', GREEN],
        今日时长: ['1分钟', GREEN],
        熟练度: ['0.0%', RED],
      });
    });
  });

  // dog at proficiency 30 with two answers keeps 74.1 %; the placeholders of a vocabulary card keep 0.
  const dog = { word: 'dog', at: '2025-03-05T11:00:00', proficiency: 30, records: 2 };
  const essayOnly = { words: ['apple', 'banana'], cards: [{ type: 'essay', at: '2025-03-05T09:00:00' }] };
  // The second row shows that placeholders count in the average: (74.1 + 0 + 0) / 3 = 24.7, which
  // turns the tile from green to red.
  it.each([
    ['dog alone', [essayOnly], '74.1%', GREEN],
    ['dog beside two placeholders', EXAMPLE.items!, '24.7%', RED],
  ])('averages the retention of %s', async (_name, items, percent, color) => {
    await withPhonePage(evening, async ({ page }) => {
      // Items come after the spread, so they replace those of the example.
      await openHistory(page, { ...SEED, items, memories: [dog] });
      await openCheckIn(page, '3月5日');
      expect((await cardText(page)).stats['熟练度']).toEqual([percent, color]);
    });
  });
});

describe('sharing the card', () => {
  it('shares one PNG drawn at twice the pixel ratio and leaves it for the receiving app', async () => {
    await withPhonePage(evening, async ({ page, errors }) => {
      await openHistory(page, SEED);
      await openCheckIn(page, '3月3日');
      // Taken from the page's clock, because the file name is stamped there; the test process runs
      // on a different time.
      const before = await page.evaluate(() => Date.now());
      await dialog(page).getByRole('button', { name: '打卡分享' }).click();
      // The click returns before the picture is drawn and shared, so the recorded call is polled
      // for.
      await expect.poll(async () => (await callHistory(page, 'recorded')).shared.length).toBe(1);
      const [shared] = (await callHistory(page, 'recorded')).shared;
      expect(shared).toMatchObject({ mimeTypes: ['image/png'], text: null, subject: null, widths: [1360] });
      expect(shared.names).toHaveLength(1);
      // A name of another form leaves ms undefined, which becomes NaN, and the comparison below
      // then fails.
      const [, ms] = /^checkin_card_(\d+)\.png$/.exec(shared.names[0]) ?? [];
      expect(Number(ms)).toBeGreaterThanOrEqual(before);
      // Read after the share was recorded, so it shows that the file outlives the hand-over.
      expect(await pngFiles(page)).toEqual(shared.names);
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });

  // Each way of leaving is a function of the page, because the page doesn't exist yet when the
  // table is built.
  it.each([
    ['"取消"', (page: Page) => dialog(page).getByRole('button', { name: '取消' }).click()],
    ['the back action', (page: Page) => page.keyboard.press('Escape')],
  ])('writes nothing and shows nothing after %s', async (_name, leave) => {
    await withPhonePage(evening, async ({ page }) => {
      await openHistory(page, SEED);
      await openCheckIn(page, '3月5日');
      await leave(page);
      await expect.poll(() => dialog(page).count()).toBe(0);
      // The checks below expect nothing to have happened; made too early, they could pass before a
      // late write or message.
      await settled(page);
      expect(await pngFiles(page)).toEqual([]);
      expect((await callHistory(page, 'recorded')).shared).toEqual([]);
      expect(await page.getByRole('alert').count()).toBe(0);
    });
  });

  it('reports a failed share sheet for two seconds and leaves the written file', async () => {
    // With the clock paused, the page's timers advance through runFor, which lets the message's
    // lifetime be measured without real waiting.
    await withPhonePage(
      { open: 'harness', clock: { time: MARCH_5_EVENING, paused: true } },
      async ({ page }) => {
        await openHistory(page, SEED);
        // Set before the share button is pressed, since it applies to the next share.
        await callHistory(page, 'failNextShare', 'no share target');
        await openCheckIn(page, '3月3日');
        await dialog(page).getByRole('button', { name: '打卡分享' }).click();
        const alert = page.getByRole('alert').filter({ hasText: '分享失败: Error: no share target' });
        // The drawing waits on timers of its own: the paused clock moves in small steps until the
        // message is up, and so at most one step past its start.
        await expect
          .poll(async () => {
            await page.clock.runFor(50);
            return alert.count();
          })
          .toBe(1);
        // The picture is written before the share sheet is called, so the failure still leaves one
        // file.
        expect(await pngFiles(page)).toHaveLength(1);
        // The message is at most 50 ms old when first seen, so it is now at most 1950 ms old and
        // must still be up.
        await page.clock.runFor(1900);
        expect(await alert.count()).toBe(1);
        // Brings its age to at least 2900 ms, well past the two seconds, which leaves room for it
        // to disappear.
        await page.clock.runFor(1000);
        await expect.poll(() => alert.count()).toBe(0);
      },
    );
  });
});
