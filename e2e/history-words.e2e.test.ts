// The word page of a study day in Chromium: its tiles, choosing words by tap (with sound) or by
// check box (silent), and the quick dictation whose answers reach the app's boxes on OPFS.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Seed } from './harness/modules/history';
import {
  BLUE,
  EXAMPLE,
  GREEN,
  MARCH_5_EVENING,
  ORANGE,
  callHistory,
  dayTile,
  detailOpened,
  openHistory,
} from './historySupport';
import { withPhonePage } from './support/phone';

// dog studied 9 hours before the evening at proficiency 30 with two answers; apple and banana
// the placeholders of item A's vocabulary card; egg stored without meanings.
const SEED: Seed = {
  ...EXAMPLE,
  memories: [
    {
      word: 'dog',
      at: '2025-03-05T11:00:00',
      meanings: ['狗', '家犬'],
      phonetic: '/dɒɡ/',
      proficiency: 30,
      records: 2,
    },
    { word: 'egg', at: '2025-03-05T06:00:00', meanings: [] },
  ],
};

// The pronunciation address carries the word in its query, under whichever name its template uses.
const SEEDED_WORDS = ['dog', 'apple', 'banana', 'egg'];

const paused = { open: 'harness', clock: { time: MARCH_5_EVENING, paused: true } } as const;

async function openWords(page: Page, seed: Seed = SEED): Promise<void> {
  await openHistory(page, seed);
  await dayTile(page, '3月5日').click();
  await detailOpened(page, '3月5日');
  await page.getByRole('tab', { name: '第2页' }).click();
  await page.clock.runFor(400);
  await page.locator('[data-word="dog"]').waitFor();
}

const wordTile = (page: Page, word: string) => page.locator(`[data-word="${word}"]`);

interface WordTileText {
  word: string;
  lines: string[];
  color: string;
  chosen: boolean;
}

function wordTiles(page: Page): Promise<WordTileText[]> {
  return page.locator('[data-word]').evaluateAll((tiles) =>
    tiles.map((tile) => ({
      word: (tile as HTMLElement).dataset.word!,
      lines: [...tile.querySelectorAll('p')].map((line) => line.textContent ?? ''),
      color: getComputedStyle(tile).backgroundColor,
      chosen: tile.getAttribute('aria-pressed') === 'true',
    })),
  );
}

const dictationButton = (page: Page) => page.getByRole('button', { name: /^快速默写/ });

describe('the word tiles', () => {
  it('list the memories newest first with meanings, practice, retention and last study', async () => {
    await withPhonePage(paused, async ({ page }) => {
      await openWords(page);
      expect(await wordTiles(page)).toEqual([
        {
          word: 'dog',
          lines: ['dog', '/dɒɡ/', '含义: 狗, 家犬', '练习情况: 2次(74.1%)', '最新学习: 9小时前'],
          color: GREEN,
          chosen: false,
        },
        {
          word: 'apple',
          lines: ['apple', '/apple/', '含义: apple的意思', '练习情况: 0次(0.0%)', '最新学习: 11小时前'],
          color: BLUE,
          chosen: false,
        },
        {
          word: 'banana',
          lines: ['banana', '/banana/', '含义: banana的意思', '练习情况: 0次(0.0%)', '最新学习: 11小时前'],
          color: GREEN,
          chosen: false,
        },
        {
          word: 'egg',
          lines: ['egg', '含义: ', '练习情况: 0次(0.0%)', '最新学习: 14小时前'],
          color: BLUE,
          chosen: false,
        },
      ]);
      expect(await dictationButton(page).count()).toBe(0);
    });
  });
});

describe('choosing words', () => {
  it.each([
    ['the human voice', 'voice_human', 'played'],
    ['text-to-speech', 'voice_tts', 'spoken'],
  ] as const)(
    'a tap chooses and un-chooses and speaks with %s each time; the check box is silent',
    async (_name, voiceChoice, channel) => {
      await withPhonePage(paused, async ({ page }) => {
        await openWords(page, { ...SEED, config: { voiceChoice } });
        await wordTile(page, 'dog').click();
        await wordTile(page, 'apple').click();
        await dictationButton(page).waitFor();
        expect(await dictationButton(page).textContent()).toBe('快速默写 (2)');
        expect((await wordTiles(page)).map((tile) => [tile.word, tile.chosen, tile.color])).toEqual([
          ['dog', true, ORANGE],
          ['apple', true, ORANGE],
          ['banana', false, GREEN],
          ['egg', false, BLUE],
        ]);
        await wordTile(page, 'dog').click();
        expect(await dictationButton(page).textContent()).toBe('快速默写 (1)');
        await page.getByRole('checkbox', { name: '选择 banana' }).check();
        await page.getByRole('checkbox', { name: '选择 apple' }).uncheck();
        expect((await wordTiles(page)).filter((tile) => tile.chosen).map((tile) => tile.word)).toEqual([
          'banana',
        ]);
        const heard = (await callHistory(page, 'recorded'))[channel];
        expect(
          heard.map((said) =>
            channel === 'played'
              ? [...new URL(said).searchParams.values()].find((value) => SEEDED_WORDS.includes(value))
              : said,
          ),
        ).toEqual(['dog', 'apple', 'dog']);
      });
    },
  );
});

