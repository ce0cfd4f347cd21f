// The quiz panel in Chromium on the app's store: answering, the counts, the score and its
// points, the starring and records of the essay's words, a long press on a question's word, and
// the reset the home screen calls.
import { describe, expect, it } from 'vitest';
import { hold, homeDrills, snapshot } from './homedrillsSupport';

/**
 * Answers quiz questions in the panel and follows each answer into the counts, the star list, the
 * word records and the ledger. A test shows the panel with words, cards and questions, picks
 * options by letter, and asks for the result after the last one, which is when points are granted.
 * Stars and records are written per answer, before any result is asked for. They are stored behind
 * the drawing, so tests settle the page before reading them or before claiming that nothing was
 * stored.
 */
const drills = homeDrills();
const { call, recorded, page, text, button } = drills;
/**
 * The whole line as one string; the score and points join it only after the result is asked for,
 * so an exact match also shows whether they are there.
 */
const counts = () => page().getByTestId('quiz-counts').textContent();

/**
 * Plum is an essay word without a card, which sets counting an answer apart from recording it.
 */
const words = ['apple', 'pear', 'plum'];
const cards = [
  { word: 'apple', meaning: 'n. 苹果', phonetic: '/ˈæpl/' },
  { word: 'pear', meaning: 'n. 梨' },
];
/**
 * The right letters are A, B and D in turn; the tests' letter lists are to be read against these.
 */
const questions = [
  {
    question: 'Which word fits: I ate an “apple”, then slept?',
    options: ['apple', 'pear', 'plum', 'kiwi'],
    correctAnswerIndex: 0,
    explanation: 'apple 是苹果。',
  },
  {
    question: 'Which fruit is a pear?',
    options: ['plum', 'pear', 'apple', 'kiwi'],
    correctAnswerIndex: 1,
    explanation: 'pear 是梨。',
  },
  {
    question: 'Which fruit is a plum?',
    options: ['kiwi', 'apple', 'pear', 'plum'],
    correctAnswerIndex: 3,
    explanation: 'plum 是李子，没有单词卡片。',
  },
];

/** Picks the option with this letter on the question shown. */
const choose = (letter: string) =>
  page()
    .getByRole('button', { name: new RegExp(`^${letter}\\. `) })
    .click();

/**
 * Stops on the last question without moving on, so the caller finds the result button there. The
 * letters must start at the question on show.
 */
async function answerAll(letters: string[]) {
  for (const [at, letter] of letters.entries()) {
    await choose(letter);
    if (at < letters.length - 1) await button('下一个').click();
  }
}

