// Generating a page's study material in Chromium against the stand-in's streamed chat service:
// the counted essay, then the vocabulary lines and the translation side by side, each stored in
// the real history box when it has ended; errors, an empty essay, leaving the screen while the
// essay streams, and the swipe that generates on the lone vocabulary card.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipe } from './drillsSupport';
import {
  PAGE_WORDS,
  cardStatuses,
  cardTypes,
  chatKinds,
  entryJson,
  passage,
  scriptStream,
  sendButton,
  shownCards,
  shownDots,
  shownEntries,
  usageEvents,
  vocabularyLine,
  type CardSeed,
} from './passageSupport';
import { phoneFile, preferencesOf, settled, systemBack, withPhonePage } from './support/phone';

const env = phoneFile({ standIn: 'own' });
/**
 * A function, so the control is looked up when a test asks for it and not while the file loads.
 */
const control = () => env.standIn.control;

/**
 * The asterisks mark the page words. They stay in the stored essay and are stripped from the text
 * on the card, so the tests compare against both forms.
 */
const ESSAY_CHUNKS = ['Every day I eat an *apple*', ' and a *banana*.', ' They are sweet.'];
const ESSAY = ESSAY_CHUNKS.join('');
const APPLE_UPPER = vocabularyLine('Apple', '苹果');
/**
 * The line begins with "banana|", seven characters that already close the second vocabulary chunk;
 * slice(7) therefore sends the rest without repeating them.
 */
const BANANA = vocabularyLine('banana', '香蕉');
// The first chunk ends apple's line and starts banana's: each line stays whole.
const VOCABULARY_CHUNKS = [
  `${APPLE_UPPER.slice(0, -3)}`,
  `${APPLE_UPPER.slice(-3)}\nbanana|`,
  `${BANANA.slice(7)}\n`,
];
// The marker is cut across two chunks, and the first holds Chinese before it.
const TRANSLATION_CHUNKS = [
  '每天我吃一个*苹果*和一根*香蕉*。',
  '它们很甜。\n[逐句',
  '翻译]\nEvery day I eat an *apple* and a *banana*.->每天我吃一个*苹果*和一根*香蕉*。\n',
  'They are sweet.->它们很甜。',
];

/**
 * The history has to be seeded before the mount so that the screen finds it when it opens. Without
 * a history the screen starts with the vocabulary card alone.
 */
async function open(page: Page, history: CardSeed[] | null = null): Promise<void> {
  if (history) await passage(page, 'seedHistory', [{ words: ['apple', 'banana'], cards: history }]);
  await passage(page, 'mount', PAGE_WORDS);
  await page.locator('[data-card="vocabulary"]').waitFor();
  await settled(page);
}

/**
 * Scripts must be in place before send is tapped. The 20 ms between chunks make the pieces arrive
 * one by one, so lines and the marker really are joined across chunks.
 */
async function scriptAll(): Promise<void> {
  await scriptStream(control(), 'essay', { chunks: ESSAY_CHUNKS, chunkDelayMs: 20 });
  await scriptStream(control(), 'vocabulary', { chunks: VOCABULARY_CHUNKS, chunkDelayMs: 20 });
  await scriptStream(control(), 'translation', { chunks: TRANSLATION_CHUNKS, chunkDelayMs: 20 });
}

/**
 * Four cards but three streams: the one translation stream fills both the translation card and the
 * sentence card.
 */
const allDone = (page: Page) =>
  expect.poll(() => cardStatuses(page)).toEqual(['done', 'done', 'done', 'done']);

