// The help chat in Chromium against the file's own stand-in: questions and streamed answers, one
// bubble per answer however it is cut, failures and the service notice, model text shown as text,
// the request ended when the chat closes, and a help document that cannot be loaded.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import { callMall, paintedSkin, photo } from './mallSupport';
import { phoneFile, settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

const env = phoneFile({ standIn: 'own' });

/**
 * The order matters: the app is mounted and ready before the chat is opened, and the heading marks
 * the moment the field and button can be used.
 */
async function openChat(page: Page): Promise<void> {
  await callMall(page, 'mount');
  await probe(page).ready();
  await callMall(page, 'openChat');
  await page.getByRole('heading', { name: '咨询AI助手' }).waitFor();
}

const field = (page: Page) => page.getByRole('textbox', { name: '问题' });
const send = (page: Page) => page.getByRole('button', { name: '发送' });

/** The bubbles as shown: "?" for a question, "!" for an answer, then the text. */
function bubbles(page: Page): Promise<string[]> {
  // Texts come from textContent without trimming, so blanks and line breaks in a bubble count in
  // comparisons. Whatever is not marked as a question gets the "!", failure messages included.
  return page
    .locator('[data-chat-message]')
    .evaluateAll((items) =>
      items.map(
        (item) => `${item.getAttribute('data-chat-message') === 'question' ? '?' : '!'}${item.textContent}`,
      ),
    );
}

/**
 * Returns once the click is done, not when an answer has come. A scripted answer must therefore be
 * set before this call, and the caller waits with answered() or polls the bubbles.
 */
async function ask(page: Page, question: string): Promise<void> {
  await field(page).fill(question);
  await send(page).click();
}

/** Waits until the answer has ended (the send button is on again). */
const answered = (page: Page) => expect.poll(() => send(page).isEnabled()).toBe(true);

const chatRequests = () => env.standIn.control.requests({ path: 'chat', method: 'POST' });

describe('asking', () => {
  it('sends nothing for an empty field, and sends blanks as they are', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openChat(page);
      await send(page).click();
      // An absence can only be checked after the page has had time to act; without this wait the
      // two empty lists would pass even if a bubble came a moment later.
      await settled(page);
      expect(await bubbles(page)).toEqual([]);
      expect(await chatRequests()).toEqual([]);

      await env.standIn.control.scriptNext('chat', { reply: '请输入问题' });
      await ask(page, '   ');
      await answered(page);
      // Three blanks count as a question: they are neither trimmed in the bubble nor dropped from
      // the prompt, while the really empty field above sent nothing.
      expect(await bubbles(page)).toEqual(['?   ', '!请输入问题']);
      expect(await field(page).inputValue()).toBe('');
      const [request] = await chatRequests();
      const prompt = (request.json as { messages: { content: string }[] }).messages[0].content;
      expect(prompt).toContain('   ');
    });
  });

  it('grows one answer bubble piece by piece; a second question adds two bubbles', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openChat(page);
      // Every text the answer bubble shows, as it changes.
      await page.evaluate(() => {
        // The list hangs on window because the observer fills it long after this evaluate has
        // returned, and a later evaluate has to read it. It must be in place before the question
        // is asked, or the first piece could be missed.
        const seen: string[] = [];
        (window as unknown as { answerTexts: string[] }).answerTexts = seen;
        new MutationObserver(() => {
          const answer = document.querySelector('[data-chat-message="answer"]');
          const text = answer?.textContent ?? null;
          // One change of the page can wake the observer without changing the answer, so a text
          // equal to the last one is skipped. An empty text would be recorded, so the expected
          // list also shows that no empty answer bubble was seen before "A".
          if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The pause between pieces keeps them apart; pieces arriving together could be drawn at
      // once, and "A" or "AB" would never be seen.
      await env.standIn.control.scriptNext('chat', { chunks: ['A', 'B', 'C'], chunkDelayMs: 150 });
      await ask(page, '怎么生成短文？');
      await answered(page);
      expect(await page.evaluate(() => (window as unknown as { answerTexts: string[] }).answerTexts)).toEqual(
        ['A', 'AB', 'ABC'],
      );
      expect(await bubbles(page)).toEqual(['?怎么生成短文？', '!ABC']);

      // The scripted answers are used up: the stand-in answers from the help document.
      await ask(page, '如何兑换皮肤？');
      await answered(page);
      const shown = await bubbles(page);
      expect(shown.slice(0, 3)).toEqual(['?怎么生成短文？', '!ABC', '?如何兑换皮肤？']);
      expect(shown).toHaveLength(4);
      expect(shown[3]).toMatch(/^!.+/);
    });
  });

  it('keeps the send button off while waiting, and ends the request when the chat closes', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page, errors }) => {
      await openChat(page);
      // The second piece is never delivered, so the request stays open and the button stays off.
      // That is why the test polls the bubbles here: answered() would time out.
      await env.standIn.control.scriptNext('chat', { chunks: ['第一段', '第二段'], stallAfterChunks: 1 });
      await ask(page, '卡住了吗？');
      await expect.poll(() => bubbles(page)).toEqual(['?卡住了吗？', '!第一段']);
      expect(await send(page).isDisabled()).toBe(true);
      // The enter key makes a new line and sends nothing, whether waiting or not.
      await field(page).fill('再问一次');
      await field(page).press('Enter');
      await settled(page);
      expect(await field(page).inputValue()).toBe('再问一次\n');
      expect(await bubbles(page)).toEqual(['?卡住了吗？', '!第一段']);

      await callMall(page, 'back');
      await page.getByRole('heading', { name: '首页' }).waitFor();
      await expect.poll(async () => (await chatRequests())[0]?.aborted).toBe(true);
      expect(await chatRequests()).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  });

  it('ends a request that has not answered yet when the chat closes', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openChat(page);
      await env.standIn.control.scriptNext('chat', { stall: true });
      await ask(page, '在吗？');
      await expect.poll(async () => (await chatRequests()).length).toBe(1);
      await callMall(page, 'back');
      await expect.poll(async () => (await chatRequests())[0].aborted).toBe(true);
    });
  });
});

