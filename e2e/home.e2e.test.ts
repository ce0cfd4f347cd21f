// The home screen's start in Chromium: the configuration it loads or replaces, the first-run
// dialog, the expiry of a bought skin, and the pronunciation service it asks the stand-in for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import {
  CHOSEN,
  callHome,
  homeLoaded,
  homeState,
  openAppAfterHarness,
  PASSED_SPLASH,
  snackbar,
  storedConfig,
} from './support/home';
import { phoneFile, settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

const file = phoneFile({ standIn: 'own' });

const firstRunDialog = (page: Page) => page.getByRole('dialog', { name: '欢迎使用Velmora' });

/**
 * Once a loaded home screen would have asked for the first-run dialog: it asks in a task after the
 * next frame, so a frame asked for now is that one, and the task has run once the page is idle.
 */
async function firstRunConsidered(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await settled(page);
}

describe('the first start', () => {
  it('saves the default configuration with the running theme and offers the first-run choices once', async () => {
    await withPhonePage({ open: 'app', preferences: PASSED_SPLASH }, async ({ page }) => {
      const dialog = firstRunDialog(page);
      await dialog.waitFor({ timeout: 20000 });
      // The dialog follows the loading, so once it is up the progress indicator must have gone.
      expect(await page.getByRole('progressbar', { name: '正在加载' }).count()).toBe(0);
      expect(await dialog.getByText('请完成以下初始设置以获得更好的个性化体验').isVisible()).toBe(true);
      for (const heading of ['当前等级', '学习目的']) {
        expect(await dialog.getByText(heading, { exact: true }).isVisible()).toBe(true);
      }
      // Read before any button is pressed: the start itself has stored the defaults, with the
      // theme as the one field that differs from them.
      expect(await storedConfig(page)).toEqual({
        ...UserConfig.defaultConfig.toJson(),
        themePreference: 'light',
      });

      await dialog.getByRole('button', { name: '跳过' }).click();
      // The flag has to be in storage before the reload below, because the next start knows of the
      // skip from there.
      await expect.poll(async () => (await storedConfig(page))?.hasSkippedInitialConfig).toBe(true);
      await expect.poll(() => dialog.count()).toBe(0);

      // Neither a later start nor a new home screen offers it again, though nothing was chosen.
      await page.reload();
      await homeLoaded(page);
      // Straight after loading, a count of 0 would prove nothing, as the dialog might still be
      // about to open.
      await firstRunConsidered(page);
      expect(await dialog.count()).toBe(0);
      // Until the old screen's layer has gone, the state read may be the old one, loaded long ago.
      const layer = await page
        .locator('[data-route-layer]')
        .filter({ has: page.getByRole('heading', { name: '首页' }) })
        .getAttribute('data-route-layer');
      // The old layer's id is read before this call, since afterwards two layers could carry the
      // same heading. Its removal then shows that the state read next belongs to the new screen.
      await probe(page).openHome({});
      await page.locator(`[data-route-layer="${layer}"]`).waitFor({ state: 'detached' });
      // While there is no state the optional chain gives undefined, which is not false, so the
      // poll goes on.
      await expect.poll(async () => (await homeState(page))?.isLoading).toBe(false);
      await firstRunConsidered(page);
      expect(await dialog.count()).toBe(0);
    });
  });

  it('saves the choices made in the dialog and says so', async () => {
    await withPhonePage({ open: 'app', preferences: PASSED_SPLASH }, async ({ page }) => {
      const dialog = firstRunDialog(page);
      await dialog.waitFor({ timeout: 20000 });
      // Both groups have a chip named 小学, so the buttons are looked up within their own region.
      const grade = dialog.getByRole('region', { name: '当前等级' });
      const purpose = dialog.getByRole('region', { name: '学习目的' });
      await grade.getByRole('button', { name: '小学' }).click();
      await purpose.getByRole('button', { name: '小学' }).click();
      // A group holds one choice: 高考 replaces the 小学 tapped before it, and it alone is stored in
      // the end.
      await purpose.getByRole('button', { name: '高考' }).click();
      // A second tap on the chosen chip takes the choice back.
      await grade.getByRole('button', { name: '初中' }).click();
      // The grade goes from 小学 to 初中, to none, and then to 高中 below. The check in between shows
      // that clearing the grade leaves the purpose pressed.
      await grade.getByRole('button', { name: '初中' }).click();
      expect(await purpose.getByRole('button', { name: '高考' }).getAttribute('aria-pressed')).toBe('true');
      await grade.getByRole('button', { name: '高中' }).click();
      await dialog.getByRole('button', { name: '保存设置' }).click();

      await snackbar(page, '初始设置已保存').waitFor();
      // Storage is read once, without polling, because the notice is expected only after the write
      // has succeeded. The next test covers the failing write.
      const stored = await storedConfig(page);
      expect([stored?.currentGrade, stored?.learningPurpose, stored?.hasSkippedInitialConfig]).toEqual([
        '高中',
        '高考',
        false,
      ]);
    });
  });

  it('does not say "saved" when the preference write fails, and offers the dialog again next time', async () => {
    await withPhonePage({ open: 'app', preferences: PASSED_SPLASH }, async ({ page }) => {
      const dialog = firstRunDialog(page);
      await dialog.waitFor({ timeout: 20000 });
      await dialog.getByRole('region', { name: '当前等级' }).getByRole('button', { name: '大学' }).click();
      // Armed after the dialog has appeared, when the defaults are already stored, so the failure
      // hits the save of the choices and not the write of the first start.
      await probe(page).failNextPreferenceWrite('disk full');
      await dialog.getByRole('button', { name: '保存设置' }).click();
      // The error line marks the moment the failure was handled. Comparing the whole list also
      // requires that it was logged just once.
      await expect
        .poll(async () => (await probe(page).log()).filter((l) => l.startsWith('Error saving config: ')))
        .toEqual(['Error saving config: Error: disk full']);
      await settled(page);
      expect(await snackbar(page, '初始设置已保存').count()).toBe(0);
      await page.reload();
      // Neither a grade nor a skip reached storage, so the new start finds the defaults and asks
      // again.
      await dialog.waitFor({ timeout: 20000 });
    });
  });

  it('keeps a configuration with grade and purpose chosen, and offers no dialog', async () => {
    const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      const state = await homeLoaded(page);
      await firstRunConsidered(page);
      expect(await firstRunDialog(page).count()).toBe(0);
      expect(state.userConfig).toEqual(CHOSEN.toJson());
      // State and storage both equal what was put in, so this start has not written the running
      // theme over the stored preference, as a first start does.
      expect(await storedConfig(page)).toEqual(CHOSEN.toJson());
    });
  });

  it('leaves the loading state with the defaults when "userConfig" is stored as another kind', async () => {
    await withPhonePage(
      { open: 'app', preferences: { ...PASSED_SPLASH, userConfig: 12 } },
      async ({ page }) => {
        // The stored value is the number 12 where JSON text belongs. Reading it fails with a log
        // line, but loading must still end, with the defaults in the state.
        const state = await homeLoaded(page);
        expect(state.userConfig).toEqual({ ...UserConfig.defaultConfig.toJson(), themePreference: 'light' });
        expect((await probe(page).log()).some((line) => line.startsWith('Error initializing prefs: '))).toBe(
          true,
        );
        // The defaults have no grade or purpose chosen, so the first-run dialog is offered here
        // too.
        await firstRunDialog(page).waitFor();
      },
    );
  });
});

