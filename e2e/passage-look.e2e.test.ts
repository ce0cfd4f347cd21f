// How the passage study screen looks at 390×844 in both themes: long Chinese texts, the page
// with nothing generated, a slow history, an essay stalled before and after its first text, a
// failed essay. Nothing may run off the screen's width; the pictures go to
// e2e/.artifacts/passage-look-*.png.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  PAGE_WORDS,
  cardStatuses,
  entryJson,
  passage,
  scriptStream,
  sendButton,
  type CardSeed,
} from './passageSupport';
import { phoneFile, settled, withPhonePage } from './support/phone';

/**
 * The handle is kept because the tests below script the essay's stream through env.standIn.control
 * before they press send.
 */
const env = phoneFile({ standIn: 'own' });

const LONG_MEANING = 'n. 苹果；苹果树；（美国俚语）大城市，尤指纽约；在很多故事里象征着知识与诱惑的果实';
/**
 * The repeat binds to the second literal alone, so the first sentence appears once and the clause
 * about the lessons three times.
 */
const LONG_TRANSLATION =
  '每天早上，我都会在上学的路上吃一个*苹果*，因为妈妈说这样对身体很好。放学以后，我和朋友们在公园里分享一根*香蕉*，' +
  '一边吃一边讨论今天在课堂上学到的新单词，还有老师讲的那个关于水果王国的长长的故事。'.repeat(3);
/**
 * Three stored versions fill four cards: the one translation version supplies both the Chinese
 * text, which stands before the marker line, and the six sentence pairs after it.
 */
const STORED: CardSeed[] = [
  {
    cardType: 'essay',
    version: 1,
    content:
      'Every morning I eat an *apple* on my way to school, because my mother says it keeps me healthy. ' +
      'After school my friends and I share a *banana* in the park while we talk about the new words we learned today. '.repeat(
        4,
      ),
  },
  {
    cardType: 'translation',
    version: 1,
    content: `${LONG_TRANSLATION}\n[逐句翻译]\n${'Every morning I eat an *apple* on my way to school.->每天早上我在上学的路上吃一个*苹果*，因为这样对身体很好。\n'.repeat(6)}`,
  },
  {
    cardType: 'vocabulary',
    version: 1,
    content: JSON.stringify([
      entryJson('apple', {
        meaning: LONG_MEANING,
        phonetic: '[ˈæpl]',
        example: '例: Every morning I eat an *apple* on my way to school, because it keeps me healthy.',
        exampleTranslation: '每天早上我在上学的路上吃一个*苹果*，因为这样能让我保持健康。',
      }),
      entryJson('banana', { meaning: 'n. 香蕉；香蕉树；（俚语）喜剧演员', phonetic: '[bəˈnɑːnə]' }),
    ]),
  },
];

/** Elements wider than the screen, or reaching past its right edge. */
function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the page, where elements cannot be handed back to the test. Each
  // offender is therefore reduced to a short string of tag, class and text that a failed
  // expectation can print.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Cards lie side by side in the pager, so the ones not in view are outside the screen by
    // design. Measuring the page that is not inert keeps them from being reported.
    const current = document.querySelector('[data-page-view] > [data-page]:not([inert])');
    // Both roots are searched for descendants; the roots themselves are not measured, and one that
    // is not found adds nothing to the list.
    const scope = [document.querySelector('main[aria-label="短文学习"] > :first-child'), current];
    return scope.flatMap((root) =>
      root
        ? [...root.querySelectorAll<HTMLElement>('*')]
            .filter((el) => {
              // Half a pixel is allowed for fractional layout. On a screen 390 wide, a right edge
              // at 390.4 passes and one at 390.6 is reported. Boxes of zero width are skipped
              // because they draw nothing.
              const box = el.getBoundingClientRect();
              return box.width > 0 && (box.right > width + 0.5 || box.left < -0.5);
            })
            .map(
              (el) => `${el.tagName}.${el.className.toString().slice(0, 40)} ${el.textContent?.slice(0, 20)}`,
            )
        : [],
    );
  });
}

/** Brings the card of that index into view (the pictures are not about the swipe) and waits for it. */
async function showCard(page: Page, index: number): Promise<void> {
  // The index travels as an argument because the callback cannot see the test's variables. Each
  // card is one pager width wide, so index 2 at a width of 390 scrolls to 780.
  await page.locator('[data-page-view]').evaluate((pager, at) => {
    pager.scrollLeft = at * pager.clientWidth;
  }, index);
  // The scroll position changes at once, but the screen moves its inert flag in its own time.
  // overflowing relies on that flag to pick the card, so it has to be right before anything is
  // measured.
  await page.locator(`[data-page-view] > [data-page="${index}"]:not([inert])`).waitFor();
}

