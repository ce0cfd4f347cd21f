// The sentence fill-in drill in Chromium: sentences swiped by a real touch, blanks spelled from
// tiles, the answers written back, builds overtaken by later taps and swipes, and the results.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callHarness, swipe, withDrillPage } from './drillsSupport';
import { settled } from './support/phone';

interface Calls {
  answers: { word: string; typed: string; correct: boolean; ratio: number; openerCard: boolean }[];
  done: [number, number, number][];
  wordTaps: [string, string][];
}

let page: Page;
let consoleLines: string[] = [];

/** Runs `fn` on a fresh page with the drills' opener mounted, its time on the test clock. */
function open(fn: () => Promise<void>): Promise<void> {
  return withDrillPage({ clock: true, mount: ['drills'] }, (phone) => {
    ({ page, console: consoleLines } = phone);
    return fn();
  });
}

const harness = <T = unknown>(fn: string, ...args: unknown[]) => callHarness<T>(page, 'drills', fn, ...args);
const recorded = () => harness<Calls>('recorded');
const depth = () => harness<number>('depth');
const text = (value: string) => page.getByText(value, { exact: true });
const onPage = (index: number) => page.locator(`[data-page="${index}"]`);
const hintLine = () => page.locator('[data-hint]');
const blank = (pageIndex: number, word: string, nth = 0) =>
  onPage(pageIndex).locator(`[data-blank="${word}"]`).nth(nth);
const tokens = (pageIndex: number) =>
  onPage(pageIndex)
    .locator('[data-sentence]')
    .evaluate((row) => [...row.children].map((token) => token.textContent));
const prompt = '点击上方"____"开始练习';

async function spell(letters: string): Promise<void> {
  await page.locator('[data-tile]').first().waitFor();
  for (const letter of letters)
    await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
}

async function nextPage(from: number, dx = -300): Promise<void> {
  await swipe(page, '[data-page-view]', dx);
  const to = dx < 0 ? from + 1 : from - 1;
  await page.locator(`[data-page="${to}"]:not([inert])`).waitFor();
}

const apples = {
  word: 'apples',
  meaning: '苹果（复数）',
  phonetic: '/ˈæplz/',
  exampleTranslation: '我喜欢苹果',
};