describe('the expiry of a bought skin', () => {
  // The offset in the text makes this the same instant in whatever time zone the test runs.
  const T = new Date('2026-03-02T08:00:00+08:00');
  // Purchase times are kept in whole seconds, while getTime gives milliseconds.
  const now = Math.floor(T.getTime() / 1000);

  // The limit for this skin is 864000 s, which is 10 days of 86400 s. At exactly that age it is
  // cleared, and at 863999 s it is kept. The skin missing from the table goes although it was
  // bought 10 s ago.
  it.each([
    ['bought 864000 s ago is cleared', 'skin_ai_003', now - 864000, false],
    ['without a purchase time is cleared', 'skin_ai_003', null, false],
    ['not in the skin table is cleared', 'skin_ai_777', now - 10, false],
    ['with 1 s left is kept', 'skin_ai_003', now - 863999, true],
  ])('a skin %s', async (_name, skin, bought, kept) => {
    const timeKey = `${skin}_purchaseTime`;
    // For the row without a purchase time the key is left out altogether, not stored as null.
    const preferences = {
      ...PASSED_SPLASH,
      userConfig: CHOSEN.copyWith({ homePageSkin: skin }).toJsonText(),
      ...(bought === null ? {} : { [timeKey]: bought }),
    };
    // The clock is set before the app opens, so its check at the start sees T. The date stands
    // still from then on, and a slow start cannot use up the one second the last row has left.
    const beforeOpen = ({ page }: { page: Page }) => page.clock.setFixedTime(T);
    await withPhonePage({ open: 'app', preferences, beforeOpen }, async ({ page }) => {
      await homeLoaded(page);
      // Waiting for the verdict first matters most for the kept skin: its state is right from the
      // beginning, so that check alone would pass before the expiry had been looked at.
      const verdict = kept ? '[SkinCheck] Skin still valid' : '[SkinCheck] Skin expired, clearing it';
      await expect
        .poll(async () => (await probe(page).log()).includes(verdict), { timeout: 10000 })
        .toBe(true);
      await expect
        .poll(async () => (await homeState(page))?.userConfig.homePageSkin)
        .toBe(kept ? skin : null);
      const stored = await probe(page).preferences();
      // Clearing touches the skin field alone: the stored configuration is CHOSEN again in its
      // other fields.
      expect(JSON.parse(stored.userConfig as string)).toEqual(
        kept ? CHOSEN.copyWith({ homePageSkin: skin }).toJson() : CHOSEN.toJson(),
      );
      // The purchase time goes together with the skin and stays with a kept one.
      expect(timeKey in stored).toBe(kept);
    });
  });
});

