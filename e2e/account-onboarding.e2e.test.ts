// Onboarding in Chromium: the button steps through the three pages on the clock, a real touch
// swipe moves back, and "开始使用" replaces the screen with the home screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipe } from './drillsSupport';
import { harnessCaller, phoneFile, settled, withPhonePage } from './support/phone';

phoneFile({ standIn: 'own' });
const call = harnessCaller<typeof import('./harness/modules/account')>('account');
const T0 = new Date('2026-03-02T08:00:00');

const label = (page: Page) => page.locator('button:not([role="tab"])').last().textContent();
const currentDot = (page: Page) =>
  page
    .locator('[data-page-dots] [data-dot]')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.hasAttribute('data-current')));
const shownTitle = (page: Page) => page.locator('[data-page]:not([inert]) h1').textContent();

describe('OnboardingScreen', () => {
  it('steps with "下一步" in 300 ms, swipes back, and hands over to the home screen for good', async () => {
    await withPhonePage({ open: 'harness', clock: { time: T0, paused: true } }, async ({ page, standIn }) => {
      await call(page, 'mountRoute', '/onboarding');
      await page.getByText('大脑天生为故事而优化').waitFor();
      expect([await shownTitle(page), await label(page), await currentDot(page)]).toEqual([
        'Velmora',
        '下一步',
        0,
      ]);

      await page.getByRole('button', { name: '下一步' }).click();
      await page.clock.runFor(150);
      await settled(page);
      // Half-way through the slide the page has not changed yet.
      expect(await currentDot(page)).toBe(0);
      await page.clock.runFor(300);
      await expect.poll(() => shownTitle(page)).toBe('针对性记忆');
      expect([await label(page), await currentDot(page)]).toEqual(['下一步', 1]);

      await page.getByRole('button', { name: '下一步' }).click();
      await page.clock.runFor(450);
      await expect.poll(() => shownTitle(page)).toBe('开始学习');
      expect([await label(page), await currentDot(page)]).toEqual(['开始使用', 2]);

      await swipe(page, '[data-page-view]', 300);
      await expect.poll(() => shownTitle(page)).toBe('针对性记忆');
      expect([await label(page), await currentDot(page)]).toEqual(['下一步', 1]);

      await swipe(page, '[data-page-view]', -300);
      await expect.poll(() => label(page)).toBe('开始使用');
      await page.getByRole('button', { name: '开始使用' }).click();
      await page.getByRole('heading', { name: '首页' }).waitFor();
      expect(await call(page, 'routeCount')).toBe(1);
      // Back from the home screen finds nothing to return to: the home screen asks to leave the app.
      expect(await call(page, 'systemBack')).toBe(true);
      await page.getByRole('dialog').filter({ hasText: '确认退出' }).waitFor();
      expect(await page.getByText('大脑天生为故事而优化').count()).toBe(0);

      // The screen view is sent on its own, not awaited by anything the page shows.
      await expect
        .poll(async () =>
          (await standIn.control.requests({ path: 'clientLogs' })).map(
            (request) => (request.json as { extraData?: string } | null)?.extraData,
          ),
        )
        .toContain('onboarding_screen');
    });
  });
});
