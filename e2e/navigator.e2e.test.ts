/*
 * Drives the navigator harness through real browser history and checks that each back closes what
 * lies on top. A screen is opened and popped first, then a dialog, and at last back is pressed
 * with the first screen alone. The steps share one page and build on each other, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { harnessCaller, withPhonePage } from './support/phone';

const call = harnessCaller<typeof import('./harness/modules/navigator')>('navigator');

describe('the navigator in Chromium', () => {
  it('pops the top screen and then the top dialog on the browser back, and keeps the last screen', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page, errors }) => {
      await call(page, 'mount');
      const harnessAddress = page.url();
      await page.getByLabel('单词').fill('apple');

      await page.getByRole('button', { name: '打开详情' }).click();
      await page.getByRole('heading', { name: '详情页' }).waitFor();
      expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(false);
      // One entry for the first screen and one for the details.
      expect(await call(page, 'historyDepth')).toBe(2);

      await page.goBack();
      await page.getByRole('heading', { name: '详情页' }).waitFor({ state: 'detached' });
      expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(true);
      // The typed word survives because the first screen was hidden, not rebuilt, while the
      // details covered it.
      expect(await page.getByLabel('单词').inputValue()).toBe('apple');
      expect(await call(page, 'stack')).toEqual(['/']);

      await page.getByRole('button', { name: '打开对话框' }).click();
      await page.getByRole('dialog').getByText('对话框').waitFor();
      await page.goBack();
      await page.getByText('对话框已取消').waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // Back on the last screen: it stays, and the history is ready for the next back.
      await page.goBack();
      // Polled, since the depth returns to 1 some time after goBack.
      await expect.poll(() => call(page, 'historyDepth')).toBe(1);
      expect(page.url()).toBe(harnessAddress);
      expect(await call(page, 'stack')).toEqual(['/']);
      expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    });
  });
});
