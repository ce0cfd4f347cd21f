// The grouped word cards in Chromium: plans and memories in real boxes, the pages they make, the
// header, dots, settings and the start of a study, and the faces without pages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  BLUE,
  GREEN,
  GREY,
  HOUR,
  NOW,
  ORANGE,
  RED,
  cards,
  onCardsPage,
  faded,
  fresh,
  grouped,
  headerAndDots,
  pageShape,
  secondTab,
  shownPages,
  step,
  untilBoxFree,
  words,
  type MemorySeed,
  type PlanSeed,
} from './cardsSupport';
import { swipe } from './drillsSupport';

/**
 * Stores the memories and the plan, then mounts the cards and waits for their grouping. The order
 * matters, since the cards are built from what the boxes hold. The seed in the options is a number
 * for the mount, 1 unless given, and has nothing to do with the "seed" call that fills the boxes.
 */
async function show(page: Page, memories: MemorySeed[], plan: PlanSeed, options: { seed?: number } = {}) {
  await cards(page, 'seed', memories, plan);
  await cards(page, 'mountGrouped', { seed: options.seed ?? 1 });
  await grouped(page);
}

/** A plan of `forgotten` faded words, `remembered` fresh ones and `unseen` without memory. */
function mixedPlan(forgotten: number, remembered: number, unseen: number, pageData?: PlanSeed['pageData']) {
  // The prefix marks the kind of a word, and the page tests rely on it: they find remembered words
  // by their "fresh" start. Unseen words get the prefix "new" and appear in the plan alone, with
  // no memory.
  const fadedWords = words('faded', forgotten);
  const freshWords = words('fresh', remembered);
  return {
    memories: [...fadedWords.map((w) => faded(w.word)), ...freshWords.map((w) => fresh(w.word))],
    plan: { words: [...fadedWords, ...freshWords, ...words('new', unseen)], pageData },
  };
}

/**
 * A page's shape is the pair [review words, new words]. Both of these are full pages of the
 * default size 10.
 */
const reviewOnly = [10, 0];
const newOnly = [0, 10];

