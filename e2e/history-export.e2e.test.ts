// The card page of a study day in Chromium: the item tiles, the PDF of an item's newest cards
// (written on OPFS, read back by poppler), its follow-up dialog, and the export held back at the
// font download to see the page while the PDF is being made.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfText } from '../src/services/pdf/testRaster';
import type { Seed } from './harness/modules/history';
import { MARCH_5_EVENING, callHistory, dayTile, detailOpened, openHistory } from './historySupport';
import { settled, systemBack, withPhonePage } from './support/phone';

const card = (word: string, meaning: string) => ({
  word,
  content: word,
  type: 'word',
  phonetic: `/${word}/`,
  meaning,
  example: '',
  exampleTranslation: '',
  usage: '',
});

const quiz = JSON.stringify([
  {
    question: 'Which is a fruit?',
    options: ['apple', 'chair'],
    correctAnswerIndex: 0,
    explanation: '苹果是水果',
  },
]);

const SEED: Seed = {
  items: [
    {
      words: ['apple', 'banana'],
      cards: [
        { type: 'essay', at: '2025-03-05T08:00:00', content: 'An *apple* and a *banana*.' },
        {
          type: 'vocabulary',
          at: '2025-03-05T08:01:00',
          content: JSON.stringify([card('apple', '旧的释义')]),
        },
        {
          type: 'vocabulary',
          at: '2025-03-05T08:02:00',
          content: JSON.stringify([card('apple', '新的释义')]),
        },
        { type: 'quiz', at: '2025-03-05T08:03:00', content: quiz },
      ],
    },
    {
      words: ['一个很长很长的中文词组', 'extraordinarily'],
      cards: [
        { type: 'story', at: '2025-03-05T09:00:00', content: 'kept as it is' },
        { type: 'essay', at: '2025-03-05T10:00:00', content: 'An essay.' },
      ],
    },
  ],
};

const evening = { open: 'harness', clock: { time: MARCH_5_EVENING } } as const;

async function openCards(page: Page): Promise<void> {
  await openHistory(page, SEED);
  await dayTile(page, '3月5日').click();
  await detailOpened(page, '3月5日');
}

const pdfButtons = (page: Page) => page.getByRole('button', { name: '导出PDF', exact: true });
const createdDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'PDF已创建' });
const pdfFiles = async (page: Page) =>
  (await callHistory(page, 'temporaryFiles')).filter((name) => name.endsWith('.pdf'));

