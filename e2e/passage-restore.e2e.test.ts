// The passage study screen opening in Chromium: the page's words as placeholders, and the newest
// stored essay, translation, sentence pairs and vocabulary of the same word list from the real
// history box; damaged or unreadable stored state still leaves a working screen.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  APPLE,
  BANANA,
  PAGE_WORDS,
  cardTypes,
  entryJson,
  headerButtons,
  passage,
  sendButton,
  shownCards,
  shownDots,
  shownEntries,
  type CardSeed,
} from './passageSupport';
import { openHarness } from './support/browser';
import { phoneFile, settled, withPhonePage } from './support/phone';

// No test here scripts a stream, so the returned handle is not kept.
phoneFile({ standIn: 'own' });

const ESSAY_V2 = 'I eat an *apple* and a *banana* every day.';
/**
 * After the marker only the first line splits at "->" into exactly two parts. The next has no
 * arrow and the last gives three parts, so both are dropped and a single pair remains.
 */
const TRANSLATION =
  '我每天吃一个*苹果*和一根*香蕉*。\n[逐句翻译]\n' +
  'I eat an *apple* and a *banana* every day.->我每天吃一个*苹果*和一根*香蕉*。\n' +
  'a line without an arrow\n' +
  'one->two->three\n';

/**
 * Two essay versions check that the higher one wins, and the quiz version checks that a type
 * without a card on this screen adds none. The banana entry has a null phonetic to show that the
 * gap is kept rather than filled.
 */
const STORED: CardSeed[] = [
  { cardType: 'essay', version: 1, content: 'An old *apple* essay.' },
  { cardType: 'translation', version: 1, content: TRANSLATION },
  {
    cardType: 'vocabulary',
    version: 1,
    content: JSON.stringify([
      entryJson('apple', { meaning: 'n. 苹果（已存）' }),
      entryJson('banana', { phonetic: null }),
    ]),
  },
  { cardType: 'essay', version: 2, content: ESSAY_V2 },
  { cardType: 'quiz', version: 1, content: '[]' },
];

/** The screen for the page words over the given history, once it has read it. */
async function open(page: Page, cards: CardSeed[] | null, words = ['apple', 'banana']): Promise<void> {
  // Null leaves the history untouched, for the test in which another tab has stored it. The words
  // given here only key the seeded history; the mounted page always has PAGE_WORDS, so passing
  // another order makes the two differ.
  if (cards) await passage(page, 'seedHistory', [{ words, cards }]);
  await passage(page, 'mount', PAGE_WORDS);
  // This card appears once the read is over, whether it found versions, found none or failed,
  // which makes it the one signal that suits every caller.
  await page.locator('[data-card="vocabulary"]').waitFor();
  await settled(page);
}

/**
 * What the vocabulary card shows when no stored entries replace the page's own words: word,
 * phonetic and meaning, but no example sentences.
 */
const placeholders = [
  { word: 'apple', phonetic: '/ˈæp.əl/', meaning: '苹果', example: null, translation: null },
  { word: 'banana', phonetic: null, meaning: '香蕉', example: null, translation: null },
];

