// The custom background tile of the skin store in Chromium: a picked picture copied into the
// documents directory (OPFS) and applied, the earlier copy replaced, a stored path that names
// something else left alone, and failed or cancelled picks.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import {
  callMall,
  NOW,
  NOW_SECONDS,
  openStore,
  photo,
  preferences,
  pushMall,
  showTab,
  skinCard,
  skinState,
  snackbar,
  storedConfig,
} from './mallSupport';
import { settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

const T = NOW_SECONDS;
const PHOTO_A = photo('skin_ai_009.png');
const PHOTO_B = photo('skin_ai_012.png');

/**
 * Bought at the page's present time, in seconds, so the skin is owned and its term has not run
 * out.
 */
const OWNED = { ownedSkins: ['skin_custom_bg'], skin_custom_bg_purchaseTime: T };
/**
 * The captured digits are the time of the pick in milliseconds. Names such as
 * user_avatar_1700000000000.jpg do not match, which is what separates a picture copy from other
 * documents.
 */
const COPY = /^skin_custom_bg_(\d+)\.jpg$/;

const copies = async (page: Page) =>
  (await callMall(page, 'documentFiles')).filter((name) => COPY.test(name));

/** Opens the source dialog with the pencil and picks from the source, the probe answering. */
async function pick(
  page: Page,
  source: '拍照' | '从相册选择',
  answer: Parameters<ReturnType<typeof probe>['nextImagePick']>[0],
) {
  // The answer has to be in place before the source button is tapped, since that tap starts the
  // pick.
  await probe(page).nextImagePick(answer);
  await page.getByRole('button', { name: '更换背景图片' }).click();
  const dialog = page.getByRole('dialog', { name: '选择背景图片' });
  await dialog.getByRole('button', { name: source }).click();
  // The tests pause the page's clock, so the dialog cannot finish closing until time is moved on
  // by hand.
  await page.clock.runFor(500);
  await expect.poll(() => dialog.count()).toBe(0);
}

/** The tile's picture as base64, or null when it shows the placeholder. */
function tilePicture(page: Page) {
  // Runs inside the page and compares by content: the bytes behind the image are fetched and
  // encoded, so the result can be held against PHOTO_A or PHOTO_B whatever address the image has.
  return skinCard(page, 'skin_custom_bg').evaluate(async (card) => {
    const img = card.querySelector('[data-custom-background] img') as HTMLImageElement | null;
    if (!img) return null;
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    // btoa takes a string with one character per byte. Building it in a loop avoids passing a
    // whole picture as arguments to a single call, which can exceed the engine's limit.
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
}

describe('the custom background', () => {
  it('has no pencil while it is not owned', async () => {
    await withPhonePage({ open: 'harness', clock: { time: NOW, paused: true } }, async ({ page }) => {
      await openStore(page);
      expect(await skinCard(page, 'skin_custom_bg').getByText('自定义背景').count()).toBe(2);
      expect(await page.getByRole('button', { name: '更换背景图片' }).count()).toBe(0);
    });
  });

  it('copies a gallery picture, applies it and closes the mall with true; a second pick leaves one copy', async () => {
    await withPhonePage(
      { open: 'harness', clock: { time: NOW, paused: true }, preferences: OWNED },
      async ({ page }) => {
        await openStore(page);
        // The clock is paused, and pick moves it on after the source is tapped, so the copy's name
        // must carry exactly this time.
        const pickedAt = await page.evaluate(() => Date.now());
        await pick(page, '从相册选择', { name: 'IMG_0001.PNG', mimeType: 'image/png', base64: PHOTO_A });
        // mallResults gains one value each time the mall closes, so the list also tells how many
        // times it has closed so far.
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true]);

        const [first] = await copies(page);
        expect(Number(COPY.exec(first)![1])).toBe(pickedAt);
        // The bytes are copied unchanged: a PNG stays a PNG although the copy's name ends in .jpg.
        expect(await callMall(page, 'documentBase64', first)).toBe(PHOTO_A);
        const firstPath = await callMall(page, 'documentsPath', first);
        expect(await storedConfig(page)).toMatchObject({
          homePageSkin: 'skin_custom_bg',
          customizedBgFilePath: firstPath,
        });
        expect((await probe(page).calls()).filter((c) => c.facility === 'imagePick')).toEqual([
          { facility: 'imagePick', call: { source: 'gallery' } },
        ]);

        // Opened again: the tile shows the copy, the skin is on; a photo replaces the copy.
        await page.clock.runFor(5000);
        await pushMall(page);
        await showTab(page, '商品兑换');
        await expect.poll(() => tilePicture(page)).toBe(PHOTO_A);
        await expect.poll(() => skinState(page, 'skin_custom_bg')).toMatchObject({ label: '取消' });
        await pick(page, '拍照', { name: 'photo.jpg', base64: PHOTO_B });
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true, true]);
        // Polled because the earlier copy may still be there for a moment; what counts is that one
        // file is left.
        await expect.poll(() => copies(page)).toHaveLength(1);
        const [second] = await copies(page);
        // The name holds the pick's time, so a later pick gives a new name. Together with the
        // single file left, this proves that the first copy was deleted and not overwritten.
        expect(second).not.toBe(first);
        expect(await callMall(page, 'documentBase64', second)).toBe(PHOTO_B);
        expect((await storedConfig(page))!.customizedBgFilePath).toBe(
          await callMall(page, 'documentsPath', second),
        );
      },
    );
  });

  it('taking it off keeps the picture, and putting it on again shows the same one', async () => {
    await withPhonePage(
      { open: 'harness', clock: { time: NOW, paused: true }, preferences: OWNED },
      async ({ page }) => {
        await openStore(page);
        await pick(page, '从相册选择', { name: 'a.png', base64: PHOTO_A });
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true]);
        // Kept for comparison: neither taking the skin off nor putting it on may change this path.
        const path = (await storedConfig(page))!.customizedBgFilePath;

        await pushMall(page);
        await showTab(page, '商品兑换');
        await page.getByRole('button', { name: '取消' }).click();
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true, true]);
        // Taking the skin off clears homePageSkin and nothing about the picture, so the tile can
        // still show it afterwards.
        expect(await storedConfig(page)).toMatchObject({ homePageSkin: null, customizedBgFilePath: path });

        await pushMall(page);
        await showTab(page, '商品兑换');
        await expect.poll(() => tilePicture(page)).toBe(PHOTO_A);
        await page.getByRole('button', { name: '使用' }).click();
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true, true, true]);
        expect(await storedConfig(page)).toMatchObject({
          homePageSkin: 'skin_custom_bg',
          customizedBgFilePath: path,
        });
        // Putting the skin on again reuses the stored file and makes no second copy.
        expect(await copies(page)).toHaveLength(1);
      },
    );
  });

  // Replacing a picture deletes the file at the stored path, so a path that names a box or the
  // avatar would cost the learner that data. None of these names fits the pattern of a picture
  // copy.
  it.each([
    ['the open points box', 'usercreditsbox.kiln'],
    ['a closed box', 'wordmemories.kiln'],
    ['the avatar', 'user_avatar_1700000000000.jpg'],
  ])('leaves %s alone when the stored path names it', async (_case, name) => {
    const stored = `opfs:/documents/${name}`;
    const config = UserConfig.defaultConfig.copyWith({ customizedBgFilePath: stored });
    await withPhonePage(
      {
        open: 'harness',
        clock: { time: NOW, paused: true },
        preferences: { ...OWNED, userConfig: config.toJsonText() },
      },
      async ({ page }) => {
        // The steps are taken one by one here, so that the credits and the named file exist before
        // the mall opens.
        await callMall(page, 'mount');
        await callMall(page, 'seedCredits', [
          { amount: 12, scenario: '英语短文:创建', time: '2026-03-10T09:00:00' },
        ]);
        // Seeding the credits has already created the points box, and writing picture bytes over
        // it would ruin it. The other two files do not exist yet and get some content to compare.
        if (name !== 'usercreditsbox.kiln') await callMall(page, 'writeDocument', name, PHOTO_B);
        // Makes sure that the stored path really points at this file; otherwise the file would
        // survive for the wrong reason.
        expect(await callMall(page, 'documentsPath', name)).toBe(stored);
        const before = await callMall(page, 'documentBase64', name);
        expect(before).not.toBeNull();

        await pushMall(page);
        await showTab(page, '商品兑换');
        await skinCard(page, 'skin_custom_bg').waitFor();
        await pick(page, '从相册选择', { name: 'a.png', base64: PHOTO_A });
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true]);
        // The app's word that it kept the file, after which no delete can follow.
        await expect
          .poll(() => probe(page).log())
          .toContainEqual(expect.stringContaining(`${stored} is not a picture copy`));
        // Compared byte for byte, so a file that was emptied or rewritten would fail as well as a
        // deleted one.
        expect(await callMall(page, 'documentBase64', name)).toBe(before);
        // The new picture is still copied and applied; leaving the old file alone does not stop
        // the pick.
        expect(await copies(page)).toHaveLength(1);
      },
    );
  });

  it.each([
    ['a failed pick shows the failure', { error: 'camera refused' }, '选择图片失败: Error: camera refused'],
    ['a cancelled pick does nothing', null, null],
  ] as const)('%s and changes nothing', async (_case, answer, message) => {
    // An answer of null stands for a cancelled pick, and a null message means that no snackbar is
    // waited for.
    await withPhonePage(
      { open: 'harness', clock: { time: NOW, paused: true }, preferences: OWNED },
      async ({ page }) => {
        await openStore(page);
        await pick(page, '拍照', answer);
        if (message) await snackbar(page, message).waitFor();
        // The checks below expect that nothing happened, so pending timers and work get their
        // chance to run first; checked at once, they could pass too early.
        await page.clock.runFor(500);
        await settled(page);
        expect(await callMall(page, 'mallResults')).toEqual([]);
        expect(await copies(page)).toEqual([]);
        // No configuration was stored at all, not even one with the default values.
        expect((await preferences(page)).userConfig).toBeUndefined();
        expect(await skinState(page, 'skin_custom_bg')).toMatchObject({ label: '使用' });
      },
    );
  });
});
