// The splash's update check in Chromium, against this file's own stand-in and its scripted
// manifest: a forced update stops start-up, an optional one asks and goes on, and a manifest that
// cannot be had counts as no update.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type UpdateSetting } from '../dev/control-client';
import { phoneFile, settled, systemBack, withPhonePage } from './support/phone';
import { probe } from './support/probe';
import { PAUSED_AT_T0, storedPreferences, untilSplashStarted } from './shell-helpers';

const env = phoneFile({ standIn: 'own' });

/**
 * A locator looks the element up anew at each use, so the same helper serves to prove the home
 * screen absent first and visible later.
 */
const home = (page: Page) => page.getByRole('heading', { name: '首页' });
const splash = (page: Page) => page.getByTestId('splash-screen');

/**
 * A learner who agreed earlier and launched before, with the manifest scripted; the clock is
 * stepped past the 1.5 s wait, so the update check has started when `fn` runs.
 */
async function laterRun(
  update: UpdateSetting | 'unreachable',
  fn: (page: Page, context: BrowserContext) => Promise<void>,
) {
  if (update !== 'unreachable') await env.standIn.control.setUpdate(update);
  await withPhonePage(
    {
      clock: PAUSED_AT_T0,
      preferences: { privacyAgreed: true, isFirstLaunch: false },
      // The route is set on the context before the app loads, so the very first manifest request
      // already fails as a refused connection.
      beforeOpen: async ({ context }) => {
        if (update === 'unreachable') {
          await context.route('**/update/app-release-velmora.update.json', (route) =>
            route.abort('connectionrefused'),
          );
        }
      },
      open: 'app',
    },
    async ({ page, context }) => {
      // The splash must have started its timer before the clock is stepped. With the order
      // reversed the 1500 ms would pass before the timer was set, and the update check would stay
      // pending on the paused clock.
      await untilSplashStarted(page);
      await page.clock.runFor(1500);
      await fn(page, context);
    },
  );
}

async function manifestRequests(): Promise<number> {
  return (await env.standIn.control.requests({ path: 'update' })).length;
}

describe('forced update', () => {
  it('shows "重要更新", opens the download page on "更新" and never leaves the splash', async () => {
    await laterRun({ mode: 'forced' }, async (page, context) => {
      const dialog = page.getByRole('dialog', { name: '重要更新' });
      // The poll runs on the test's own time while the page clock stands still, so waiting for the
      // manifest answer does not move the app's timers.
      await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true);
      expect(await dialog.innerText()).toContain('必须安装新版本才能继续使用应用。');
      // The list must hold this one button and nothing else, which rules out a way to postpone the
      // update.
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['更新']);

      // The wait is armed before the click and awaited after it. Started later, it could miss a
      // page that had already opened.
      const popup = context.waitForEvent('page');
      await dialog.getByRole('button', { name: '更新' }).click();
      expect((await popup).url()).toBe(`${env.standIn.url}/download.html`);
      // Both questions and the button each fetched the manifest.
      await expect.poll(manifestRequests).toBe(3);

      // A click beside the dialog and ten seconds of page time are both tried, so neither the
      // backdrop nor a leftover timer may close the dialog or bring up the home screen.
      await page.mouse.click(10, 10);
      await page.clock.runFor(10000);
      await settled(page);
      expect(await dialog.isVisible()).toBe(true);
      expect(await home(page).count()).toBe(0);

      // The back action closes it; the splash stays and nothing follows.
      await systemBack(page);
      // On the paused clock the closing animation moves only when stepped. This second lets the
      // dialog leave the document, so that its count can drop to 0.
      await page.clock.runFor(1000);
      await expect.poll(() => dialog.count()).toBe(0);
      // Ten more seconds would set off anything the closing had scheduled. The splash must still
      // be there, with no home screen and no second dialog.
      await page.clock.runFor(10000);
      await settled(page);
      expect(await splash(page).isVisible()).toBe(true);
      expect(await home(page).count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
    });
  });
});

