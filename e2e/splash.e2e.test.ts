// The splash screen in Chromium: consent on the first run, the hand-over to onboarding or home,
// the consent dialog's links and its refusal to be dismissed. The page's clock is paused, so the
// 1 s and 1.5 s waits are stepped through. Update manifests come from this file's own stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phoneFile, phoneProfile, settled, systemBack, withPhonePage } from './support/phone';
import { PAUSED_AT_T0, storedPreferences, untilSplashStarted } from './shell-helpers';

const appUrl = inject('appUrl');
const env = phoneFile({ standIn: 'own' });

/** A fresh phone (empty storage) whose clock is paused at T0 before the app loads. */
const freshPhone = { clock: PAUSED_AT_T0 };

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策与用户协议' });

/** Opens the app on a first run and steps the clock to the moment the consent dialog is shown. */
async function openToConsent(page: Page): Promise<void> {
  // The order matters: load, wait until the splash has set its timer, then step the clock. The
  // 1000 ms are counted from the paused time, so a step taken before the timer exists would not
  // bring the dialog.
  await page.goto(appUrl);
  await untilSplashStarted(page);
  await page.clock.runFor(1000);
  await expect.poll(() => consentDialog(page).isVisible(), { timeout: 10000 }).toBe(true);
}

describe('first run', () => {
  it('shows the black splash with the logo fading in, and the consent dialog only after 1 s', async () => {
    await withPhonePage(freshPhone, async ({ page }) => {
      await page.goto(appUrl);
      const logo = page.getByRole('img', { name: 'Velmora' });
      await logo.waitFor();
      // The look is read in one call, so all values belong to the same moment. With the clock
      // paused the logo is still at the start of its fade.
      const look = await logo.evaluate((img) => {
        // Inside the browser "page" is the element around the logo, whose background is the splash
        // colour; it is not the Playwright page of the outer scope.
        const page = img.parentElement!;
        const style = getComputedStyle(img);
        return {
          src: (img as HTMLImageElement).src,
          loaded: (img as HTMLImageElement).naturalWidth > 0,
          opacity: (img as HTMLElement).style.opacity,
          transition: style.transition,
          size: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
          background: getComputedStyle(page).backgroundColor,
        };
      });
      // Opacity is taken from the inline style, the value the app has set, while the size is the
      // laid-out one in CSS pixels.
      expect(look).toMatchObject({ opacity: '0', size: [200, 200], background: 'rgb(0, 0, 0)' });
      expect(look.src).toMatch(/\/assets\/logo\/velmora_logo_v3_sketch\.png$/);
      expect(look.transition).toContain('opacity 0.5s');
      // naturalWidth is 0 until the image has loaded, hence the poll. The file is 400 pixels wide
      // and drawn at 200, two image pixels for each CSS pixel.
      await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(400);

      await untilSplashStarted(page);
      // The two steps enclose the one-second wait: at 900 ms the dialog must be absent, and at 900
      // + 150 = 1050 ms it must come.
      await page.clock.runFor(900);
      // Anything the 900 ms may have started has reached the screen.
      await settled(page);
      expect(await consentDialog(page).count()).toBe(0);
      await page.clock.runFor(150);
      await expect.poll(() => consentDialog(page).isVisible(), { timeout: 10000 }).toBe(true);

      const text = await consentDialog(page).innerText();
      expect(text).toContain('欢迎使用Velmora！请您仔细阅读以下协议：');
      expect(text).toContain(
        '请您务必审慎阅读、充分理解《用户协议》和《隐私政策》各条款，包括但不限于：用户信息的收集、使用、共享和保护等条款。',
      );
      expect(text).toContain(
        '如您同意，请点击"同意"开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。',
      );
      // The agreement names have the role of a button, so they are found by that role although
      // they are coloured and underlined like links.
      const link = await consentDialog(page)
        .getByRole('button', { name: '《用户协议》' })
        .evaluate((a) => {
          const s = getComputedStyle(a);
          return { color: s.color, line: s.textDecorationLine, cursor: s.cursor };
        });
      expect(link).toEqual({ color: 'rgb(33, 150, 243)', line: 'underline', cursor: 'pointer' });
    });
  });

  it('stores "privacyAgreed" on agreeing and hands over to onboarding, writing "isFirstLaunch" after it', async () => {
    await withPhonePage(freshPhone, async ({ page }) => {
      // Notes, for every write of "isFirstLaunch", whether the onboarding screen was already shown.
      await page.addInitScript(() => {
        const writes: { value: string | null; onboardingShown: boolean; splashShown: boolean }[] = [];
        (window as unknown as { firstLaunchWrites: typeof writes }).firstLaunchWrites = writes;
        // The original method is kept so that the replacement can still store the value. Patching
        // the prototype catches setItem calls on localStorage whichever code makes them.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          // Capacitor's preferences plugin keeps its values in localStorage on the web under this
          // prefix, so the raw key is longer than the name storedPreferences reports.
          if (key === 'CapacitorStorage.isFirstLaunch') {
            writes.push({
              value,
              onboardingShown: document.body.innerText.includes('大脑天生为故事而优化'),
              splashShown: document.querySelector('[data-testid="splash-screen"]') !== null,
            });
          }
          // The note is made before the value is stored, so it describes the screen as it was when
          // the write was asked for.
          return setItem.call(this, key, value);
        };
      });
      // This loads the page, so the init script above has to be registered before it. Added
      // afterwards, the script would not run in the document under test.
      await openToConsent(page);
      // Nothing may be stored while the question is open, so a learner who leaves now gets the
      // first run again.
      expect(await storedPreferences(page)).toEqual({});

      await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
      await expect.poll(async () => (await storedPreferences(page)).privacyAgreed).toBe(true);
      await expect.poll(() => page.getByText('大脑天生为故事而优化').isVisible()).toBe(true);
      // The consent dialog fades out on the page's clock, which has to be stepped before its
      // element can be gone.
      await page.clock.runFor(500);
      await expect.poll(() => consentDialog(page).count()).toBe(0);
      expect(await page.getByTestId('splash-screen').count()).toBe(0);

      await expect.poll(async () => (await storedPreferences(page)).isFirstLaunch).toBe(false);
      const writes = await page.evaluate(
        () => (window as unknown as { firstLaunchWrites: unknown[] }).firstLaunchWrites,
      );
      // The equality covers the number of writes as well: there is one, made when onboarding was
      // on show and the splash had left the document.
      expect(writes).toEqual([{ value: 'false', onboardingShown: true, splashShown: false }]);
      // An absent user type already reads as guest: nothing is stored for it.
      expect(await storedPreferences(page)).toEqual({ privacyAgreed: true, isFirstLaunch: false });

      // The splash was replaced: back from onboarding does not return to it.
      await systemBack(page);
      // The back action on onboarding must not bring the splash up again. The steps that follow
      // show that onboarding still works after it.
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
      // The button has the same label on two pages in a row, so it is pressed twice. The 400 ms
      // after each press give the page change time to finish on the paused clock.
      for (const label of ['下一步', '下一步']) {
        await page.getByRole('button', { name: label }).click();
        await page.clock.runFor(400);
      }
      await page.getByRole('button', { name: '开始使用' }).click();
      await expect.poll(() => page.getByRole('heading', { name: '首页' }).isVisible()).toBe(true);

      // Usage events are sent on their own, after look-ups of their own.
      const events = async () =>
        (await env.standIn.control.requests({ path: 'clientLogs' })).map(
          (r) => (r.json as { extraData: string }).extraData,
        );
      // arrayContaining accepts the events in whatever order and among others, since they are sent
      // independently of the screens and may arrive late.
      await expect.poll(events).toEqual(expect.arrayContaining(['Main', 'splash_screen']));
    });
  });

  it('"退出" closes the app through the platform and stores nothing', async () => {
    await withPhonePage(freshPhone, async ({ page }) => {
      await openToConsent(page);
      await consentDialog(page).getByRole('button', { name: '退出' }).click();
      // The comparison is made in the page, so a flag that has not been set reads as false and the
      // poll goes on.
      await expect.poll(() => page.evaluate(() => window.__velmoraExited === true)).toBe(true);
      // Five seconds are longer than both splash waits, so a timer that went on after leaving
      // would have run by now and shown itself in the stored preferences.
      await page.clock.runFor(5000);
      expect(await storedPreferences(page)).toEqual({});
    });
  });

  it('keeps the consent dialog against the backdrop, Escape and the back action, and opens it once', async () => {
    await withPhonePage(freshPhone, async ({ page }) => {
      await openToConsent(page);
      // Three ways of dismissing a dialog are tried one after another on the same dialog, without
      // a reload, so it has to withstand all of them together.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      await systemBack(page);
      await page.clock.runFor(3000);
      await settled(page);
      // A count of exactly 1 says two things: the dialog was not dismissed, and the three further
      // seconds did not open another one over it.
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect(await consentDialog(page).isVisible()).toBe(true);
      expect(await storedPreferences(page)).toEqual({});
      expect(await page.getByTestId('splash-screen').count()).toBe(1);
    });
  });

  // Each row holds the link as written in the consent text, with its book-title marks, then the
  // plain title of the web view, then the path of the page.
  it.each([
    ['《用户协议》', '用户协议', '/download/user-agreement.html'],
    ['《隐私政策》', '隐私政策', '/download/user-privacy.html'],
  ])('the link %s opens its page in the in-app web view over the dialog', async (link, title, path) => {
    await withPhonePage(freshPhone, async ({ page }) => {
      await openToConsent(page);
      await consentDialog(page).getByRole('button', { name: link }).click();

      const bar = page.getByRole('banner');
      await expect.poll(() => bar.getByRole('heading', { name: title }).isVisible()).toBe(true);
      const frame = page.locator(`iframe[title="${title}"]`);
      expect(await frame.getAttribute('src')).toBe(`${inject('standInUrl')}${path}`);
      // The src attribute only says what was asked for. The heading inside the frame shows that
      // the page has really loaded.
      await expect
        .poll(() => page.frameLocator(`iframe[title="${title}"]`).locator('h1').innerText(), {
          timeout: 10000,
        })
        .toBe(title);
      // The progress bar has to go once the page is in; the poll leaves time for the load to be
      // noticed.
      await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
      await expect
        .poll(async () =>
          (await env.standIn.control.requests({ path: 'clientLogs' })).map(
            (r) => (r.json as { extraData: string }).extraData,
          ),
        )
        .toContain(`WebViewScreen.${title}`);

      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => frame.count()).toBe(0);
      // The web view lay over the dialog without closing it, so the question is still unanswered
      // when the learner returns.
      expect(await consentDialog(page).isVisible()).toBe(true);
    });
  });
});

