// How the points mall, the skin store and the help chat look at 390×844 in both themes: empty,
// loaded with long Chinese texts, owned and applied skins with the learner's own picture, a chat
// with a long answer and a failure; nothing may stick out sideways. Screenshots go to
// e2e/.artifacts/ for a look.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import { callMall, figures, NOW, NOW_SECONDS, photo, pushMall, showTab, skinCard } from './mallSupport';
import { phoneFile, withPhonePage } from './support/phone';
import { probe } from './support/probe';

const env = phoneFile({ standIn: 'own' });
const artifacts = path.resolve(import.meta.dirname, '.artifacts');
const T = NOW_SECONDS;
const PHOTO = photo('skin_ai_011.png');

/**
 * Saves a picture of the page, then fails if anything reaches past the right edge. The picture
 * comes first, so there is one to look at when the width check fails.
 */
async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `mall-look-${name}.png`) });
  // The document's scroll width misses elements that a clipping parent hides, so the right edge of
  // each element is measured too. Pages marked aria-hidden lie beneath the shown one and are left
  // out.
  const overflow = await page.evaluate(() => {
    const widest = Math.max(
      ...[...document.querySelectorAll('[data-page]:not([aria-hidden]) *, [role="log"] *')].map(
        (element) => element.getBoundingClientRect().right,
      ),
      0,
    );
    // Positive when something sticks out: a right edge at 400 in a 390 px window gives 10.
    return Math.max(document.documentElement.scrollWidth, widest) - window.innerWidth;
  });
  expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

const LONG_SCENARIO = '单词默写:四级词汇第十二组（含易混淆词与常考搭配）:95%分';
/**
 * There are no spaces between the words, which makes this text hard to wrap and likely to push a
 * row wide.
 */
const LONG_NOTES = 'abandon,ability,able,abnormal,aboard,abolish,abortion,abound,abroad,abrupt,absence';

