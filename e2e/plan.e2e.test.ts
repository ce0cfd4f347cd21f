// The study plan screen in Chromium at phone size, on the app's store and a clock that moves only
// when the test says so: creating a plan from a word book, the target as a date or as days, the
// stored plan and its paging, the pace, the date advice, and failed saves.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MemorySpec, PlanSpec } from './harness/modules/plan';
import { chooseBook, figure, plan, textOf, tick, withPlanPage } from './planSupport';

/**
 * The id of a new plan is this moment in milliseconds. The stored dates are local times without an
 * offset, so the expected 12:00 holds only while the page runs at +08:00.
 */
const NOW = '2026-03-10T12:00:00+08:00';

const title = (page: Page) => textOf(page, 'h1');
/**
 * Label, state and colour are read in one evaluate, so they describe the same render. The selector
 * matches whether aria-disabled is "true" or "false", so this works with and without a plan.
 */
const holdButton = (page: Page) =>
  page.evaluate(() => {
    const hold = document.querySelector<HTMLElement>('[role="button"][aria-disabled]')!;
    return {
      label: hold.textContent,
      disabled: hold.getAttribute('aria-disabled'),
      color: getComputedStyle(hold).backgroundColor,
    };
  });
const dayField = (page: Page) => page.getByLabel('目标天数');
/**
 * Text and colour name of the pace badge, or null while no badge is shown. The colour is the name
 * in the data attribute, not a computed style.
 */
const pace = (page: Page) =>
  page.evaluate(() => {
    const badge = document.querySelector<HTMLElement>('[data-pace]');
    return badge ? { text: badge.textContent, color: badge.dataset.pace } : null;
  });
/**
 * What the store holds now. Compare it with saved below: the date advice changes the store without
 * adding a saved entry, so a test that cares about both has to check both.
 */
const stored = (page: Page) => plan(page, 'storedPlans');
/**
 * The plan-saved callbacks the harness recorded, oldest first; its length tells how many saves
 * were reported.
 */
const saved = async (page: Page) => (await plan(page, 'recorded')).saved;

/**
 * The wait for the sheet's heading makes sure its fields exist, and the tick lets it move on under
 * the paused clock before a test touches them.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByLabel('设置').click();
  await page.getByText('专项词汇').waitFor();
  await tick(page);
}

/** Types into the day field as a learner would: the old text selected and replaced. */
async function typeDays(page: Page, text: string): Promise<void> {
  await dayField(page).fill(text);
  // A short step of page time, so the figures that depend on the count are rendered again before
  // they are read.
  await tick(page, 50);
}

/**
 * Stores the plan before its memories and mounts the screen on the stored plan. Tests that want
 * the screen without a plan leave this out and pass a time alone.
 */
const seeded = (spec: PlanSpec, memories: MemorySpec[] = []) => ({
  seed: async (page: Page) => {
    await plan(page, 'seedPlan', spec);
    if (memories.length > 0) await plan(page, 'seedMemories', memories);
  },
  mount: { plan: 'stored' as const },
});