describe('sending the page words', () => {
  it('streams the counted essay, then the vocabulary lines and the translation, and stores each', () =>
    withPhonePage({ open: 'harness' }, async ({ page, errors }) => {
      await scriptAll();
      await open(page);
      await sendButton(page).click();
      await allDone(page);
      expect(await sendButton(page).isEnabled()).toBe(true);

      const cards = await shownCards(page);
      expect(cards.map((c) => c.type)).toEqual([
        'vocabulary',
        'article',
        'translation',
        'translation_sentences',
      ]);
      expect(cards[1].text).toBe(ESSAY.replaceAll('*', ''));
      // The card takes what stands before the marker, including the line break right in front of
      // it.
      expect(cards[2].text).toBe('每天我吃一个苹果和一根香蕉。它们很甜。\n');
      // Each sentence line is cut at "->" into original and translation; neither the arrow nor the
      // line breaks remain in the card's text.
      expect(cards[3].text).toBe(
        'Every day I eat an apple and a banana.每天我吃一个苹果和一根香蕉。They are sweet.它们很甜。',
      );
      // "Apple" is another word than the placeholder "apple": appended after it; banana replaced.
      expect((await shownEntries(page)).map((e) => [e.word, e.meaning, e.example])).toEqual([
        ['apple', '苹果', null],
        ['banana', '香蕉', '例: I like the banana.'],
        ['Apple', '苹果', '例: I like the Apple.'],
      ]);

      // Vocabulary and translation are asked for side by side, so their order is not fixed. The
      // length check after it rules out a repeated or fourth request.
      expect(await chatKinds(control())).toEqual(
        expect.arrayContaining(['essay', 'vocabulary', 'translation']),
      );
      expect((await chatKinds(control())).length).toBe(3);
      // Only the essay counted against the guest's quota.
      expect(await preferencesOf(page, ['global_gust_total_call_count_use'])).toEqual({
        global_gust_total_call_count_use: 1,
      });
      // Usage events are sent on their own, after look-ups of their own: they may come after the streams.
      const events = async () =>
        (await usageEvents(control())).filter(([action]) => action.startsWith('generate_')).sort();
      // The events are sorted before the comparison, as their order of arrival varies too.
      await expect.poll(events).toEqual([
        ['generate_article_start', 'apple,banana'],
        ['generate_translation_start', '苹果;香蕉'],
        ['generate_word_brief_start', 'apple,banana'],
      ]);

      const configPrompt = await passage(page, 'configPrompt');
      // Three stored cards stand for the four on screen, the translation pair being kept as one.
      // Each is stored when its own stream ends, hence the wait.
      await expect.poll(async () => (await passage(page, 'storedHistory'))[0]?.cards.length).toBe(3);
      const [item] = await passage(page, 'storedHistory');
      expect(item.words).toEqual(['apple', 'banana']);
      // Looked up by type, because the order in the history depends on which follow-up ended
      // first.
      const byType = Object.fromEntries(item.cards.map((c) => [c.cardType, c]));
      expect(byType.essay).toEqual({ cardType: 'essay', version: 1, content: ESSAY, configPrompt });
      // The raw stream is stored, with asterisks, marker and sentence pairs, so both translation
      // cards can be made from this one content.
      expect(byType.translation).toEqual({
        cardType: 'translation',
        version: 1,
        content: TRANSLATION_CHUNKS.join(''),
        configPrompt,
      });
      // The stored list has the order of the shown one: the untouched placeholder for apple with
      // its empty fields, banana filled in at its place, then Apple.
      expect(JSON.parse(byType.vocabulary.content!)).toEqual([
        {
          word: 'apple',
          content: 'apple',
          type: 'word',
          phonetic: '/ˈæp.əl/',
          meaning: '苹果',
          example: '',
          exampleTranslation: '',
          usage: '',
        },
        entryJson('banana', { meaning: '香蕉', exampleTranslation: '我喜欢*香蕉*。', usage: '用法 banana' }),
        entryJson('Apple', { meaning: '苹果', exampleTranslation: '我喜欢*苹果*。', usage: '用法 Apple' }),
      ]);
      expect(byType.vocabulary.configPrompt).toBe(configPrompt);
      // The essay earns one point; the two follow-ups add no record of their own.
      expect(await passage(page, 'ledger')).toEqual([
        { amount: 1, scenario: '英语短文:创建', notes: 'apple,banana' },
      ]);
      expect(errors).toEqual([]);
    }));

  it('stores the next versions when sent again, keeping the vocabulary card and replacing the others', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // Version 4 is seeded instead of 1 so that the next essay shows whether numbering goes on
      // from the stored version: it must become 5.
      await open(page, [
        { cardType: 'essay', version: 4, content: 'An old *apple*.' },
        {
          cardType: 'vocabulary',
          version: 1,
          content: JSON.stringify([entryJson('apple'), entryJson('pear')]),
        },
      ]);
      await scriptAll();
      await sendButton(page).click();
      await allDone(page);
      // The lines in their order: "Apple" is none of the entries, banana neither.
      expect((await shownEntries(page)).map((e) => e.word)).toEqual(['apple', 'pear', 'Apple', 'banana']);
      expect((await shownCards(page))[1].text).toBe(ESSAY.replaceAll('*', ''));
      // Two seeded cards plus three new ones: older versions stay in the history next to their
      // successors.
      await expect.poll(async () => (await passage(page, 'storedHistory'))[0].cards.length).toBe(5);
      const versions = (await passage(page, 'storedHistory'))[0].cards.map((c) => [c.cardType, c.version]);
      // Each type counts for itself: essay 4 + 1 = 5, vocabulary 1 + 1 = 2, and the translation,
      // stored for the first time, starts at 1.
      expect(versions).toEqual(
        expect.arrayContaining([
          ['essay', 5],
          ['vocabulary', 2],
          ['translation', 1],
        ]),
      );
    }));

  it('finishes both translation cards when the translation ends without the marker', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      await scriptStream(control(), 'translation', { chunks: ['只有翻译。', '没有逐句部分。'] });
      await open(page);
      await sendButton(page).click();
      await allDone(page);
      const cards = await shownCards(page);
      // With no marker the whole stream belongs to the translation card, and the sentence card
      // falls back to its text for no content. Both must still reach done, or send would stay
      // disabled.
      expect(cards[2].text).toBe('只有翻译。没有逐句部分。');
      expect(cards[3].text).toBe('暂无内容');
      expect(await sendButton(page).isEnabled()).toBe(true);
      await expect
        .poll(async () =>
          (await passage(page, 'storedHistory'))[0]?.cards.find((c) => c.cardType === 'translation'),
        )
        .toMatchObject({ content: '只有翻译。没有逐句部分。' });
    }));

  it('disables send while a card waits or loads, the dots of those cards pulsing', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // The stream stops after its first piece, which freezes the page in mid-translation for the
      // checks below.
      await scriptStream(control(), 'translation', { chunks: ['一半', '的翻译'], stallAfterChunks: 1 });
      await open(page);
      await sendButton(page).click();
      await expect.poll(() => cardStatuses(page)).toEqual(['done', 'done', 'init', 'loading']);
      expect(await sendButton(page).isDisabled()).toBe(true);
      expect((await shownDots(page)).map((d) => d.pulsing)).toEqual([false, false, true, true]);
      // The stream opens before its first piece arrives.
      await expect.poll(async () => (await shownCards(page))[2].text).toBe('一半');
      // A forced click skips Playwright's wait for an enabled button, which would otherwise time
      // out. After settling, the streams and requests must still number three each.
      await sendButton(page).click({ force: true });
      await settled(page);
      expect(await passage(page, 'streams')).toEqual(['essay', 'vocabulary', 'translation']);
      expect((await chatKinds(control())).length).toBe(3);
    }));
});