describe('CombinedDictationScreen', () => {
  it('spells blanks into the sentences and lists the answers by sentence and token', async () => {
    await open(async () => {
      await harness(
        'openSentences',
        [
          ['I eat *apples* every day', '我每天吃苹果'],
          ['An *apple*, please, and *apples* too', '请给我一个苹果，还有一些苹果'],
          ['We *look after* him', '我们照顾他'],
        ],
        [apples],
      );
      await text('进度: 1/3').waitFor();
      await text('33%').waitFor();
      expect(await page.locator('[data-dot]').count()).toBe(3);
      expect(await tokens(0)).toEqual(['I', 'eat', '______', 'every', 'day']);
      expect(await tokens(1)).toEqual(['An', '_____,', 'please,', 'and', '______', 'too']);
      // A phrase marked once has an asterisk in each of its tokens: no blank.
      expect(await tokens(2)).toEqual(['We', '*look', 'after*', 'him']);
      expect(await onPage(0).getByText(prompt, { exact: true }).count()).toBe(1);
      await onPage(0).getByText('eat', { exact: true }).click();
      expect((await recorded()).wordTaps).toEqual([['eat', 'eat']]);

      // The second sentence first: a blank without a card has only the sentence's hint.
      await nextPage(0);
      await text('进度: 2/3').waitFor();
      await text('66%').waitFor();
      await harness('holdRunner', true);
      await blank(1, 'apple').click();
      await onPage(1).getByText('正在加载...', { exact: true }).waitFor();
      await harness('holdRunner', false);
      await page.locator('[data-tile]').first().waitFor();
      expect(await hintLine().textContent()).toBe('提示: 请给我一个苹果，还有一些苹果');
      await spell('elppa');
      await page.clock.runFor(100);
      await onPage(1).getByText(prompt, { exact: true }).waitFor();
      expect(await tokens(1)).toEqual(['An', 'elppa,', 'please,', 'and', '______', 'too']);
      expect(await blank(1, 'apple').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 67, 54)');
      expect((await recorded()).answers).toEqual([]);

      await blank(1, 'apples').click();
      expect(await hintLine().textContent()).toBe('提示: 苹果（复数）');
      await spell('apples');
      await page.clock.runFor(100);
      await onPage(1).getByText(prompt, { exact: true }).waitFor();
      expect((await recorded()).answers).toEqual([
        { word: 'apples', typed: 'apples', correct: true, ratio: 1, openerCard: true },
      ]);
      expect(await page.getByText('得分:').count()).toBe(0);

      // Back to the first: its hints run from the card's meaning to the sentence's hint.
      await nextPage(1, 300);
      await text('进度: 1/3').waitFor();
      await blank(0, 'apples').click();
      expect(await hintLine().textContent()).toBe('提示: 苹果（复数）');
      await spell('a');
      expect(await hintLine().textContent()).toBe('提示: /ˈæplz/');
      await page.getByRole('button', { name: '撤销' }).click();
      expect(await hintLine().textContent()).toBe('提示: 我喜欢苹果');
      await page.getByRole('button', { name: '提示' }).click();
      expect(await hintLine().count()).toBe(0);
      await page.getByRole('button', { name: '提示' }).click();
      expect(await hintLine().textContent()).toBe('提示: 我每天吃苹果');
      await spell('apples');
      await page.clock.runFor(100);

      await text('得分: 66%').waitFor();
      expect(consoleLines).toContain('[Velmora] onGlobalCompleted');
      const items = await page.getByRole('list', { name: '答题结果' }).getByRole('listitem').allInnerTexts();
      expect(items.map((item) => item.split('\n').filter(Boolean))).toEqual([
        ['apples', '苹果（复数）'],
        ['apple', '你的答案: elppa', '请给我一个苹果，还有一些苹果'],
        ['apples', '苹果（复数）'],
      ]);
      await text('2/3 正确').waitFor();
      await page.goBack();
      // The stack stands at 3 before the back as after it: the back must have been handled first.
      await settled(page);
      expect(await depth()).toBe(3);
      await page.getByRole('button', { name: '完成挑战' }).click();
      await expect.poll(depth).toBe(1);
      expect((await recorded()).done).toEqual([[3, 2, 66]]);
      expect((await recorded()).answers).toHaveLength(2);
    });
  });

  it.each([
    ['a phrase marked once', [['We *look after* him', '我们照顾他']]],
    [
      'sentences without a blank or with only "**"',
      [
        ['No blank here', '这里没有空'],
        ['An empty ** mark', '空标记'],
      ],
    ],
  ])('opens the results page at once, 0 of 0, for %s', async (_name, sentences) => {
    await open(async () => {
      await harness('openSentences', sentences, [apples]);
      await text('得分: 0%').waitFor();
      await text('0/0 正确').waitFor();
      expect(await page.locator('[data-filled]').count()).toBe(0);
      await page.getByRole('button', { name: '完成挑战' }).click();
      await expect.poll(async () => (await recorded()).done).toEqual([[0, 0, 0]]);
      expect(await depth()).toBe(1);
    });
  });

  it('offers only the latest build of the sentence shown, so answers land at the blank tapped last', async () => {
    await open(async () => {
      await harness(
        'openSentences',
        [
          ['*red* and *red* or *blue*', '红色和红色或蓝色'],
          ['*green* grass', '绿草'],
        ],
        [],
      );
      // Two quick taps: the first build is overtaken.
      await harness('holdRunner', true);
      await blank(0, 'red').click();
      await blank(0, 'blue').click();
      // Every set of tiles that ever shows, from here on.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { tilesSeen: string[] }).tilesSeen = seen;
        new MutationObserver(() => {
          const tiles = [...document.querySelectorAll<HTMLElement>('[data-tile]')].map((t) => t.dataset.tile);
          if (tiles.length > 0) seen.push(tiles.join(''));
        }).observe(document.body, { childList: true, subtree: true });
      });
      await harness('holdRunner', false);
      await page.locator('[data-tile]').first().waitFor();
      // Both builds have run to their end (the runner's steps are tasks of the page).
      await settled(page);
      expect(
        new Set(await page.evaluate(() => (window as unknown as { tilesSeen: string[] }).tilesSeen)),
      ).toEqual(new Set(['belu']));
      expect(
        await page
          .locator('[data-tile]')
          .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.tile)),
      ).toEqual(['b', 'e', 'l', 'u']);
      await spell('blue');
      await page.clock.runFor(100);
      await onPage(0).getByText(prompt, { exact: true }).waitFor();
      expect(await tokens(0)).toEqual(['___', 'and', '___', 'or', 'blue']);

      // Both blanks of the word being spelled are framed, the answered one not.
      await blank(0, 'red').click();
      await page.locator('[data-tile]').first().waitFor();
      expect(await onPage(0).locator('[data-framed]').count()).toBe(2);
      await spell('der');
      await page.clock.runFor(100);
      await onPage(0).getByText(prompt, { exact: true }).waitFor();
      expect(await tokens(0)).toEqual(['der', 'and', '___', 'or', 'blue']);
      // Answered again: the answer and its entry are replaced, and reported once more.
      await blank(0, 'red').click();
      // Nothing is framed while the word is built.
      await page.locator('[data-tile]').first().waitFor();
      expect(await onPage(0).locator('[data-framed]').count()).toBe(1);
      await spell('red');
      await page.clock.runFor(100);
      await onPage(0).getByText(prompt, { exact: true }).waitFor();
      expect(await tokens(0)).toEqual(['red', 'and', '___', 'or', 'blue']);

      // A tap, then a swipe before the build is back: nothing arrives on either page.
      await harness('holdRunner', true);
      await blank(0, 'red', 1).click();
      await onPage(0).getByText('正在加载...', { exact: true }).waitFor();
      await nextPage(0);
      await onPage(1).getByText(prompt, { exact: true }).waitFor();
      await harness('holdRunner', false);
      await nextPage(1, 300);
      await onPage(0).getByText(prompt, { exact: true }).waitFor();
      // The released build has run to its end before nothing is found of it.
      await settled(page);
      expect(await page.locator('[data-tile]').count()).toBe(0);
      expect(await tokens(0)).toEqual(['red', 'and', '___', 'or', 'blue']);

      // Swiping away while spelling drops the word; the answers stay.
      await blank(0, 'red', 1).click();
      await spell('r');
      await nextPage(0);
      await nextPage(1, 300);
      await onPage(0).getByText(prompt, { exact: true }).waitFor();
      expect(await tokens(0)).toEqual(['red', 'and', '___', 'or', 'blue']);
      expect(await recorded()).toMatchObject({ answers: [], done: [] });
    });
  });

  it('builds on the page when the runner fails, and closes on back without onDone', async () => {
    await open(async () => {
      await harness('failRunner', true);
      await harness('openSentences', [['I eat *apples*', '我吃苹果']], [apples]);
      await blank(0, 'apples').click();
      expect(await hintLine().textContent()).toBe('提示: 苹果（复数）');
      expect(consoleLines.filter((line) => line.includes('Background processing failed: '))).toEqual([
        '[Velmora] Background processing failed: Error: runner down',
      ]);
      // A single sentence has no dots.
      expect(await page.locator('[data-dot]').count()).toBe(0);
      await spell('apples');
      await page.goBack();
      await expect.poll(depth).toBe(1);
      await page.clock.runFor(500);
      expect(await recorded()).toMatchObject({ answers: [], done: [] });
    });
  });
});