describe('a new plan', () => {
  it('opens the book sheet, and a book stores one plan of all its words', async () => {
    await withPlanPage('new', { time: NOW }, async ({ page, usage }) => {
      await page.getByText('专项词汇').waitFor();
      // waitFor is content with a sheet that opened; the count also rules out a second one on top
      // of it.
      expect(await page.getByText('专项词汇').count()).toBe(1);
      expect(await title(page)).toBe('创建学习计划');
      expect(await holdButton(page)).toEqual({
        label: '开启计划',
        disabled: 'true',
        color: 'rgb(189, 189, 189)',
      });
      // A function, not a list, because usage goes on filling while the page runs; each poll
      // filters it afresh. Exactly one screen view is expected.
      const views = () =>
        usage.filter((body) => body.includes('"screen_view"') && body.includes('WordPlanScreen'));
      await expect.poll(() => views().length).toBe(1);

      await chooseBook(page, '高中3500词');
      await expect.poll(() => stored(page)).toHaveLength(1);
      const [only] = await stored(page);
      // The default target is 30 days after the start: 10 March plus 30 days is 9 April, at the
      // same time of day. The word count is that of the book's list, 3409, not the 3500 in its
      // name.
      expect(only).toMatchObject({
        id: String(new Date(NOW).getTime()),
        syllabus: 'high-school',
        words: 3409,
        createdAt: '2026-03-10T12:00:00.000',
        startDate: '2026-03-10T12:00:00.000',
        targetEndDate: '2026-04-09T12:00:00.000',
        paging: [10, 10, 0.5],
      });
      expect(only.firstWords[0]).toEqual({ word: 'a', phonetic: '/ə/', definition: 'art. 一（个）' });
      // One choice of a book gives one callback, with the id that was stored.
      expect(await saved(page)).toEqual([{ id: only.id, syllabus: 'high-school', words: 3409 }]);
      // The screen shows the plan once the store answered, on a render of its own.
      await expect.poll(() => title(page)).toBe('我的3500词');
      await expect.poll(async () => (await holdButton(page)).label).toBe('长按开始');
    });
  });

  it('counts days with the switch, and stores a typed count only with the next save', async () => {
    await withPlanPage('days', { time: NOW }, async ({ page }) => {
      await page.getByText('专项词汇').waitFor();
      await chooseBook(page, '高中3500词');
      await expect.poll(() => stored(page)).toHaveLength(1);
      expect(await page.getByLabel('目标日期').textContent()).toBe('2026-4-9');

      await page.getByRole('switch').click();
      // The date becomes a count with both ends included: 10 March to 9 April is 31 days.
      await expect.poll(() => dayField(page).inputValue()).toBe('31');
      // Turning the switch saves as well. The end is now the start plus the 31 days, so it moves
      // from 9 to 10 April, and this is the second save.
      await expect.poll(async () => (await stored(page))[0].targetEndDate).toBe('2026-04-10T12:00:00.000');
      expect(await saved(page)).toHaveLength(2);

      await typeDays(page, '12');
      // 3409 / 12 is a little over 284, so 285 words a day. The figure follows the typed count at
      // once, while the stored end stays where it was.
      expect(await figure(page, '每日应学')).toBe(String(Math.ceil(3409 / 12)));
      expect((await stored(page))[0].targetEndDate).toBe('2026-04-10T12:00:00.000');
      // Closing the sheet stores nothing either.
      await page.keyboard.press('Escape');
      await tick(page, 600);
      expect((await stored(page))[0].targetEndDate).toBe('2026-04-10T12:00:00.000');
      expect(await saved(page)).toHaveLength(2);

      await openSheet(page);
      // Switching back to the date is the save that takes the typed count along: 10 March plus 12
      // days is 22 March. It also shows that the count outlived closing the sheet.
      await page.getByRole('switch').click();
      await expect.poll(async () => (await stored(page))[0].targetEndDate).toBe('2026-03-22T12:00:00.000');
      expect(await page.getByLabel('目标日期').textContent()).toBe('2026-3-22');
    });
  });

  // Null means no daily figure is shown. 12abc and 1.5 would pass a parser that stops at the first
  // odd character. 0, -3 and the two huge numbers are whole but give no figure either, while +20
  // counts as 20: 3409 / 20 rounds up to 171.
  it.each([
    { text: '12abc', daily: null },
    { text: '1.5', daily: null },
    { text: '99999999999999999999', daily: null },
    { text: '3000000', daily: null },
    { text: '0', daily: null },
    { text: '-3', daily: null },
    { text: '+20', daily: String(Math.ceil(3409 / 20)) },
  ])('takes "$text" in the day field as a count only when it is a whole number', async ({ text, daily }) => {
    await withPlanPage(`typed-${text}`, { time: NOW }, async ({ page }) => {
      await page.getByText('专项词汇').waitFor();
      await chooseBook(page, '高中3500词');
      await page.getByRole('switch').click();
      // The switch fills in 31 by itself; typing before that has happened could be overwritten by
      // it.
      await expect.poll(() => dayField(page).inputValue()).toBe('31');
      await typeDays(page, text);
      // The field keeps the text as it was typed, even when it does not count as a number of days.
      expect(await dayField(page).inputValue()).toBe(text);
      expect(await figure(page, '每日应学')).toBe(daily);
      // Whatever was typed, nothing reads as "NaN" or "Infinity" on the screen or the card.
      await page.keyboard.press('Escape');
      await tick(page, 600);
      await page.getByLabel('打卡').click();
      await page.getByText('每日打卡').waitFor();
      // Searches the text of the whole body, so the screen behind the card is covered together
      // with the card.
      expect(await page.evaluate(() => /NaN|Infinity/.test(document.body.innerText))).toBe(false);
    });
  });

  it('leaves a failed write unsaved, says so in red, and keeps the screen without a plan', async () => {
    // breakPlanBox makes the write of the plan fail, while choosing the book works as usual.
    await withPlanPage('failed-save', { time: NOW, mount: { breakPlanBox: true } }, async ({ page }) => {
      await page.getByText('专项词汇').waitFor();
      await chooseBook(page, '高中3500词');
      // Matches the fixed beginning alone, since the rest is the text of whatever error the store
      // gave.
      const message = page.getByText(/^保存学习计划失败: /);
      await message.waitFor();
      expect(
        await message.evaluate(
          (el) => getComputedStyle(el.closest('.MuiSnackbarContent-root')!).backgroundColor,
        ),
      ).toBe('rgb(255, 82, 82)');
      // The callback must not report a plan that was not stored, and the title must stay that of a
      // screen without one.
      expect(await saved(page)).toEqual([]);
      expect(await title(page)).toBe('创建学习计划');
    });
  });
});

