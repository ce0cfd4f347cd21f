import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhoneContext, openHarness, withScreenshotOnFailure } from './support/browser';

type Harness = typeof import('./harness/modules/navigator');

function call<K extends keyof Harness>(page: Page, name: K): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    (fn) =>
      (window as unknown as { harness: Record<string, Record<string, () => unknown>> }).harness.navigator[
        fn
      ](),
    name,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

describe('the navigator in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pops the top screen and then the top dialog on the browser back, and keeps the last screen', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await withScreenshotOnFailure(page, 'navigator-back', async () => {
      await openHarness(page, inject('harnessUrl'));
      await call(page, 'mount');
      const harnessAddress = page.url();
      await page.getByLabel('单词').fill('apple');

      await page.getByRole('button', { name: '打开详情' }).click();
      await page.getByRole('heading', { name: '详情页' }).waitFor();
      expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(false);
      expect(await call(page, 'historyDepth')).toBe(2);

      await page.goBack();
      await page.getByRole('heading', { name: '详情页' }).waitFor({ state: 'detached' });
      expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(true);
      expect(await page.getByLabel('单词').inputValue()).toBe('apple');
      expect(await call(page, 'stack')).toEqual(['/']);

      await page.getByRole('button', { name: '打开对话框' }).click();
      await page.getByRole('dialog').getByText('对话框').waitFor();
      await page.goBack();
      await page.getByText('对话框已取消').waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // Back on the last screen: it stays, and the history is ready for the next back.
      await page.goBack();
      await expect.poll(() => call(page, 'historyDepth')).toBe(1);
      expect(page.url()).toBe(harnessAddress);
      expect(await call(page, 'stack')).toEqual(['/']);
      expect(await page.getByRole('heading', { name: '首页' }).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    });
    await context.close();
  });
});
