// The in-app web page in Chromium: its title bar in either theme, the spinner centred over the
// page until the page has loaded, the screen view it reports, and both ways back.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessCaller, phoneFile, settled, withPhonePage, type PhonePage } from './support/phone';

phoneFile({ standIn: 'own' });
const call = harnessCaller<typeof import('./harness/modules/account')>('account');

const PAGE_PATH = '/download/user-privacy.html';

/** The page's request is held until `release()`, so the test sees the screen while it loads. */
async function onWebPage(
  mode: 'light' | 'dark',
  fn: (phone: PhonePage, release: () => Promise<void>) => Promise<void>,
): Promise<void> {
  // The route has to be in place before the screen is mounted and the page opened, or the request
  // could pass before anything holds it. `fn` runs only once the request is held, and decides
  // itself when to call `release`.
  await withPhonePage({ open: 'harness' }, async (phone) => {
    const { page } = phone;
    let held: Route | undefined;
    // The promise's executor runs synchronously, so `arrived` is assigned before the route handler
    // can call it; the `!` tells the compiler so.
    let arrived!: () => void;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    await page.route(`**${PAGE_PATH}`, (route) => {
      // Neither answered nor passed on here, so the request stays pending and the frame stays
      // unloaded.
      held = route;
      arrived();
    });
    await call(page, 'mountRoute', '/about', mode);
    await call(page, 'openWebPage', await call(page, 'privacyUrl'), '隐私政策');
    // After this `held` is set, which the `!` in `release` relies on.
    await requested;
    await fn(phone, async () => {
      // Hands the request to the handlers registered earlier, or to the network if there are none.
      await held!.fallback();
    });
  });
}

const spinner = (page: Page) => page.getByRole('progressbar', { name: '正在加载' });

describe('WebViewScreen', () => {
  it.each([
    ['light', 'rgb(245, 245, 245)', 'rgba(0, 0, 0, 0.87)'],
    ['dark', 'rgb(18, 18, 18)', 'rgb(255, 255, 255)'],
  ] as const)('in the %s theme draws its title bar in the page colours', async (mode, background, text) => {
    await onWebPage(mode, async ({ page }, release) => {
      const bar = page.locator('header');
      // Only plain values come back from the page, so the two colours are copied out of the live
      // style object.
      const look = await bar.evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, color: style.color };
      });
      expect(look).toEqual({ background, color: text });
      expect(await page.getByRole('heading', { name: '隐私政策' }).isVisible()).toBe(true);
      await release();
    });
  });

  it('shows a spinner centred over the page until it has loaded, and reports its screen view', async () => {
    await onWebPage('light', async ({ page, standIn }, release) => {
      // Both boxes are taken before the release, while the spinner still exists.
      const frame = await page.locator('iframe[title="隐私政策"]').boundingBox();
      const shown = await spinner(page).boundingBox();
      // Compares centres, not edges: in a frame at x 0 and 400 wide, a spinner 40 wide has to
      // start at 180. Less than one pixel is left for rounding.
      expect(Math.abs(shown!.x + shown!.width / 2 - (frame!.x + frame!.width / 2))).toBeLessThan(1);
      expect(Math.abs(shown!.y + shown!.height / 2 - (frame!.y + frame!.height / 2))).toBeLessThan(1);

      await release();
      await spinner(page).waitFor({ state: 'detached' });
      const text = await page.frameLocator('iframe[title="隐私政策"]').locator('h1').textContent();
      expect(text).toBe('隐私政策');
      // Polled, because the log request may arrive after the spinner has gone; a request without a
      // JSON body gives undefined instead of failing.
      await expect
        .poll(async () =>
          (await standIn.control.requests({ path: 'clientLogs' })).map(
            (request) => (request.json as { extraData?: string } | null)?.extraData,
          ),
        )
        .toContain('WebViewScreen.隐私政策');
    });
  });

  it.each([
    ['the back arrow', (page: Page) => page.getByRole('button', { name: '返回' }).click()],
    ['the system back', (page: Page) => call(page, 'systemBack').then(() => undefined)],
  ])('%s closes the page', async (_way, goBack) => {
    await onWebPage('light', async ({ page }, release) => {
      await release();
      await spinner(page).waitFor({ state: 'detached' });
      // The two routes are the mounted '/about' and the web page above it.
      expect(await call(page, 'routeCount')).toBe(2);
      await goBack(page);
      await expect.poll(() => call(page, 'routeCount')).toBe(1);
      // The stack changes at once, the screens are drawn from it after.
      await settled(page);
      expect(await page.locator('iframe').count()).toBe(0);
    });
  });
});
