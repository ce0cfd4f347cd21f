// The home drawer's pieces in Chromium on the harness page: the avatar (the built-in picture, a
// picked photo copied into the documents directory, a stored path whose file is gone), the
// nickname changed on the stand-in, the settings button and the menu entries; in both themes.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callHome, snackbar } from './support/home';
import { phoneFile, settled, withPhonePage } from './support/phone';

const file = phoneFile({ standIn: 'own' });
// A picture of its own standing for a photo: the app's logo, 400 × 400.
const photo = fs.readFileSync(
  path.resolve(import.meta.dirname, '../public/assets/logo/velmora_logo_v3_sketch.png'),
);
/**
 * The picture crosses into the page as base64 text, both as a scripted pick and as a document
 * written in advance.
 */
const photoBase64 = photo.toString('base64');
const artifacts = path.resolve(import.meta.dirname, '.artifacts');

/**
 * Two avatars carry this name, so first() is needed: a click on a locator matching two elements
 * fails. The exact match keeps out the edit button "更换头像", whose name contains "头像" and which
 * would otherwise shift the numbering used by picture.
 */
const drawerAvatar = (page: Page) => page.getByRole('button', { name: '头像', exact: true }).first();

/** The source and natural width of the picture an avatar shows. */
function picture(page: Page, which: 0 | 1) {
  // The values are read inside the page and come back as plain data. naturalWidth is 0 until the
  // image is decoded, so a polled width proves that the picture really loaded, while alt and src
  // can be right before that. src is the resolved address, which is why the tests match its end or
  // its scheme.
  return page
    .getByRole('button', { name: '头像', exact: true })
    .nth(which)
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({ alt: img.alt, src: img.src, width: img.naturalWidth }));
}

async function openDrawer(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  // This returns once the avatar button exists, which says nothing about its picture. The stored
  // path is read and the image decoded later, so callers poll alt or width.
  await callHome(page, 'mountDrawer', theme);
  await drawerAvatar(page).waitFor();
}

