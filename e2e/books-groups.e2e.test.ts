// The word-book screen's groups in Chromium: sizes and titles, the start date and its picker, the
// orders, the book wheel (also "未选" and the first-time sheet), the mask, and books that cannot
// be loaded; small books served in place of the shipped assets.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bookJson,
  bookPreferences,
  booksState,
  groupsShown,
  numbered,
  openSettings,
  row,
  tab,
  turnWheel,
  withBooksPage,
} from './booksSupport';
import { CHOSEN, snackbar, storedConfig } from './support/home';
import { settled } from './support/phone';
import { probe } from './support/probe';

/**
 * The four preferences that belong to this screen. The start date is not among them: it is stored
 * with the general config, which `storedConfig` reads.
 */
const SETTINGS_KEYS = [
  'syllabus_vocab_syllabus',
  'syllabus_vocab_group_size',
  'syllabus_vocab_grouping_method',
  'syllabus_vocab_mask_mode',
];

async function bookSettings(page: Page): Promise<Record<string, unknown>> {
  const all = await probe(page).preferences();
  // Keys that were never stored are left out, so a screen that has written nothing reads as an
  // empty object.
  return Object.fromEntries(SETTINGS_KEYS.filter((key) => key in all).map((key) => [key, all[key]]));
}

/** The words of the rows on the page shown, top to bottom. */
function shownWords(page: Page): Promise<string[]> {
  // Pages beside the current one can be in the document too, but are inert; without the `:not`
  // their words would be mixed in.
  return page
    .locator('[data-page]:not([inert]) [data-word]')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.word!));
}