describe('an opened plan', () => {
  // Creation day differs from start day, and the paging differs from the 10, 10, 0.5 a new plan
  // gets. A save that mixes up the dates or resets the paging therefore shows in the tests below.
  const base: PlanSpec = {
    id: '1772000000000',
    words: 120,
    start: '2026-02-01T12:00:00',
    createdAt: '2026-01-31T09:00:00',
    end: '2026-03-05T12:00:00',
    paging: [20, 5, 0.7],
  };

  it('shows a plan that ended 5 days ago as ending 4 days ago, and stores nothing for it', async () => {
    await withPlanPage('ended', { time: NOW, ...seeded(base) }, async ({ page }) => {
      await page.getByText('我的3500词').waitFor();
      await openSheet(page);
      expect(await page.getByLabel('目标日期').textContent()).toBe('2026-3-6');
      // The later day is for display: opening the plan and its sheet leaves the stored 5 March
      // alone and reports no save.
      expect((await stored(page))[0].targetEndDate).toBe('2026-03-05T12:00:00.000');
      expect(await saved(page)).toEqual([]);
    });
  });

  it("opens the date picker on today for a run-out plan, and a picked day keeps the learner's paging", async () => {
    await withPlanPage('picked', { time: NOW, ...seeded(base) }, async ({ page }) => {
      await page.getByText('我的3500词').waitFor();
      await openSheet(page);
      await page.getByLabel('目标日期').click();
      await page.getByText('选择日期').waitFor();
      // The picker's heading names its selected day: 10 March, the day of NOW, and not the past
      // end of the plan.
      expect(await page.locator('h2', { hasText: /星期/ }).textContent()).toBe('3月10日 星期二');
      // The anchored pattern takes the cell that reads exactly 20.
      await page.locator('button[role="gridcell"]', { hasText: /^20$/ }).click();
      await page.getByText('确定', { exact: true }).click();
      // A picked day is stored as its midnight, unlike the default and counted targets, which keep
      // the start's time of day.
      await expect.poll(async () => (await stored(page))[0].targetEndDate).toBe('2026-03-20T00:00:00.000');
      // Comparing the whole list also proves that the plan was replaced and no second one was
      // added beside it.
      expect(await stored(page)).toEqual([
        expect.objectContaining({
          id: base.id,
          createdAt: '2026-01-31T09:00:00.000',
          startDate: '2026-02-01T12:00:00.000',
          paging: [20, 5, 0.7],
        }),
      ]);
      expect(await saved(page)).toEqual([{ id: base.id, syllabus: 'high-school', words: 120 }]);
    });
  });

  it('keeps id, creation and start for another book, and starts its paging anew', async () => {
    await withPlanPage('other-book', { time: NOW, ...seeded(base) }, async ({ page }) => {
      await page.getByText('我的3500词').waitFor();
      await openSheet(page);
      await chooseBook(page, '四级词汇');
      await expect.poll(async () => (await stored(page))[0].syllabus).toBe('college-general-4');
      // Identity and dates stay, but the paging 20, 5, 0.7 belonged to the old book, so it falls
      // back to the values of a new plan.
      expect((await stored(page))[0]).toMatchObject({
        id: base.id,
        createdAt: '2026-01-31T09:00:00.000',
        startDate: '2026-02-01T12:00:00.000',
        words: 3277,
        paging: [10, 10, 0.5],
      });
      await expect.poll(() => title(page)).toBe('我的四级');
    });
  });

  it('changes nothing when the wheel settles on "未选"', async () => {
    await withPlanPage('unselected', { time: NOW, ...seeded(base) }, async ({ page }) => {
      await page.getByText('我的3500词').waitFor();
      await openSheet(page);
      await chooseBook(page, '未选');
      // Nothing is expected to happen, so there is nothing to wait for; the clock is moved on to
      // give an unwanted save the time to show.
      await tick(page, 500);
      expect(await stored(page)).toEqual([expect.objectContaining({ syllabus: 'high-school', words: 120 })]);
      expect(await saved(page)).toEqual([]);
      expect(await title(page)).toBe('我的3500词');
    });
  });
});