async function pickFrom(page: Page, source: '拍照' | '从相册选择'): Promise<void> {
  // The badge has to be hidden on entry, because a tap on the avatar toggles it and a second tap
  // would take the edit button away. The pick must already be scripted. The closed dialog ends the
  // helper, but copying and storing may still be going on, so callers poll for the outcome.
  await drawerAvatar(page).click();
  await page.getByRole('button', { name: '更换头像' }).click();
  const dialog = page.getByRole('dialog', { name: '设置头像' });
  await dialog.getByRole('button', { name: source }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('the avatar', () => {
  it('shows the built-in picture; a tap shows the edit badge but nothing enlarged', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openDrawer(page);
      await expect.poll(async () => (await picture(page, 0)).width).toBe(240);
      for (const which of [0, 1] as const) {
        expect(await picture(page, which)).toMatchObject({ alt: '默认头像' });
        expect((await picture(page, which)).src).toMatch(
          /\/assets\/images\/home_screen\/little_word_pennuts\.png$/,
        );
      }
      await drawerAvatar(page).click();
      await page.getByRole('button', { name: '更换头像' }).waitFor();
      // The edit button has appeared by now, so the tap was handled and a missing dialog means
      // that nothing was enlarged.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await drawerAvatar(page).click();
      await expect.poll(() => page.getByRole('button', { name: '更换头像' }).count()).toBe(0);
    });
  });

  it('copies a picked photo to "user_avatar_<ms>.jpg", stores its path, and shows it everywhere', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openDrawer(page);
      // The picked file ends in ".png", yet the copy is expected under a ".jpg" name built from
      // milliseconds: neither the original name nor its ending is carried over.
      await callHome(page, 'scriptPick', { name: 'IMG_0001.png', base64: photoBase64 });
      const before = Date.now();
      await pickFrom(page, '从相册选择');
      await expect.poll(async () => (await picture(page, 0)).alt).toBe('我的头像');

      const files = await callHome(page, 'avatarFiles');
      expect(files).toHaveLength(1);
      // exec gives null for a name of another shape, and taking it apart then throws, so a wrong
      // name fails the test here.
      const [, ms] = /^user_avatar_(\d+)\.jpg$/.exec(files[0])!;
      // The lower bound leaves a second of slack: with before at 5000, a stamp of 4000 still
      // passes and 3999 does not.
      expect(Number(ms)).toBeGreaterThanOrEqual(before - 1000);
      // The path is stored after the copy is shown.
      const copied = await callHome(page, 'documentsPath', files[0]);
      await expect.poll(() => callHome(page, 'preferenceText', 'avatar_path')).toBe(copied);
      expect(await callHome(page, 'pickCalls')).toEqual([{ source: 'gallery', preferredCamera: 'rear' }]);
      // A blob address shows that the picture is made from bytes held in the page and not loaded
      // from the app's assets.
      expect((await picture(page, 0)).src).toMatch(/^blob:/);

      // The footer's avatar read the preference before the pick; it shows the photo when it starts again.
      expect((await picture(page, 1)).alt).toBe('默认头像');
      await callHome(page, 'rebuild');
      // Both avatars read the file again, each in its own time, and decode it after that.
      await expect
        .poll(async () => [await picture(page, 0), await picture(page, 1)].map((p) => [p.alt, p.width]))
        .toEqual([
          ['我的头像', 400],
          ['我的头像', 400],
        ]);

      // With a picture, the first tap enlarges it as well; the second only hides the badge.
      await drawerAvatar(page).click();
      const enlarged = page.getByRole('img', { name: '头像大图' });
      await enlarged.waitFor();
      // clientWidth and clientHeight are layout sizes that transforms do not change, so a scaling
      // animation could not disturb them. The picture is 400 wide by nature and is laid out at
      // 300.
      expect(await enlarged.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([300, 300]);
      // Escape closes the enlarged picture and leaves the badge standing, which is why the next
      // tap is the one that hides it.
      await page.keyboard.press('Escape');
      await expect.poll(() => enlarged.count()).toBe(0);
      await drawerAvatar(page).click();
      await expect.poll(() => page.getByRole('button', { name: '更换头像' }).count()).toBe(0);
      expect(await enlarged.count()).toBe(0);
    });
  });

  it('asks the rear camera, and leaves everything as it was when no photo is taken', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openDrawer(page);
      // A null pick stands for a camera closed without a photo.
      await callHome(page, 'scriptPick', null);
      await pickFrom(page, '拍照');
      await expect
        .poll(() => callHome(page, 'pickCalls'))
        .toEqual([{ source: 'camera', preferredCamera: 'rear' }]);
      // A cancelled pick leaves no visible mark to wait for. Without this pause the checks for "no
      // file" and "no path" could pass before a late write.
      await settled(page);
      expect(await callHome(page, 'avatarFiles')).toEqual([]);
      expect(await callHome(page, 'preferenceText', 'avatar_path')).toBeNull();
      expect((await picture(page, 0)).alt).toBe('默认头像');
    });
  });

  it('reports a failed pick and keeps the previous picture', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openDrawer(page);
      await callHome(page, 'scriptPick', { error: 'camera unavailable' });
      await pickFrom(page, '拍照');
      // The notice ends with the error turned into text, "Error: " and then its message, so the
      // scripted wording shows up unchanged at the end.
      await snackbar(page, 'Failed to pick image: Error: camera unavailable').waitFor();
      expect((await picture(page, 0)).alt).toBe('默认头像');
      expect(await callHome(page, 'avatarFiles')).toEqual([]);
    });
  });

  it('forgets a stored path whose file is gone and shows the built-in picture', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      // The storage calls below run before the drawer is mounted, so the harness is prepared
      // explicitly; the tests that mount first go without this call.
      await callHome(page, 'prepare');
      // Nothing is written under this name, so the preference points to a file that does not
      // exist.
      const missing = await callHome(page, 'documentsPath', 'user_avatar_1700000000000.jpg');
      await callHome(page, 'setPreferenceText', 'avatar_path', missing);
      await openDrawer(page);
      await expect.poll(() => callHome(page, 'preferenceText', 'avatar_path')).toBeNull();
      expect((await picture(page, 0)).alt).toBe('默认头像');
    });
  });

  it('shows a photo picked in an earlier session', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await callHome(page, 'prepare');
      // This write is what sets the test apart from the previous one: with the file present, the
      // same path is kept and its photo shown.
      await callHome(page, 'writeDocument', 'user_avatar_1700000000000.jpg', photoBase64);
      const stored = await callHome(page, 'documentsPath', 'user_avatar_1700000000000.jpg');
      await callHome(page, 'setPreferenceText', 'avatar_path', stored);
      await openDrawer(page);
      await expect.poll(async () => (await picture(page, 0)).alt).toBe('我的头像');
      expect(await callHome(page, 'preferenceText', 'avatar_path')).toBe(stored);
    });
  });
});

