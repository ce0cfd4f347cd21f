// The About screen in Chromium against this file's own stand-in: the contacts when the system
// opens them and when it cannot (the browser's window.open refusing, as a phone without a mail
// app), the clipboard, the download code, the web pages and the version line.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import { BACKGROUND_CASES, CUSTOM_PICTURE, paintedSkin } from './mallSupport';
import { harnessCaller, phoneFile, settled, withPhonePage, type PhonePage } from './support/phone';

phoneFile({ standIn: 'own' });
/**
 * Runs a function of the account harness module by name inside the page; the type import checks
 * names and arguments without loading the module here.
 */
const call = harnessCaller<typeof import('./harness/modules/account')>('account');
type PackageLookup = import('./harness/modules/account').PackageLookup;

const SUPPORT_EMAIL = 'support@velmora.example';

/** window.open records what it was asked to open, and refuses the schemes listed (throws). */
function recordOpens(refused: string[]) {
  // This function is serialized into the page, so it can use only its argument and browser
  // globals, none of this file's constants.
  const opened: string[] = [];
  (window as unknown as { opened: string[] }).opened = opened;
  window.open = (url?: string | URL) => {
    const address = String(url);
    // The throw comes before the push, so a refused address never appears in the recorded list.
    // Matching is by prefix: "http" refuses https addresses as well.
    if (refused.some((scheme) => address.startsWith(scheme))) throw new Error('no app for it');
    opened.push(address);
    return null;
  };
}

/**
 * Everything here is optional; an empty object gives a light screen with every opening accepted
 * and no stored preferences.
 */
interface Opening {
  refused?: string[];
  packageLookup?: PackageLookup;
  mode?: 'light' | 'dark';
  preferences?: Record<string, unknown>;
  /** The learner's own background picture is in the documents directory. */
  picture?: boolean;
}

/**
 * Prepares the page, mounts the About route and hands over to the test only once the screen's text
 * is visible.
 */
