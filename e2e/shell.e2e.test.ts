// The app shell in Chromium: start-up over the box store on OPFS (and its failure screen), the
// stored theme, and the route table.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phoneFile, settled, withPhonePage, type PhonePage } from './support/phone';
import { callShell, pageBackground } from './shell-helpers';

/**
 * Tests that open the app by themselves go to this address; the others let withPhonePage do it
 * through open: 'app'.
 */
const appUrl = inject('appUrl');
phoneFile({ standIn: 'own' });

/**
 * Both are written the way getComputedStyle reports an opaque colour, because the tests compare
 * them with page colours as plain strings. A hex value or different spacing here would not match.
 */
const LIGHT = 'rgb(245, 245, 245)';
const DARK = 'rgb(18, 18, 18)';

describe('start-up', () => {
  it('shows the app in Chinese under the title "Velmora"', async () => {
    await withPhonePage({ open: 'app' }, async ({ page, errors }) => {
      await page.getByTestId('splash-screen').waitFor();
      expect(await page.title()).toBe('Velmora');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
      expect(errors).toEqual([]);
    });
  });

  it('registers the record adapters before it loads a history box holding cards', async () => {
    // The harness page comes first so that the history box is on OPFS before the app starts. The
    // app is then loaded in the same tab with goto and meets a box that already holds two cards.
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      await callShell(page, 'seedHistory', ['apple', 'pear']);
      // Without the app's adapters the same box cannot be read: the fixture needs them.
      expect(await callShell(page, 'openHistoryWithoutAdapters')).toMatch(/KilnError/);
      await page.goto(appUrl);
      await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
      // The count is read once, without polling, which is enough because the splash is already on
      // show: start-up has by then taken the good path and not the failure screen.
      expect(await page.getByText('启动失败').count()).toBe(0);
    });
  });

  it('shows a Chinese error screen with the error when the history cannot be opened', async () => {
    // Another tab of the app holds the history box (and its lock).
    await withPhonePage({ open: 'harness' }, async ({ page, context }) => {
      await callShell(page, 'holdHistory');
      // A second page of the same context shares its storage with the first, so start-up here
      // meets the lock that holdHistory took. A separate context would have storage of its own and
      // open without trouble.
      const app = await context.newPage();
      await app.goto(appUrl);
      const alert = app.getByRole('alert');
      await alert.waitFor({ timeout: 15000 });
      const text = await alert.innerText();
      expect(text).toContain('启动失败');
      expect(text).toContain('BoxLockedError');
      expect(await app.getByTestId('splash-screen').count()).toBe(0);
      // The box is let go only after the checks, so the lock is held for the whole start-up of the
      // second page.
      await callShell(page, 'releaseHistory');
    });
  });
});

