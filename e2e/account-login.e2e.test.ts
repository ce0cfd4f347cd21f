// The login screen in Chromium against this file's own stand-in: the field checks, the code
// request and its countdown, the login into the home screen, the typed slogan. The page clock is
// paused, so every timer (slogan, countdown, snackbars) moves only when the test steps it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  harnessCaller,
  phoneFile,
  preferencesOf,
  settled,
  withPhonePage,
  type PhonePage,
} from './support/phone';

/**
 * Kept in a variable because one test scripts a failing answer before any page is open. Inside a
 * test body the same kind of control is reached through phone.standIn.
 */
const env = phoneFile({ standIn: 'own' });
const call = harnessCaller<typeof import('./harness/modules/account')>('account');
/**
 * The string has no zone suffix, so JavaScript reads it as local time.
 */
const T0 = new Date('2026-03-02T08:00:00');
const PHONE = '13812345678';

/** A paused clock, the login screen as the only route, and the first frame drawn. */
async function onLoginScreen(fn: (phone: PhonePage) => Promise<void>): Promise<void> {
  // The order matters: the route is mounted through the harness and the login button awaited
  // before the body runs, so a test never types into a screen that is still mounting. The clock
  // stays paused throughout; time passes only through page.clock.runFor.
  await withPhonePage({ clock: { time: T0, paused: true }, open: 'harness' }, async (phone) => {
    await call(phone.page, 'mountRoute', '/login');
    await phone.page.getByRole('button', { name: '登录' }).waitFor();
    await fn(phone);
  });
}

const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号码' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码' });
/**
 * While the countdown runs the button no longer carries this name, so this locator then finds
 * nothing. The countdown test uses that to tell the two states apart.
 */
const codeButton = (page: Page) => page.getByRole('button', { name: '获取验证码' });
const agreement = (page: Page) => page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
const loginButton = (page: Page) => page.getByRole('button', { name: '登录' });

/** The snackbar's text and colours, once one shows; then lets it run out. */
async function snackbar(page: Page): Promise<{ text: string; background: string; color: string }> {
  const bar = page.locator('.MuiSnackbarContent-root');
  await bar.waitFor();
  // Text and both colours are read in one call inside the page, so they belong to the same bar at
  // the same moment.
  const seen = await bar.evaluate((element) => {
    const style = getComputedStyle(element);
    return { text: element.textContent ?? '', background: style.backgroundColor, color: style.color };
  });
  // Under the paused clock the bar would stay up for ever without this step. The same 2.5 s also
  // pass for the countdown and the slogan, so a test that measures either has to count them in.
  await page.clock.runFor(2500);
  await bar.waitFor({ state: 'detached' });
  return seen;
}

/**
 * Written the way getComputedStyle returns a colour; a hex value would never compare equal.
 */
const NEAR_BLACK = 'rgb(33, 33, 33)';
const RED = 'rgb(255, 82, 82)';
const GREEN = 'rgb(67, 160, 71)';

async function sendCodeRequests(phone: PhonePage): Promise<number> {
  return (await phone.standIn.control.requests({ path: 'sendCode' })).length;
}

describe('field checks', () => {
  // The first three numbers have the right length but begin with 10, 11 or 12. The next two have
  // ten and twelve digits instead of eleven. The two with a blank at one end show that the screen
  // does not trim the number before checking it. The title prints each value as JSON, which keeps
  // the blanks and the empty string visible.
  it.each([
    ['10812345678'],
    ['11812345678'],
    ['12812345678'],
    ['1381234567'],
    ['138123456789'],
    [` ${PHONE}`],
    [`${PHONE} `],
    [''],
  ])('%j: "获取验证码" says "请输入正确的手机号码" and sends nothing', async (number) => {
    await onLoginScreen(async (phone) => {
      const { page } = phone;
      await phoneField(page).fill(number);
      await codeButton(page).click();
      expect(await snackbar(page)).toEqual({
        text: '请输入正确的手机号码',
        background: NEAR_BLACK,
        color: 'rgb(255, 255, 255)',
      });
      // The second half checks the message under the field, which appears only after this press.
      // It tells an empty number from a malformed one, while the snackbar above uses one text for
      // both. The code field is empty too and may show its own message, hence the first helper
      // text.
      await loginButton(page).click();
      await expect
        .poll(() => page.locator('.MuiFormHelperText-root').first().textContent())
        .toBe(number === '' ? '请输入手机号码' : '请输入正确的手机号码');
      // Counted after both presses, so neither the code button nor the login button has sent
      // anything.
      expect(await sendCodeRequests(phone)).toBe(0);
    });
  });

  it('shows the field messages only when "登录" is pressed, and the code and agreement checks in order', async () => {
    await onLoginScreen(async (phone) => {
      const { page } = phone;
      const helpers = page.locator('.MuiFormHelperText-root');
      await phoneField(page).fill('123');
      await codeField(page).fill('12345');
      expect(await helpers.count()).toBe(0);

      await loginButton(page).click();
      await expect
        .poll(() => helpers.allTextContents())
        .toEqual(['请输入正确的手机号码', '验证码必须是6位数字']);

      // The number is now valid and the code has gone from too short to empty, yet both old
      // messages must stay until the next press. That press drops the phone message and changes
      // the code message from the six-digit rule to the one for an empty field.
      await phoneField(page).fill(PHONE);
      await codeField(page).fill('');
      // Typing does not check again.
      expect(await helpers.allTextContents()).toEqual(['请输入正确的手机号码', '验证码必须是6位数字']);
      await loginButton(page).click();
      await expect.poll(() => helpers.allTextContents()).toEqual(['请输入验证码']);

      await codeField(page).fill('123456');
      await loginButton(page).click();
      // The field messages have to be gone before the next check speaks: the agreement comes after
      // the fields, and the missing code request comes after the agreement. Each later check
      // reports by snackbar, the first in near black and the second in red.
      await expect.poll(() => helpers.count()).toBe(0);
      expect(await snackbar(page)).toMatchObject({ text: '请先同意用户协议', background: NEAR_BLACK });

      await agreement(page).check();
      await loginButton(page).click();
      expect(await snackbar(page)).toMatchObject({ text: '请先获取验证码', background: RED });
      // None of the four presses got past the checks on the screen, so no login request was made.
      expect(await phone.standIn.control.requests({ path: 'verifyLogin' })).toEqual([]);
    });
  });
});

