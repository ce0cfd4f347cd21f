// Generation on the home screen in Chromium against the stand-in's streamed chat answers: the
// essay with its history card and point, the vocabulary cards, quiz and translation read from
// lines cut anywhere, the failures, and the hand-offs that fill the workspace.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScriptedResponse } from '../dev/control-client';
import { Flashcard } from '../src/features/home/models/Flashcard';
import { storedAppleCard } from '../src/features/home/state/homeTestSupport';
import {
  CHOSEN,
  callHome,
  homeInput,
  homeLoaded,
  homeSettled,
  homeState,
  openAppAfterHarness,
  PASSED_SPLASH,
  snackbar,
} from './support/home';
import { phoneFile, settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

const file = phoneFile({ standIn: 'own' });
/**
 * The configuration is stored as JSON text, the form the app reads at its start. It is the same
 * CHOSEN whose toConfigPrompt is later compared with the stored cards.
 */
const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };

/** The answers of the next chat requests, in order ({} answers as the stand-in would). */
const scriptChat = (...responses: ScriptedResponse[]) =>
  file.standIn.control.script({ route: 'chat', responses });
/**
 * Each request is reduced to the text of its first message, in the order of the log, so index 0 is
 * the essay, 1 the vocabulary, and 2 whatever was asked for next.
 */
const chatPrompts = async () =>
  (await file.standIn.control.requests({ path: 'chat' })).map(
    (request) => (request.json as { messages: { content: string }[] }).messages[0].content,
  );

/**
 * The function returns after the click without waiting for any stream.
 */
async function generate(page: Page, input: string): Promise<void> {
  await homeInput(page).fill(input);
  await page.getByRole('button', { name: '生成短文' }).click();
}

async function openHome(page: Page): Promise<void> {
  await homeLoaded(page);
}

/** Waits until the essay and the vocabulary stream it starts (a task of its own) have both ended. */
async function essayAndCards(page: Page) {
  // Between the end of the essay and the start of the vocabulary request no stream runs, and
  // homeSettled alone could return in that gap. The count covers the whole log, so the helper fits
  // the first essay of a test; for a later one it would be met at once.
  await expect.poll(async () => (await chatPrompts()).length, { timeout: 20000 }).toBeGreaterThanOrEqual(2);
  return homeSettled(page);
}