describe('theme', () => {
  /** Opens the app with a stored configuration, sampling the page background on every frame. */
  function withConfig(userConfig: string | undefined, fn: (phone: PhonePage) => Promise<void>) {
    return withPhonePage(
      {
        preferences: userConfig === undefined ? undefined : { userConfig },
        // The sampler has to be installed before the app opens. An init script runs ahead of the
        // page's own scripts, so the first colour the route layer has at a frame is caught too.
        beforeOpen: ({ page }) =>
          page.addInitScript(() => {
            const samples: string[] = [];
            // The sampler and the window property share one array, so a later evaluate call reads
            // whatever has been gathered up to then.
            (window as unknown as { samples: string[] }).samples = samples;
            const sample = () => {
              const layer = document.querySelector('[data-route-layer]');
              // Frames before the route layer exists leave no sample, so the first entry is a
              // colour of the app and not of the blank document.
              if (layer) {
                const colour = getComputedStyle(layer).backgroundColor;
                // Only changes are kept. Frames showing light, light, grey, dark, dark give the
                // three entries light, grey, dark, so the length of the list counts colour steps
                // and not frames.
                if (samples[samples.length - 1] !== colour) samples.push(colour);
              }
              // The next frame is requested whether or not a layer was found, which keeps the
              // sampler alive until the layer appears and through later changes.
              requestAnimationFrame(sample);
            };
            requestAnimationFrame(sample);
          }),
        open: 'app',
      },
      async (phone) => {
        await phone.page.getByTestId('splash-screen').waitFor();
        await fn(phone);
      },
    );
  }

  /** Two frames of the browser's own (this page has no fake clock). */
  const nextFrames = (page: Page) =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

  // evaluate hands back a serialised copy, so a list taken once stays fixed while the page goes on
  // sampling.
  const samples = (page: Page) => page.evaluate(() => (window as unknown as { samples: string[] }).samples);

  it.each(['dark', 'system'])(
    'a stored "%s" preference ends dark, animated in from light',
    async (preference) => {
      const config = JSON.stringify({ themePreference: preference, currentGrade: '高一' });
      await withConfig(config, async ({ page, console: log }) => {
        // The poll waits for the animation to reach its end colour. The samples are examined after
        // that, when the whole passage from light to dark is on record.
        await expect.poll(() => pageBackground(page)).toBe(DARK);
        // On an array toContain asks for an equal element, so the log line has to be exactly this
        // text. The table of light cases below looks for a part of a line instead.
        expect(log).toContain(`[Velmora] themePreference:${preference}`);
        // The sampler's frame after the end of the animation.
        await expect.poll(async () => (await samples(page)).at(-1)).toBe(DARK);
        // The list is taken once so that the checks on its first entry, last entry and length
        // speak of the same samples.
        const seen = await samples(page);
        expect(seen[0]).toBe(LIGHT);
        expect(seen[seen.length - 1]).toBe(DARK);
        // At least one frame between the two themes.
        expect(seen.length).toBeGreaterThan(2);
        // The body's colour runs its own transition, which can end a frame after the layer's.
        await expect
          .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
          .toBe(DARK);
      });
    },
  );

  // The last column is a piece of text that some log line must contain, or null where no line may
  // mention themePreference. The "not JSON" case lacks its closing brace. In the "wrong kind" case
  // the theme itself is valid, yet the text in quizQuestionCount makes the whole configuration
  // fail to load.
  it.each([
    [
      'a stored "light" preference',
      JSON.stringify({ themePreference: 'light' }),
      '[Velmora] themePreference:light',
    ],
    ['a configuration without a theme', JSON.stringify({ currentGrade: '高一' }), null],
    ['no configuration', undefined, null],
    ['a configuration that is not JSON', '{"themePreference":"dark"', 'Failed to load theme preference'],
    [
      'a configuration with a field of the wrong kind',
      JSON.stringify({ themePreference: 'dark', quizQuestionCount: 'many' }),
      'Failed to load theme preference',
    ],
  ])('%s keeps the light theme', async (_case, userConfig, logged) => {
    await withConfig(userConfig, async ({ page, console: log }) => {
      // Where a log line is expected it is awaited first, as the sign that start-up has dealt with
      // the configuration. Checking the colour earlier could pass merely because nothing had
      // happened yet.
      if (logged) await expect.poll(() => log.some((line) => line.includes(logged))).toBe(true);
      // Whatever start-up decided has been applied, and a change would have been drawn.
      await settled(page);
      await nextFrames(page);
      expect(await pageBackground(page)).toBe(LIGHT);
      // The sampler notes changes only, so a single entry means the colour did not move. A short
      // flash of dark would leave light, dark, light here even though the final background is
      // light again.
      expect(await samples(page)).toEqual([LIGHT]);
      if (!logged) expect(log.filter((line) => line.includes('themePreference'))).toEqual([]);
    });
  });
});