describe('the nickname', () => {
  // The name button is found by "dov0042", so this works while that nickname is the one shown. The
  // returned locator is looked up afresh at each use, which lets callers poll its count down to 0
  // after a save.
  async function openNicknameDialog(page: Page) {
    // A tap on the name shows its edit button (it stays until the name is tapped again).
    if ((await page.getByRole('button', { name: '修改昵称' }).count()) === 0) {
      await page.getByRole('button', { name: 'dov0042' }).click();
    }
    await page.getByRole('button', { name: '修改昵称' }).click();
    const dialog = page.getByRole('dialog', { name: '设置昵称' });
    await dialog.waitFor();
    return dialog;
  }
  // A login has two halves here: these preferences go in when the page opens, and each test stores
  // the auth_token secret before mounting the drawer.
  const loggedIn = { user_nickname: 'dov0042', user_type: 'verified' };

  it("shows the backend's refusal in red and keeps the dialog open", async () => {
    // The refusal travels in the body (success is false) under status 200, so the drawer has to
    // judge the answer by its content.
    await file.standIn.control.scriptNext('updateUserInfo', {
      status: 200,
      body: { success: false, message: '昵称包含不允许的字词' },
    });
    await withPhonePage({ open: 'harness', preferences: loggedIn }, async ({ page }) => {
      await callHome(page, 'setSecret', 'auth_token', 'token-1');
      await openDrawer(page);
      const dialog = await openNicknameDialog(page);
      const field = dialog.getByRole('textbox', { name: '昵称' });
      expect(await field.inputValue()).toBe('dov0042');
      await field.fill('坏名字');
      await dialog.getByRole('button', { name: '保存' }).click();
      const notice = snackbar(page, '昵称包含不允许的字词');
      await notice.waitFor();
      expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 82, 82)');
      expect(await dialog.isVisible()).toBe(true);
      const [request] = await file.standIn.control.requests({ path: 'updateUserInfo' });
      expect(request.json).toEqual({ nickname: '坏名字' });
    });
  });

  it('sends an unchanged name too, and shows the new name once the backend took it', async () => {
    // The answers are used in order: the first confirms the untouched name, the second the new
    // one. A request sent for the empty name would take the second answer and upset the rest.
    await file.standIn.control.script({
      route: 'updateUserInfo',
      responses: [
        {
          status: 200,
          body: { success: true, message: 'ok', user: { id: 1, phone: '138', nickname: 'dov0042' } },
        },
        {
          status: 200,
          body: { success: true, message: 'ok', user: { id: 1, phone: '138', nickname: '小花生' } },
        },
      ],
    });
    await withPhonePage({ open: 'harness', preferences: loggedIn }, async ({ page }) => {
      await callHome(page, 'setSecret', 'auth_token', 'token-1');
      await openDrawer(page);
      let dialog = await openNicknameDialog(page);
      await dialog.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => dialog.count()).toBe(0);

      dialog = await openNicknameDialog(page);
      // An empty name is not sent.
      await dialog.getByRole('textbox', { name: '昵称' }).fill('');
      await dialog.getByRole('button', { name: '保存' }).click();
      // This look comes straight after the click; the stronger proof that the empty name was held
      // back is the request log below, which holds exactly two entries.
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('textbox', { name: '昵称' }).fill('小花生');
      await dialog.getByRole('button', { name: '保存' }).click();
      await page.getByRole('button', { name: '小花生' }).waitFor();
      await expect.poll(() => dialog.count()).toBe(0);
      const requests = await file.standIn.control.requests({ path: 'updateUserInfo' });
      expect(requests.map((request) => request.json)).toEqual([
        { nickname: 'dov0042' },
        { nickname: '小花生' },
      ]);
    });
  });
});

describe('the drawer', () => {
  it('runs the settings action and the tapped entries', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openDrawer(page);
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '学习历史' }).click();
      await page.getByRole('button', { name: '关于我们' }).click();
      // The comparison covers order as well as content, so an entry reported twice or late would
      // fail it.
      expect(await callHome(page, 'drawerEvents')).toEqual(['settings', '学习历史', '关于我们']);
    });
  });

  it.each(['light', 'dark'] as const)('is drawn in the %s theme', async (theme) => {
    // The browser's colour scheme and the theme given to mountDrawer are kept equal. The long
    // nickname is there for the screenshot, as no check looks at its wrapping.
    await withPhonePage(
      { open: 'harness', colorScheme: theme, preferences: { user_nickname: '一个很长的中文昵称用来看换行' } },
      async ({ page }) => {
        await openDrawer(page, theme);
        await expect.poll(async () => (await picture(page, 0)).width).toBe(240);
        const settings = page.getByRole('button', { name: '设置' });
        const colour = await settings.evaluate((el) => getComputedStyle(el).color);
        // A darker grey on the light theme, a lighter one on the dark.
        expect(colour).toBe(theme === 'light' ? 'rgb(97, 97, 97)' : 'rgb(189, 189, 189)');
        // The tap brings out the edit badge so that the screenshot includes it. The image is saved
        // for people to look at and compared with nothing.
        await drawerAvatar(page).click();
        fs.mkdirSync(artifacts, { recursive: true });
        await page.screenshot({ path: path.join(artifacts, `home-drawer-${theme}.png`) });
      },
    );
  });
});