describe('a failed essay', () => {
  // What every failed essay has in common. Call it once the test has seen its own message; it
  // checks that all four cards fail together, that send works again, and that the follow-ups never
  // started.
  const failed = async (page: Page) => {
    await expect.poll(() => cardStatuses(page)).toEqual(['error', 'error', 'error', 'error']);
    const cards = await shownCards(page);
    expect(cards.map((c) => c.text)).toEqual(['', '', '', '']);
    expect(await sendButton(page).isEnabled()).toBe(true);
    expect((await shownDots(page)).map((d) => d.pulsing)).toEqual([false, true, true, true]);
    // Checks that nothing was stored prove something only after late writes have had their chance,
    // so the page settles first.
    await settled(page);
    expect(await passage(page, 'storedHistory')).toEqual([]);
    expect(await passage(page, 'ledger')).toEqual([]);
    expect(await passage(page, 'streams')).toEqual(['essay']);
  };

  it('shows an overloaded service in the error dialog', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // A 500 goes to the dialog as an overload, while the 404 in the table below goes to the
      // snackbar with its status code.
      await scriptStream(control(), 'essay', { status: 500 });
      await open(page);
      await sendButton(page).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('服务通知', { exact: true }).waitFor();
      await dialog.getByText('AI服务流量高峰，请稍后再试。', { exact: true }).waitFor();
      await failed(page);
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
    }));

  // The scripts are functions so that control() is called inside the running test and not while
  // this table is built.
  it.each([
    [
      'another status',
      async () => void (await scriptStream(control(), 'essay', { status: 404 })),
      '获取短文失败: Exception: 服务不稳定 (状态码: 404)，请稍后再试',
    ],
    [
      'an essay without text',
      async () => void (await scriptStream(control(), 'essay', { chunks: [] })),
      '获取短文失败: Exception: 短文为空',
    ],
  ])('shows %s in the snackbar', (_what, script, message) =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      await script();
      await open(page);
      await sendButton(page).click();
      await page.locator('.MuiSnackbarContent-root', { hasText: message }).waitFor();
      await failed(page);
      // The full list is compared, so the same message shown twice would fail as well.
      expect(await passage(page, 'shownSnackbars')).toEqual([message]);
    }),
  );

  it('tells a guest who used the 20 essays in the error dialog, without asking the chat service', () =>
    withPhonePage(
      { open: 'harness', preferences: { global_gust_total_call_count_use: 20 } },
      async ({ page }) => {
        // The counter starts at 20, already the limit, so the next essay is the one refused.
        await open(page);
        await sendButton(page).click();
        await page.getByRole('dialog').getByText('累计限额', { exact: true }).waitFor();
        await failed(page);
        // The page did begin an essay stream, as failed has just checked, but the quota stopped it
        // before any request went out.
        expect(await chatKinds(control())).toEqual([]);
      },
    ));
});