describe('failures', () => {
  it('keeps the partial answer of a dropped stream and adds the failure below it', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openChat(page);
      // The stream breaks after the first of two pieces, so "其余" must never show. Expected are
      // three bubbles: the question, the partial answer kept as it was, and a separate failure.
      // Only the start of the failure text is fixed, as the rest describes the broken connection.
      await env.standIn.control.scriptNext('chat', {
        chunks: ['部分', '其余'],
        dropAfterChunks: 1,
        // The piece is read well before the connection drops, which could otherwise overtake it.
        chunkDelayMs: 1000,
      });
      await ask(page, '会断吗？');
      await answered(page);
      const shown = await bubbles(page);
      expect(shown.slice(0, 2)).toEqual(['?会断吗？', '!部分']);
      expect(shown).toHaveLength(3);
      expect(shown[2]).toMatch(/^!查询失败: .+/);
    });
  });

  // Each row holds the status, the whole failure bubble and the title of the dialog, null meaning
  // that no dialog may open. Only the 500 row expects one besides its bubble.
  it.each([
    [404, '!查询失败: Exception: 服务不稳定 (状态码: 404)，请稍后再试', null],
    [500, '!查询失败: AI服务流量高峰，请稍后再试。', '服务通知'],
  ])('status %i adds its failure bubble (dialog: %s)', async (status, bubble, dialogTitle) => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openChat(page);
      // The body's "no" is found in neither expected bubble: the wording depends on the status,
      // not on what the service wrote.
      await env.standIn.control.scriptNext('chat', { status, body: { message: 'no' } });
      await ask(page, '你好');
      await answered(page);
      expect(await bubbles(page)).toEqual(['?你好', bubble]);
      const dialog = page.getByRole('dialog', { name: dialogTitle ?? undefined });
      if (dialogTitle) {
        await dialog.getByText('AI服务流量高峰，请稍后再试。').waitFor();
        await dialog.getByRole('button', { name: '确定' }).click();
        await expect.poll(() => dialog.count()).toBe(0);
      } else {
        await settled(page);
        expect(await page.getByRole('dialog').count()).toBe(0);
      }
      // The learner may ask again.
      await ask(page, '再试');
      await answered(page);
      expect(await bubbles(page)).toHaveLength(4);
    });
  });

  it('answers that the help document cannot be loaded, without asking the service', async () => {
    await withPhonePage(
      {
        open: 'harness',
        // The route is set before the page opens, so the document cannot be fetched ahead of it.
        beforeOpen: ({ page }) =>
          page.route('**/assets/docs/README.md', (route) => route.fulfill({ status: 404, body: 'missing' })),
      },
      async ({ page }) => {
        await openChat(page);
        await ask(page, '有帮助吗？');
        await answered(page);
        expect(await bubbles(page)).toEqual([
          '?有帮助吗？',
          '!无法加载帮助文档: Error: Unable to load asset: "assets/docs/README.md".',
        ]);
        expect(await chatRequests()).toEqual([]);
      },
    );
  });
});