describe('pages', () => {
  // Review words come first and fill at most half of all places, and new words take the rest. By
  // default there are 10 pages of 10, so 25 faded words give 10, 10 and 5, five new words complete
  // page 3, and 70 more fill pages 4 to 10. Of 70 faded words 50 are taken. With 4 pages of 5 the
  // limit is 20 ÷ 2 = 10.
  it.each([
    {
      name: '25 faded, 10 fresh and 100 unseen words in the default paging',
      plan: mixedPlan(25, 10, 100),
      shape: [reviewOnly, reviewOnly, [5, 5], ...Array(7).fill(newOnly)],
    },
    {
      name: '70 faded and 100 unseen: 50 review words on pages 1–5',
      plan: mixedPlan(70, 0, 100),
      shape: [...Array(5).fill(reviewOnly), ...Array(5).fill(newOnly)],
    },
    { name: '3 faded and 4 unseen: one page of 7', plan: mixedPlan(3, 0, 4), shape: [[3, 4]] },
    {
      name: '4 pages of 5: at most 10 review words',
      plan: mixedPlan(30, 0, 30, { pageSize: 5, totalPages: 4, memoryRateThreshold: 0.5 }),
      shape: [
        [5, 0],
        [5, 0],
        [0, 5],
        [0, 5],
      ],
    },
  ])('$name', ({ plan, shape }) =>
    onCardsPage(async (page) => {
      await show(page, plan.memories, plan.plan);
      expect(await pageShape(page)).toEqual(shape);
      const shown = (await shownPages(page)).flat();
      // Remembered words lie above the threshold, so they appear neither for review nor as new
      // words.
      expect(shown.filter((card) => card.word.startsWith('fresh'))).toEqual([]);
      // A set drops duplicates, so equal sizes mean that no word is on two cards.
      expect(new Set(shown.map((card) => card.word)).size).toBe(shown.length);
      // Faded memories of proficiency 0 show a red 0.0 %.
      expect(new Set(shown.filter((card) => card.badge !== null).map((card) => card.badge))).toEqual(
        new Set(shape.some(([review]) => review > 0) ? ['0.0%'] : []),
      );
    }),
  );

  it('makes a faded "Apple" memory of the plan word "apple" one review card with the memory’s meaning', () =>
    onCardsPage(async (page) => {
      // The plan holds "apple" and "pear", the memories "Apple" and "banana". "banana" is not in
      // the plan and must not appear, although it has faded.
      await show(
        page,
        [
          faded('Apple', { meanings: ['苹果（记忆）', '苹果树'], records: [{ at: NOW, score: 1 }] }),
          faded('banana'),
        ],
        { words: [{ word: 'apple', definition: '苹果（计划）' }, { word: 'pear' }] },
      );
      const [onlyPage] = await shownPages(page);
      // Sorting makes the check independent of the order of the cards. Capitals sort before small
      // letters, which puts "Apple" first.
      expect(onlyPage.map((card) => card.word).sort()).toEqual(['Apple', 'pear']);
      const apple = page.locator('[data-word-card="Apple"]');
      // Of the memory's two meanings the card shows the first, and it takes precedence over the
      // plan's definition.
      await expect.poll(() => apple.locator('[data-definition]').textContent()).toBe('苹果（记忆）');
      // Its info shows that memory.
      await page.getByRole('button', { name: 'Apple的记忆记录' }).click();
      const dialog = page.getByRole('dialog');
      // The single record given to the memory above makes this count 1, so the dialog has found it
      // under the plan's word in its other spelling.
      await dialog.getByText('学习次数: 1 次').waitFor();
      await dialog.getByText('学习中').waitFor();
    }));

  it('keeps "Apple" and "apple" of the plan as two new words when neither has a memory', () =>
    onCardsPage(async (page) => {
      await show(page, [], { words: [{ word: 'Apple' }, { word: 'apple' }] });
      // Exactly one page is expected, but the order of the two cards on it is left open.
      expect(await shownPages(page)).toEqual([
        expect.arrayContaining([
          { word: 'Apple', badge: null },
          { word: 'apple', badge: null },
        ]),
      ]);
      // Playwright matches names without regard to case unless told to be exact, so "Apple的记忆记录"
      // would match as well and the click would fail on two buttons.
      await page.getByRole('button', { name: 'apple的记忆记录', exact: true }).click();
      await page.getByRole('dialog').getByText('暂无学习记录').waitFor();
    }));

  it('takes only retention 0 at threshold 0, and every plan memory with the slider at 100', () =>
    onCardsPage(async (page) => {
      const memories = [
        faded('zero'),
        // e^(−100 h ÷ 1): above 0, below every other threshold.
        { ...faded('almost'), proficiency: 1, lastLearnedAt: NOW - 100 * HOUR },
        fresh('recent'),
      ];
      // With threshold 0, "almost" is not due, although its retention of e^(−100) is far too small
      // to show in a percentage.
      await show(page, memories, {
        words: [{ word: 'zero' }, { word: 'almost' }, { word: 'recent' }, { word: 'unseen' }],
        pageData: { pageSize: 10, totalPages: 10, memoryRateThreshold: 0 },
      });
      // A card has a badge if its word has a retention. Leaving out cards without one drops new
      // words such as "unseen".
      const reviewWords = async () =>
        (await shownPages(page))
          .flat()
          .filter((card) => card.badge !== null)
          .map((card) => card.word)
          .sort();
      expect(await reviewWords()).toEqual(['zero']);

      await page.getByRole('button', { name: '设置卡片参数' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('记忆留存:<0%').waitFor();
      // The slider is moved by keyboard: End takes it to its maximum, 100 %, with no dragging to
      // an exact pixel.
      await dialog.getByRole('slider', { name: '记忆留存' }).focus();
      await page.keyboard.press('End');
      await dialog.getByText('记忆留存:<100%').waitFor();
      await dialog.getByRole('button', { name: '保存' }).click();
      // At 100 % even the fully remembered "recent" is due, though the label reads "<100%".
      // Polling allows for the regrouping that follows the save.
      await expect.poll(reviewWords).toEqual(['almost', 'recent', 'zero']);
    }));
});

describe('header, dots and cards', () => {
  it('shows the first page’s number, average and colours, and follows a swipe', () =>
    onCardsPage(async (page) => {
      // Two review words of retention 0 and 1 average exactly 50; the second page holds new words.
      await show(page, [faded('zero'), fresh('one')], {
        words: [{ word: 'zero' }, { word: 'one' }, { word: 'new1' }, { word: 'new2' }],
        pageData: { pageSize: 2, totalPages: 2, memoryRateThreshold: 1 },
      });
      // (0 + 1) ÷ 2 = 0.5, and an average of exactly 50 % already counts as green. The dot of the
      // page shown is blue whatever its average, and the page of new words has a grey one.
      expect(await headerAndDots(page)).toEqual({
        title: '单词卡片1',
        average: '50.0%',
        icon: GREEN,
        dots: [BLUE, GREY],
      });

      // A move to the left brings in the next page. Page 1 then gives up the blue and shows green,
      // the colour of its average.
      await swipe(page, '[data-page-view]', -300);
      // The dots ease into their new colours.
      await expect
        .poll(() => headerAndDots(page))
        .toEqual({
          title: '单词卡片2',
          average: '0%',
          icon: GREY,
          dots: [GREEN, BLUE],
        });
    }));

  it('shows a page of forgotten words at 0.0 % in orange, with orange dots for the other such pages', () =>
    onCardsPage(async (page) => {
      const plan = mixedPlan(25, 0, 10);
      await show(page, plan.memories, plan.plan);
      // A page without any retention reads "0%" and is grey, while forgotten words average "0.0%"
      // and are orange. The 25 faded and 10 new words make four pages: 10, 10, 5 + 5 and 5.
      expect(await headerAndDots(page)).toEqual({
        title: '单词卡片1',
        average: '0.0%',
        icon: ORANGE,
        // Pages 1–2 review, 3 mixed (5 × 0 and 5 unknown: 0.0 %), 4 new.
        dots: [BLUE, ORANGE, ORANGE, GREY],
      });
      const badge = page.locator('[data-retention-badge]').first();
      // The same retention of 0 is red on a single card's badge but orange in the header and dots.
      expect(await badge.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(RED);
    }));

  it('speaks a tapped card in the human voice by default, and with text-to-speech when chosen', () =>
    onCardsPage(async (page) => {
      // Recording starts before the cards are mounted, so no spoken word can slip past it.
      await cards(page, 'recordSpeech');
      await show(page, [], { words: [{ word: 'apple' }] });
      // The wait is set up before the tap, as a request sent earlier would be missed. The closing
      // "&" ends the word, so a longer word starting with "apple" would not match.
      const audio = page.waitForRequest((request) => request.url().includes('/dictvoice?audio=apple&'));
      await page.getByRole('button', { name: 'apple', exact: true }).click();
      await audio;
      // Playing the recording must not set off text-to-speech as well.
      expect(await cards(page, 'spoken')).toEqual([]);

      await cards(page, 'storeUserConfig', { voiceChoice: 'voice_tts' });
      // The cards are mounted again after the new choice is stored, so that they start out with
      // it.
      await cards(page, 'mountGrouped', {});
      await grouped(page);
      await page.getByRole('button', { name: 'apple', exact: true }).click();
      await expect.poll(() => cards(page, 'spoken')).toEqual(['apple']);
    }));

  it('reports the screen', () =>
    onCardsPage(async (page) => {
      // Listening starts before the cards are shown, because the report may go out as soon as they
      // mount. A request without a body gives null, which is replaced by an empty text.
      const event = page.waitForRequest(
        (request) =>
          request.url().endsWith('/lexmoor/api/client-logs') &&
          (request.postData() ?? '').includes('"extraData":"GroupedWordsScreen"'),
      );
      await show(page, [], { words: [{ word: 'apple' }] });
      const body = JSON.parse((await event).postData()!);
      expect(body).toMatchObject({ action: 'screen_view', extraData: 'GroupedWordsScreen' });
    }));

  it('starts the passage study with the words of the page shown', () =>
    onCardsPage(async (page) => {
      await show(page, [], { words: words('new', 25) });
      await swipe(page, '[data-page-view]', -300);
      // The title has to change before the study starts, or the button could still act for page 1.
      await expect.poll(async () => (await headerAndDots(page)).title).toBe('单词卡片2');
      // Index 1 is the second page. With 25 new words it is full, and its ten words must arrive in
      // the study in the order of the cards.
      const second = (await shownPages(page))[1].map((card) => card.word);
      await page.getByRole('button', { name: '开始学习' }).click();
      const box = page.getByRole('main', { name: '短文学习' }).getByRole('textbox', { name: '单词' });
      await expect.poll(() => box.inputValue()).toBe(second.join(' '));
    }));
});

describe('WordCard', () => {
  it('shows the retention badge by its value and the definition under the word without phonetic', () =>
    onCardsPage(async (page) => {
      // These cards are mounted directly from given values, with no plan or memories in the boxes.
      await cards(page, 'mountCards', [
        { word: 'half', phonetic: '/hɑːf/', retentionRate: 0.5 },
        { word: 'gone', phonetic: '/ɡɒn/', retentionRate: 0 },
        { word: 'almost', phonetic: '/ˈɔːl.məʊst/', retentionRate: 0.4999 },
        { word: 'unseen', phonetic: '', retentionRate: null },
      ]);
      const shown = await page.locator('[data-word-card]').evaluateAll((elements) =>
        elements.map((card) => {
          const badge = card.querySelector<HTMLElement>('[data-retention-badge]');
          // The first span directly inside the button is the word. Its lower edge and the upper
          // edge of the definition give the gap measured below.
          const word = card.querySelector('button > span')!.getBoundingClientRect();
          const definition = card.querySelector('[data-definition]')!.getBoundingClientRect();
          return {
            badge: badge && [badge.textContent, getComputedStyle(badge).backgroundColor],
            phonetic: card.querySelector('[data-phonetic]')?.textContent ?? null,
            gap: Math.round(definition.top - word.bottom),
          };
        }),
      );
      // The colour follows the value, not the rounded text: 0.4999 is shown as 50.0% but stays
      // red, while exactly 0.5 is green. A null rate gives no badge, an empty phonetic no phonetic
      // line.
      expect(shown.map((card) => [card.badge, card.phonetic])).toEqual([
        [['50.0%', GREEN], '/hɑːf/'],
        [['0.0%', RED], '/ɡɒn/'],
        [['50.0%', RED], '/ˈɔːl.məʊst/'],
        [null, null],
      ]);
      // Right under the word: no room left for a phonetic line.
      expect(shown[3].gap).toBeLessThan(8);
      // The first card has a phonetic line between word and definition, so its gap must be clearly
      // wider than the one without.
      expect(shown[0].gap).toBeGreaterThan(12);
    }));

  it('tells a tap on the info icon from a tap on the card', () =>
    onCardsPage(async (page) => {
      await cards(page, 'mountCards', [{ word: 'apple', retentionRate: null }]);
      await page.getByRole('button', { name: 'apple的记忆记录' }).click();
      await page.getByRole('button', { name: 'apple', exact: true }).click();
      // Two clicks give two entries. If the tap on the icon also reached the card, a further
      // "tap:apple" would stand between them.
      expect(await cards(page, 'cardTaps')).toEqual(['info:apple', 'tap:apple']);
    }));
});

describe('settings', () => {
  it('steps both counts within 2 … 20 and stores the new paging in the plan, then groups again', () =>
    onCardsPage(async (page) => {
      await show(page, [], { words: words('new', 40) });
      await page.getByRole('button', { name: '设置卡片参数' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('设置卡片参数').waitFor();
      await dialog.getByText('卡片数量:').waitFor();
      await dialog.getByText('单词数量 (2-20):').waitFor();
      await dialog.getByText('记忆留存:<50%').waitFor();
      // Reads the number a stepper shows at the moment of the call, so it is called again after
      // the steps.
      const value = (name: string) => dialog.getByRole('group', { name }).locator('output').textContent();

      // Eight steps lead from 10 down to 2, and the ninth must have no effect.
      await step(page, '卡片数量', '减少', 9);
      expect(await value('卡片数量')).toBe('2');
      // Twenty steps up from 2 would give 22, but the count stops at 20.
      await step(page, '卡片数量', '增加', 20);
      expect(await value('卡片数量')).toBe('20');
      // Back from the limit to the values to be saved: 20 − 16 = 4 pages, and 10 − 5 = 5 words on
      // each.
      await step(page, '卡片数量', '减少', 16);
      await step(page, '单词数量', '减少', 5);
      expect([await value('卡片数量'), await value('单词数量')]).toEqual(['4', '5']);

      const slider = dialog.getByRole('slider', { name: '记忆留存' });
      await slider.focus();
      // Each press moves the slider by 5 points: 50, 45, 40, 35, 30.
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
      await dialog.getByText('记忆留存:<30%').waitFor();
      // The thumb's label while it is held or focused.
      expect(await dialog.locator('.MuiSlider-valueLabelLabel').textContent()).toBe('30%');
      expect(await slider.getAttribute('aria-valuetext')).toBe('30%');
      await dialog.getByRole('button', { name: '保存' }).click();
      // Reopened while the saved one still fades out, two dialogs would stand.
      await dialog.waitFor({ state: 'detached' });

      // Four pages of five hold 20 of the 40 words. With nothing to review, new words also take
      // the half that review words could have filled.
      await expect
        .poll(() => pageShape(page))
        .toEqual([
          [0, 5],
          [0, 5],
          [0, 5],
          [0, 5],
        ]);
      // The threshold is stored as a fraction, though the dialog shows it as 30%.
      const paging = { pageSize: 5, totalPages: 4, memoryRateThreshold: 0.3 };
      expect(await cards(page, 'storedPlans')).toEqual([{ key: '1767229200000', pageData: paging }]);
      expect(await cards(page, 'planPaging')).toEqual(paging);

      // The dialog opens on the paging now in force.
      await page.getByRole('button', { name: '设置卡片参数' }).click();
      // The locator is looked up anew at each use, so the one made for the first dialog also finds
      // the reopened one.
      await dialog.getByText('记忆留存:<30%').waitFor();
      expect([await value('卡片数量'), await value('单词数量')]).toEqual(['4', '5']);
    }));

  it('changes nothing on "取消"', () =>
    onCardsPage(async (page) => {
      await show(page, [], { words: words('new', 30) });
      // Kept with the words in their order, so the comparison after cancelling would also notice
      // the same words dealt out differently.
      const before = await shownPages(page);
      await page.getByRole('button', { name: '设置卡片参数' }).click();
      const dialog = page.getByRole('dialog');
      await step(page, '卡片数量', '减少', 3);
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await shownPages(page)).toEqual(before);
      // A plan whose paging was never saved keeps null, so cancelling must not write the defaults
      // into it.
      expect(await cards(page, 'storedPlans')).toEqual([{ key: '1767229200000', pageData: null }]);
      expect(await cards(page, 'planPaging')).toBeNull();
    }));

  it('moves the header, dots and "开始学习" to the last page when fewer pages remain', () =>
    onCardsPage(async (page) => {
      // 100 new words fill all ten default pages, which leaves room to stand on page 4.
      await show(page, [], { words: words('new', 100) });
      for (let page4 = 2; page4 <= 4; page4++) {
        await swipe(page, '[data-page-view]', -300);
        // Each swipe waits for its title, since a swipe made while the page is still moving might
        // not count.
        await expect.poll(async () => (await headerAndDots(page)).title).toBe(`单词卡片${page4}`);
      }
      await page.getByRole('button', { name: '设置卡片参数' }).click();
      // 10 − 8 = 2 pages remain, so the page shown, number 4, no longer exists after the save.
      await step(page, '卡片数量', '减少', 8);
      await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();

      await expect.poll(async () => (await shownPages(page)).length).toBe(2);
      await expect.poll(async () => (await headerAndDots(page)).title).toBe('单词卡片2');
      await expect.poll(async () => (await headerAndDots(page)).dots).toEqual([GREY, BLUE]);
      // These are the words of the new last page. The study must receive them, not those of the
      // former page 4.
      const last = (await shownPages(page))[1].map((card) => card.word);
      await page.getByRole('button', { name: '开始学习' }).click();
      const box = page.getByRole('main', { name: '短文学习' }).getByRole('textbox', { name: '单词' });
      await expect.poll(() => box.inputValue()).toBe(last.join(' '));
    }));

  it('shows a failed save in red and puts the stored paging back', () =>
    onCardsPage(async (page) => {
      await show(page, [], { words: words('new', 30) });
      const before = await shownPages(page);
      // Another tab of the app holds the plan box.
      await cards(page, 'closeBox', 'wordPlans');
      // The cards are already shown when the box changes hands, so the failure can only come from
      // the save.
      await untilBoxFree(page, 'wordPlans');
      const other = await secondTab(page);
      await cards(other, 'hold', 'wordPlans');

      await page.getByRole('button', { name: '设置卡片参数' }).click();
      // 10 − 3 = 7 words on a page, a value that must leave no trace after the failed save.
      await step(page, '单词数量', '减少', 3);
      await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
      const snackbar = page.getByText(/^保存学习计划失败: .*in use by another/);
      await snackbar.waitFor();
      // The text was found in an inner element, while the background belongs to the snackbar's
      // root, so the lookup climbs to that.
      expect(
        await snackbar.evaluate(
          (e) => getComputedStyle(e.closest('.MuiSnackbarContent-root')!).backgroundColor,
        ),
      ).toBe('rgb(255, 82, 82)');
      // The plan had no paging of its own before, so null is the state to return to.
      expect(await cards(page, 'planPaging')).toBeNull();
      expect(await shownPages(page)).toEqual(before);
      // The saved dialog may still be fading out: reopened now, two steppers would stand.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '设置卡片参数' }).click();
      const value = await page.getByRole('group', { name: '单词数量' }).locator('output').textContent();
      // The stepper is back at the default 10 instead of the 7 that could not be saved.
      expect(value).toBe('10');
    }));
});

describe('without pages', () => {
  // Two ways to end up without pages: no words at all, or words whose retention is above the
  // threshold.
  it.each([
    { name: 'a plan without words', memories: [], plan: { words: [] } },
    {
      name: 'a plan whose every word is remembered',
      memories: [fresh('apple'), fresh('pear')],
      plan: { words: [{ word: 'apple' }, { word: 'pear' }] },
    },
  ])('shows $name as nothing to study, with the tools at hand', ({ memories, plan }) =>
    onCardsPage(async (page) => {
      await show(page, memories, plan);
      await page.getByText('暂无需要学习的单词').waitFor();
      // Without pages the title carries no page number.
      expect(await page.locator('header h1').textContent()).toBe('单词卡片');
      await page.getByRole('button', { name: '设置卡片参数' }).waitFor();
      // An empty result must not look as if it were still loading.
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
    }),
  );

  it('lets the learner raise the threshold when every word is remembered', () =>
    onCardsPage(async (page) => {
      await show(page, [fresh('apple'), fresh('pear')], { words: [{ word: 'apple' }, { word: 'pear' }] });
      await page.getByText('暂无需要学习的单词').waitFor();
      await page.getByRole('button', { name: '设置卡片参数' }).click();
      await page.getByRole('dialog').getByRole('slider', { name: '记忆留存' }).focus();
      await page.keyboard.press('End');
      await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
      // At 100 % both remembered words become review words. Two are well within the half of the
      // places open to them, so they share one page.
      await expect.poll(() => pageShape(page)).toEqual([[2, 0]]);
      expect((await shownPages(page))[0].map((card) => card.badge)).toEqual(['100.0%', '100.0%']);
    }));

  it('shows a failed memory read, and groups when refreshed after the box is free again', () =>
    onCardsPage(async (page) => {
      // The data goes in first, while this page can still write to the memory box.
      await cards(page, 'seed', [faded('apple')], { words: [{ word: 'apple' }, { word: 'pear' }] });
      await cards(page, 'closeBox', 'wordMemories');
      await untilBoxFree(page, 'wordMemories');
      const other = await secondTab(page);
      await cards(other, 'hold', 'wordMemories');

      // Mounted without waiting for the grouping, since reading the held box is expected to fail.
      await cards(page, 'mountGrouped', {});
      const failure = page.getByRole('alert');
      await expect.poll(() => failure.textContent()).toMatch(/^加载失败: .*in use by another/);
      expect(await page.locator('header h1').textContent()).toBe('单词卡片');

      await cards(other, 'release');
      // The box must be free before the refresh, or the second read would fail like the first.
      await untilBoxFree(page, 'wordMemories');
      await page.getByRole('button', { name: '刷新' }).click();
      // The faded "apple" comes back as a review word and "pear", which has no memory, as a new
      // one, so the stored data is intact.
      await expect.poll(() => pageShape(page)).toEqual([[1, 1]]);
    }));

  it('shows only the progress indicator while the memories are read', () =>
    onCardsPage(async (page) => {
      await cards(page, 'seed', [], { words: [{ word: 'apple' }] });
      // The reads are held before the mount. Otherwise they could finish before the progress
      // indicator is looked for.
      await cards(page, 'holdMemoryReads');
      await cards(page, 'mountGrouped', {});
      await page.getByRole('progressbar').waitFor();
      // The counts do not wait, so they come after the indicator has appeared. On a page not yet
      // drawn they would be 0 in any case.
      expect(await page.locator('header').count()).toBe(0);
      expect(await page.getByRole('button').count()).toBe(0);
      await cards(page, 'letMemoryReadsGo');
      await expect.poll(() => pageShape(page)).toEqual([[0, 1]]);
      // Checked once the page of cards is there, so the indicator has to have given way to it.
      expect(await page.getByRole('progressbar').count()).toBe(0);
    }));
});
