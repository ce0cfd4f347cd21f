// The study plan screen in Chromium at phone size, on the app's store and a clock that moves only
// when the test says so: creating a plan from a word book, the target as a date or as days, the
// stored plan and its paging, the date advice, and failed saves.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseBook, figure, plan, planPages, textOf, tick } from './planSupport';

const withPlanPage = planPages();
const NOW = '2026-03-10T12:00:00+08:00';

const title = (page: Page) => textOf(page, 'h1');
const button = (page: Page) =>
  page.evaluate(() => {
    const hold = document.querySelector<HTMLElement>('[role="button"][aria-disabled]')!;
    return {
      label: hold.textContent,
      disabled: hold.getAttribute('aria-disabled'),
      color: getComputedStyle(hold).backgroundColor,
    };
  });

describe('a new plan', () => {
  it('opens the book sheet, and a book stores one plan of all its words', async () => {
    await withPlanPage('new', { time: NOW }, async ({ page, usage }) => {
      await page.getByText('专项词汇').waitFor();
      expect(await title(page)).toBe('创建学习计划');
      expect(await button(page)).toEqual({
        label: '开启计划',
        disabled: 'true',
        color: 'rgb(189, 189, 189)',
      });
      await expect
        .poll(() => usage.some((body) => body.includes('"screen_view"') && body.includes('WordPlanScreen')))
        .toBe(true);

      await chooseBook(page, '高中3500词');
      await expect.poll(() => plan(page, 'storedPlans')).toHaveLength(1);
      const [stored] = await plan(page, 'storedPlans');
      expect(stored).toMatchObject({
        id: String(new Date(NOW).getTime()),
        syllabus: 'high-school',
        words: 3409,
        createdAt: '2026-03-10T12:00:00.000',
        startDate: '2026-03-10T12:00:00.000',
        targetEndDate: '2026-04-09T12:00:00.000',
        paging: [10, 10, 0.5],
      });
      expect(stored.firstWords[0]).toEqual({ word: 'a', phonetic: '/ə/', definition: 'art. 一（个）' });
      expect((await plan(page, 'recorded')).saved).toEqual([
        { id: stored.id, syllabus: 'high-school', words: 3409 },
      ]);
      expect(await title(page)).toBe('我的3500词');
      expect((await button(page)).label).toBe('长按开始');
    });
  });
});
