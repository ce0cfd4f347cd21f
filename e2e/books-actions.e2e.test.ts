// The word-book screen's actions in Chromium: the study hand-off to a new home screen with its
// click records, the word-list PDF for guests and logged-in learners, and the check-in card with
// its shared PNG image read back from the temporary directory.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bookJson,
  bookPreferences,
  booksState,
  callBooks,
  groupsShown,
  numbered,
  openSettings,
  tab,
  withBooksPage,
} from './booksSupport';
import { homeState, snackbar } from './support/home';
import { settled } from './support/phone';
import { probe } from './support/probe';

/**
 * `titles(3)` gives 第1组, 第2组, 第3组, the titles of groups without a start date.
 */
const titles = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}组`);

/** Names of the files in the temporary directory. */
function temporaryFiles(page: Page): Promise<string[]> {
  // Runs inside the page, since the origin's private file system can be reached only from there.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Without `create` this rejects when the directory does not exist, which the catch turns
      // into an empty list.
      const dir = await root.getDirectoryHandle('temporary');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // never made
    }
    // Sorted, because the directory promises no order of its own.
    return names.sort();
  });
}

/**
 * The probe records calls of several facilities; the cast holds only after the filter has kept the
 * shares.
 */
const shares = async (page: Page) =>
  (await probe(page).calls())
    .filter((c) => c.facility === 'share')
    .map((c) => c.call as { files: { name: string; mimeType: string }[] });

describe('studying a group in an essay', () => {
  it('is offered only for groups of 20 words or fewer', async () => {
    await withBooksPage(
      { preferences: bookPreferences({ size: 5 }), books: { 'high-school.json': bookJson(numbered(120)) } },
      async ({ page }) => {
        // Given a number, it waits for that many groups: 120 words in fives make 24.
        await groupsShown(page, 24);
        const study = page.getByRole('button', { name: '学短文' });
        const sheet = await openSettings(page);
        for (const [size, enabled] of [
          [5, true],
          [10, true],
          [15, true],
          [20, true],
          [30, false],
          [40, false],
          [50, false],
        ] as const) {
          await sheet.getByRole('radio', { name: String(size), exact: true }).click();
          // Rounded up for a last group that is not full: at 50, 120 words make three groups of
          // 50, 50 and 20. Polled, because the groups are rebuilt after the click.
          await expect
            .poll(async () => (await booksState(page))?.titles.length, { message: String(size) })
            .toBe(Math.ceil(120 / size));
          expect(await study.isEnabled(), `size ${size}`).toBe(enabled);
        }
        // "默写" stays on.
        expect(await page.getByRole('button', { name: '默写' }).isEnabled()).toBe(true);
      },
    );
  });

  it('replaces the screen with a home screen holding the group, and counts each sending', async () => {
    await withBooksPage(
      { preferences: bookPreferences({ size: 10 }), books: { 'high-school.json': bookJson(numbered(40)) } },
      async ({ page }) => {
        // The record's key joins book, order, group size and title, so the same title at another
        // size would be counted separately.
        const key = 'high-school_GroupingMethod.original_10_第3组';
        // The second round sends the same group again: the one record must go from 1 to 2, with no
        // second record beside it.
        for (const count of [1, 2]) {
          await groupsShown(page, titles(4));
          await tab(page, '第3组').click();
          // The index counts from 0, so the third group is 2.
          await expect.poll(async () => (await booksState(page))?.currentIndex).toBe(2);
          await page.getByRole('button', { name: '学短文' }).click();
          // The state is null once the word-book screen is gone, which shows that it was replaced
          // and not merely covered.
          await expect.poll(() => booksState(page)).toBeNull();
          // The third group of ten is w21 to w30, positions 20 to 29 of the list.
          await expect
            .poll(async () => (await homeState(page))?.currentGroup)
            .toEqual({ title: '第3组', syllabusId: 'high-school', words: numbered(40).slice(20, 30) });
          expect((await homeState(page))?.inputText).toBe(numbered(40).slice(20, 30).join(' '));
          await expect
            .poll(async () => {
              // Keys and counts are read together, so a record stored under a second key would
              // fail the comparison too.
              const { keys, records } = await probe(page).box('group_click_records');
              return [
                keys,
                (records as { groupKey: string; clickCount: number }[]).map((r) => [
                  r.groupKey,
                  r.clickCount,
                ]),
              ];
            })
            .toEqual([[key], [[key, count]]]);
          // Goes back to the word book for the second round only; after that the home screen stays
          // on top.
          if (count === 1) await probe(page).pushNamed('/syllabus-vocabulary');
        }
        // The settings were stored before each hand-off.
        expect((await probe(page).preferences()).syllabus_vocab_group_size).toBe(10);
      },
    );
  });
});

describe('the word-list PDF', () => {
  /** window.open answers a stand-in tab and remembers what it was asked to open. */
  function recordOpens() {
    // Playwright sends only the function's source into the page, so it may use nothing from the
    // test file around it. The list lives on `window`, where `opened` reads it later.
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // A browser answers null for a blocked window; the object returned here looks like an opened
    // tab, and no real one appears.
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return {} as Window;
    };
  }
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { opened: string[] }).opened.length);
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'PDF文件' });
  /**
   * The dialog shown again, once the one closed before has left: while it fades out it stands
   * too (after the new one on the page), and a locator would find both.
   */
  async function shownAgain(page: Page, times: number) {
    // The order matters: right after a button is pressed, the old dialog alone would already
    // satisfy a count of one. Only when the new showing has been counted does waiting for a single
    // dialog mean that the old one has left.
    await expect.poll(() => shown(page)).toBe(times);
    await expect.poll(() => dialog(page).count()).toBe(1);
    return dialog(page);
  }

  /** Counts the dialog titles that have been on the page (each element once). */
  function countDialogs() {
    const w = window as unknown as { dialogsShown: number };
    // Many changes to the page happen while one dialog stands. Remembering its title element
    // counts it once, and the weak set does not keep removed elements alive.
    const seen = new WeakSet<Element>();
    w.dialogsShown = 0;
    // Watches the document itself, because an init script runs before the page has a body to
    // observe.
    new MutationObserver(() => {
      // Returns the first match in document order; with the closing dialog standing after the new
      // one, that is the new one.
      const title = document.getElementById('pdf-dialog-title');
      if (title && !seen.has(title)) {
        seen.add(title);
        w.dialogsShown++;
      }
    }).observe(document, { childList: true, subtree: true });
  }
  const shown = (page: Page) =>
    page.evaluate(() => (window as unknown as { dialogsShown: number }).dialogsShown);

  it('refuses a guest more than 10 words at once and writes nothing', async () => {
    await withBooksPage(
      { preferences: bookPreferences({ size: 15 }), books: { 'high-school.json': bookJson(numbered(30)) } },
      async ({ page }) => {
        await groupsShown(page, titles(2));
        await page.getByRole('button', { name: '导出PDF' }).click();
        await snackbar(page, '未登录用户无法一次导出超过10个单词').waitFor();
        // Lets the screen come to rest before looking for what must be absent; a dialog opening
        // late would otherwise go unnoticed.
        await settled(page);
        expect(await dialog(page).count()).toBe(0);
        // Only PDF names count, so other files in the temporary directory do not disturb the
        // check.
        expect((await temporaryFiles(page)).filter((name) => name.endsWith('.pdf'))).toEqual([]);
      },
    );
  });

  // The guest exports exactly ten words, the most allowed at once; the learner's 15 would be
  // refused to a guest.
  it.each<[string, number, Record<string, unknown>]>([
    ['a guest', 10, {}],
    ['a logged-in learner', 15, { user_type: 'verified' }],
  ])(
    'exports a group for %s and offers the dialog again after preview and share',
    async (_who, size, extra) => {
      await withBooksPage(
        {
          preferences: bookPreferences({ size, extra, mask: 'MaskMode.maskWord' }),
          books: { 'high-school.json': bookJson(numbered(30)) },
          // Init scripts take effect only for documents loaded after they are added, so both must
          // be there before the app opens.
          beforeOpen: async ({ page }) => {
            await page.addInitScript(recordOpens);
            await page.addInitScript(countDialogs);
          },
        },
        async ({ page }) => {
          // The 30 words make three groups for the guest and two for the learner.
          await groupsShown(page, titles(Math.ceil(30 / size)));
          await page.getByRole('button', { name: '导出PDF' }).click();
          await dialog(page).waitFor({ timeout: 30000 });
          expect(await dialog(page).textContent()).toContain('当前遮罩模式[遮罩单词],请选择下一步操作');
          // The name is kept, so the share and the last look at the directory are checked against
          // this very file.
          const [pdf] = (await temporaryFiles(page)).filter((name) => name.endsWith('.pdf'));
          expect(pdf).toMatch(/^Velmora_高中3500词_第1组_\d+\.pdf$/);

          expect(await shown(page)).toBe(1);
          await dialog(page).getByRole('button', { name: '预览导出' }).click();
          await expect.poll(() => opened(page)).toBe(1);
          await (await shownAgain(page, 2)).getByRole('button', { name: '分享' }).click();
          await expect.poll(async () => (await shares(page)).length).toBe(1);
          // Compares the name and type only; other fields of the shared file may hold anything.
          expect((await shares(page))[0].files).toEqual([
            expect.objectContaining({ name: pdf, mimeType: 'application/pdf' }),
          ]);
          // The third showing; dismissing it ends the action and leaves the file.
          await shownAgain(page, 3);
          await page.keyboard.press('Escape');
          await dialog(page).waitFor({ state: 'detached' });
          expect(await temporaryFiles(page)).toContain(pdf);
          // One tab from the preview, and three showings: after the export, after the preview and
          // after the share. Escape brought no fourth.
          expect([await opened(page), await shown(page)]).toEqual([1, 3]);
        },
      );
    },
  );

  it('says "PDF生成失败: " when the file cannot be made', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5 }),
        books: { 'high-school.json': bookJson(numbered(5)) },
        // Every font request gets a 404, which makes the PDF fail. The five words are within the
        // guest's limit, so it cannot be the refusal that stops the export.
        beforeOpen: ({ context }) =>
          context.route('**/assets/fonts/**', (route) => route.fulfill({ status: 404, body: '' })),
      },
      async ({ page }) => {
        await groupsShown(page, titles(1));
        await page.getByRole('button', { name: '导出PDF' }).click();
        // Only the start is fixed, as the text of the error follows it. The long timeout leaves
        // room for the attempt to fail.
        await snackbar(page, /^PDF生成失败: /).waitFor({ timeout: 30000 });
        await settled(page);
        expect(await dialog(page).count()).toBe(0);
      },
    );
  });
});

describe('the check-in card', () => {
  const TEN = numbered(10);
  // Retention 1 for five words and 0.8 for the others (proficiency 1000, 223.14 hours ago):
  // 0.9 on average; 2 and 3 answers: 2.5 on average.
  const learned = TEN.map((word, i) => ({
    word,
    proficiency: 1000,
    hoursAgo: i < 5 ? 0 : -1000 * Math.log(0.8),
    answers: i < 5 ? 2 : 3,
  }));

  /** The RGBA pixels of the PNG bytes, as the browser decodes them. */
  function decode(page: Page, bytes: number[]) {
    // The bytes cross into the page as an ordinary array of numbers and become a `Uint8Array`
    // again there.
    return page.evaluate(async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Four numbers per pixel, row by row from the top left; for 640×840 that is 2,150,400
      // entries.
      return {
        width: bitmap.width,
        height: bitmap.height,
        data: [...context.getImageData(0, 0, bitmap.width, bitmap.height).data],
      };
    }, bytes);
  }

  // Reads the file in the page and returns its bytes in the form `decode` takes.
  function readTemporary(page: Page, name: string): Promise<number[]> {
    return page.evaluate(async (file) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      const blob = await (await dir.getFileHandle(file)).getFile();
      return [...new Uint8Array(await blob.arrayBuffer())];
    }, name);
  }

  // The expected figures follow from the averages: 0.9 is shown as 90%, and 2.5 answers are
  // rounded up to 3次. The group without memories covers the zero case, where there is nothing to
  // average.
  it.each([
    {
      name: 'ten learned words averaging 0.9 and 2.5 answers',
      memories: learned,
      stats: ['10/10', '90%', '3次'],
      band: 'rgb(56, 142, 60)',
      motto: '优秀！继续保持 💯',
      // 💯 is red, the motto green.
      emoji: (r: number, g: number, b: number) => r > 200 && g < 90 && b < 90,
    },
    {
      name: 'no memories',
      memories: [],
      stats: ['0/10', '0%', '0次'],
      band: 'rgb(211, 47, 47)',
      motto: '继续努力，加油 💪',
      // 💪 is yellow, the motto red.
      emoji: (r: number, g: number, b: number) => r > 200 && g > 150 && b < 120,
    },
  ])(
    'shows $name and shares it as a 640×840 PNG with its emoji drawn',
    async ({ memories, stats, band, motto, emoji }) => {
      await withBooksPage(
        {
          preferences: bookPreferences({ size: 10, extra: { user_nickname: '学习达人小明同学' } }),
          books: { 'high-school.json': bookJson(TEN) },
          seed: (page) => callBooks(page, 'seedMemories', memories),
        },
        async ({ page }) => {
          await groupsShown(page, titles(1));
          // The card is opened only when the memories have reached the words. With none seeded,
          // the expected count of 0 still waits for a group to be there, since a missing one gives
          // undefined.
          await expect
            .poll(
              async () =>
                (await booksState(page))?.current?.words.filter((w) => w.learnCount !== null).length,
            )
            .toBe(memories.length);
          await page.getByRole('button', { name: '打卡' }).click();
          const card = page.getByTestId('check-in-card');
          await card.waitFor();
          const tile = (label: string) => card.locator(`[data-stat="${label}"]`);
          // Each tile's text has the figure on its first line, so the rest is cut off.
          expect(
            await Promise.all(
              ['已学', '熟练度', '平均次数'].map(
                async (label) => (await tile(label).innerText()).split('\n')[0],
              ),
            ),
          ).toEqual(stats);
          expect(await card.locator('[data-band]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
            band,
          );
          expect(await card.locator('[data-motto]').textContent()).toBe(motto);
          expect(await card.textContent()).toContain('学习达人小明同学');
          expect(await card.textContent()).toContain('1/1');
          expect(await card.textContent()).toContain('10个');

          // Both boxes are measured now, because the card leaves the page after sharing and the
          // image has to be searched by them.
          const cardBox = (await card.boundingBox())!;
          const mottoBox = (await card.locator('[data-motto]').boundingBox())!;
          await page.getByRole('button', { name: '打卡分享' }).click();
          await expect.poll(async () => (await shares(page)).length, { timeout: 20000 }).toBe(1);
          const [file] = (await shares(page))[0].files;
          expect([file.mimeType, /^checkin_card_\d+\.png$/.test(file.name)]).toEqual(['image/png', true]);
          await page.getByTestId('check-in-card').waitFor({ state: 'detached' });

          const image = await decode(page, await readTemporary(page, file.name));
          expect([image.width, image.height]).toEqual([640, 840]);
          // The motto's line, in image pixels (twice the card's).
          const top = Math.floor((mottoBox.y - cardBox.y) * 2);
          // Subtracting the card's top makes the band independent of where the card stands. Floor
          // and ceil widen it to whole rows: a motto 300.3 below the top and 20 high covers rows
          // 600 to 640.
          const bottom = Math.ceil((mottoBox.y - cardBox.y + mottoBox.height) * 2);
          let emojiPixels = 0;
          for (let y = top; y < bottom; y++) {
            for (let x = 0; x < image.width; x++) {
              // Index of the pixel's red value; green and blue follow it and alpha comes fourth.
              // In an image 640 wide, the first pixel of row 1 starts at 2560.
              const i = (y * image.width + x) * 4;
              if (emoji(image.data[i], image.data[i + 1], image.data[i + 2])) emojiPixels++;
            }
          }
          // Neither the motto's own colour nor a white background passes the test for the emoji's
          // colour, so an emoji missing from the image leaves the count near 0.
          expect(emojiPixels).toBeGreaterThan(50);
        },
      );
    },
  );
});