describe('the essay', () => {
  it('is written for each word once, stored as version 1 with a point, and the cards follow', async () => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await openHome(page);
      // The input mixes a semicolon, single spaces and a double space. The second "apple" is
      // dropped as a repeat, while "Apple" stays because case counts, which leaves three words
      // from four.
      await generate(page, 'apple; banana  apple Apple');
      const state = await essayAndCards(page);
      expect(state.words).toEqual(['apple', 'banana', 'Apple']);
      // The s flag lets the dots run across line breaks, so the three marked words need only
      // appear in this order.
      expect(state.article).toMatch(/\*apple\*.*\*banana\*.*\*Apple\*/s);
      // Marked words are drawn without their asterisks.
      expect(await page.getByTestId('home-article').textContent()).toBe(
        state.article.replace(/\*([^*]+)\*/g, '$1'),
      );

      // Cards and the point are stored after the streams end, each in a write of its own.
      const config = CHOSEN.toConfigPrompt();
      // toMatchObject is loose about extra fields but strict about the length of arrays: a second
      // record or a third card would fail. The vocabulary card's content is the JSON text of the
      // very cards held in the state.
      await expect
        .poll(async () => (await probe(page).box('historyBox')).records)
        .toMatchObject([
          {
            wordList: ['apple', 'banana', 'Apple'],
            subCards: [
              { version: 1, cardType: 'essay', content: state.article, configPrompt: config },
              {
                version: 1,
                cardType: 'vocabulary',
                content: JSON.stringify(state.flashcards),
                configPrompt: config,
              },
            ],
          },
        ]);
      // One essay gives one point. The notes join the words with bare commas, unlike the restored
      // input, which uses a comma and a space.
      await expect
        .poll(async () => (await probe(page).box('userCreditsBox')).records)
        .toMatchObject([{ amount: 1, scenario: '英语短文:创建', notes: 'apple,banana,Apple' }]);

      // The vocabulary stream started by itself; its cards are kept while the column stays hidden.
      const prompts = await chatPrompts();
      expect(prompts).toHaveLength(2);
      expect(prompts[1].trimStart()).toMatch(/^请根据提供的短文，单词列表生成一个词汇列表详细信息/);
      expect(state.showVocabulary).toBe(false);
      expect(state.flashcards.map((card) => card.word)).toEqual(['apple', 'banana', 'Apple']);
    });
  });

  it('is dropped, stored nowhere and reported when the stream breaks after some text', async () => {
    // Two of the three chunks arrive before the connection drops, so the page already held "The
    // *apple* was red " when the failure came.
    await scriptChat({ chunks: ['The *apple* ', 'was red ', 'and sweet.'], dropAfterChunks: 2 });
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await openHome(page);
      await generate(page, 'apple');
      // The pattern fixes the beginning of the notice and leaves the error's own wording open.
      await snackbar(page, /^获取短文失败: /).waitFor();
      const state = await homeSettled(page);
      // The essay card stays open although its text has been emptied, and that is what brings up
      // "暂无内容".
      expect([state.article, state.showArticle]).toEqual(['', true]);
      expect(await page.getByText('暂无内容').isVisible()).toBe(true);
      expect((await probe(page).box('historyBox')).records).toEqual([]);
      expect((await probe(page).box('userCreditsBox')).records).toEqual([]);
      // A single request means that the broken essay did not start the vocabulary stream.
      expect(await chatPrompts()).toHaveLength(1);
    });
  });

  it('is refused for a guest who used all 20, with the notice in the error dialog', async () => {
    // The counter starts at 20, the limit itself, so the twenty-first use is the one refused.
    await withPhonePage(
      { open: 'app', preferences: { ...preferences, global_gust_total_call_count_use: 20 } },
      async ({ page }) => {
        await openHome(page);
        await generate(page, 'apple');
        const dialog = page.getByRole('dialog', { name: '累计限额' });
        await dialog.waitFor();
        expect(await dialog.getByText('您累计使用次数已达上限(20次)。请登录后再使用。').isVisible()).toBe(
          true,
        );
        const state = await homeSettled(page);
        expect(state.article).toBe('');
        expect((await probe(page).box('historyBox')).records).toEqual([]);
        // The empty log shows that the refusal came before anything was sent.
        expect(await chatPrompts()).toEqual([]);
      },
    );
  });

  it('asks for words when the input is empty', async () => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: '生成短文' }).click();
      await snackbar(page, '请先输入单词').waitFor();
      expect((await homeState(page))!.showArticle).toBe(false);
      expect(await chatPrompts()).toEqual([]);
    });
  });
});