/**
 * The callers put the theme into the name, otherwise the dark run would overwrite the pictures of
 * the light one.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/.artifacts/passage-look-${name}.png` });

describe.each(['light', 'dark'] as const)('in the %s theme', (mode) => {
  it('shows every card of a long page within the screen', () =>
    withPhonePage({ open: 'harness', colorScheme: mode }, async ({ page }) => {
      // The history has to be stored before the mount, since the screen reads it as it opens.
      await passage(page, 'seedHistory', [{ words: ['apple', 'banana'], cards: STORED }]);
      await passage(page, 'mount', PAGE_WORDS, { mode });
      // The vocabulary card also appears when nothing is stored, so the pair card is the one that
      // proves the stored versions were applied.
      await page.locator('[data-card="translation_sentences"]').waitFor();
      await settled(page);
      // The names follow the order of the cards in the pager, because their position doubles as
      // the index given to showCard.
      for (const [index, name] of ['vocabulary', 'essay', 'translation', 'pairs'].entries()) {
        await showCard(page, index);
        await settled(page);
        // The name serves as the assertion's message and tells which of the four cards overflowed.
        expect(await overflowing(page), name).toEqual([]);
        await shot(page, `${mode}-${name}`);
      }
    }));

  it('shows the placeholders of a page with nothing stored, and a stalled essay loading', () =>
    withPhonePage({ open: 'harness', colorScheme: mode }, async ({ page }) => {
      await scriptStream(env.standIn.control, 'essay', { stall: true });
      await passage(page, 'mount', PAGE_WORDS, { mode });
      await page.locator('[data-card="vocabulary"]').waitFor();
      await settled(page);
      expect(await overflowing(page)).toEqual([]);
      await shot(page, `${mode}-placeholders`);
      await sendButton(page).click();
      await showCard(page, 1);
      await page.getByRole('progressbar', { name: '加载中' }).waitFor();
      // The vocabulary card stays done while the essay waits for its first text; the translation
      // and pair cards already exist but have not begun.
      expect(await cardStatuses(page)).toEqual(['done', 'loading', 'init', 'init']);
      await shot(page, `${mode}-stalled`);
    }));

  it('shows the text so far of an essay that streams slowly', () =>
    withPhonePage({ open: 'harness', colorScheme: mode }, async ({ page }) => {
      // Both chunks arrive and then the stream hangs, so the essay is left in the middle of a
      // sentence with its card still loading.
      await scriptStream(env.standIn.control, 'essay', {
        chunks: [
          'Every morning I eat an *apple* on my way to school, ',
          'because my mother says it keeps me ',
        ],
        stallAfterChunks: 2,
      });
      await passage(page, 'mount', PAGE_WORDS, { mode });
      await page.locator('[data-card="vocabulary"]').waitFor();
      await sendButton(page).click();
      await showCard(page, 1);
      // These words occur in the second chunk only, so finding them means both chunks are on the
      // screen.
      await page.locator('[data-card="article"]').getByText('keeps me', { exact: false }).waitFor();
      await settled(page);
      expect(await cardStatuses(page)).toEqual(['done', 'loading', 'init', 'init']);
      expect(await sendButton(page).isEnabled()).toBe(false);
      expect(await overflowing(page)).toEqual([]);
      await shot(page, `${mode}-streaming`);
    }));

  it('shows a slow history read as the word box alone, and a failed essay', () =>
    withPhonePage({ open: 'harness', colorScheme: mode }, async ({ page }) => {
      await scriptStream(env.standIn.control, 'essay', { status: 500 });
      await passage(page, 'mount', PAGE_WORDS, { mode, holdHistory: true });
      // No card exists while the history is held back, so the word box is the thing to wait for.
      await page.getByRole('textbox', { name: '单词' }).waitFor();
      await settled(page);
      await shot(page, `${mode}-slow-history`);
      // The reads are released before the press, because a press that finds no vocabulary card
      // starts nothing.
      await passage(page, 'letHistoryReadsGo');
      await page.locator('[data-card="vocabulary"]').waitFor();
      await sendButton(page).click();
      await page.getByRole('dialog').getByText('服务通知').waitFor();
      // One failed essay request puts all four cards into error, the vocabulary card included. The
      // statuses are polled because they need not have changed by the time the dialog shows.
      await expect.poll(() => cardStatuses(page)).toEqual(['error', 'error', 'error', 'error']);
      await settled(page);
      await shot(page, `${mode}-failed`);
    }));
});