describe('code request', () => {
  it("shows the stand-in's message, counts 60 down a second at a time and gives the button back", async () => {
    await onLoginScreen(async (phone) => {
      const { page } = phone;
      await phoneField(page).fill(PHONE);
      await codeButton(page).click();
      const message = await page.locator('.MuiSnackbarContent-root').textContent();
      const [request] = await phone.standIn.control.requests({ path: 'sendCode' });
      expect(request.query).toEqual({ phoneNumber: PHONE });
      expect(message).toBeTruthy();
      expect(await snackbar(page)).toMatchObject({ text: message, background: GREEN });
      // The snackbar's 2.5 s went by on the countdown too.
      await expect.poll(() => page.getByText('58秒', { exact: true }).isVisible()).toBe(true);
      // Three seconds have now passed since the answer: 2.5 s in the helper and 0.5 s here, so 60
      // has become 57. The 56 s below bring it to 59 s and "1秒", and the last second reaches 60 s,
      // when the button returns.
      await page.clock.runFor(500);
      await page.getByText('57秒', { exact: true }).waitFor();
      expect(await codeButton(page).count()).toBe(0);
      await page.clock.runFor(56_000);
      await page.getByText('1秒', { exact: true }).waitFor();
      await page.clock.runFor(1000);
      await codeButton(page).waitFor();
      expect(await codeButton(page).isEnabled()).toBe(true);
    });
  });

  it('starts at "60秒" and shows "59秒" one second later', async () => {
    await onLoginScreen(async (phone) => {
      const { page } = phone;
      await phoneField(page).fill(PHONE);
      await codeButton(page).click();
      await page.getByText('60秒', { exact: true }).waitFor();
      // One millisecond short of the first tick; the single millisecond further down completes the
      // second. Together they pin the tick to exactly 1000 ms.
      await page.clock.runFor(999);
      // A tick that came too early would show only once the page has drawn it.
      await settled(page);
      expect(await page.getByText('60秒', { exact: true }).isVisible()).toBe(true);
      await page.clock.runFor(1);
      await page.getByText('59秒', { exact: true }).waitFor();
    });
  });

  it('shows a status 500 in red and leaves the button enabled', async () => {
    // Scripted through env because no phone exists yet. The answer waits for the press on the code
    // button below.
    await env.standIn.control.scriptNext('sendCode', { status: 500 });
    await onLoginScreen(async (phone) => {
      const { page } = phone;
      await phoneField(page).fill(PHONE);
      await codeButton(page).click();
      expect(await snackbar(page)).toMatchObject({ text: '请求失败，状态码: 500', background: RED });
      expect(await codeButton(page).isEnabled()).toBe(true);
      // Matches any text ending in the countdown's unit, so a countdown started at any number
      // would be found.
      expect(await page.getByText(/秒$/).count()).toBe(0);
      // No code was sent: logging in still asks for one.
      await codeField(page).fill('123456');
      await agreement(page).check();
      await loginButton(page).click();
      expect(await snackbar(page)).toMatchObject({ text: '请先获取验证码' });
    });
  });
});