async function onAbout(opening: Opening, fn: (phone: PhonePage) => Promise<void>): Promise<void> {
  await withPhonePage(
    {
      open: 'harness',
      preferences: opening.preferences,
      beforeOpen: async ({ page, context }) => {
        // An init script affects only documents loaded after it is added, hence its place before
        // the page opens.
        await page.addInitScript(recordOpens, opening.refused ?? []);
        // The tests read the clipboard back through navigator.clipboard, which needs the read
        // permission.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      },
    },
    async (phone) => {
      // The lookup and the picture are set up before the route is mounted, so that the screen
      // meets them from its start.
      if (opening.packageLookup) await call(phone.page, 'setPackageLookup', opening.packageLookup);
      if (opening.picture)
        await call(phone.page, 'writeDocument', CUSTOM_PICTURE.name, CUSTOM_PICTURE.base64);
      await call(phone.page, 'mountRoute', '/about', opening.mode ?? 'light');
      await phone.page.getByText('体验AI记词的全新方式').waitFor();
      await fn(phone);
    },
  );
}

/** The RGBA pixels of a PNG, as the browser decodes it. */
function pixelsOf(page: Page, png: Buffer): Promise<{ width: number; height: number; data: number[] }> {
  // Decoding in the browser spares the tests a PNG library. The bytes travel in as a data URL and
  // return as a plain array, four numbers per pixel: an image of 150x150 gives 90000.
  return page.evaluate(
    async (src) => {
      const image = new Image();
      image.src = src;
      // Without waiting for the decode the natural size could still be 0 and the canvas empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, data: Array.from(data) };
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

/**
 * Holds only the addresses that were accepted, in the order they were opened.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
const snackbarText = (page: Page) => page.locator('.MuiSnackbarContent-root').textContent();
const versionLine = (page: Page) => page.getByText(/^版本: /).textContent();

describe('contacts', () => {
  it('"邮箱客服" opens a mail to the support address', async () => {
    await onAbout({}, async ({ page }) => {
      expect(await page.getByText(SUPPORT_EMAIL).isVisible()).toBe(true);
      await page.getByRole('button', { name: /邮箱客服/ }).click();
      await expect.poll(() => opened(page)).toEqual([`mailto:${SUPPORT_EMAIL}`]);
      // The tap's work has run out before no snackbar is taken for an answer.
      await settled(page);
      expect(await page.locator('.MuiSnackbarContent-root').count()).toBe(0);
    });
  });

  it('without a mail app puts exactly the address on the clipboard', async () => {
    await onAbout({ refused: ['mailto:'] }, async ({ page }) => {
      await page.getByRole('button', { name: /邮箱客服/ }).click();
      await expect.poll(() => snackbarText(page)).toBe('已复制邮箱地址到剪贴板');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUPPORT_EMAIL);
    });
  });

  it('"微信客服" opens the chat page outside the app', async () => {
    await onAbout({}, async ({ page }) => {
      await page.getByRole('button', { name: /微信客服/ }).click();
      // Only the path is compared, so the host, the port and any query may vary.
      await expect
        .poll(async () => (await opened(page)).map((url) => new URL(url).pathname))
        .toEqual(['/support/chat.html']);
    });
  });

  it('"微信客服" says "无法打开链接" in red when the chat page cannot be opened', async () => {
    await onAbout({ refused: ['http'] }, async ({ page }) => {
      await page.getByRole('button', { name: /微信客服/ }).click();
      await expect.poll(() => snackbarText(page)).toBe('无法打开链接');
      const background = await page
        .locator('.MuiSnackbarContent-root')
        .evaluate((bar) => getComputedStyle(bar).backgroundColor);
      // Computed colours come back in rgb form, so the expected red is written that way and not as
      // a hex value.
      expect(background).toBe('rgb(255, 82, 82)');
    });
  });
});

describe('download', () => {
  it('the QR code decodes to the download page, which "立即下载" opens', async () => {
    await onAbout({}, async ({ page, standIn }) => {
      const code = page.getByRole('img', { name: 'qr code' });
      // The encoder loads on first use.
      await page.locator('[data-drawn]').waitFor();
      // The box is in CSS pixels, while the screenshot may have more pixels on a denser screen;
      // the decoder therefore gets the size of the decoded image.
      expect(await code.boundingBox()).toMatchObject({ width: 150, height: 150 });
      const shot = await pixelsOf(page, await code.screenshot());
      // jsQR returns null when it finds no code; the optional access turns that into undefined,
      // and the match below fails.
      const decoded = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data;
      expect(decoded).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/download\.html$/);

      await page.getByRole('button', { name: '立即下载' }).click();
      // Compares the button's address with the one read from the picture, so the two can't drift
      // apart unnoticed.
      await expect.poll(() => opened(page)).toEqual([decoded]);
      // The page it names is there.
      const served = await fetch(`${standIn.url}${new URL(decoded!).pathname}`);
      expect(served.status).toBe(200);
    });
  });

  it('"立即下载" stays silent when the page cannot be opened', async () => {
    await onAbout({ refused: ['http'] }, async ({ page, console }) => {
      await page.getByRole('button', { name: '立即下载' }).click();
      // Nothing to wait for that shows: the tap's work has run out before its silence is checked.
      await settled(page);
      expect(console.some((line) => line.includes('download'))).toBe(false);
      expect(await page.locator('.MuiSnackbarContent-root').count()).toBe(0);
      // The refused attempt threw before it was recorded, which leaves the list empty.
      expect(await opened(page)).toEqual([]);
    });
  });
});

describe('pages', () => {
  it.each(['用户协议', '隐私政策'])(
    '"%s" opens the in-app web page and reports WebViewScreen.%s',
    async (title) => {
      await onAbout({}, async ({ page, standIn }) => {
        await page.getByRole('button', { name: title, exact: true }).click();
        await page.locator(`iframe[title="${title}"]`).waitFor();
        // Log requests may arrive late and among others, so the check polls and asks only that
        // both names are present, in whatever order.
        await expect
          .poll(async () =>
            (await standIn.control.requests({ path: 'clientLogs' })).map(
              (request) => (request.json as { extraData: string }).extraData,
            ),
          )
          .toEqual(expect.arrayContaining(['AboutScreen', `WebViewScreen.${title}`]));
      });
    },
  );

  it('"咨询AI助手" opens the help chat', async () => {
    await onAbout({}, async ({ page }) => {
      await page.getByRole('button', { name: '咨询AI助手' }).click();
      // The count goes from the mounted About route to two once another route is pushed on top.
      await expect.poll(() => call(page, 'routeCount')).toBe(2);
    });
  });
});

describe('version', () => {
  it('shows the package version once it is read', async () => {
    await onAbout({ packageLookup: { version: '2.3.4' } }, async ({ page }) => {
      await expect.poll(() => versionLine(page)).toBe('版本: 2.3.4');
    });
  });

  it('reads "版本: 1.0.0" until the package information arrives', async () => {
    await onAbout({ packageLookup: { held: true } }, async ({ page }) => {
      // A plain read is enough, since the held lookup can't answer before it is released below.
      expect(await versionLine(page)).toBe('版本: 1.0.0');
      await call(page, 'releasePackageLookup', '2.3.4');
      await expect.poll(() => versionLine(page)).toBe('版本: 2.3.4');
    });
  });

  it('keeps "版本: 1.0.0" and logs the failure when the package lookup fails', async () => {
    await onAbout({ packageLookup: { fail: 'no package manager' } }, async ({ page, console }) => {
      // Waits for the logged failure first. The default version is also what shows before the
      // lookup ends, so reading it earlier would prove nothing about the failure.
      await expect
        .poll(() =>
          console.some((line) => line.includes('Failed to get app version: Error: no package manager')),
        )
        .toBe(true);
      expect(await versionLine(page)).toBe('版本: 1.0.0');
    });
  });
});

describe('the background', () => {
  // The first value of each case serves only the test title; the others are the skin settings,
  // whether the picture exists, and the expected paint.
  it.each(BACKGROUND_CASES)('shows %s', async (_case, skin, picture, painted) => {
    const userConfig = UserConfig.defaultConfig.copyWith(skin).toJsonText();
    await onAbout({ preferences: { userConfig }, picture }, async ({ page }) => {
      // The screen element is reached as the parent of the first card, so wrapping that card in
      // another element would break this locator.
      const screen = page.locator('.MuiCard-root').first().locator('xpath=..');
      // The stored configuration is taken after the first frame, which paints no skin either.
      await page.locator(`[data-skin-page][data-skin="${skin.homePageSkin}"]`).waitFor();
      // Polled because the skin may be painted some time after its attribute appears.
      await expect.poll(() => paintedSkin(screen)).toEqual(painted);
    });
  });

  it('paints no skin without a stored configuration', async () => {
    // The picture is present on purpose: the file alone, without a configuration that selects it,
    // must not be painted.
    await onAbout({ picture: true }, async ({ page }) => {
      expect(await paintedSkin(page.locator('.MuiCard-root').first().locator('xpath=..'))).toBeNull();
    });
  });
});

describe('footer', () => {
  it('shows the registration number, the rights notice and the company name', async () => {
    await onAbout({}, async ({ page }) => {
      // Compares the whole list, so an extra, missing or reordered footer paragraph fails.
      const lines = await page.locator('footer p').allTextContents();
      expect(lines).toEqual([
        'ICP备案号: 京ICP备00000000号-1',
        '© 2025 Velmora 保留所有权利',
        'Velmora 科技有限公司',
      ]);
    });
  });
});