describe('the theme table, as Chromium draws it', () => {
  const blue = 'rgb(0, 119, 204)';
  // These values hold in both modes. They are merged with the mode's own table in the test body;
  // the two sets have no key in common, so neither overrides the other.
  const common = {
    displayLarge: { fontSize: '32px', fontWeight: '700', color: blue },
    displaySmall: { fontSize: '18px', fontWeight: '700', color: 'rgb(0, 153, 255)' },
    focusedField: { notch: `2px ${blue}` },
    icon: { color: blue },
    iconButtonIcon: { color: blue },
    button: { background: blue, radius: '8px' },
  };
  // The "as const" at the end of the table keeps the mode as the literal 'light' or 'dark' and not
  // a plain string when it is passed to themeSample.
  it.each([
    [
      'light',
      {
        card: {
          background: 'rgb(255, 255, 255)',
          radius: '15px',
          border: '1px rgb(224, 224, 224)',
          margin: '0px 0px 20px',
        },
        bodyLarge: { fontSize: '16px', color: 'rgba(0, 0, 0, 0.87)' },
        bodyMedium: { fontSize: '14px', color: 'rgb(66, 66, 66)' },
        field: {
          padding: '15px',
          placeholder: 'rgb(117, 117, 117)',
          fieldBackground: 'rgb(255, 255, 255)',
          fieldRadius: '10px',
          notch: '1px rgb(224, 224, 224)',
        },
        multiline: { padding: '0px', fieldPadding: '15px' },
        errorIcon: { color: 'rgb(176, 0, 32)' },
        buttonIcon: { color: 'rgb(255, 255, 255)' },
        appBarIcon: { color: 'rgb(255, 255, 255)' },
      },
    ],
    [
      'dark',
      {
        card: {
          background: 'rgb(30, 30, 30)',
          radius: '15px',
          border: '1px rgb(51, 51, 51)',
          margin: '0px 0px 20px',
        },
        bodyLarge: { fontSize: '16px', color: 'rgb(255, 255, 255)' },
        bodyMedium: { fontSize: '14px', color: 'rgb(204, 204, 204)' },
        field: {
          padding: '15px',
          placeholder: 'rgb(170, 170, 170)',
          fieldBackground: 'rgb(30, 30, 30)',
          fieldRadius: '10px',
          notch: '1px rgb(51, 51, 51)',
        },
        multiline: { padding: '0px', fieldPadding: '15px' },
        errorIcon: { color: 'rgb(207, 102, 121)' },
        buttonIcon: { color: 'rgb(0, 0, 0)' },
        appBarIcon: { color: 'rgb(255, 255, 255)' },
      },
    ],
  ] as const)('the %s theme', async (mode, expected) => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      const sample = await callShell(page, 'themeSample', mode);
      // toMatchObject compares just the listed properties, so a sample may carry more than the
      // table names without failing.
      expect(sample).toMatchObject({ ...common, ...expected });
    });
  });
});

describe('route table', () => {
  /** The route table mounted on the harness page, with `first` as its first screen. */
  const withRoutes = (first: string, fn: (page: Page) => Promise<void>) =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // The first screen counts as depth 1. A name pushed afterwards therefore gives depth 2,
      // which the tests of the named screens rely on.
      await callShell(page, 'mountRoutes', first);
      await fn(page);
    });

  // Each name is paired with a text that identifies its screen. The match is exact, so the text
  // has to be the full content of an element and not a part of it.
  it.each([
    ['/onboarding', '大脑天生为故事而优化'],
    ['/login', '获取验证码'],
    ['/profile', '提示：登录后可进行更多高级操作。'],
    ['/homepage', '输入或拍照识词'],
    ['/history', '学习天数'],
    ['/syllabus-vocabulary', '专项词汇'],
    ['/difficult-words', '标星单词 (共0个)'],
    ['/ai-manual', '咨询AI助手'],
    ['/about', '体验AI记词的全新方式'],
  ])('"%s" opens its screen without the name or the arguments of the request', async (name, text) => {
    await withRoutes('/about', async (page) => {
      const pushed = await callShell(page, 'pushNamed', name, { words: ['apple'], from: 'test' });
      // The empty settings show that neither the name nor the arguments object passed to pushNamed
      // is kept on the new route.
      expect(pushed).toEqual({ depth: 2, settings: {} });
      // The '/about' case pushes a second copy over the one the table was mounted with, so its
      // text can occur twice. last() takes the copy that comes later in the document.
      await expect.poll(() => page.getByText(text, { exact: true }).last().isVisible()).toBe(true);
    });
  });

  it('"/" opens the splash screen', async () => {
    await withRoutes('/about', async (page) => {
      await callShell(page, 'pushNamed', '/');
      await expect.poll(() => page.getByTestId('splash-screen').isVisible()).toBe(true);
    });
  });

  // Two of these differ from the known '/homepage' by one slash. They are expected to be unknown,
  // so names are matched as they stand, without adding or trimming slashes.
  it.each(['/nowhere', '/homepage/', 'homepage'])(
    'an unknown name "%s" gives a page naming it',
    async (name) => {
      await withRoutes('/about', async (page) => {
        await callShell(page, 'pushNamed', name, 42);
        const text = page.getByText(`找不到路由: ${name}`, { exact: true });
        await text.waitFor();
        const box = (await text.boundingBox())!;
        // The centre of the text is its left edge plus half its width, and likewise downwards. A
        // box at x 120 with width 150 has its centre at 195 and passes; a centre 2 px or more away
        // fails.
        expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
        expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
      });
    },
  );
});
