// The profile screen in Chromium against this file's own stand-in: a guest and a logged-in
// learner, the nickname, the switch to guest mode, the deletion, and the usage card, which asks
// for the balance once per opening and after each reload of the user info.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import { BACKGROUND_CASES, CUSTOM_PICTURE, paintedSkin } from './mallSupport';
import { harnessCaller, phoneFile, preferencesOf, withPhonePage, type PhonePage } from './support/phone';

/**
 * Needed as a variable by the test that scripts the user info answer before the profile opens.
 */
const env = phoneFile({ standIn: 'own' });
const call = harnessCaller<typeof import('./harness/modules/account')>('account');
const PHONE = '13812345678';

/**
 * Every field may be left out; an empty opening is a guest with no stored preferences in the light
 * theme.
 */
interface Opening {
  preferences?: Record<string, unknown>;
  loggedIn?: boolean;
  mode?: 'light' | 'dark';
  /** The learner's own background picture is in the documents directory. */
  picture?: boolean;
}

/** The profile as the only route; with `loggedIn`, after a real login at the stand-in. */
async function onProfile(opening: Opening, fn: (phone: PhonePage) => Promise<void>): Promise<void> {
  // The order of the steps matters. The login runs before the route is mounted, so the screen
  // opens with a session already stored. The picture is written before mounting too, so the file
  // exists when the screen first looks for it.
  await withPhonePage({ open: 'harness', preferences: opening.preferences }, async (phone) => {
    const { page, standIn } = phone;
    if (opening.loggedIn) {
      const sent = await call(page, 'requestCode', PHONE);
      const code = await standIn.control.smsCode(PHONE);
      // Takes the token from the answer to the code request as well as the code from the message,
      // the same pair the login screen sends.
      const login = await call(page, 'verifyLogin', PHONE, code, sent.token as string);
      expect(login.success).toBe(true);
    }
    // Drops what the login sent, so later counts hold only the profile's own requests. It has to
    // stand before the mount, because the screen asks for the balance as it opens and that request
    // must be counted.
    await standIn.control.resetRequests();
    if (opening.picture) await call(page, 'writeDocument', CUSTOM_PICTURE.name, CUSTOM_PICTURE.base64);
    await call(page, 'mountRoute', '/profile', opening.mode ?? 'light');
    // This hint is shown to guests and learners alike, so it serves as the sign that the screen is
    // drawn. The usage card may still be waiting for its answer, which is why the tests poll its
    // rows.
    await page.getByText('提示：登录后可进行更多高级操作。').waitFor();
    await fn(phone);
  });
}

/**
 * textContent joins label and value with nothing between them, so a row reads like "状态:未登录模式". The
 * expected strings in the tests are written that way.
 */
const infoRows = (page: Page) =>
  page.getByTestId('profile-info-row').evaluateAll((rows) => rows.map((row) => row.textContent));

const usageRows = (page: Page) =>
  page.getByTestId('profile-balance-row').evaluateAll((rows) => rows.map((row) => row.textContent));

/**
 * Counts since the reset in onProfile, including the request made by opening the screen.
 */
async function balanceRequests(phone: PhonePage): Promise<number> {
  return (await phone.standIn.control.requests({ path: 'balance' })).length;
}

/** The snackbar's text and background once one shows. */
async function snackbar(page: Page): Promise<{ text: string; background: string }> {
  // Takes the newest bar if more than one is up. The helper does not wait for the bar to close, so
  // a test that expects a second message either waits for the first to go or has only one to read.
  const bar = page.locator('.MuiSnackbarContent-root').last();
  await bar.waitFor();
  return bar.evaluate((element) => ({
    text: element.textContent ?? '',
    background: getComputedStyle(element).backgroundColor,
  }));
}

const RED = 'rgb(255, 82, 82)';
const GREEN = 'rgb(67, 160, 71)';