describe('a later run', () => {
  it('shows no dialog and hands over to home after 1.5 s, leaving "isFirstLaunch" alone', async () => {
    // The profile carries the stored values from one phone to the next, so the second
    // withPhonePage acts as a new launch of the same installation.
    const profile = phoneProfile();
    await withPhonePage({ profile, clock: PAUSED_AT_T0 }, async ({ page }) => {
      await openToConsent(page);
      await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
      await expect.poll(() => page.getByText('大脑天生为故事而优化').isVisible()).toBe(true);
      // The first phone may close only after this value is stored. Otherwise the second launch
      // could find no isFirstLaunch and behave as a first run again.
      await expect.poll(async () => (await storedPreferences(page)).isFirstLaunch).toBe(false);
    });

    await withPhonePage({ profile, clock: PAUSED_AT_T0 }, async ({ page }) => {
      await page.addInitScript(() => {
        const writes: string[] = [];
        (window as unknown as { writes: string[] }).writes = writes;
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          // Every key written through setItem is noted before the write is passed on. The array
          // belongs to the second launch alone, because the first ran in another document.
          writes.push(key);
          return setItem.call(this, key, value);
        };
      });
      await page.goto(appUrl);
      await untilSplashStarted(page);
      // The steps enclose the 1.5 s wait: at 1400 ms the splash must still be there, and at 1400 +
      // 150 = 1550 ms the home screen follows.
      await page.clock.runFor(1400);
      await settled(page);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByTestId('splash-screen').count()).toBe(1);
      await page.clock.runFor(150);
      await expect
        .poll(() => page.getByRole('heading', { name: '首页' }).isVisible(), { timeout: 10000 })
        .toBe(true);
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
      await page.clock.runFor(3000);
      await settled(page);
      // Nothing more from the splash (the home screen may offer its own first-run choices).
      expect(await page.getByRole('dialog').filter({ hasNotText: '欢迎使用Velmora' }).count()).toBe(0);
      const writes = await page.evaluate(() => (window as unknown as { writes: string[] }).writes);
      // Looking at the stored value alone would not do, since writing false over false leaves no
      // trace. The list of written keys shows that no write took place.
      expect(writes).not.toContain('CapacitorStorage.isFirstLaunch');
      expect(await storedPreferences(page)).toMatchObject({ privacyAgreed: true, isFirstLaunch: false });
    });
    // The test made the profile, so the test removes it, after both phones that used it have
    // closed.
    profile.remove();
  });

  it('turns a blank stored user type into guest mode before the update check', async () => {
    // The starting text is distinct from null, which getItem returns for a missing key. "No check
    // took place" and "nothing was stored at the check" can therefore be told apart.
    let userTypeAtUpdateCheck: unknown = 'not asked';
    await withPhonePage(
      {
        ...freshPhone,
        preferences: { privacyAgreed: true, isFirstLaunch: false, user_type: '', user_phone: '13800000000' },
        beforeOpen: ({ page, context }) =>
          context.route('**/update/app-release-velmora.update.json', async (route) => {
            // Only the first manifest request is recorded. Later ones pass through without
            // overwriting what was stored when the check began.
            if (userTypeAtUpdateCheck === 'not asked') {
              userTypeAtUpdateCheck = await page.evaluate(() =>
                localStorage.getItem('CapacitorStorage.user_type'),
              );
            }
            // The request is held until the stored value has been read, then passed on. fallback
            // gives other matching route handlers their turn, while continue would go straight to
            // the network.
            await route.fallback();
          }),
        open: 'app',
      },
      async ({ page }) => {
        await untilSplashStarted(page);
        await page.clock.runFor(1500);
        await expect
          .poll(() => page.getByRole('heading', { name: '首页' }).isVisible(), { timeout: 10000 })
          .toBe(true);
        // The raw entry in localStorage is JSON, so the text carries its own quotes.
        // storedPreferences returns the parsed value, which is why the same type appears as plain
        // guest below.
        expect(userTypeAtUpdateCheck).toBe('"guest"');
        const stored = await storedPreferences(page);
        expect(stored.user_type).toBe('guest');
        // The change to guest mode takes the stored phone number away as well; it does not just
        // fill in the blank type.
        expect(stored).not.toHaveProperty('user_phone');
      },
    );
  });
});
