// The drill screens at phone size in both themes with long Chinese texts, a slow build and the
// applied skin: nothing runs off the screen sideways, and the texts stand out from their paper.
// Screenshots of each state go to e2e/.artifacts/ for a look.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { callHarness, withDrillPage } from './drillsSupport';

/**
 * Resolved from this file's own folder, so the screenshots land in the same place whatever
 * directory the tests are started from.
 */
const artifacts = path.resolve(import.meta.dirname, '.artifacts');

let page: Page;

beforeAll(() => {
  // With `recursive`, a folder left from an earlier run is no error.
  fs.mkdirSync(artifacts, { recursive: true });
});

/** Runs `fn` on a fresh page with the drills' opener mounted in that theme, on the test clock. */
function open(mode: 'light' | 'dark', fn: () => Promise<void>): Promise<void> {
  return withDrillPage({ clock: true, mount: ['drills', { mode }] }, (phone) => {
    page = phone.page;
    return fn();
  });
}

const harness = <T = unknown>(fn: string, ...args: unknown[]) => callHarness<T>(page, 'drills', fn, ...args);

/** Texts and buttons of the shown screen that run out of the 390 px wide viewport. */
function overflowing(): Promise<string[]> {
  // This function runs inside the browser and can use nothing from the test's scope. It returns
  // strings because DOM nodes can't be handed back, and they make a failed comparison with `[]`
  // name the texts that stick out.
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route-layer]')];
    // The last layer is the screen on top. The opener's layer lies below it and is not measured.
    const top = layers[layers.length - 1];
    const out: string[] = [];
    // Half a pixel of slack absorbs rounding: at 390 px a right edge of 390.4 passes and 391 is
    // reported. Boxes without width, such as those of hidden elements, are skipped.
    const outside = (box: DOMRect) =>
      box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5);
    // Pages of a page view that are not shown lie beside the screen on purpose.
    const shown = (node: Node) => !node.parentElement?.closest('[data-page-view] [inert]');
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !shown(node)) continue;
      // A text node has no box of its own, so a range around it is measured. This catches text
      // that spills out of an element which itself fits.
      const range = document.createRange();
      range.selectNodeContents(node);
      if (outside(range.getBoundingClientRect())) out.push(node.textContent.slice(0, 30));
    }
    // Buttons are measured as well, since padding can push a button's edge off the screen while
    // its label still fits.
    for (const button of top.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      if (shown(button) && outside(button.getBoundingClientRect())) out.push(`button ${button.textContent}`);
    }
    return out;
  });
}

/** The text colour and the colour of the nearest painted box behind it differ. */
function contrastOf(selector: string): Promise<[string, string]> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      let node: HTMLElement | null = element as HTMLElement;
      let background = 'rgba(0, 0, 0, 0)';
      // Climbs from the element itself until a background is not fully transparent, because
      // computed styles give an unpainted background as rgba(0, 0, 0, 0). If nothing up to the
      // root is painted, that transparent value is returned.
      while (node && background === 'rgba(0, 0, 0, 0)') {
        background = getComputedStyle(node).backgroundColor;
        node = node.parentElement;
      }
      return [getComputedStyle(element).color, background];
    });
}

async function shot(name: string): Promise<void> {
  // The callers put the theme into `name`, so the light and dark runs don't overwrite each other's
  // pictures.
  await page.screenshot({ path: path.join(artifacts, `drills-${name}.png`) });
}

const longHint =
  '她每天下班以后都会去医院照顾她生病的母亲，给她做饭、读报纸、陪她在花园里散步，从来没有一句怨言。';

describe.each(['light', 'dark'] as const)('the drill screens in the %s theme', (mode) => {
  it('keep a long phrase, long hints and the slow build inside the screen', async () => {
    await open(mode, async () => {
      // The runner is held before the drill opens, so the loading text stays up for the wait and
      // the screenshot. Releasing it afterwards lets the hint appear.
      await harness('holdRunner', true);
      await harness('openSpelling', [
        {
          word: 'take care of oneself',
          meaning: '照顾好自己；保重身体',
          phonetic: '/teɪk keər ɒv wʌnˈself/',
          exampleTranslation: longHint,
        },
      ]);
      await page.getByText('加载中...', { exact: true }).waitFor();
      await shot(`spelling-loading-${mode}`);
      await harness('holdRunner', false);
      await page.locator('[data-hint]').waitFor();
      // Fills only the first word, so the screen is measured with placed letters and open blanks
      // together. The phrase has several a and e tiles, hence the first one not yet placed.
      for (const letter of 'take')
        await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
      await shot(`spelling-${mode}`);
      expect(await overflowing()).toEqual([]);
      const [color, paper] = await contrastOf('[data-hint]');
      expect(color).not.toBe(paper);
      await expect(page.getByRole('button', { name: '撤销' }).isVisible()).resolves.toBe(true);
    });
  });

  it('keep a long sentence and its hint inside the screen, and the results list scrolls under its button', async () => {
    await open(mode, async () => {
      // Each sentence comes with its translation, and the word entry's `look` matches the marked
      // word of the first sentence.
      await harness(
        'openSentences',
        [
          [
            'When my grandmother fell ill last winter, my mother had to *look* after her every single day and she never once complained about it.',
            longHint,
          ],
          ['Extraordinarily *internationalization* matters', '国际化非常重要'],
        ],
        [{ word: 'look', meaning: '看；照看', phonetic: '/lʊk/', exampleTranslation: longHint }],
      );
      // The blank is tapped first, and the tiles are waited for before the screen is measured.
      await page.locator('[data-blank="look"]').first().click();
      await page.locator('[data-tile]').first().waitFor();
      await shot(`sentence-${mode}`);
      expect(await overflowing()).toEqual([]);
      const [color, paper] = await contrastOf('[data-sentence-hint]');
      expect(color).not.toBe(paper);

      // Eight rows of word, typed answer and hints. Odd indexes repeat the word and count as
      // right, even ones have "wo", so both kinds are on the list, each with the long hint to make
      // it tall.
      await harness(
        'openResults',
        Array.from({ length: 8 }, (_, i) => [
          `word${'abcdefgh'[i]}`,
          i % 2 ? `word${'abcdefgh'[i]}` : 'wo',
          [longHint],
        ]),
      );
      await page.getByRole('button', { name: '完成挑战' }).waitFor();
      await shot(`results-${mode}`);
      expect(await overflowing()).toEqual([]);
      const button = await page.getByRole('button', { name: '完成挑战' }).boundingBox();
      // The bottom edge of the button must lie within the 844 px screen height, however long the
      // list above it grows.
      expect(button!.y + button!.height).toBeLessThanOrEqual(844);
    });
  });
});

describe('the applied skin', () => {
  it('paints the skin picture behind the drill', async () => {
    await open('light', async () => {
      await harness('openSpelling', [{ word: 'cat', meaning: '猫' }], {
        config: { homePageSkin: 'skin_ai_003' },
      });
      await page.locator('[data-hint]').waitFor();
      const image = await page
        .locator('[data-skin]')
        .evaluate((element) => getComputedStyle(element).backgroundImage);
      // The browser reports the picture as an absolute URL, so the pattern is tied to the end only
      // and leaves the server's address open.
      expect(image).toMatch(/assets\/images\/home_screen\/skin_ai_003\.png"\)$/);
    });
  });
});