describe('a guest', () => {
  it('sees guest mode, "立即登录", the lifetime count and no account card', async () => {
    // The stored lifetime count of 3 is what the second usage row has to show as "累计使用3 次".
    await onProfile({ preferences: { global_gust_total_call_count_use: 3 } }, async (phone) => {
      const { page } = phone;
      await expect.poll(() => usageRows(page)).toEqual(['用户类型未登录', '累计使用3 次']);
      expect(await page.getByText('未登录模式').count()).toBe(2);
      expect(await infoRows(page)).toEqual(['状态:未登录模式']);
      expect(await page.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true);
      // The word is also passed as the assertion's message, so a failure names the entry that was
      // found.
      for (const absent of ['注销账户', '退出登录', '编辑昵称', '账户操作']) {
        expect(await page.getByText(absent).count(), absent).toBe(0);
      }
      expect(await balanceRequests(phone)).toBe(1);
    });
  });

  it('"立即登录" opens the login screen over the profile', async () => {
    await onProfile({}, async ({ page }) => {
      await page.getByRole('button', { name: '立即登录' }).click();
      await page.getByRole('button', { name: '获取验证码' }).waitFor();
      // Two routes: the login screen was opened on top and the profile is still beneath it.
      expect(await call(page, 'routeCount')).toBe(2);
    });
  });

  it('sees "无法获取使用信息" when the clock check refuses the usage', async () => {
    // A first-call date in the year 2999 lies ahead of the device clock. The usage check refuses
    // such a state and the card shows its failure text instead of a count.
    await onProfile(
      { preferences: { deepseek_first_call_date: '2999-01-01T00:00:00.000' } },
      async ({ page }) => {
        await page.getByText('无法获取使用信息').waitFor();
      },
    );
  });
});

