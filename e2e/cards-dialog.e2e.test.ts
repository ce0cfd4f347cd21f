// The memory dialog in Chromium, over memories in the real "wordMemories" box: opened from a
// card, its figures and newest answers, and deleting a memory (confirmed, cancelled, failing).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DAY,
  GREEN,
  HOUR,
  MINUTE,
  NOW,
  ORANGE,
  RED,
  SECOND,
  cards,
  onCardsPage,
  grouped,
  secondTab,
  untilBoxFree,
  type MemorySeed,
} from './cardsSupport';

// Eight answers, oldest first: the dialog lists the 8th to the 4th.
const answers = [
  { age: 31 * DAY, score: 1 },
  { age: 30 * DAY + 23 * HOUR, score: 2 },
  { age: DAY, score: 3 },
  { age: 23 * HOUR + 59 * MINUTE, score: -5 },
  { age: HOUR, score: 0.5 },
  { age: 59 * MINUTE, score: 0.7 },
  { age: 60 * SECOND, score: 10 },
  { age: 59 * SECOND, score: 4 },
];

/**
 * The last study time matches the newest answer, 59 seconds old, and the creation time matches the
 * oldest, 31 days old.
 */
const apple: MemorySeed = {
  word: 'apple',
  phonetic: '/ˈæp.əl/',
  meanings: ['n. 苹果'],
  proficiency: 12.5,
  createdAt: NOW - 31 * DAY,
  lastLearnedAt: NOW - 59 * SECOND,
  records: answers.map(({ age, score }) => ({ at: NOW - age, score })),
};

const dialog = (page: Page) => page.getByRole('dialog');

/** Each record row's time and score, with the score's colour. */
const recordRows = (page: Page) =>
  dialog(page)
    .getByRole('list', { name: '学习记录' })
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // Relies on the order of the spans in a row: the time first, the score second.
        const [time, score] = row.querySelectorAll('span');
        return [time.textContent, score.textContent, getComputedStyle(score).color];
      }),
    );

/**
 * Last learned a day ago at proficiency 0.5, so its retention is e^(−24 ÷ 0.5) = e^(−48), which is
 * shown as 0.0 %. Its creation time lies one hour short of 31 days.
 */
const pear: MemorySeed = {
  word: 'pear',
  meanings: ['n. 梨'],
  proficiency: 0.5,
  createdAt: NOW - (30 * DAY + 23 * HOUR),
  lastLearnedAt: NOW - DAY,
  records: [31 * DAY, 30 * DAY + 23 * HOUR, DAY].map((age) => ({ at: NOW - age, score: 1 })),
};

/**
 * Matches whole texts, so "n. 苹果" inside a longer text would not do. Playwright also rejects a
 * text that two elements of the dialog carry.
 */
async function expectTexts(page: Page, texts: string[]) {
  for (const text of texts) await dialog(page).getByText(text, { exact: true }).waitFor();
}

/** The grouped cards of a plan whose every memory is on a page. */
async function showCards(page: Page) {
  // "kiwi" is in the plan but has no memory, which makes it the new word of the third test.
  await cards(page, 'seed', [apple, pear], {
    words: [
      { word: 'apple', definition: 'n. 苹果', phonetic: '/ˈæp.əl/' },
      { word: 'pear', definition: 'n. 梨' },
      { word: 'kiwi', definition: 'n. 猕猴桃' },
    ],
    // Every plan memory is on a page.
    pageData: { pageSize: 10, totalPages: 10, memoryRateThreshold: 1 },
  });
  await cards(page, 'mountGrouped', {});
  await grouped(page);
}

describe('WordMemoryDialog from the cards', () => {
  it('shows a remembered memory: its state, figures and five newest answers', () =>
    onCardsPage(async (page) => {
      await showCards(page);
      await page.getByRole('button', { name: 'apple的记忆记录' }).click();
      await dialog(page).getByRole('heading', { name: 'apple' }).waitFor();
      // Retention e^(−59 s ÷ 3600 ÷ 12.5).
      await expectTexts(page, [
        '/ˈæp.əl/',
        'n. 苹果',
        '已掌握',
        '熟练度: 12.5',
        '留存率: 99.9%',
        '学习次数: 8 次',
      ]);
      await expectTexts(page, ['创建时间: 2026-02-07', '最近学习: 刚刚']);
      // The ages sit on both sides of the unit changes: 59 s is still "just now" and 60 s is a
      // minute, 59 min stays in minutes and 60 min is an hour, and 23 h 59 min is cut down to 23
      // hours. A score of 0.7 is green, 0.5 and below orange.
      expect(await recordRows(page)).toEqual([
        ['刚刚', '得分: 4.0', GREEN],
        ['1分钟前', '得分: 10.0', GREEN],
        ['59分钟前', '得分: 0.7', GREEN],
        ['1小时前', '得分: 0.5', ORANGE],
        ['23小时前', '得分: -5.0', ORANGE],
      ]);
      expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['删除', '关闭']);
      await dialog(page).getByRole('button', { name: '关闭' }).click();
      await dialog(page).waitFor({ state: 'detached' });
    }));

  it('shows a fading memory as learning, with days and a date for older answers', () =>
    onCardsPage(async (page) => {
      await showCards(page);
      await page.getByRole('button', { name: 'pear的记忆记录' }).click();
      await expectTexts(page, [
        '学习中',
        '熟练度: 0.5',
        '留存率: 0.0%',
        '学习次数: 3 次',
        '创建时间: 30天前',
        '最近学习: 1天前',
      ]);
      // Newest first: 30 days and 23 hours are cut down to 30 days, while 31 full days turn into a
      // date.
      expect((await recordRows(page)).map(([time]) => time)).toEqual(['1天前', '30天前', '2026-02-07']);
    }));

  it('shows a new word without records, pill or delete button', () =>
    onCardsPage(async (page) => {
      await showCards(page);
      await page.getByRole('button', { name: 'kiwi的记忆记录' }).click();
      await expectTexts(page, ['n. 猕猴桃', '暂无学习记录']);
      // count() does not wait, so it has to follow expectTexts. Before the dialog is drawn it
      // would be 0 as well and prove nothing.
      expect(
        await dialog(page)
          .getByText(/^(已掌握|学习中|熟练度.*)$/)
          .count(),
      ).toBe(0);
      expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['关闭']);
    }));
});