describe('the pace', () => {
  it('reads 适中(剩12天) in blue for 15 words a day with the end 11 days and hours ahead', async () => {
    // The end is 11 days and 5 hours ahead. The begun day counts, which makes 12 days, and 180 /
    // 12 = 15 words a day.
    const spec = { words: 180, start: '2026-03-10T12:00:00', end: '2026-03-21T17:00:00' };
    await withPlanPage('pace', { time: NOW, ...seeded(spec) }, async ({ page }) => {
      await page.getByText('进度概览').waitFor();
      expect(await pace(page)).toEqual({ text: '适中(剩12天)', color: 'blue' });
      expect(await figure(page, '每日应学')).toBe('15');
    });
  });

  // Five typed days from 5 March 07:00 end on 10 March 07:00, 5 hours before NOW, and 1 day is
  // left. From 4 March 06:00 they end 30 hours before NOW, and 0 are left. Both fit the whole days
  // cut towards zero, plus one: 0 + 1 and -1 + 1.
  it.each([
    { name: '5 hours', start: '2026-03-05T07:00:00', days: '1天)' },
    { name: '30 hours', start: '2026-03-04T06:00:00', days: '0天)' },
  ])('counts the days left of a typed end $name past', async ({ start, days }) => {
    const spec = { words: 40, start, end: '2026-04-01T12:00:00' };
    await withPlanPage(`pace-past-${days}`, { time: NOW, ...seeded(spec) }, async ({ page }) => {
      await page.getByText('进度概览').waitFor();
      await openSheet(page);
      await page.getByRole('switch').click();
      await typeDays(page, '5');
      expect(await pace(page)).toEqual({ text: `轻松(剩${days}`, color: 'green' });
    });
  });
});