describe('a failed follow-up', () => {
  it('marks only the vocabulary card; the essay stays stored with its point', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      await scriptStream(control(), 'essay', { chunks: ESSAY_CHUNKS });
      await scriptStream(control(), 'vocabulary', { status: 404 });
      await scriptStream(control(), 'translation', { chunks: TRANSLATION_CHUNKS });
      await open(page);
      await sendButton(page).click();
      // The vocabulary card comes first in the list. Its failure leaves the finished essay and the
      // translation running beside it alone.
      await expect.poll(() => cardStatuses(page)).toEqual(['error', 'done', 'done', 'done']);
      expect((await shownCards(page))[0].text).toBe('');
      await page
        .locator('.MuiSnackbarContent-root', { hasText: '获取词汇失败: Exception: 服务不稳定 (状态码: 404)' })
        .waitFor();
      // Sorted to be independent of storing order; the failed vocabulary must not appear, not even
      // as an empty card.
      await expect
        .poll(async () => (await passage(page, 'storedHistory'))[0]?.cards.map((c) => c.cardType).sort())
        .toEqual(['essay', 'translation']);
      expect(await passage(page, 'ledger')).toHaveLength(1);
      expect(await sendButton(page).isEnabled()).toBe(true);
    }));

  it('marks only the two translation cards on an overloaded translation', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // One failed request marks two cards, since both are fed by the same stream. A 503 is
      // reported in the dialog just like a 500.
      await scriptStream(control(), 'translation', { status: 503 });
      await open(page);
      await sendButton(page).click();
      await expect.poll(() => cardStatuses(page)).toEqual(['done', 'done', 'error', 'error']);
      await page.getByRole('dialog').getByText('服务通知', { exact: true }).waitFor();
      await expect
        .poll(async () => (await passage(page, 'storedHistory'))[0]?.cards.map((c) => c.cardType).sort())
        .toEqual(['essay', 'vocabulary']);
    }));
});

describe('leaving while the essay streams', () => {
  it('stores no version, gives no point and asks for nothing more', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // The 400 ms between chunks leave time to go back after the first of the three has been
      // shown.
      await scriptStream(control(), 'essay', { chunks: ESSAY_CHUNKS, chunkDelayMs: 400 });
      await open(page);
      await sendButton(page).click();
      // Waiting for the first chunk's text makes sure the screen is left in the middle of the
      // stream and not before it.
      await expect.poll(async () => (await shownCards(page))[1]?.text).toBe('Every day I eat an apple');
      await systemBack(page);
      await expect.poll(() => passage(page, 'depth')).toBe(1);
      // The stream is read to its end all the same (the app lets go once it has "[DONE]").
      await expect
        .poll(async () => {
          const [essay] = await control().requests({ path: 'chat' });
          return essay.completed || essay.aborted;
        })
        .toBe(true);
      // The screen has read the end too: whatever it would store after it has been started.
      await expect.poll(() => passage(page, 'ended')).toEqual(['essay']);
      await settled(page);
      expect(await passage(page, 'streams')).toEqual(['essay']);
      expect(await passage(page, 'storedHistory')).toEqual([]);
      expect(await passage(page, 'ledger')).toEqual([]);
      expect(await chatKinds(control())).toEqual(['essay']);
    }));
});

describe('the swipe to generate', () => {
  it('starts a generation on a fast swipe to the left on the lone vocabulary card, not on a slow one', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      await open(page);
      // The last argument asks for the slow swipe; the next one leaves it out and also travels
      // further, 300 instead of 200.
      await swipe(page, '[data-page-view]', -200, true);
      await settled(page);
      expect(await passage(page, 'streams')).toEqual([]);
      await swipe(page, '[data-page-view]', -300);
      // All four cards appear as soon as a generation starts, while the follow-up streams wait for
      // the essay to end. That is why essay is the sole stream so far.
      await expect
        .poll(() => cardTypes(page))
        .toEqual(['vocabulary', 'article', 'translation', 'translation_sentences']);
      expect(await passage(page, 'streams')).toEqual(['essay']);
    }));

  it('starts nothing with more cards, even on the last one', () =>
    withPhonePage({ open: 'harness' }, async ({ page }) => {
      // One stored essay gives two cards, the vocabulary card with its placeholders and the
      // article.
      await open(page, [{ cardType: 'essay', version: 1, content: 'A *banana*.' }]);
      await swipe(page, '[data-page-view]', -300);
      // The first swipe merely turns the page. Waiting for the second dot makes sure the next
      // swipe begins on the last card, where no page is left to turn to.
      await expect.poll(async () => (await shownDots(page)).map((d) => d.current)).toEqual([false, true]);
      await swipe(page, '[data-page-view]', -300);
      await settled(page);
      expect(await passage(page, 'streams')).toEqual([]);
      expect(await cardTypes(page)).toEqual(['vocabulary', 'article']);
    }));
});
