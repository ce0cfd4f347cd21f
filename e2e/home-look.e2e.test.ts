// How the home screen's plain face looks at 390×844 in both themes: empty, while a slow essay
// streams, after a failure, and with long results; nothing may stick out sideways. Screenshots go
// to e2e/.artifacts/ for a look.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CHOSEN,
  homeInput,
  homeLoaded,
  homeSettled,
  homeState,
  PASSED_SPLASH,
  snackbar,
} from './support/home';
import { phoneFile, withPhonePage } from './support/phone';

const file = phoneFile({ standIn: 'own' });
const artifacts = path.resolve(import.meta.dirname, '.artifacts');

/**
 * The screenshot is written before the width is checked, so a page that fails still leaves its
 * picture. The overflow is the page's scroll width less the window's: content 402 px wide in a 390
 * px window gives 12 and fails, while 0 passes.
 */
async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `home-look-${name}.png`) });
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

/**
 * `repeat(3)` applies to the first literal alone, so the long paragraph comes three times and the
 * `[逐句翻译]` part with its `->` pair comes once.
 */
const longTranslation =
  '莉莉是一名热爱学习英语的中学生，她每天早上都会在上学的路上反复默念*苹果*这个单词，并且把它写进自己的笔记本里。'.repeat(
    3,
  ) + '\n[逐句翻译]\nLily loves *apple*.->莉莉喜欢*苹果*。\n';

describe.each(['light', 'dark'] as const)('the %s theme', (theme) => {
  const preferences = {
    ...PASSED_SPLASH,
    userConfig: CHOSEN.copyWith({ themePreference: theme }).toJsonText(),
  };

  it('shows the empty workspace, a slow essay, a failure and long results within the screen', async () => {
    // The answers are used in request order: the stalled essay, the dropped one, the long essay,
    // its card line, then the translation. One more request in the flow would shift the answers
    // after it.
    await file.standIn.control.script({
      route: 'chat',
      responses: [
        { chunks: ['Lily has an *apple*. ', 'It is red.'], stallAfterChunks: 1 },
        { chunks: ['An *apple* ', 'a day.'], dropAfterChunks: 1 },
        { chunks: ['Lily has an *apple*. '.repeat(30)] },
        {
          chunks: [
            'apple|[ˈæpl]|苹果；苹果树|An *apple* a day keeps the doctor away.|一天一个*苹果*，医生远离我。|可数名词，常见搭配 an apple a day\n',
          ],
        },
        { chunks: [longTranslation] },
      ],
    });
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await shoot(page, `${theme}-empty`);

      await homeInput(page).fill('apple');
      await page.getByRole('button', { name: '生成短文' }).click();
      // Equality with the first chunk alone shows that the essay is still under way, since "It is
      // red." is held back.
      await expect.poll(async () => (await homeState(page))?.article).toBe('Lily has an *apple*. ');
      expect(await page.getByRole('button', { name: '生成短文' }).isDisabled()).toBe(true);
      await shoot(page, `${theme}-streaming`);
      // The reload gets rid of the stalled essay; the words have to be typed again after it.
      await page.reload();
      await homeLoaded(page);

      await homeInput(page).fill('apple');
      await page.getByRole('button', { name: '生成短文' }).click();
      await snackbar(page, /^获取短文失败/).waitFor();
      await shoot(page, `${theme}-failed`);

      await page.getByRole('button', { name: '生成短文' }).click();
      // Three essay requests and one for the cards make four. Waiting for the fourth keeps
      // `homeSettled` from returning in the gap between the essay's end and the start of the
      // cards.
      await expect.poll(async () => (await file.standIn.control.requests({ path: 'chat' })).length).toBe(4);
      await homeSettled(page);
      await page.getByRole('button', { name: '单词' }).click();
      await page.getByRole('button', { name: '翻译' }).click();
      await homeSettled(page);
      await page.getByRole('region', { name: '全文翻译' }).scrollIntoViewIfNeeded();
      await shoot(page, `${theme}-results`);
      await page.getByRole('region', { name: '英语短文' }).evaluate((el) => el.scrollIntoView());
      await shoot(page, `${theme}-column`);
    });
  });
});
