// The input panel on the home screen in Chromium against a stand-in of this file's own: sending
// starts the essay, the panel is off while any home stream runs, a recommendation fills the home
// state's input, and the story setting saved in the panel reaches the home screen's configuration.
import { describe, expect, it } from 'vitest';
import {
  CHOSEN,
  homeInput,
  homeLoaded,
  homeSettled,
  homeState,
  PASSED_SPLASH,
  storedConfig,
} from './support/home';
import { phoneFile, settled, withPhonePage } from './support/phone';

const file = phoneFile({ standIn: 'own' });
const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };

// A request is logged as it arrives, before its body is read.
const chatPrompts = async () =>
  (await file.standIn.control.requests({ path: 'chat' })).map(
    (request) =>
      (request.json as { messages: { content: string }[] } | undefined)?.messages[0].content ??
      '(body not read yet)',
  );

describe('the input panel on the home screen', () => {
  it('sends the typed words for an essay and is off while the streams run', () =>
    withPhonePage({ open: 'app', preferences }, async ({ page, errors }) => {
      await homeLoaded(page);
      // The essay waits until the test lets it go on.
      await file.standIn.control.scriptNext('chat', {
        chunks: ['The *apple* ', 'is red.'],
        stallAfterChunks: 1,
      });
      await homeInput(page).fill('apple');
      await page.getByRole('button', { name: '生成短文' }).click();
      await expect.poll(async () => (await homeState(page))?.isGeneratingArticle).toBe(true);
      for (const name of ['生成短文', '二维码分享', '更多输入方式']) {
        expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
      }
      expect((await homeState(page))?.words).toEqual(['apple']);
      // The request has reached the stand-in before the page goes; one still on its way would
      // land in the next test's log.
      await expect.poll(async () => (await chatPrompts()).join()).toContain('单词列表: apple');
      expect(await chatPrompts()).toHaveLength(1);
      expect(errors).toEqual([]);
    }));

  it('refuses 26 words with the grey notice and starts nothing', () =>
    withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      const words = Array.from({ length: 26 }, (_, i) => `w${i}`).join(' ');
      await homeInput(page).fill(words);
      await page.getByRole('button', { name: '生成短文' }).click();
      await page.getByText('单词数量不能超过25个').waitFor();
      await settled(page);
      expect(await chatPrompts()).toEqual([]);
      expect((await homeState(page))?.inputText).toBe(words);
    }));

  it('fills the home input with a recommendation, and the home state knows it holds text', () =>
    withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await file.standIn.control.scriptNext('chat', { chunks: ['river ', 'mountain'] });
      await page.getByRole('button', { name: '更多输入方式' }).click();
      await page.getByRole('menuitem', { name: '智能推荐' }).click();
      await expect.poll(async () => (await homeState(page))?.inputText).toBe('river mountain');
      const state = await homeSettled(page);
      expect(state.hasText).toBe(true);
      expect(await homeInput(page).inputValue()).toBe('river mountain');
    }));

  it('saves a story setting that the home screen then holds', () =>
    withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await page.getByRole('button', { name: /^故事场景/ }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: '故事场景' }).fill('西游记');
      await dialog.getByText('保存').click();
      await page.getByRole('button', { name: '故事场景 西游记' }).waitFor();
      await expect.poll(async () => (await homeState(page))?.userConfig.storySetting).toBe('西游记');
      expect((await storedConfig(page))?.storySetting).toBe('西游记');
    }));
});