/** Holds the PDF font download until `release` is called. */
async function holdFonts(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route('**/assets/fonts/*.ttf', async (route) => {
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe('the item tiles', () => {
  it('show the words, the card types each once in first-card order (others as stored), and numbers', async () => {
    await withPhonePage(evening, async ({ page }) => {
      await openCards(page);
      const tiles = await page.locator('[data-item]').evaluateAll((items) =>
        items.map((item) => ({
          lines: [...item.querySelectorAll('p')].map((line) => line.textContent),
          number: item.querySelector('[data-number]')?.textContent,
          color: getComputedStyle(item).backgroundColor,
        })),
      );
      // The fifth: position plus day odd for the first item, so it is green.
      expect(tiles).toEqual([
        {
          lines: ['apple, banana', '学习时间: 11小时前', '卡片类型: 英语短文, 词义, 题目'],
          number: '1',
          color: 'rgba(129, 199, 132, 0.85)',
        },
        {
          lines: [
            '一个很长很长的中文词组, extraordinarily',
            '学习时间: 10小时前',
            '卡片类型: story, 英语短文',
          ],
          number: '2',
          color: 'rgba(100, 181, 246, 0.85)',
        },
      ]);
    });
  });
});

describe('the PDF of an item', () => {
  it('greys every PDF button while it is made, then previews, shares and ends with one file of the newest cards', async () => {
    await withPhonePage(evening, async ({ page }) => {
      await openCards(page);
      const fonts = await holdFonts(page);
      await pdfButtons(page).first().click();
      await page.locator('[data-exporting]').waitFor();
      expect(
        await pdfButtons(page).evaluateAll((buttons) =>
          buttons.map((b) => (b as HTMLButtonElement).disabled),
        ),
      ).toEqual([true, true]);
      // The dark layer takes the taps: a tap on the tile restores nothing.
      await page.locator('[data-item="1"]').click({ force: true });
      await settled(page);
      expect((await callHistory(page, 'stack')).length).toBe(3);

      await fonts.release();
      await createdDialog(page).waitFor();
      // The dialog is drawn with the navigator's own redraw, the grey layer goes with the page's.
      await expect.poll(() => page.locator('[data-exporting]').count()).toBe(0);
      let shown = await createdDialog(page).elementHandle();
      await createdDialog(page).getByRole('button', { name: '预览导出' }).click();
      await expect.poll(async () => (await callHistory(page, 'recorded')).previewed.length).toBe(1);
      // The same dialog again, once the closed one has gone: while it fades out it is the one
      // dialog there until the next opens.
      await shown.waitForElementState('hidden');
      await expect.poll(() => createdDialog(page).count()).toBe(1);
      shown = await createdDialog(page).elementHandle();
      await createdDialog(page).getByRole('button', { name: '分享' }).click();
      await expect.poll(async () => (await callHistory(page, 'recorded')).shared.length).toBe(1);
      await shown.waitForElementState('hidden');
      await expect.poll(() => createdDialog(page).count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => createdDialog(page).count()).toBe(0);

      const files = await pdfFiles(page);
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/^Velmora_apple_banana_\d+\.pdf$/);
      const { previewed, shared } = await callHistory(page, 'recorded');
      expect(previewed).toEqual(files);
      expect(shared).toEqual([
        { names: files, mimeTypes: ['application/pdf'], text: null, subject: null, widths: [-1] },
      ]);
      const text = pdfText(Buffer.from(await callHistory(page, 'readTemporary', files[0]), 'base64'));
      expect(text).toContain('新的释义');
      expect(text).not.toContain('旧的释义');
      expect(text).toContain('Which is a fruit?');
      // Back on the card page, ready for the next export.
      expect(
        await pdfButtons(page).evaluateAll((buttons) =>
          buttons.map((b) => (b as HTMLButtonElement).disabled),
        ),
      ).toEqual([false, false]);
    });
  });

  it.each([
    ['back to the day list', (page: Page) => systemBack(page)],
    ['over to the word page', (page: Page) => page.getByRole('tab', { name: '第2页' }).click()],
  ])('opens no follow-up dialog once the learner went %s while it was made', async (_name, leave) => {
    await withPhonePage(evening, async ({ page }) => {
      await openCards(page);
      const fonts = await holdFonts(page);
      await pdfButtons(page).first().click();
      await page.locator('[data-exporting]').waitFor();
      await leave(page);
      await fonts.release();
      // The file is listed as soon as it is created, before its bytes are written: the export
      // has ended only once the PDF is made.
      await expect.poll(() => callHistory(page, 'pdfs')).toBe(1);
      await settled(page);
      expect(await pdfFiles(page)).toHaveLength(1);
      expect(await createdDialog(page).count()).toBe(0);
      expect(await page.getByRole('alert').count()).toBe(0);
    });
  });

  it('reports a failure in a snackbar and gives the buttons back', async () => {
    await withPhonePage(evening, async ({ page }) => {
      await openCards(page);
      await page.route('**/assets/fonts/*.ttf', (route) => route.abort());
      await pdfButtons(page).first().click();
      await page
        .getByRole('alert')
        .filter({ hasText: /^PDF导出失败: / })
        .waitFor();
      await expect.poll(() => page.locator('[data-exporting]').count()).toBe(0);
      expect(await pdfButtons(page).first().isEnabled()).toBe(true);
      expect(await createdDialog(page).count()).toBe(0);
      expect(await pdfFiles(page)).toEqual([]);
    });
  });
});