describe('the date advice', () => {
  // 1 to 31 March is 31 days with both ends counted, and 101 / 31 rounds up to 4 words a day, the
  // old figure in the advice.
  const spec: PlanSpec = { words: 101, start: '2026-03-01T12:00:00', end: '2026-03-31T12:00:00' };
  /** `studied` plan words studied an hour ago, the first `memorised` of them still memorised. */
  const studied = (
    count: number,
    memorised: number,
    at = '2026-03-10T11:00:00',
    strength = 10,
  ): MemorySpec[] =>
    Array.from({ length: count }, (_, i) => ({
      word: `w${i}`,
      at,
      proficiency: i < memorised ? strength : 0,
    }));

  it('proposes the end from the pace, and "确认调整" stores it without the plan-saved callback', async () => {
    await withPlanPage('advice', { time: NOW, ...seeded(spec, studied(20, 10)) }, async ({ page }) => {
      await page.getByText('调整学习计划日期').waitFor();
      const dialog = page.locator('[role="dialog"]');
      // The numbers of the dialog hang together: 1 March to 24 April is 55 days, 24 more than 31,
      // and 101 / 55 rounds up to 2 words a day.
      const text = await dialog.innerText();
      for (const part of [
        '原计划: 2026/3/31',
        '31天',
        '新计划: 2026/4/24',
        '55天',
        '(+24)',
        '每日单词: 4→2',
      ]) {
        expect(text).toContain(part);
      }
      await page.getByText('确认调整').click();
      await expect.poll(async () => (await stored(page))[0].targetEndDate).toBe('2026-04-24T12:00:00.000');
      await tick(page, 600);
      // Checked after the dialog has had time to close: the new end is in the store, yet no save
      // was reported.
      expect(await saved(page)).toEqual([]);
      expect(await figure(page, '每日应学')).toBe(String(Math.ceil(101 / 55)));
      // 55 plan days: from the 10th day, 46 are left.
      expect(await pace(page)).toEqual({ text: '轻松(剩46天)', color: 'green' });
      await openSheet(page);
      expect(await page.getByLabel('目标日期').textContent()).toBe('2026-4-24');
    });
  });

  it('changes nothing on "暂不调整"', async () => {
    await withPlanPage(
      'advice-declined',
      { time: NOW, ...seeded(spec, studied(20, 10)) },
      async ({ page }) => {
        await page.getByText('调整学习计划日期').waitFor();
        await page.getByText('暂不调整').click();
        await tick(page, 600);
        expect((await stored(page))[0].targetEndDate).toBe('2026-03-31T12:00:00.000');
        // The old end still counts: 10 to 31 March is 22 days, today included.
        expect(await pace(page)).toEqual({ text: '轻松(剩22天)', color: 'green' });
      },
    );
  });

  // Each case has 20 studied words, like the plan that does get advice, and changes one condition.
  // In the second, slice(3) drops w0 to w2 from the older list, so that 3 recent and 17 older
  // words make 20 different ones.
  it.each([
    { name: 'five memorised words', memories: studied(20, 5) },
    {
      name: 'at most 3 words studied in the last 72 hours',
      // The older 17 are still memorised: strong memories studied four days ago.
      memories: [...studied(3, 3), ...studied(20, 20, '2026-03-06T12:00:00', 1000).slice(3)],
    },
  ])('gives none with $name', async ({ memories }) => {
    await withPlanPage('no-advice', { time: NOW, ...seeded(spec, memories) }, async ({ page }) => {
      // Waits until the memories have been read into the figures. Without it, the missing dialog
      // could just mean that the screen had not got that far.
      await expect.poll(() => figure(page, '累计已学')).toBe('20');
      await tick(page, 600);
      expect(await page.getByText('调整学习计划日期').count()).toBe(0);
    });
  });
});