/** The memory dialog of "apple", stored twice, with the deletion asked for. */
async function askToDelete(page: Page) {
  // The second entry has its own key but the same word, so a deletion that went by key would leave
  // one of the two behind.
  await cards(page, 'seed', [apple, { ...apple, key: 'apple-2025' }, pear]);
  await cards(page, 'openMemoryDialog', { word: 'apple' });
  await dialog(page).getByText('学习次数: 8 次').waitFor();
  await dialog(page).getByRole('button', { name: '删除' }).click();
}

/**
 * The memory dialog has the role "dialog" too. The title text tells the confirm box apart from it.
 */
const confirm = (page: Page) => page.getByRole('dialog').filter({ hasText: '确认删除' });

describe('deleting a memory', () => {
  it('asks first, and keeps everything on "取消" or when dismissed', () =>
    onCardsPage(async (page) => {
      await askToDelete(page);
      await confirm(page).getByText('确定要删除这个单词的记忆记录吗？此操作不可撤销。').waitFor();
      const red = await confirm(page)
        .getByRole('button', { name: '删除' })
        .evaluate((button) => getComputedStyle(button).color);
      expect(red).toBe(RED);
      await confirm(page).getByRole('button', { name: '取消' }).click();
      // The box has to be gone before the next step, or the button below could be looked up while
      // the old box is still closing.
      await confirm(page).waitFor({ state: 'detached' });

      await dialog(page).getByRole('button', { name: '删除' }).click();
      await confirm(page).waitFor();
      await page.keyboard.press('Escape');
      await confirm(page).waitFor({ state: 'detached' });

      // The result stays "open" as long as the memory dialog has not closed. Once the deletion
      // succeeds it becomes "true", as the next test shows.
      expect(await cards(page, 'memoryDialogResult')).toBe('open');
      await dialog(page).getByText('学习次数: 8 次').waitFor();
      expect(await cards(page, 'storedMemoryKeys')).toEqual(['apple', 'apple-2025', 'pear']);
    }));

  it('removes every entry of the word, says so and closes with true', () =>
    onCardsPage(async (page) => {
      await askToDelete(page);
      await confirm(page).getByRole('button', { name: '删除' }).click();
      await page.getByText('记忆记录已删除').waitFor();
      await expect.poll(() => cards(page, 'memoryDialogResult')).toBe('true');
      // The confirm box and the memory dialog both go.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      // Both entries of "apple" are gone, and the other word's memory is untouched.
      expect(await cards(page, 'storedMemoryKeys')).toEqual(['pear']);
    }));

  it('shows a failed deletion and stays open', () =>
    onCardsPage(async (page) => {
      await askToDelete(page);
      // Another tab of the app holds the memory box.
      await cards(page, 'closeBox', 'wordMemories');
      // This page has to let go of the box before the second tab can take it. The confirm box is
      // already open by then, so the deletion is the first step to meet the held box.
      await untilBoxFree(page, 'wordMemories');
      const other = await secondTab(page);
      await cards(other, 'hold', 'wordMemories');

      await confirm(page).getByRole('button', { name: '删除' }).click();
      // The fixed prefix is followed by the text of the error itself, which is matched in part.
      await page.getByText(/^删除失败: .*in use by another/).waitFor();
      expect(await cards(page, 'memoryDialogResult')).toBe('open');
      await dialog(page).getByText('学习次数: 8 次').waitFor();

      // The keys are read through this page, so the other tab must release the box first.
      await cards(other, 'release');
      await untilBoxFree(page, 'wordMemories');
      expect(await cards(page, 'storedMemoryKeys')).toEqual(['apple', 'apple-2025', 'pear']);
    }));
});