describe.each(['light', 'dark'] as const)('the %s theme', (theme) => {
  // The background path has to name the same file that the tests write with writeDocument, or the
  // tile would have no picture to show.
  const config = UserConfig.defaultConfig.copyWith({
    themePreference: theme,
    homePageSkin: 'skin_ai_009',
    customizedBgFilePath: 'opfs:/documents/skin_custom_bg_1770000000000.jpg',
  });
  // The purchase times put the skins at different points of their terms. skin_ai_003 was bought
  // 864000 - 3600 = 860400 s ago, so one hour of its ten days is left.
  const preferences = {
    userConfig: config.toJsonText(),
    ownedSkins: ['skin_ai_009', 'skin_ai_003', 'skin_custom_bg'],
    skin_ai_009_purchaseTime: T - 100,
    skin_ai_003_purchaseTime: T - 864000 + 3600,
    skin_custom_bg_purchaseTime: T - 10,
  };

  it('shows the empty points records', async () => {
    await withPhonePage({ open: 'harness', clock: { time: NOW, paused: true } }, async ({ page }) => {
      await callMall(page, 'mount', theme);
      await pushMall(page);
      // The summary must be on screen before the shot, or the picture could show a page that is
      // still loading.
      await expect.poll(() => figures(page)).not.toBeNull();
      await shoot(page, `${theme}-empty`);
    });
  });

  it('shows the records, the store and the picture tile within the screen', async () => {
    await withPhonePage(
      { open: 'harness', clock: { time: NOW, paused: true }, preferences },
      async ({ page }) => {
        await callMall(page, 'mount', theme);
        // Written before the mall opens, so the file is there when the store tab looks for it.
        await callMall(page, 'writeDocument', 'skin_custom_bg_1770000000000.jpg', PHOTO);
        await callMall(page, 'seedCredits', [
          { amount: 120, scenario: LONG_SCENARIO, time: '2026-01-02T10:00:00', notes: LONG_NOTES },
          { amount: -25, scenario: '兑换皮肤: AI Future - Gent', time: '2026-03-01T09:00:00' },
          { amount: -50, scenario: '兑换皮肤: AI Future - Animal', time: '2026-03-10T14:58:00' },
          { amount: 1, scenario: '英语短文:创建', time: '2026-03-10T14:00:00', notes: 'apple,banana' },
          { amount: 12, scenario: '题目测试:练习:80分', time: '2026-03-10T11:00:00' },
          ...Array.from({ length: 8 }, (_, i) => ({
            amount: 3,
            scenario: `翻译挑战:${60 + i}分`,
            time: `2026-02-${String(10 + i).padStart(2, '0')}T08:00:00`,
          })),
        ]);
        await pushMall(page);
        // Earned: 120 + 1 + 12 + 8 × 3 = 157. Spent: 25 + 50 = 75, which leaves 82. Today's figure
        // adds the gains of 10 March, 1 + 12 = 13, and leaves out the 50 spent that day.
        await expect.poll(() => figures(page)).toMatchObject({ balance: '82', today: '13' });
        await shoot(page, `${theme}-records`);
        await page.locator('[aria-label="积分记录"] li').last().scrollIntoViewIfNeeded();
        await shoot(page, `${theme}-records-end`);

        await showTab(page, '商品兑换');
        // The image element stands in the tile once the learner's picture has replaced the
        // placeholder.
        await expect
          .poll(() => skinCard(page, 'skin_custom_bg').locator('[data-custom-background] img').count())
          .toBe(1);
        // An image can be in the document before it can be painted; waiting for the decoding keeps
        // blank tiles out of the shots. A picture that fails to decode is passed over, so it does
        // not end the test here.
        await page.evaluate(() =>
          Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
        );
        await shoot(page, `${theme}-store`);
        await skinCard(page, 'skin_ai_003').scrollIntoViewIfNeeded();
        await shoot(page, `${theme}-store-owned`);
        await skinCard(page, 'skin_custom_bg').scrollIntoViewIfNeeded();
        await shoot(page, `${theme}-store-end`);
      },
    );
  });

  it('shows a chat with a long answer and a failure', async () => {
    // The responses are used in order: the first question gets the long answer, the second the
    // failure with status 500.
    await env.standIn.control.script({
      route: 'chat',
      responses: [
        {
          reply:
            '在首页输入单词后点击"生成短文"即可。每篇短文会把你输入的单词用星号标出，长按单词可以听发音，还可以把难词加入标星单词本，方便以后复习和默写练习。',
        },
        { status: 500, body: { message: 'busy' } },
      ],
    });
    await withPhonePage(
      {
        open: 'harness',
        preferences: { userConfig: config.copyWith({ homePageSkin: 'skin_custom_bg' }).toJsonText() },
      },
      async ({ page }) => {
        await callMall(page, 'mount', theme);
        await probe(page).ready();
        await callMall(page, 'writeDocument', 'skin_custom_bg_1770000000000.jpg', PHOTO);
        await callMall(page, 'openChat');
        const field = page.getByRole('textbox', { name: '问题' });
        const send = page.getByRole('button', { name: '发送' });
        await field.fill('怎么生成一篇包含我今天要学的所有单词的英语短文？生成之后还能做哪些练习？');
        await send.click();
        // The button is enabled again when the first answer is complete; the second question
        // cannot be sent before that.
        await expect.poll(() => send.isEnabled()).toBe(true);
        await field.fill('第二个问题');
        await send.click();
        const dialog = page.getByRole('dialog', { name: '服务通知' });
        await dialog.waitFor();
        // Shot once the dialog has faded in.
        await expect
          .poll(() =>
            dialog.evaluate((d) => getComputedStyle(d.closest('.MuiDialog-container') ?? d).opacity),
          )
          .toBe('1');
        await shoot(page, `${theme}-chat-dialog`);
        await page.getByRole('button', { name: '确定' }).click();
        // The dialog has to be gone before the field is used again, and it must not cover the last
        // shot.
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
        // Eight characters repeated 12 times make 96. The text is not sent, so the shot shows how
        // the input field copes with it.
        await field.fill('一个很长的问题，'.repeat(12));
        await shoot(page, `${theme}-chat`);
      },
    );
  });
});