const titles = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}组`);

describe('groups and titles', () => {
  // Settings besides the start date, so that "all else kept" means something.
  const config = CHOSEN.copyWith({ articleLength: '60-90', voiceChoice: 'voice_tts', quizQuestionCount: 12 });

  // 95 words in twenties make five groups, the last with only 15 words, which is what `slice(80)`
  // gives.
  it('cuts 95 words into groups of 20, titles them by day from a picked start date and back', async () => {
    await withBooksPage(
      {
        clock: { time: '2025-01-20T09:30:00' },
        preferences: bookPreferences({ size: 20, config }),
        books: { 'high-school.json': bookJson(numbered(95)) },
      },
      async ({ page }) => {
        await groupsShown(page, titles(5));
        await expect.poll(() => shownWords(page)).toEqual(numbered(20));
        await tab(page, '第5组').click();
        await expect.poll(() => shownWords(page)).toEqual(numbered(95).slice(80));

        const sheet = await openSettings(page);
        // Found by its accessible name, which stays the same while the text changes from the
        // prompt to the chosen date, so one locator serves before and after.
        const dateButton = sheet.getByRole('button', { name: '第一组开始日期' });
        expect(await dateButton.textContent()).toBe('设置开始日期');
        expect(await sheet.getByText('清除日期设置').count()).toBe(0);
        await dateButton.click();
        // Told apart by its text from any other dialog open at the time.
        const picker = page.getByRole('dialog').filter({ hasText: '选择日期' });
        // No date is stored, so the picker opens on the month of the test's clock, January 2025.
        // The anchored pattern accepts the cell only if 31 is its whole text.
        await picker.locator('button[role="gridcell"]', { hasText: /^31$/ }).click();
        await picker.getByRole('button', { name: '确定' }).click();

        // Each group is one day after the one before. Starting on the 31st takes the second group
        // over the end of the month.
        await groupsShown(page, ['1月31日', '2月1日', '2月2日', '2月3日', '2月4日']);
        expect(await tab(page, '2月1日').count()).toBe(1);
        // The rebuild starts again at the first group; the sheet stays open.
        expect((await booksState(page))?.currentIndex).toBe(0);
        await expect.poll(() => shownWords(page)).toEqual(numbered(20));
        await expect.poll(() => dateButton.textContent()).toBe('2025-1-31');
        // The complete config is compared, so losing any other setting while the date is stored
        // would fail here. Months count from 0 in `Date`: 0 is January.
        expect(await storedConfig(page)).toEqual(
          config.copyWith({ syllabusStartDate: new Date(2025, 0, 31) }).toJson(),
        );

        await sheet.getByRole('button', { name: '清除日期设置' }).click();
        await groupsShown(page, titles(5));
        // Clearing closes the sheet, whereas picking a date left it open.
        await sheet.waitFor({ state: 'detached' });
        expect(await storedConfig(page)).toEqual(config.toJson());
        // The settings of the screen were never written: only the date changed.
        expect(await bookSettings(page)).toEqual({
          syllabus_vocab_syllabus: 'high-school',
          syllabus_vocab_group_size: 20,
        });
      },
    );
  });

  // The expected heading names the year without showing it: within 2020 to 2030, the first of
  // January is a Tuesday only in 2030. Both cases lie beyond the range and must land there.
  it.each<[string, string, Date | null, string]>([
    ['a stored date after the range', '2026-05-01T08:00:00', new Date(2031, 5, 1), '1月1日 星期二'],
    ['no date and a clock past 2030', '2032-03-01T08:00:00', null, '1月1日 星期二'],
  ])('opens the date picker for %s on a day inside 2020 … 2030', async (_name, time, start, heading) => {
    await withBooksPage(
      {
        clock: { time },
        preferences: bookPreferences({ config: CHOSEN.copyWith({ syllabusStartDate: start }) }),
        books: { 'high-school.json': bookJson(numbered(12)) },
      },
      async ({ page }) => {
        // Without a size given the groups hold ten words, so 12 words make two.
        await groupsShown(page, 2);
        const sheet = await openSettings(page);
        await sheet.getByRole('button', { name: '第一组开始日期' }).click();
        const picker = page.getByRole('dialog').filter({ hasText: '选择日期' });
        await picker.waitFor();
        expect(await picker.locator('h2').textContent()).toBe(heading);
        // Cancelling changes nothing.
        await picker.getByRole('button', { name: '取消' }).click();
        await picker.waitFor({ state: 'detached' });
        // The `?? null` treats a missing config and a missing date alike, so the case without a
        // date compares null with null.
        expect((await storedConfig(page))?.syllabusStartDate ?? null).toEqual(
          CHOSEN.copyWith({ syllabusStartDate: start }).toJson().syllabusStartDate,
        );
      },
    );
  });

  it('rebuilds at a new size from the first group, and shows the last of two quick choices', async () => {
    // Requests kept waiting, in order of arrival, so the test can answer them in the opposite
    // order.
    const held: Route[] = [];
    let served = 0;
    await withBooksPage(
      {
        // Routed by hand instead of through `books`, because the same file has to answer at once
        // the first time and wait afterwards.
        beforeOpen: async ({ context }) => {
          await context.route('**/assets/vocabulary/high-school.json', async (route) => {
            // The first reading answers at once; later ones wait until the test lets them go.
            if (served++ === 0) await route.fulfill({ body: bookJson(numbered(100)) });
            else held.push(route);
          });
        },
      },
      async ({ page }) => {
        await groupsShown(page, titles(10));
        // Moves away from the first group, so that the index 0 at the end shows a real reset.
        await tab(page, '第4组').click();
        await expect.poll(async () => (await booksState(page))?.currentIndex).toBe(3);
        const sheet = await openSettings(page);
        const sizes = sheet.getByRole('radiogroup', { name: '分组大小' });
        await sizes.getByRole('radio', { name: '5', exact: true }).click();
        // The second size is chosen only when the first reading is pending. That fixes the order:
        // `held[0]` belongs to size 5, `held[1]` to size 50.
        await expect.poll(() => held.length).toBe(1);
        await sizes.getByRole('radio', { name: '50', exact: true }).click();
        await expect.poll(() => held.length).toBe(2);
        // The later choice is read first, the earlier one after it.
        await held[1].fulfill({ body: bookJson(numbered(100)) });
        await groupsShown(page, titles(2));
        await held[0].fulfill({ body: bookJson(numbered(100)) });
        // The earlier reading has arrived and was dropped.
        await expect.poll(async () => (await booksState(page))?.loading).toBe(false);
        // Had the late answer for size 5 been used, there would be 20 groups instead of two.
        expect((await booksState(page))?.titles).toEqual(titles(2));
        expect((await booksState(page))?.currentIndex).toBe(0);
        expect((await bookSettings(page)).syllabus_vocab_group_size).toBe(50);
      },
    );
  });
});

describe('orders', () => {
  // Chosen so that both orders meet ties: the lengths are 6, 5, 5, 4, 4, and three of the words
  // end in a.
  const FIVE = bookJson(['banana', 'apple', 'zebra', 'idea', 'bomb']);

  it('orders by length (longest first, then a → z) and by last letter, and stores the order', async () => {
    await withBooksPage(
      { preferences: bookPreferences({ size: 5 }), books: { 'high-school.json': FIVE } },
      async ({ page }) => {
        await groupsShown(page, ['第1组']);
        await expect.poll(() => shownWords(page)).toEqual(['banana', 'apple', 'zebra', 'idea', 'bomb']);
        await openSettings(page);

        await turnWheel(page, '单词排序', '单词长度降');
        // banana has six letters; apple and zebra share five, bomb and idea four, and each pair
        // stands in alphabetical order.
        await expect.poll(() => shownWords(page)).toEqual(['banana', 'apple', 'zebra', 'bomb', 'idea']);
        expect((await bookSettings(page)).syllabus_vocab_grouping_method).toBe('GroupingMethod.lengthDesc');

        await turnWheel(page, '单词排序', '尾字母升序');
        // The last letters are a for banana, zebra and idea, b for bomb, e for apple. The fixed
        // end is polled first; it differs from the end of the previous order, so it cannot match
        // too early.
        await expect.poll(async () => (await shownWords(page)).slice(3)).toEqual(['bomb', 'apple']);
        // The order among the three words ending in a is left open, so they are sorted before
        // comparing.
        expect((await shownWords(page)).slice(0, 3).sort()).toEqual(['banana', 'idea', 'zebra']);
        // Changing one setting writes all four, including the mask, which still has its default.
        expect(await bookSettings(page)).toEqual({
          syllabus_vocab_syllabus: 'high-school',
          syllabus_vocab_group_size: 5,
          syllabus_vocab_grouping_method: 'GroupingMethod.lastLetterAsc',
          syllabus_vocab_mask_mode: 'MaskMode.maskDefinition',
        });
      },
    );
  });

  it('reads a stored order at the start, and an unknown one as the book order', async () => {
    for (const [method, expected] of [
      ['GroupingMethod.firstLetterDesc', ['zebra', 'idea', 'bomb', 'banana', 'apple']],
      ['GroupingMethod.nonsense', ['banana', 'apple', 'zebra', 'idea', 'bomb']],
    ] as const) {
      // Opens a page for each stored order, since it is read when the screen starts. In the first
      // case bomb comes before banana, so words with the same first letter are in descending order
      // as well.
      await withBooksPage(
        { preferences: bookPreferences({ size: 5, method }), books: { 'high-school.json': FIVE } },
        async ({ page }) => {
          await groupsShown(page, ['第1组']);
          await expect.poll(() => shownWords(page)).toEqual(expected);
        },
      );
    }
  });
});

describe('the book', () => {
  it('shows "未选" for the unchosen member, stores nothing, keeps the groups; the next opening loads the stored book', async () => {
    await withBooksPage({ books: { 'high-school.json': bookJson(numbered(30)) } }, async ({ page }) => {
      await groupsShown(page, titles(3));
      await tab(page, '第2组').click();
      // Taken before the wheel is turned, to compare every stored preference and not just the
      // screen's own four.
      const before = await probe(page).preferences();
      await openSettings(page);
      await turnWheel(page, '词汇选择', '未选');
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('未选');
      // Gives a wrong write or rebuild time to happen before the next lines say there was none.
      await settled(page);
      expect((await booksState(page))?.titles).toEqual(titles(3));
      expect(await probe(page).preferences()).toEqual(before);
      await expect.poll(() => shownWords(page)).toEqual(numbered(30).slice(10, 20));

      // Escape closes the settings sheet first, so that the pop after it takes away the screen
      // itself.
      await page.keyboard.press('Escape');
      await probe(page).popRoute();
      await probe(page).pushNamed('/syllabus-vocabulary');
      // The new screen knows only what was stored. The book's name returning shows that "未选"
      // lasted no longer than the old screen.
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('高中3500词');
      await groupsShown(page, titles(3));
    });
  });

  it('loads another book from the wheel and stores it with the other settings', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5 }),
        books: {
          'high-school.json': bookJson(numbered(10)),
          'middle-school.json': bookJson(numbered(7, 'm')),
        },
      },
      async ({ page }) => {
        await groupsShown(page, titles(2));
        await openSettings(page);
        await turnWheel(page, '词汇选择', '初中2000词');
        // Seven words in fives make two groups, just as the ten before did, so the titles cannot
        // tell the books apart; the words checked next do.
        await groupsShown(page, titles(2));
        await expect.poll(() => shownWords(page)).toEqual(numbered(5, 'm'));
        // The stored id is 'mid-school', although the asset is called middle-school.json.
        expect(await bookSettings(page)).toEqual({
          syllabus_vocab_syllabus: 'mid-school',
          syllabus_vocab_group_size: 5,
          syllabus_vocab_grouping_method: 'GroupingMethod.original',
          syllabus_vocab_mask_mode: 'MaskMode.maskDefinition',
        });
      },
    );
  });

  // A number is the status the asset is answered with, a string is its body.
  it.each<[string, string | number]>([
    ['a missing asset', 404],
    ['malformed JSON', '[{"word": '],
    ['an entry without its definition', '[{"word": "a", "tags": []}]'],
  ])('keeps the groups shown when the next book is %s', async (_name, body) => {
    await withBooksPage(
      { books: { 'high-school.json': bookJson(numbered(20)), 'college-gre.json': body } },
      async ({ page }) => {
        await groupsShown(page, titles(2));
        // Leaves the first group, so that keeping the index at 1 differs from a reset to 0.
        await tab(page, '第2组').click();
        await openSettings(page);
        await turnWheel(page, '词汇选择', 'GRE词汇');
        await snackbar(page, '加载词汇数据失败').waitFor();
        const state = await booksState(page);
        // The chosen book is already the current one, while the groups and the index are still
        // those of the book before.
        expect([state?.bookId, state?.titles, state?.currentIndex]).toEqual(['college-gre', titles(2), 1]);
        expect((await probe(page).log()).some((line) => line.startsWith('Error loading vocabulary: '))).toBe(
          true,
        );
      },
    );
  });

  it('offers the first-time sheet while no book is stored; a choice closes it and builds the groups', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ book: null }),
        books: { 'primary-school.json': bookJson(numbered(25)) },
      },
      async ({ page }) => {
        // The screen's own title has the same words at level 1; only the level singles out the
        // sheet's heading.
        const heading = page.getByRole('heading', { name: '专项词汇', level: 2 });
        await heading.waitFor();
        expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('专项词汇');
        await turnWheel(page, '词汇书', '小学1000词');
        await groupsShown(page, titles(3));
        await heading.waitFor({ state: 'detached' });
        // All four settings are stored by choosing the book, the other three with their defaults.
        expect(await bookSettings(page)).toEqual({
          syllabus_vocab_syllabus: 'primary-school',
          syllabus_vocab_group_size: 10,
          syllabus_vocab_grouping_method: 'GroupingMethod.original',
          syllabus_vocab_mask_mode: 'MaskMode.maskDefinition',
        });
      },
    );
  });

  it('leaves the screen without groups when the first-time sheet is dismissed', async () => {
    await withBooksPage({ preferences: bookPreferences({ book: null }) }, async ({ page }) => {
      await page.getByRole('heading', { name: '专项词汇', level: 2 }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('还没有选择词汇书').waitFor();
      expect((await booksState(page))?.titles).toEqual([]);
      expect(await bookSettings(page)).toEqual({});
      // Neither button does anything without a group.
      await page.getByRole('button', { name: '默写' }).click();
      await page.getByRole('button', { name: '打卡' }).click();
      await page.getByRole('button', { name: '导出PDF' }).click();
      await page.getByRole('button', { name: '学短文' }).click();
      // Waits until the presses could have had an effect, as the checks that follow are all for
      // something absent.
      await settled(page);
      expect(await page.getByRole('dialog').count()).toBe(0);
      // Still the word-book screen on top (a screen below is hidden).
      expect(await page.getByText('还没有选择词汇书').isVisible()).toBe(true);
      // A hand-off to the essay would have left a click record, so an empty box shows that none
      // took place.
      expect((await probe(page).box('group_click_records')).keys).toEqual([]);
    });
  });
});

describe('the mask', () => {
  it('covers the chosen cells, keeps the groups and the current group, and a revealed cell speaks', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({
          mask: 'MaskMode.maskNone',
          config: CHOSEN.copyWith({ voiceChoice: 'voice_tts' }),
        }),
        books: { 'high-school.json': bookJson(numbered(30)) },
      },
      async ({ page }) => {
        await groupsShown(page, titles(3));
        await tab(page, '第3组').click();
        // The first word of the third group, which holds w21 to w30.
        const w21 = row(page, 'w21');
        await expect.poll(() => w21.textContent()).toContain('w21义');
        expect(await w21.getByText('点击显示').count()).toBe(0);

        const sheet = await openSettings(page);
        await sheet.getByRole('radio', { name: '遮罩单词' }).click();
        // One cover lies over the word, and the definition can still be read; masking both makes
        // it two.
        await expect.poll(() => w21.getByText('点击显示').count()).toBe(1);
        expect(await w21.textContent()).toContain('w21义');
        await sheet.getByRole('radio', { name: '全部遮罩' }).click();
        await expect.poll(() => w21.getByText('点击显示').count()).toBe(2);
        const state = await booksState(page);
        // Unlike a new size or start date, a new mask leaves the learner in the third group.
        expect([state?.currentIndex, state?.titles]).toEqual([2, titles(3)]);
        expect((await bookSettings(page)).syllabus_vocab_mask_mode).toBe('MaskMode.maskBoth');

        await page.keyboard.press('Escape');
        // The row is clicked only once the sheet is gone, so that nothing lies over it.
        await sheet.waitFor({ state: 'detached' });
        // Both cells carry the same label, so `first()` is needed to pick one; the other must stay
        // covered, which leaves a count of one.
        await w21.getByText('点击显示').first().click();
        await expect.poll(() => w21.getByText('点击显示').count()).toBe(1);
        await expect
          .poll(async () => (await probe(page).calls()).filter((c) => c.facility === 'speech').length)
          .toBeGreaterThan(0);
        // The calls are searched as text, so the check depends only on the word being in them and
        // not on how a speech call is built.
        expect(JSON.stringify((await probe(page).calls()).filter((c) => c.facility === 'speech'))).toContain(
          'w21',
        );
      },
    );
  });
});