describe('the pronunciation service', () => {
  const logLines = (page: Page) => probe(page).log();

  it('installs the address the balance answer names', async () => {
    const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      // Until the line is logged, find gives undefined and the poll continues. The text
      // #wordEncrypted stays in the address as a literal placeholder.
      await expect
        .poll(async () => (await logLines(page)).find((line) => line.startsWith('音频URL模板已设置: ')))
        .toBe(`音频URL模板已设置: ${file.standIn.url}/audio/pronounce?word=#wordEncrypted`);
    });
  });

  it('keeps the built-in address when the answer names none', async () => {
    // Set before the app is opened, so that the balance request of the start already gets the
    // empty address.
    await file.standIn.control.setBalance({ soundProvider: { url: '', provider: '', providerName: '' } });
    const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await homeLoaded(page);
      await expect
        .poll(async () => (await logLines(page)).includes('获取到的音频URL为空，使用默认值'))
        .toBe(true);
      // Checked after the line about the default, when the choice has been made; earlier, the
      // missing line would prove nothing.
      expect((await logLines(page)).some((line) => line.startsWith('音频URL模板已设置'))).toBe(false);
    });
  });

  it('says the learner was logged out when the login has expired, after asking once more', async () => {
    const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText(), user_type: 'verified' };
    await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
      // The token has to be in place before the app starts, so the page opens on the harness,
      // stores it there and then moves on to the app.
      await callHome(page, 'setSecret', 'auth_token', 'a-token-the-backend-forgot');
      await openAppAfterHarness(page);
      await homeLoaded(page);
      await snackbar(page, '已经退出登录').waitFor({ timeout: 10000 });
      // Asked twice: the expired answer, then once more (whatever that gives).
      const balance = await file.standIn.control.requests({ path: 'balance' });
      expect(balance).toHaveLength(2);
      expect(balance[0].status).toBe(401);
      // The stored user type falls back from verified to guest. It is polled because the write may
      // come after the notice.
      await expect.poll(async () => (await probe(page).preferences()).user_type).toBe('guest');
    });
  });
});