describe('model text', () => {
  it('is shown as the characters it holds, never as markup', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      const alerts: string[] = [];
      // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, and an
      // open alert would block the page. So the listener records the message and dismisses it.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.dismiss();
      });
      await openChat(page);
      const answer = '<img src=x onerror=alert(1)> **粗体** <b>b</b>';
      await env.standIn.control.scriptNext('chat', { reply: answer });
      await ask(page, '<script>alert(2)</script>');
      await answered(page);
      expect(await bubbles(page)).toEqual(['?<script>alert(2)</script>', `!${answer}`]);
      // Equal text shows that nothing was swallowed as a tag; this count shows that no element was
      // made from the question or the answer either.
      expect(await page.locator('[role="log"] img, [role="log"] b, [role="log"] script').count()).toBe(0);
      expect(alerts).toEqual([]);
    });
  });
});

describe('the background', () => {
  const PHOTO = photo('skin_ai_010.png');
  const COPY = 'opfs:/documents/skin_custom_bg_1760000000000.jpg';
  const config = (homePageSkin: string | null, customizedBgFilePath: string | null) =>
    UserConfig.defaultConfig.copyWith({ homePageSkin, customizedBgFilePath }).toJsonText();

  // Each row gives the stored configuration, whether the picture file exists, and the skin
  // expected behind the chat. The third row keeps a custom path and its file, yet expects the
  // table's skin: the path counts only when the skin is skin_custom_bg.
  it.each([
    ['the picked picture', config('skin_custom_bg', COPY), true, { skin: 'skin_custom_bg', base64: PHOTO }],
    ['no picture when its file is gone', config('skin_custom_bg', COPY), false, null],
    [
      'a skin of the table',
      config('skin_ai_005', COPY),
      true,
      { skin: 'skin_ai_005', src: '/assets/images/home_screen/skin_ai_005.png' },
    ],
    ['nothing without a skin', config(null, COPY), true, null],
  ])('shows %s', async (_case, userConfig, fileThere, painted) => {
    await withPhonePage({ open: 'harness', preferences: { userConfig } }, async ({ page }) => {
      await callMall(page, 'mount');
      // The name has to match the end of COPY, and the file must be written before the chat opens
      // and looks for it.
      if (fileThere) await callMall(page, 'writeDocument', 'skin_custom_bg_1760000000000.jpg', PHOTO);
      await callMall(page, 'openChat');
      const heading = page.getByRole('heading', { name: '咨询AI助手' });
      await heading.waitFor();
      // The stored configuration is taken after the first frame, which paints no skin either.
      await settled(page);
      // The skin is read from the heading's parent. In the rows expecting null a poll passes at
      // its first look, so only the wait above gives a wrong skin time to appear.
      await expect.poll(() => paintedSkin(heading.locator('xpath=..'))).toEqual(painted);
    });
  });
});

describe('usage events', () => {
  it('reports the mall, its store tab and the chat when each starts', async () => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await openChat(page);
      await callMall(page, 'back');
      await callMall(page, 'openMall');
      await page.getByRole('tab', { name: '积分记录' }).waitFor();
      // Each poll fetches the log again, since events may arrive after the screen is drawn.
      // Sorting leaves their order open, but a screen reported twice would still fail the
      // comparison.
      const views = async () =>
        (await env.standIn.control.requests({ path: 'clientLogs' }))
          .map((request) => request.json as { action: string; extraData: string })
          .filter((event) => event.action === 'screen_view')
          .map((event) => event.extraData)
          .sort();
      await expect.poll(views).toEqual(['AiManualScreen', 'CreditMallScreen', 'CreditStoreScreen']);
    });
  });
});
