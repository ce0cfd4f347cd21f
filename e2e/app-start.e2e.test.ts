import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext, withScreenshotOnFailure } from './support/browser';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts in Chromium and shows its first screen in Chinese', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await withScreenshotOnFailure(page, 'app-start', async () => {
      await page.goto(inject('appUrl'));
      await expect.poll(() => page.title()).toBe('Velmora');
      await expect
        .poll(() => page.locator('body').innerText(), { timeout: 15000 })
        .toMatch(/[\u4e00-\u9fff]/);
      expect(errors).toEqual([]);
    });
    await context.close();
  });
});