describe('lines cut anywhere', () => {
  // Joined, the chunks form two lines. The apple line has five fields; the banana line has seven,
  // with "多余" as the surplus one. The first cut falls inside "苹果" and the second inside "banana",
  // so a reader that parsed chunk by chunk would fail on both.
  const vocabulary = [
    'apple|[ˈæpl]|苹果|An *apple* a day.|一天一个*苹',
    '果*。\nbanana|[bəˈnɑːnə]|香蕉|A *ban',
    'ana* is yellow.|*香蕉*是黄色的。|n. 水果|多余\n',
  ];
  // Joined, these are four lines. The first has " B " with spaces around it, which still gives
  // index 1. The second answers with a small "b" and yields no question, the third has three
  // options, and the fourth ends the stream without a line break, so it has to be read when the
  // stream closes; its D gives index 3.
  const quiz = [
    'I ate an ____.|apple#pear#kiwi#plum| B |因为\nShe ate a ____.|a#b',
    '#c#d|b|小写\nThree ____.|a#b#c|A|三个选项\nLast ____.|w#x#y#z|D|最后一行',
  ];
  // The marker "[逐句翻译]" is split over two chunks, and "[书]" puts an ordinary bracket before it
  // that must not be taken for the marker. The three line breaks shrink to one in the result. The
  // last pair has no line break after it and still has to count.
  const translation = [
    '他把[书]放在',
    '桌上。\n\n\n[逐句',
    '翻译]\nHe put the [book] down.->他把[书]放下。\n',
    'A b.->甲乙。',
  ];

  it('give the cards, questions and sentence pairs the lines hold, and a restore reads them the same', async () => {
    await scriptChat({}, { chunks: vocabulary }, { chunks: quiz }, { chunks: translation });
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await openHome(page);
      await generate(page, 'apple banana');
      let state = await essayAndCards(page);
      // Five fields give no card; seven give one of the first six.
      expect(state.flashcards).toEqual([
        new Flashcard({
          word: 'banana',
          content: 'banana',
          phonetic: '[bəˈnɑːnə]',
          meaning: '香蕉',
          example: 'A *banana* is yellow.',
          exampleTranslation: '*香蕉*是黄色的。',
          usage: 'n. 水果',
        }).toJson(),
      ]);

      await page.getByRole('button', { name: '单词' }).click();
      await page
        .getByRole('list', { name: '单词卡片' })
        .getByText(/banana/)
        .first()
        .waitFor();
      // Showing the column uses the cards already held: the count of requests stays at two.
      expect(await chatPrompts()).toHaveLength(2);

      await page.getByRole('button', { name: '测试' }).click();
      state = await homeSettled(page);
      expect(state.quizQuestions).toEqual([
        {
          question: 'I ate an ____.',
          options: ['apple', 'pear', 'kiwi', 'plum'],
          correctAnswerIndex: 1,
          explanation: '因为',
        },
        {
          question: 'Last ____.',
          options: ['w', 'x', 'y', 'z'],
          correctAnswerIndex: 3,
          explanation: '最后一行',
        },
      ]);
      // The lower-case answer counts; the line of three options does not.
      expect([state.quizLinesDone, state.quizLinesExpected]).toEqual([3, 2]);
      // With no group, the quiz asks with the cards' meanings.
      expect((await chatPrompts())[2]).toContain('单词中文释义: 香蕉\n');

      await page.getByRole('button', { name: '翻译' }).click();
      state = await homeSettled(page);
      // The translation is the text before the marker, with one line break left of the three.
      expect(state.translation).toBe('他把[书]放在桌上。\n');
      expect(state.translationPairs).toEqual([
        { english: 'He put the [book] down.', chinese: '他把[书]放下。' },
        { english: 'A b.', chinese: '甲乙。' },
      ]);
      // The raw text keeps the marker and the pairs behind it, so a stored translation can be
      // split again when it is restored.
      expect(state.rawTranslation).toBe(
        '他把[书]放在桌上。\n[逐句翻译]\nHe put the [book] down.->他把[书]放下。\nA b.->甲乙。',
      );
      expect(await page.getByTestId('home-translation').textContent()).toBe(state.translation);

      // The translation card is stored after its stream has ended.
      const storedCards = async () =>
        (
          (await probe(page).box('historyBox')).records[0] as { subCards: { cardType: string }[] }
        ).subCards.map((card) => card.cardType);
      // The cards stand in the order in which their streams ended.
      await expect.poll(storedCards).toEqual(['essay', 'vocabulary', 'quiz', 'translation']);

      const live = state;
      await probe(page).openHome({
        source: 'history_restore',
        wordList: ['apple', 'banana'],
        selectedVersions: { essay: 1, vocabulary: 1, quiz: 1, translation: 1 },
      });
      // Until the new screen is made, the state read is the old one, whose translation shows too.
      await expect
        .poll(async () => {
          const state = await homeState(page);
          // Both flags are taken from one reading of the state, so a value from the old screen
          // cannot be combined with one from the new.
          return state?.historyRestoreHandled === true && state.showTranslation;
        })
        .toBe(true);
      const restored = (await homeState(page))!;
      // The live values were put together from cut chunks and the restored ones from the stored
      // texts, so equality here means that both ways of reading agree.
      for (const field of [
        'article',
        'rawTranslation',
        'translation',
        'translationPairs',
        'flashcards',
        'quizQuestions',
      ] as const) {
        expect(restored[field]).toEqual(live[field]);
      }
      // The input is rebuilt from the word list with a comma and a space, although "apple banana"
      // was typed.
      expect([restored.inputText, restored.words]).toEqual(['apple, banana', ['apple', 'banana']]);
    });
  });
});