/** The word on show, told by its tiles (the words of these drills have different letters). */
async function shownWord(page: Page, words: string[]): Promise<string> {
  await page.locator('[data-tile]').first().waitFor();
  const letters = (await page
    .locator('[data-tile]')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.tile))) as string[];
  const sorted = (word: string) => [...word].sort().join('');
  return words.find((word) => sorted(word) === sorted(letters.join(''))) ?? `tiles ${letters.join('')}`;
}

/** Spells the word on show, right or reversed, and waits for the next word. */
async function spell(page: Page, word: string, right: boolean): Promise<void> {
  for (const letter of right ? word : [...word].reverse()) {
    await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
  }
  await page.clock.runFor(100);
  await page.locator('[data-answer]').waitFor();
  await page.clock.runFor(2000);
}

/** Runs a drill over `order`, expecting the words in that order; `wrong` ones are misspelt. */
async function drill(page: Page, order: string[], wrong: string[] = []): Promise<void> {
  for (const expected of order) {
    expect(await shownWord(page, order)).toBe(expected);
    await spell(page, expected, !wrong.includes(expected));
  }
  await page.getByRole('button', { name: '完成挑战' }).click();
  await page.locator('[data-word="dog"]').waitFor();
}

describe('the quick dictation', () => {
  it('drills the words in the order chosen; a right answer is a record, a wrong one a star', async () => {
    await withPhonePage(paused, async ({ page }) => {
      await openWords(page);
      await callHistory(page, 'pin', 0.99);
      await wordTile(page, 'dog').click();
      await wordTile(page, 'apple').click();
      await dictationButton(page).click();
      // Every draw pinned high: the drill keeps the order it was given.
      await drill(page, ['dog', 'apple'], ['apple']);
      await expect
        .poll(async () => (await callHistory(page, 'memories')).filter((m) => m.word !== 'egg'))
        .toEqual([
          // In key order.
          { word: 'apple', proficiency: 0, records: [[-5, 10, 'dog,apple']] },
          {
            word: 'dog',
            proficiency: 130,
            records: [
              [10, 5, null],
              [10, 5, null],
              [10, 10, 'dog,apple'],
            ],
          },
        ]);
      expect(await callHistory(page, 'starred')).toEqual([
        { word: 'apple', meanings: ['apple的意思'], learningCount: 1 },
      ]);
      // One right and one wrong earn nothing.
      expect(await callHistory(page, 'credits')).toEqual([]);
      // The page keeps its words and its choice.
      expect(await dictationButton(page).textContent()).toBe('快速默写 (2)');
      expect((await wordTiles(page))[0].lines[3]).toBe('练习情况: 2次(74.1%)');
    });
  });

  it('stars a word once however often it is missed, and pays for a drill of three right', async () => {
    await withPhonePage(paused, async ({ page }) => {
      await openWords(page, { ...SEED, starred: ['banana'] });
      await callHistory(page, 'pin', 0.99);
      for (const word of ['banana', 'apple', 'dog']) await wordTile(page, word).click();
      await dictationButton(page).click();
      await drill(page, ['banana', 'apple', 'dog'], ['banana']);
      // Read once the finish's award, if any, is written: a poll would pass before it.
      expect(await callHistory(page, 'credits')).toEqual([]);
      expect((await callHistory(page, 'starred')).map((entry) => entry.word)).toEqual(['banana']);

      await dictationButton(page).click();
      await drill(page, ['banana', 'apple', 'dog']);
      // Three right at a draw of 0.99: ⌊3 × 0.99 × 0.5⌋ = 1, times 5 stars.
      await expect
        .poll(() => callHistory(page, 'credits'))
        .toEqual([{ amount: 5, scenario: '题目测试:练习:100分', notes: 'banana,apple,dog' }]);
    });
  });
});