describe('restoring a page from history', () => {
  it('shows the stored entries, the newest essay, the translation before the marker and its one pair', () =>
    withPhonePage({ open: 'harness' }, async ({ page, errors }) => {
      await open(page, STORED);
      const cards = await shownCards(page);
      expect(cards.map((c) => [c.title, c.status])).toEqual([
        ['词汇卡片', 'done'],
        ['英语短文', 'done'],
        ['英语翻译', 'done'],
        ['中英对照', 'done'],
      ]);
      // The stored meaning of apple replaces the page's, which is how a restored entry is told
      // from a placeholder. Values not given in STORED are the ones entryJson fills in, such as
      // the phonetic "[apple]".
      expect(await shownEntries(page)).toEqual([
        {
          word: 'apple',
          phonetic: '[apple]',
          meaning: 'n. 苹果（已存）',
          example: '例: I like the apple.',
          translation: '我喜欢apple。',
        },
        {
          word: 'banana',
          phonetic: null,
          meaning: 'banana 的释义',
          example: '例: I like the banana.',
          translation: '我喜欢banana。',
        },
      ]);
      // Marks are drawn without their asterisks.
      expect(cards[1].text).toBe('I eat an apple and a banana every day.');
      // The text is cut right before the marker, so the line break in front of it stays. The pair
      // card's text below is the English and the Chinese half read together with nothing between
      // them.
      expect(cards[2].text).toBe('我每天吃一个苹果和一根香蕉。\n');
      expect(cards[3].text).toBe('I eat an apple and a banana every day.我每天吃一个苹果和一根香蕉。');
      expect(await page.locator('[data-card="translation_sentences"] [data-pair]').count()).toBe(1);
      // One dot for each card, so four here; the unknown quiz version adds none.
      expect((await shownDots(page)).length).toBe(4);
      expect(await headerButtons(page)).toEqual({
        vocabulary: ['默写', '填空'],
        article: ['朗读'],
        translation: ['朗读'],
        translation_sentences: ['填空'],
      });
      expect(await sendButton(page).isEnabled()).toBe(true);
      expect(errors).toEqual([]);
    }));

  it('finds nothing for the same words in another order: one card of placeholders', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // The history is stored under "banana, apple" while the page asks for "apple, banana". The
      // lookup depends on the order, so none of these versions may show up.
      await open(page, STORED, ['banana', 'apple']);
      expect(await cardTypes(page)).toEqual(['vocabulary']);
      expect(await shownEntries(page)).toEqual(placeholders);
      expect(await shownDots(page)).toEqual([{ current: true, colour: 'rgb(0, 119, 204)', pulsing: false }]);
      // Placeholders have no example sentence to blank out, so the spelling drill is the only one
      // offered, where restored entries also get the fill-in drill.
      expect(await headerButtons(page)).toEqual({ vocabulary: ['默写'] });
    }));

  // Each row gives the stored versions, the card types expected in pager order, and the text
  // expected on each card.
  it.each([
    [
      'a translation that begins with the marker: no translation text, the pairs from the rest',
      [{ cardType: 'translation', version: 1, content: '[逐句翻译]\nAn *apple*.->一个*苹果*。\n' }],
      ['vocabulary', 'translation', 'translation_sentences'],
      ['', '', 'An apple.一个苹果。'],
    ],
    [
      'a translation without the marker: no pair card',
      [{ cardType: 'translation', version: 3, content: '只有翻译，没有逐句。' }],
      ['vocabulary', 'translation'],
      ['', '只有翻译，没有逐句。'],
    ],
    [
      'a "[" inside the translation does not cut it',
      [{ cardType: 'translation', version: 1, content: '他说[注]很好。\n[逐句翻译]\nHe said.->他说。\n' }],
      ['vocabulary', 'translation', 'translation_sentences'],
      ['', '他说[注]很好。\n', 'He said.他说。'],
    ],
    [
      'a vocabulary version only: the stored entries, no other card',
      [{ cardType: 'vocabulary', version: 1, content: JSON.stringify([entryJson('apple')]) }],
      ['vocabulary'],
      ['apple'],
    ],
    [
      'a vocabulary version that does not decode: the placeholders stay, the essay is restored',
      [
        { cardType: 'vocabulary', version: 2, content: '[{"word": "apple"' },
        { cardType: 'essay', version: 1, content: 'A *banana*.' },
      ],
      ['vocabulary', 'article'],
      ['apple', 'A banana.'],
    ],
  ])('%s', (_what, stored, types, texts) =>
    withPhonePage({ open: 'harness' }, async ({ page, errors }) => {
      await open(page, stored as CardSeed[]);
      const cards = await shownCards(page);
      // An expected '' cuts the vocabulary text down to nothing, so those rows check only that the
      // card is there; 'apple' compares its first five characters.
      expect(cards.map((c) => c.type)).toEqual(types);
      // The vocabulary card's text: checked by its first entry only.
      expect(cards.map((c, i) => (i === 0 ? c.text.slice(0, (texts[0] as string).length) : c.text))).toEqual(
        texts,
      );
      expect(errors).toEqual([]);
    }),
  );

  // The stored configuration is JSON broken off after its first key, so parsing it fails. The
  // failure may cost the settings but not the cards, which come from the history.
  it('keeps the default configuration when the stored one cannot be read', () =>
    withPhonePage(
      { open: 'harness', preferences: { userConfig: '{"learningPurpose": ' } },
      async ({ page, console }) => {
        await open(page, STORED);
        expect(console.some((line) => line.includes('Error reading userConfig'))).toBe(true);
        expect(await cardTypes(page)).toEqual([
          'vocabulary',
          'article',
          'translation',
          'translation_sentences',
        ]);
        // The prompt built from the configuration still names the human voice, so the defaults are
        // in force rather than an empty configuration.
        expect(await passage(page, 'configPrompt')).toContain('voiceChoice: voice_human');
      },
    ));

  it('shows the placeholders, ready to generate, when the history cannot be read', () =>
    withPhonePage({ open: 'harness' }, async ({ page, context, console }) => {
      // Another tab of the app stored the history and holds its box.
      const other = await context.newPage();
      // Pages of one browser context share their storage for the same origin, so this tab's open
      // history box is the one the screen under test runs into.
      await openHarness(other, inject('harnessUrl'));
      await passage(other, 'seedHistory', [{ words: ['apple', 'banana'], cards: STORED }]);
      // Opening the second tab put it in front; the screen under test must be the visible one
      // again before it is mounted.
      await page.bringToFront();
      // Null, because this page cannot seed a box that the other tab holds, and the versions are
      // stored there already.
      await open(page, null);
      expect(console.some((line) => line.includes('Error reading the history'))).toBe(true);
      expect(await shownEntries(page)).toEqual(placeholders);
      expect(await cardTypes(page)).toEqual(['vocabulary']);
      expect(await sendButton(page).isEnabled()).toBe(true);
    }));
});

describe('while the history is read', () => {
  it('shows the word box alone, its send button enabled', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      await passage(page, 'mount', [APPLE, BANANA], { holdHistory: true });
      const box = page.getByRole('main', { name: '短文学习' }).getByRole('textbox', { name: '单词' });
      // The box is filled some time after the mount, so its value is polled. The page's words are
      // joined by one space.
      await expect.poll(() => box.inputValue()).toBe('apple banana');
      await settled(page);
      expect(await cardTypes(page)).toEqual([]);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      expect(await sendButton(page).isEnabled()).toBe(true);
      // The press has to come before the reads are released: the case tested is a press at a
      // moment when no vocabulary card exists yet.
      await sendButton(page).click();
      await passage(page, 'letHistoryReadsGo');
      await page.locator('[data-card="vocabulary"]').waitFor();
      await settled(page);
      // The press found no vocabulary card yet and started nothing.
      expect(await cardTypes(page)).toEqual(['vocabulary']);
    }));
});