describe('hand-offs', () => {
  it('fill the input with a word-book group, whose meanings go into the essay request', async () => {
    await withPhonePage({ open: 'app', preferences }, async ({ page }) => {
      await openHome(page);
      await probe(page).openHome({
        source: 'syllabus',
        wordList: 'apple banana',
        group: {
          title: '第1组',
          syllabusId: 'high-school',
          words: [
            { word: 'apple', meanings: ['n. 苹果'] },
            { word: 'banana', meanings: [] },
          ],
        },
      });
      await expect.poll(async () => (await homeState(page))?.inputText).toBe('apple banana');
      expect(await homeInput(page).inputValue()).toBe('apple banana');
      // The state reports the group's words by name alone; their meanings show up in the prompt
      // checked below.
      expect((await homeState(page))!.currentGroup).toEqual({
        title: '第1组',
        syllabusId: 'high-school',
        words: ['apple', 'banana'],
      });
      await page.getByRole('button', { name: '生成短文' }).click();
      await essayAndCards(page);
      // banana has no meanings, so nothing follows the "; " after apple's meaning.
      expect((await chatPrompts())[0]).toContain('单词中文释义: n. 苹果; \n');
    });
  });

  const stored = storedAppleCard;
  // The empty entry and the repeated "apple" are deliberate. The input text keeps all four
  // entries, giving "apple, , banana, apple", while the words lose the empty one and the repeat.
  const words = ['apple', '', 'banana', 'apple'];
  // There is no quiz card, which is what makes the choice of quiz version 1 fail in the last case.
  // The translation has no marker, so its restored pairs are empty.
  const seed = {
    wordList: words,
    cards: [
      { cardType: 'essay', version: 1, content: 'An *apple* and a *banana*.' },
      { cardType: 'vocabulary', version: 1, content: JSON.stringify([stored('[ˈæpl]'), stored(null)]) },
      { cardType: 'translation', version: 1, content: '一个苹果和一根香蕉。' },
    ],
  };

  it.each([
    [
      'restores the chosen versions, a card without phonetic included',
      { essay: 1, vocabulary: 1, translation: 1 },
      {
        inputText: 'apple, , banana, apple',
        words: ['apple', 'banana'],
        article: 'An *apple* and a *banana*.',
        translation: '一个苹果和一根香蕉。',
        translationPairs: [],
        flashcards: [stored('[ˈæpl]'), stored(null)],
        showArticle: true,
        showVocabulary: true,
        showTranslation: true,
        showQuiz: false,
      },
    ],
    [
      'fills only the input and words when no version is chosen',
      {},
      { inputText: 'apple, , banana, apple', words: ['apple', 'banana'], showArticle: false },
    ],
    [
      'restores nothing when a chosen version is missing',
      { essay: 1, quiz: 1 },
      { inputText: '', words: [], showArticle: false },
    ],
  ])('%s', async (_name, selectedVersions, expected) => {
    await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
      // The history is written from the harness page first, so that it is in storage when the app
      // starts.
      await callHome(page, 'seedHistory', [seed]);
      await openAppAfterHarness(page);
      await openHome(page);
      await probe(page).openHome({ source: 'history_restore', wordList: words, selectedVersions });
      // The new screen takes the arguments once loaded, and restores in a task after the next frame:
      // a frame asked for now is that one, and the task has run once the page is idle after it.
      await expect.poll(async () => (await homeState(page))?.historyRestoreHandled).toBe(true);
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      await settled(page);
      // Only the fields listed in each case are compared; the ones a case leaves out are not
      // checked.
      expect(await homeState(page)).toMatchObject(expected);
      expect(await homeInput(page).inputValue()).toBe(expected.inputText);
    });
  });
});