describe('login', () => {
  it('with the right code replaces the screen with the home screen, and logs no secret', async () => {
    await onLoginScreen(async (phone) => {
      const { page, standIn } = phone;
      await phoneField(page).fill(PHONE);
      await codeButton(page).click();
      const code = await standIn.control.smsCode(PHONE);
      await codeField(page).fill(code);
      await agreement(page).check();
      await loginButton(page).click();

      await page.getByRole('heading', { name: '首页' }).waitFor();
      // One route means the home screen took the place of the login screen. Had it been opened on
      // top, the count would be 2.
      expect(await call(page, 'routeCount')).toBe(1);
      expect(await loginButton(page).count()).toBe(0);
      expect(await preferencesOf(page, ['user_type', 'user_phone'])).toEqual({
        user_type: 'verified',
        user_phone: PHONE,
      });

      const [sent] = await standIn.control.requests({ path: 'sendCode' });
      const [verify] = await standIn.control.requests({ path: 'verifyLogin' });
      expect(verify.query).toMatchObject({ phoneNumber: PHONE, code });
      const codeToken = verify.query.token;
      // The key is matched by a part of its name, so a prefix put in front by the storage layer
      // does not matter. The length check below demands exactly one such entry.
      const authToken = await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.includes('auth_token'))
          .map((key) => localStorage.getItem(key) ?? ''),
      );
      expect(authToken).toHaveLength(1);
      // A token stored as JSON text has quotes around it. They are stripped, because a log line
      // could hold the bare token and the quoted form would not be found in it.
      const secrets = [PHONE, code, codeToken, ...authToken.map((t) => t.replace(/^"|"$/g, ''))];
      // Guards the search below: a missing token or a very short string would make the comparison
      // with the log lines meaningless.
      expect(secrets.every((secret) => typeof secret === 'string' && secret.length >= 6)).toBe(true);
      expect(sent.status).toBe(200);
      for (const line of phone.console) {
        for (const secret of secrets) expect(line).not.toContain(secret);
      }
      expect(phone.errors).toEqual([]);
    });
  });

  it('with a wrong code shows the answer in red and keeps the fields', async () => {
    await onLoginScreen(async (phone) => {
      const { page, standIn } = phone;
      await phoneField(page).fill(PHONE);
      await codeButton(page).click();
      const code = await standIn.control.smsCode(PHONE);
      const wrong = code === '000000' ? '111111' : '000000';
      await codeField(page).fill(wrong);
      await agreement(page).check();
      // Reading the green message also lets it run out. Without this the next read could pick up
      // the old bar instead of the login's answer.
      expect((await snackbar(page)).background).toBe(GREEN);
      await loginButton(page).click();
      const shown = await snackbar(page);
      expect(shown.background).toBe(RED);
      expect(shown.text.length).toBeGreaterThan(0);
      expect(await loginButton(page).isEnabled()).toBe(true);
      expect([await phoneField(page).inputValue(), await codeField(page).inputValue()]).toEqual([
        PHONE,
        wrong,
      ]);
      // A key that is not stored is left out of the result, so the empty object means no login
      // state was saved.
      expect(await preferencesOf(page, ['user_type'])).toEqual({});
    });
  });
});

describe('slogan', () => {
  it('types, erases, pauses and types the next one on its own timers', async () => {
    await onLoginScreen(async ({ page }) => {
      const slogan = page.getByTestId('login-slogan');
      // Pairs of milliseconds since the start and the text shown then. Typing takes 175 ms a
      // character, so the nine characters are complete at 9 × 175 = 1575. The first one is erased
      // at 1850, 275 ms later, and the other eight follow at 100 ms each, ending at 2650. The next
      // slogan's first character comes 1275 ms after that, at 3925. The entries one millisecond
      // earlier show that nothing happens too soon.
      const at: [number, string][] = [
        [174, ''],
        [175, '词'],
        [1575, '词不在多,贵在会用'],
        [1849, '词不在多,贵在会用'],
        [1850, '词不在多,贵在会'],
        [2650, ''],
        [3924, ''],
        [3925, '学'],
      ];
      let now = 0;
      for (const [moment, text] of at) {
        // runFor takes a duration, not a point in time, so only the gap since the previous entry
        // is run, such as 1 ms from 174 to 175.
        await page.clock.runFor(moment - now);
        now = moment;
        await expect.poll(() => slogan.textContent()).toBe(text);
      }
    });
  });
});

describe('agreement links', () => {
  it.each([
    ['用户协议', '/download/user-agreement.html'],
    ['隐私政策', '/download/user-privacy.html'],
  ])('"%s" opens the in-app web page of %s', async (title, path) => {
    await onLoginScreen(async ({ page }) => {
      await page.getByRole('button', { name: title, exact: true }).click();
      const frame = page.locator(`iframe[title="${title}"]`);
      await frame.waitFor();
      // Only the path is compared, so the test does not depend on the host that serves the page.
      expect(new URL((await frame.getAttribute('src'))!).pathname).toBe(path);
      expect(await page.getByRole('heading', { name: title }).isVisible()).toBe(true);
      // Two routes: the web page lies on top of the login screen, which is still there to go back
      // to.
      expect(await call(page, 'routeCount')).toBe(2);
    });
  });
});