describe('optional update', () => {
  const dialogOf = (page: Page) => page.getByRole('dialog', { name: '可选更新' });

  // The answers are functions of the page, since the page exists only once the test runs. Both
  // ways of declining go through the same body and must lead to the same result.
  it.each([
    ['"稍后"', (page: Page) => dialogOf(page).getByRole('button', { name: '稍后' }).click()],
    ['a tap beside it', (page: Page) => page.mouse.click(10, 10)],
  ])('answered with %s goes on to the next screen', async (_how, answer) => {
    await laterRun({ mode: 'optional' }, async (page) => {
      const dialog = dialogOf(page);
      await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true);
      expect(await dialog.innerText()).toContain('有新版本可用，是否现在更新？');
      // With the question still open the home screen must be absent: start-up waits for the answer
      // and does not run on behind the dialog.
      expect(await home(page).count()).toBe(0);
      await answer(page);
      await expect.poll(() => home(page).isVisible(), { timeout: 10000 }).toBe(true);
      await page.clock.runFor(1000);
      await expect.poll(() => dialog.count()).toBe(0);
    });
  });

  it('answered "更新" opens the download page and still goes on to the next screen', async () => {
    await laterRun({ mode: 'optional' }, async (page, context) => {
      const dialog = dialogOf(page);
      await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true);
      const popup = context.waitForEvent('page');
      await dialog.getByRole('button', { name: '更新' }).click();
      expect((await popup).url()).toBe(`${env.standIn.url}/download.html`);
      // Opening the download page does not hold start-up here, unlike the forced case, where the
      // splash stays.
      await expect.poll(() => home(page).isVisible(), { timeout: 10000 }).toBe(true);
    });
  });

  it('"更新" with a download address the launcher refuses keeps the dialog open', async () => {
    await laterRun({ mode: 'optional', downloadUrl: 'javascript:alert(1)' }, async (page, context) => {
      const dialog = dialogOf(page);
      await expect.poll(() => dialog.isVisible(), { timeout: 10000 }).toBe(true);
      // No popup is expected, so pages are collected in a list that must remain empty.
      // waitForEvent could show an absence only by running into its timeout.
      const popups: string[] = [];
      context.on('page', (p) => popups.push(p.url()));
      await dialog.getByRole('button', { name: '更新' }).click();
      await expect.poll(manifestRequests).toBe(3);
      // The page turns the address down once it has the manifest, some time after the stand-in sent it.
      await expect
        .poll(() => probe(page).log())
        .toContainEqual(expect.stringContaining('Update download error: '));
      // A closing dialog would need page time to disappear. Stepping a second before looking makes
      // its presence mean that it stayed open, not that it was still fading.
      await page.clock.runFor(1000);
      await settled(page);
      expect(await dialog.isVisible()).toBe(true);
      expect(popups).toEqual([]);
      // The dialog is still usable after the refusal: declining now goes on to the home screen as
      // usual.
      await dialog.getByRole('button', { name: '稍后' }).click();
      await expect.poll(() => home(page).isVisible(), { timeout: 10000 }).toBe(true);
    });
  });
});

describe('no update', () => {
  // The explicit tuple type lets the table mix manifest settings with the word 'unreachable' and
  // checks each setting against UpdateSetting. The last case is a forced update whose start lies
  // in 2099, so it must not hold the app on the splash.
  it.each<[string, UpdateSetting | 'unreachable']>([
    ['the manifest names this version', { mode: 'none' }],
    ['the update host is unreachable', 'unreachable'],
    ['the manifest answers 404', { mode: 'status', status: 404 }],
    ['the manifest is not JSON', { mode: 'malformed' }],
    ['the rules start in the future', { mode: 'forced', updateStart: '2099-01-01T00:00:00.000' }],
  ])('when %s, goes straight on to the next screen', async (_case, update) => {
    await laterRun(update, async (page) => {
      await expect.poll(() => home(page).isVisible(), { timeout: 10000 }).toBe(true);
      // The dialog count is read after the home screen is visible, because only then has the
      // update check been passed. An earlier zero could just mean that the manifest was still on
      // its way.
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await storedPreferences(page)).toMatchObject({ isFirstLaunch: false });
    });
  });
});
