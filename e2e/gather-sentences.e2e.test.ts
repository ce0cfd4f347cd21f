// The share card's word and sentence choice in Chromium: the first choice from what the card
// shows, flipping words and sentences, and what "确定" and "取消" hand back.
import { describe, expect, it } from 'vitest';
import { callGather, onInputPage, snap } from './gatherSupport';
import { settled } from './support/phone';

/**
 * Covers the splitting cases in one text: starred words, a double space, a line break after "!", a
 * question mark and a last sentence with no stop. It yields four sentences.
 */
const essay = 'I ate an *apple* at noon.  Then a *pear*!\nWhy not a *plum*? The end came without a stop';
const allWords = ['apple', 'pear', 'plum', '...'];

describe('the word and sentence choice', () => {
  it('starts from what the card shows, marks ignored, and hands back the flags on "确定"', () =>
    onInputPage(async ({ page, errors }) => {
      // The arguments are all the words, the words the card shows, the full essay and the text the
      // card shows. The shown text has no stars, so sentences can match only if the marks are
      // ignored.
      await callGather(
        page,
        'openSentences',
        allWords,
        ['apple', 'plum', '...'],
        essay,
        'I ate an apple at noon. Why not a plum?',
      );
      const dialog = page.getByRole('dialog', { name: '编辑显示内容' });
      await dialog.waitFor();
      // The chip name must match exactly, while a row is found by part of its name, which suffices
      // because the four sentences differ.
      const chip = (name: string) => dialog.getByRole('button', { name, exact: true });
      const row = (name: string) => dialog.getByRole('checkbox', { name });
      // "pear" is off because the card does not show it. "..." starts off too, although it is in
      // the list of shown words.
      expect(await Promise.all(allWords.map((w) => chip(w).getAttribute('aria-pressed')))).toEqual([
        'true',
        'false',
        'true',
        'false',
      ]);
      const rows = dialog.getByRole('checkbox');
      expect(
        await rows.evaluateAll((els) =>
          els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-checked')]),
        ),
      ).toEqual([
        ['I ate an apple at noon.', 'true'],
        ['Then a pear!', 'false'],
        ['Why not a plum?', 'true'],
        ['The end came without a stop', 'false'],
      ]);
      // The count follows the sentence directly in the text content: "Then a pear!" has 3 words,
      // and the star marks do not add to it.
      expect(await row('Then a pear!').textContent()).toBe('Then a pear!3 单词');
      await snap(page, 'gather-sentences-light');

      // Words start as [true, false, true, false]; flipping "pear" and "apple" gives [false, true,
      // true, false]. Sentences start the same way, and flipping the third and fourth gives [true,
      // false, false, true]. Both directions of a flip are covered.
      await chip('pear').click();
      await chip('apple').click();
      await row('Why not a plum?').click();
      await row('The end came without a stop').click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect
        .poll(() => callGather(page, 'sentencesResult'))
        .toEqual({
          done: true,
          value: { selectedWords: [false, true, true, false], selectedSentences: [true, false, false, true] },
        });
      expect(errors).toEqual([]);
    }));

  it('returns the first choice unchanged, and nothing on "取消"', () =>
    onInputPage(async ({ page }) => {
      // Text without any end mark counts as one sentence. The card shows only its beginning, "One
      // line", and such a partial match leaves the sentence unselected.
      await callGather(page, 'openSentences', ['a', 'b'], ['b'], 'One line without marks', 'One line');
      const dialog = page.getByRole('dialog', { name: '编辑显示内容' });
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect
        .poll(() => callGather(page, 'sentencesResult'))
        .toEqual({
          done: true,
          value: { selectedWords: [false, true], selectedSentences: [false] },
        });
      // The next dialog has the same name, so the first must be gone before another is opened, or
      // the lookup could find the old one.
      await dialog.waitFor({ state: 'detached' });
      await callGather(page, 'openSentences', ['a'], ['a'], 'x. y', 'x.');
      await page.getByRole('dialog', { name: '编辑显示内容' }).getByRole('button', { name: '取消' }).click();
      await settled(page);
      // The earlier opening ended with a value, so its absence here shows that the result belongs
      // to the latest opening and that "取消" hands back no flags.
      expect(await callGather(page, 'sentencesResult')).toEqual({ done: true });
    }));

  it('keeps long sentences readable in the dark theme', () =>
    onInputPage(
      async ({ page }) => {
        // Mixes long English and Chinese sentences with a very short one, so wrapping and row
        // height can be compared in a single picture.
        const long =
          'The *extraordinary* circumstances of the expedition compelled everyone to reconsider what they had believed about perseverance and luck. ' +
          '这是一句很长的中文翻译，用来检查对话框里的长文本能否正常换行而不会溢出屏幕边缘。 Short one.';
        const words = [
          'extraordinary',
          'circumstances',
          'expedition',
          'compelled',
          'reconsider',
          'perseverance',
        ];
        // Half of the six words start as shown, so the dark screenshot holds chips in both states.
        await callGather(page, 'openSentences', words, words.slice(0, 3), long, long);
        await page.getByRole('dialog', { name: '编辑显示内容' }).waitFor();
        await snap(page, 'gather-sentences-dark');
      },
      { mode: 'dark' },
    ));
});