describe('the quiz panel', () => {
  it('two of three right: counts, score 67, one point "题目测试:练习:66分", the missed essay word starred and recorded', () =>
    drills.on(async () => {
      await call('showQuiz', words, cards, questions);
      await text('题目 1/3').waitFor();
      // The way forward stays shut until the question is answered, and the first question has none
      // before it.
      expect(await button('下一个').isDisabled()).toBe(true);
      expect(await button('上一个').isDisabled()).toBe(true);
      // B on the first question picks pear where apple is right; the other two are correct.
      await answerAll(['B', 'B', 'D']);
      expect(await counts()).toBe('正确:2 错误:1');
      expect(await button('查看结果').isEnabled()).toBe(true);
      // The miss on apple stars it with its card's meaning.
      await text('已添加 "apple" 到标星单词本').waitFor();
      await button('查看结果').click();
      // Two of three is 66.67: the panel rounds it to 67 while the ledger's scenario carries 66.
      expect(await counts()).toBe('正确:2 错误:1 得分:67 积分:1');
      // The points are already granted by now, so the button only reports them and cannot be
      // pressed for more.
      expect(await button('获得1积分').isDisabled()).toBe(true);
      // The stores are read once below, without polling, so their pending writes must be done.
      await drills.settled();
      expect(await call('ledger')).toEqual([
        { amount: 1, scenario: '题目测试:练习:66分', notes: 'apple,pear,plum' },
      ]);
      expect(await call('starred')).toEqual([{ word: 'apple', meanings: ['n. 苹果'] }]);
      // A right answer adds 5 and a miss takes 2.5, each with a count of 1 and the essay's words
      // as the note.
      expect(await call('memory', 'pear')).toEqual([[5, 1, 'apple,pear,plum']]);
      expect(await call('memory', 'apple')).toEqual([[-2.5, 1, 'apple,pear,plum']]);
      // plum has no card: counted, not recorded.
      expect(await call('memory', 'plum')).toBeNull();
      expect((await recorded()).awards).toHaveLength(1);

      // Back to an answered question: its answer shown, nothing to change, "下一个" open.
      await button('上一个').click();
      // The result was shown on question 3, so one step back is question 2.
      await text('题目 2/3').waitFor();
      expect(await page().getByTestId('quiz-explanation').textContent()).toBe('答案: B解析: pear 是梨。');
      for (const letter of ['A', 'B', 'C', 'D']) {
        expect(
          await page()
            .getByRole('button', { name: new RegExp(`^${letter}\\. `) })
            .isDisabled(),
        ).toBe(true);
      }
      expect(await button('下一个').isEnabled()).toBe(true);
      await button('下一个').click();
      // Going back and forth keeps the result, so it cannot be asked for, or paid, a second time.
      expect(await button('获得1积分').isDisabled()).toBe(true);
    }));

  it('colours the chosen wrong option red and the right one green, with a mark each', () =>
    drills.on(async () => {
      await call('showQuiz', words, cards, questions);
      // Plum is wrong for the first question, so C should turn red and A green.
      await choose('C');
      // Reads the computed style anew at each call, which lets the polls below wait for the final
      // colours.
      const colour = (letter: string) =>
        page()
          .getByRole('button', { name: new RegExp(`^${letter}\\. `) })
          .evaluate((el) => {
            const style = getComputedStyle(el);
            return [style.color, style.borderColor, style.backgroundColor];
          });
      // Buttons ease into their colours.
      await expect
        .poll(() => colour('A'))
        .toEqual(['rgb(81, 207, 102)', 'rgb(81, 207, 102)', 'rgba(0, 0, 0, 0)']);
      await expect
        .poll(() => colour('C'))
        .toEqual(['rgb(255, 107, 107)', 'rgb(255, 107, 107)', 'rgba(255, 107, 107, 0.15)']);
      // B was neither chosen nor right, so it must not be marked as the answer.
      expect((await colour('B'))[0]).not.toBe('rgb(81, 207, 102)');
      // One icon of each kind on the whole page means the untouched options carry none.
      expect(await page().getByTestId('CheckIcon').count()).toBe(1);
      expect(await page().getByTestId('CloseIcon').count()).toBe(1);
    }));

  it('none right: 0 points shown, nothing granted', () =>
    drills.on(async () => {
      await call('showQuiz', words, cards, questions);
      // Each letter misses: the right ones are A, B and D.
      await answerAll(['B', 'A', 'A']);
      await button('查看结果').click();
      expect(await counts()).toBe('正确:0 错误:3 得分:0 积分:0');
      expect(await button('获得0积分').isDisabled()).toBe(true);
      // Without this wait, a grant still on its way would slip past the two empty checks.
      await drills.settled();
      expect((await recorded()).awards).toEqual([]);
      expect(await call('ledger')).toEqual([]);
    }));

  it('stars a word already starred no second time, and still records the answer', () =>
    drills.on(async () => {
      // The meaning differs from the card's "n. 苹果", so a second starring that replaced the entry
      // would show in the list below.
      await call('star', 'apple', '苹果');
      await call('showQuiz', words, cards, questions);
      await choose('B');
      await drills.settled();
      expect(await call('memory', 'apple')).toEqual([[-2.5, 1, 'apple,pear,plum']]);
      expect(await call('starred')).toEqual([{ word: 'apple', meanings: ['苹果'] }]);
      // A notice would follow the star's turn in the box's queue, drawn in a task after it.
      await drills.settled();
      expect(await text('已添加 "apple" 到标星单词本').count()).toBe(0);
    }));

  it('a long press on a word of the question pronounces it and asks to star it, with a strong pulse', () =>
    drills.on(async () => {
      await call('showQuiz', words, cards, questions);
      // The attribute holds the piece as printed, with quotes and comma, while the voice receives
      // the bare word.
      const piece = (value: string) => page().locator(`[data-long-press="${value}"]`);
      // A short touch presses nothing.
      await hold(page(), piece('“apple”,'), 300);
      await drills.settled();
      expect((await recorded()).voices).toEqual([]);
      await hold(page(), piece('“apple”,'), 500);
      // The question's number is a piece of its own and is pronounced as "1".
      await hold(page(), piece('1.'), 500);
      const { voices, haptics } = await recorded();
      expect(voices).toEqual([
        ['apple', true],
        ['1', true],
      ]);
      // Exactly two pulses for three touches: the short one gave none.
      expect(haptics).toEqual(['heavyImpact', 'heavyImpact']);
    }));

  it('reset goes back to question 1 with both counts 0 and no score', () =>
    drills.on(async () => {
      await call('showQuiz', words, cards, questions);
      // All three right, which makes the 2 points and the 100 that must outlast the reset.
      await answerAll(['A', 'B', 'D']);
      await button('查看结果').click();
      // Called on the last question with the result showing, so the position, the answers and the
      // score all have something to lose.
      await call('resetQuiz');
      await text('题目 1/3').waitFor();
      expect(await counts()).toBe('正确:0 错误:0');
      // Question 1 was answered before, so a shut button shows that its answer has been cleared
      // too.
      expect(await button('下一个').isDisabled()).toBe(true);
      expect(await page().getByTestId('quiz-explanation').count()).toBe(0);
      // Points granted before the reset stay.
      expect(await call('ledger')).toEqual([
        { amount: 2, scenario: '题目测试:练习:100分', notes: 'apple,pear,plum' },
      ]);
    }));

  it('follows questions streaming in, and shows "暂无题目" without any', () =>
    drills.on(async () => {
      await call('showQuiz', words, cards, []);
      await text('暂无题目').waitFor();
      await call('addQuestions', questions.slice(0, 1));
      await choose('A');
      // While it is the only question it is also the last, so its answer opens the result button.
      expect(await button('查看结果').isEnabled()).toBe(true);
      // The same answered question is now first of three: it keeps its answer, and the button
      // becomes an open "下一个".
      await call('addQuestions', questions.slice(1));
      await text('题目 1/3').waitFor();
      expect(await button('下一个').isEnabled()).toBe(true);
    }));

  it.each(['light', 'dark'] as const)('looks right at phone size in the %s theme with long texts', (mode) =>
    drills.on(async () => {
      const long = {
        question:
          'Choose the word that best completes the sentence: “After the long winter, the farmers were finally able to ___ their fields again.”',
        options: [
          'cultivate',
          'a very long option text that has to wrap onto a second line somewhere',
          'ignore',
          'sell',
        ],
        correctAnswerIndex: 0,
        explanation:
          'cultivate 意为“耕种、培育”，与 fields（田地）搭配最自然；其他选项在语义上都不符合句子表达的意思，尤其是第二个选项过长而且不通顺。',
      };
      await call(
        'showQuiz',
        ['cultivate'],
        [{ word: 'cultivate', meaning: 'v. 耕种' }],
        [long, questions[1]],
      );
      // B is the option that wraps and is also wrong, so the picture shows a marked option on two
      // lines together with the explanation.
      await choose('B');
      // The notice is waited for so that it is in the picture.
      await text('已添加 "cultivate" 到标星单词本').waitFor();
      await snapshot(page(), `quiz-${mode}`);
      const panel = await page().getByTestId('quiz-panel').boundingBox();
      expect(panel!.width).toBeLessThanOrEqual(390);
    }, mode),
  );
});