describe('a logged-in learner', () => {
  it("sees the backend's user with the phone masked, today's count and the account card", async () => {
    await onProfile({ loggedIn: true }, async (phone) => {
      const { page } = phone;
      // A learner's second row counts today's use, where a guest's counts the lifetime.
      await expect.poll(() => usageRows(page)).toEqual(['用户类型已登录用户', '今日已使用0 次']);
      expect(await page.getByText('已登录用户').count()).toBe(2);
      const [id, phoneRow] = await infoRows(page);
      expect(id).toMatch(/^用户ID:\d+$/);
      // The mask keeps the first three and the last two digits and puts four stars between, so
      // 13812345678 becomes 138****78.
      expect(phoneRow).toBe('手机号码:138****78');
      expect(await page.getByRole('button', { name: '注销账户' }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
      expect(await balanceRequests(phone)).toBe(1);
    });
  });

  it('falls back to the stored phone and id when the backend cannot answer', async () => {
    // Scripted before the profile opens, because the screen asks for the user info while it opens
    // and the body would run too late to change that answer.
    await env.standIn.control.scriptNext('userInfo', { status: 503 });
    await onProfile({ loggedIn: true }, async ({ page }) => {
      // The id was stored by the login in onProfile. The row is compared with that stored value,
      // since the backend's answer is a 503 and gives the screen nothing to show.
      const stored = await preferencesOf(page, ['user_id']);
      expect(await infoRows(page)).toEqual([`用户ID:${stored.user_id}`, '手机号码:138****78']);
    });
  });

  it('edits the nickname: blanks are refused unsent, surrounding blanks are trimmed, at most 20 characters', async () => {
    await onProfile({ loggedIn: true }, async (phone) => {
      const { page, standIn } = phone;
      const field = page.getByRole('textbox', { name: '昵称' });
      await page.getByRole('button', { name: '编辑昵称' }).click();
      // Three blanks count as empty once trimmed. The refusal keeps the field open and sends no
      // request.
      await field.fill('   ');
      await page.getByRole('button', { name: '保存' }).click();
      expect(await snackbar(page)).toEqual({ text: '昵称不能为空', background: RED });
      // The helper reads whichever bar is last, so the red one must be gone before the saving
      // below shows its green one.
      await page.locator('.MuiSnackbarContent-root').waitFor({ state: 'detached' });
      expect(await field.isVisible()).toBe(true);
      expect(await standIn.control.requests({ path: 'updateUserInfo' })).toEqual([]);

      // The text has 22 characters: the numerals one to ten twice, then two more. The field keeps
      // the first 20 and the counter shows 20/20.
      await field.fill('一二三四五六七八九十一二三四五六七八九十多出');
      expect(await field.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
      expect(await page.getByText('20/20').isVisible()).toBe(true);
      // One blank on each side. The trimmed name has to turn up in all three places: on the
      // screen, in the request body and in the stored preference.
      await field.fill(' 小明 ');
      await page.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => page.getByTestId('profile-nickname').textContent()).toBe('小明');
      expect(await snackbar(page)).toMatchObject({ text: '更新成功', background: GREEN });
      const [update] = await standIn.control.requests({ path: 'updateUserInfo' });
      expect(update.json).toEqual({ nickname: '小明' });
      expect(await preferencesOf(page, ['user_nickname'])).toEqual({ user_nickname: '小明' });
      // Typing and saving asked for no balance.
      expect(await balanceRequests(phone)).toBe(1);
    });
  });

  it('a refused nickname keeps the old one and leaves editing', async () => {
    await onProfile({ loggedIn: true }, async ({ page, standIn }) => {
      const before = await page.getByTestId('profile-nickname').textContent();
      // Scripted after the screen has opened and before the save, so the login and the opening are
      // not affected.
      await standIn.control.scriptNext('updateUserInfo', { status: 500 });
      await page.getByRole('button', { name: '编辑昵称' }).click();
      await page.getByRole('textbox', { name: '昵称' }).fill('小红');
      await page.getByRole('button', { name: '保存' }).click();
      expect(await snackbar(page)).toEqual({ text: '更新用户信息失败，状态码: 500', background: RED });
      expect(await page.getByTestId('profile-nickname').textContent()).toBe(before);
      // After a refusal by the backend the field closes and the old name returns. A blank name, by
      // contrast, leaves the field open.
      expect(await page.getByRole('textbox', { name: '昵称' }).count()).toBe(0);
    });
  });

  it('"取消" in the nickname field saves nothing', async () => {
    await onProfile({ loggedIn: true }, async ({ page, standIn }) => {
      const before = await page.getByTestId('profile-nickname').textContent();
      await page.getByRole('button', { name: '编辑昵称' }).click();
      await page.getByRole('textbox', { name: '昵称' }).fill('小红');
      await page.getByRole('button', { name: '取消' }).click();
      expect(await page.getByTestId('profile-nickname').textContent()).toBe(before);
      expect(await standIn.control.requests({ path: 'updateUserInfo' })).toEqual([]);
    });
  });

  it('"退出登录" asks, then ends in guest mode with "已切换到未登录模式"', async () => {
    await onProfile({ loggedIn: true }, async (phone) => {
      const { page } = phone;
      // A locator is looked up afresh at each use, so this one constant serves both openings of
      // the dialog.
      const dialog = page.getByRole('dialog', { name: '切换为未登录模式' });

      await page.getByRole('button', { name: '退出登录' }).click();
      await dialog.getByText('确定要切换到未登录模式吗？当前登录状态将会被清除。').waitFor();
      await dialog.getByRole('button', { name: '取消' }).click();
      // Waits until the first dialog has left the page, so the second press opens a new one and
      // the locator cannot match the old one on its way out.
      await dialog.waitFor({ state: 'detached' });
      // Cancelling must leave the login as it was.
      expect(await preferencesOf(page, ['user_type'])).toEqual({ user_type: 'verified' });

      await page.getByRole('button', { name: '退出登录' }).click();
      await dialog.getByRole('button', { name: '确定' }).click();
      expect(await snackbar(page)).toEqual({ text: '已切换到未登录模式', background: GREEN });
      await page.getByRole('button', { name: '立即登录' }).waitFor();
      await expect.poll(() => usageRows(page)).toEqual(['用户类型未登录', '累计使用0 次']);
      // Three keys are asked for and only one comes back: the phone and the id are removed, while
      // the user type is kept and changed to guest.
      expect(await preferencesOf(page, ['user_type', 'user_phone', 'user_id'])).toEqual({
        user_type: 'guest',
      });
      // The opening's and the reload's.
      expect(await balanceRequests(phone)).toBe(2);
    });
  });

  it('deleting the account asks, then shows "账户注销成功" and the guest view', async () => {
    await onProfile({ loggedIn: true }, async (phone) => {
      const { page, standIn } = phone;
      await page.getByRole('button', { name: '注销账户' }).click();
      const box = page.getByRole('dialog');
      await box.getByText('确定要永久注销账户吗？此操作不可逆，所有数据将无法恢复。').waitFor();
      // The cancelled round comes first and must send nothing; only the second round confirms.
      await box.getByRole('button', { name: '取消' }).click();
      await box.waitFor({ state: 'detached' });
      expect(await standIn.control.requests({ path: 'deleteAccount' })).toEqual([]);

      await page.getByRole('button', { name: '注销账户' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click();
      // The success of a deletion is shown in near black, unlike the green used for the nickname
      // and the switch to guest mode.
      expect(await snackbar(page)).toEqual({ text: '账户注销成功', background: 'rgb(33, 33, 33)' });
      await page.getByRole('button', { name: '立即登录' }).waitFor();
      expect(await preferencesOf(page, ['user_type'])).toEqual({ user_type: 'guest' });
      // The reload asks for the usage only once the user info is shown: its answer comes later.
      await expect.poll(() => usageRows(page)).toEqual(['用户类型未登录', '累计使用0 次']);
      expect(await balanceRequests(phone)).toBe(2);
    });
  });

  // Each row holds the title, the scripted answer, the full message and the user type left on the
  // device. The two failures end differently: after a status 500 the learner is still logged in,
  // while after an answer with success false the device is in guest mode. The prefix of the
  // message is the same in both.
  it.each([
    ['a status 500', { status: 500 }, '账户注销失败:注销账户失败，状态码: 500', 'verified'],
    [
      "the backend's refusal",
      { body: { success: false, message: '注销处理中，请稍后再试' } },
      '账户注销失败:注销处理中，请稍后再试',
      'guest',
    ],
  ])(
    'a failed deletion (%s) shows "账户注销失败:" with the message',
    async (_case, answer, message, after) => {
      await onProfile({ loggedIn: true }, async ({ page, standIn }) => {
        await standIn.control.scriptNext('deleteAccount', answer);
        await page.getByRole('button', { name: '注销账户' }).click();
        await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click();
        expect(await snackbar(page)).toEqual({ text: message, background: RED });
        expect(await preferencesOf(page, ['user_type'])).toEqual({ user_type: after });
        // The screen shows the login state the device is left in.
        await page.getByRole('button', { name: after === 'guest' ? '立即登录' : '注销账户' }).waitFor();
      });
    },
  );
});

describe('the background', () => {
  it.each(BACKGROUND_CASES)('shows %s', async (_case, skin, picture, painted) => {
    // The skin is laid over the default configuration and stored as the text the app itself would
    // keep, so the profile finds it through its normal preference.
    const userConfig = UserConfig.defaultConfig.copyWith(skin).toJsonText();
    await onProfile({ preferences: { userConfig }, picture }, async ({ page }) => {
      // The step to the parent of the first card reaches the element that carries the background;
      // the card itself is not what is compared.
      const screen = page.locator('.MuiCard-root').first().locator('xpath=..');
      // Polled, because a picture may be painted after the first frame.
      await expect.poll(() => paintedSkin(screen)).toEqual(painted);
    });
  });
});
