// How the word-book screen looks at 390×844 in both themes: long Chinese meanings with
// phonetics, the settings sheet, the first-time sheet, a slow and a failed book, the check-in
// card and the PDF dialog; nothing may stick out sideways. Screenshots go to e2e/.artifacts/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bookJson, bookPreferences, openSettings, withBooksPage } from './booksSupport';
import { CHOSEN } from './support/home';

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the test run is started from.
 */
const artifacts = path.resolve(import.meta.dirname, '.artifacts');

/** Waits until the element stands still (a sheet or dialog at the end of its entrance). */
async function settled(locator: ReturnType<Page['locator']>): Promise<void> {
  // A poll passes when its box equals the one read just before, so at least two reads are needed.
  // The boxes are compared as JSON text because each read yields a new object, which would not be
  // equal by identity.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await locator.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `books-look-${name}.png`) });
  // Measured after the picture is taken, so a layout that fails still leaves its screenshot
  // behind. Content 402 px wide in a 390 px window gives 12 and fails; content that fits gives 0.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${name} is wider than the screen`).toBeLessThanOrEqual(0);
}

const LONG =
  'n. 在某一特定的领域之内长期坚持不懈地学习和练习以后逐渐形成的、别人难以模仿的专门技能和丰富经验';
/**
 * 64 entries: two long words that carry the long meaning, a short word, one without phonetics, and
 * 60 plain fillers.
 */
const BOOK = bookJson([
  { word: 'perseverance', phonetic: '/ˌpɜːsɪˈvɪərəns/', definition: LONG },
  { word: 'apple', phonetic: '/ˈæpl/', definition: 'n. 苹果' },
  { word: 'ice cream', phonetic: null, definition: '冰淇淋' },
  { word: 'internationalization', phonetic: '/ˌɪntəˌnæʃənəlaɪˈzeɪʃən/', definition: LONG },
  ...Array.from({ length: 60 }, (_, i) => ({
    word: `word${i + 1}`,
    phonetic: '/wɜːd/',
    definition: `词义${i + 1}`,
  })),
]);

describe.each(['light', 'dark'] as const)('the %s theme', (theme) => {
  const config = CHOSEN.copyWith({ themePreference: theme });

  it('shows rows, sheets, the card and the PDF dialog within the screen', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ config, mask: 'MaskMode.maskNone' }),
        books: { 'high-school.json': BOOK },
      },
      async ({ page }) => {
        await page.locator('[data-word="perseverance"]').first().waitFor();
        await shoot(page, `${theme}-rows`);

        const sheet = await openSettings(page);
        // The drawer slides its paper in, so it is the paper's box that tells when the entrance is
        // over.
        await settled(sheet.locator('.MuiDrawer-paper'));
        await shoot(page, `${theme}-settings`);
        await sheet.getByRole('radio', { name: '全部遮罩' }).click();
        await page.keyboard.press('Escape');
        // Without this wait the closing sheet could still cover the rows in the masked picture.
        await sheet.waitFor({ state: 'detached' });
        await shoot(page, `${theme}-masked`);

        await page.getByRole('button', { name: '打卡' }).click();
        await settled(page.getByTestId('check-in-card'));
        await shoot(page, `${theme}-checkin`);
        await page.getByRole('button', { name: '取消' }).click();

        await page.getByRole('button', { name: '导出PDF' }).click();
        // The dialog may take up to 30 seconds to appear; its position is polled after that, so a
        // slow export does not use up the polling time.
        await page.getByRole('dialog', { name: 'PDF文件' }).waitFor({ timeout: 30000 });
        await settled(page.getByRole('dialog', { name: 'PDF文件' }));
        await shoot(page, `${theme}-pdf`);
      },
    );
  });

  it('shows the first-time sheet, and the empty screen after it is dismissed', async () => {
    await withBooksPage({ preferences: bookPreferences({ config, book: null }) }, async ({ page }) => {
      await settled(page.getByRole('heading', { name: '专项词汇', level: 2 }));
      await shoot(page, `${theme}-first-time`);
      await page.keyboard.press('Escape');
      await page.getByText('还没有选择词汇书').waitFor();
      await shoot(page, `${theme}-no-book`);
    });
  });

  it('shows a slow book loading and a failed one', async () => {
    let release: () => void = () => undefined;
    // A promise executor runs at once, so release already holds the real resolver before the route
    // below is registered.
    const held = new Promise<void>((resolve) => (release = resolve));
    await withBooksPage(
      {
        preferences: bookPreferences({ config }),
        books: { 'middle-school.json': 404 },
        // The route must be in place before the page asks for the book. It keeps the request open
        // until release is called, which holds the loading text on screen for its picture, and
        // then answers 500.
        beforeOpen: async ({ context }) => {
          await context.route('**/assets/vocabulary/high-school.json', async (route) => {
            await held;
            await route.fulfill({ status: 500, body: '' });
          });
        },
      },
      async ({ page }) => {
        await page.getByText('加载中...').waitFor();
        await shoot(page, `${theme}-loading`);
        release();
        await page.getByText('加载词汇数据失败').waitFor();
        await shoot(page, `${theme}-failed`);
      },
    );
  });
});
