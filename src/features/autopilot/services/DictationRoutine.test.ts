/*
 * Drives the dictation routine against a fresh learner store with a fixed clock, then checks what
 * ended up in the boxes and how often the screen was redrawn. Results are read back through a
 * helper that closes and reopens the box, while the redraw callback merely counts. Point amounts
 * depend on a random draw, so those tests pin the draw before calling the routine. Pure rounding
 * helpers are checked in tables beside the stored results they lead to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { UserCredit } from '../../../services/models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../services/WordMemoryService';
import { WordMemory } from '../models/WordMemory';
import { pinRandom, resetRandom } from '../../../utils/random';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../home/models/DifficultWord';
import { DictationRoutine, difficultyOf, percentRight, starsOf } from './DictationRoutine';

/**
 * Months count from 0, so this is 5 March in local time. Starred words and points are compared
 * with this same date, so the store has to be set up with it.
 */
const now = new Date(2025, 2, 5, 9, 30, 0);
let store: LearnerStore;
let redraws: number;
let routine: DictationRoutine;

beforeEach(async () => {
  store = await setUpLearnerStore({ now });
  redraws = 0;
  // The routine is built without React, with a counter in place of a screen's redraw. It is new
  // for each test, so the counts below start from 0.
  routine = new DictationRoutine(() => redraws++, new UserCreditsService());
});
afterEach(async () => {
  // A draw pinned by one test would otherwise carry over into the next.
  resetRandom();
  await store.tearDown();
});

/** A box's values as a restart would read them. */
async function reopened<T>(name: string, type: new (...args: never[]) => T): Promise<T[]> {
  await store.closeBox(name);
  // The cast switches off type checking between box and class, so a caller must pass the class
  // that belongs to the named box.
  return [...(await Kiln.openBox(name, type as never)).values] as T[];
}

const apple = { word: 'apple', meaning: 'n. 苹果', phonetic: '/ˈæpl/' };
const words = ['apple', 'pear'];

describe('the points routine per answer', () => {
  // The fraction is dropped, not rounded: 0.99 × 10 = 9.9 gives 9, so only a full ratio reaches
  // 10.
  it.each([
    [0, 0],
    [0.35, 3],
    [0.99, 9],
    [1, 10],
  ])('takes the ratio %d as difficulty %d', (ratio, level) => {
    expect(difficultyOf(ratio)).toBe(level);
  });

  it('adds 100 to the proficiency for a right answer at ratio 1, and stars nothing', async () => {
    await routine.onAnswer(apple, true, 1.0, words);
    await routine.addLearningRecord('pear', '梨', true, 6, null, words);
    const memories = await reopened(WORD_MEMORIES_BOX, WordMemory);
    const memory = memories.find((m) => m.word === 'apple')!;
    // The figures fit score times level: 10 × 10 = 100 here, and 10 × 6 = 60 for pear below, which
    // was recorded at level 6.
    expect(memory.proficiency).toBe(100);
    expect(memory.meanings).toEqual(['n. 苹果']);
    expect(memory.phonetic).toBe('/ˈæpl/');
    expect(memory.learningRecords.map((r) => [r.score, r.difficultyLevel, r.wordList])).toEqual([
      [10, 10, 'apple,pear'],
    ]);
    expect(memories.find((m) => m.word === 'pear')!.proficiency).toBe(60);
    expect(await reopened(DIFFICULT_WORDS_BOX, DifficultWord)).toEqual([]);
    // Only starring and unstarring redraw; a learning record alone leaves the screen as it is.
    expect(redraws).toBe(0);
  });

  it('stores −5 for a wrong answer and stars the exact word once, whatever its meanings', async () => {
    // This wrong answer already stars the word through onAnswer, so the next two calls find it
    // there. The capitalised one counts as another word and gets its own entry.
    await routine.onAnswer(apple, false, 1.0, words);
    await routine.ensureAddToDifficultWord('apple', 'n. 苹果');
    await routine.ensureAddToDifficultWord('apple', '另一个意思');
    await routine.ensureAddToDifficultWord('Apple', '苹果公司');
    const memory = (await reopened(WORD_MEMORIES_BOX, WordMemory))[0];
    expect(memory.learningRecords.map((r) => r.score)).toEqual([-5]);
    // The record keeps its −5, yet the proficiency of a word with nothing gained so far does not
    // drop below 0.
    expect(memory.proficiency).toBe(0);
    const starred = await reopened(DIFFICULT_WORDS_BOX, DifficultWord);
    expect(starred).toEqual([
      new DifficultWord({ word: 'apple', meanings: ['n. 苹果'], phonetic: '', tags: [], createdAt: now }),
      new DifficultWord({ word: 'Apple', meanings: ['苹果公司'], phonetic: '', tags: [], createdAt: now }),
    ]);
    // The expected entries above are built without a count, so their comparison does not show its
    // value; this line does.
    expect(starred[0].learningCount).toBe(1);
    // One redraw comes from the wrong answer and three from the direct calls, including the two
    // that added nothing.
    expect(redraws).toBe(4);
  });

  it('stars a word only once when two wrong answers overlap', async () => {
    // Both calls start before either has finished. If the look-up and the adding could interleave,
    // each would find the word missing and add it; the first call's meaning is the one kept.
    await Promise.all([
      routine.ensureAddToDifficultWord('apple', 'a'),
      routine.ensureAddToDifficultWord('apple', 'b'),
    ]);
    expect((await reopened(DIFFICULT_WORDS_BOX, DifficultWord)).map((w) => w.meanings)).toEqual([['a']]);
  });

  it('records and stars nothing for an answer without a verdict', async () => {
    // A verdict of null is not false, so onAnswer must compare strictly: a plain falsy test would
    // star the word here. The next call covers undefined in the same way.
    await routine.onAnswer(apple, null, 1.0, words);
    await routine.addLearningRecord('apple', 'm', undefined, 10, null, words);
    expect(await reopened(WORD_MEMORIES_BOX, WordMemory)).toEqual([]);
    expect(await reopened(DIFFICULT_WORDS_BOX, DifficultWord)).toEqual([]);
  });

  it('unstars the first entry of the exact word only, and redraws also when none was starred', async () => {
    // Starred twice elsewhere (the word-book screen adds without looking).
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    for (const [word, meaning] of [
      ['pear', '梨'],
      ['apple', '一'],
      ['apple', '二'],
    ]) {
      // Adding straight to the box skips the check for an existing entry, which is the way to get
      // apple in twice.
      await box.add(new DifficultWord({ word, meanings: [meaning], createdAt: now }));
    }
    await routine.tryRemoveFromDifficultWord('apple');
    // The comparison is exact, so this capitalised word matches nothing and pear stays, but the
    // redraw still happens.
    await routine.tryRemoveFromDifficultWord('Pear');
    expect(redraws).toBe(2);
    expect((await reopened(DIFFICULT_WORDS_BOX, DifficultWord)).map((w) => [w.word, w.meanings[0]])).toEqual([
      ['pear', '梨'],
      ['apple', '二'],
    ]);
  });

  it.each([
    ['starring', (r: DictationRoutine) => r.ensureAddToDifficultWord('apple', 'm')],
    ['unstarring', (r: DictationRoutine) => r.tryRemoveFromDifficultWord('apple')],
  ])('ends %s without a redraw when the box cannot be opened', async (_name, run) => {
    const release = await store.lockElsewhere(DIFFICULT_WORDS_BOX);
    // The routine catches the failure and logs it, so this await must not throw. It returns before
    // the redraw, as nothing changed on the screen.
    await run(routine);
    expect(redraws).toBe(0);
    // The shared prefix covers both messages, "Error starring" and "Error unstarring".
    expect(store.env.logger.messages.some((line) => line.startsWith('Error '))).toBe(true);
    await release();
  });
});

describe('the points of a finished drill', () => {
  // Each threshold is tried on both sides, since the division by 20 rounds down: 99 gives 4.95 and
  // so 4 stars, and only 100 gives 5.
  it.each([
    [100, 5],
    [99, 4],
    [80, 4],
    [79, 3],
    [60, 3],
    [59, 2],
    [40, 2],
    [39, 1],
    [20, 1],
    [19, 0],
    [0, 0],
  ])('gives %d%% %d stars', (percent, stars) => {
    expect(starsOf(percent)).toBe(stars);
  });

  // The order of the arithmetic shows in 29 of 100: 0.29 × 100 is 28.999999999999996 in floating
  // point and truncates to 28, while multiplying first would give 29. A total of 0 answers 0
  // instead of dividing.
  it.each([
    [2, 3, 66],
    [29, 100, 28],
    [1, 1, 100],
    [0, 0, 0],
  ])('counts %d of %d as %d%%, the quotient first', (correct, total, percent) => {
    expect(percentRight(correct, total)).toBe(percent);
  });

  const ledger = () => reopened(USER_CREDITS_BOX, UserCredit);
  const tenWords = Array.from({ length: 10 }, (_, i) => `w${i}`);

  // Columns are right, wrong, stars, the pinned draw and the stored amount, null meaning no entry.
  // For 9 right and 1 wrong at 0.99, 9 × 0.99 × 0.5 − 1 = 3.455, cut to 3, times 4 stars is 12.
  // With 10 right, a draw of 0.2 gives exactly 1 and so 5 points, while 0.1 gives 0.5, cut to 0,
  // and nothing is stored.
  it.each<[string, number, number, number, number[], number | null]>([
    ['10 right, all drawn at 0.99', 10, 0, 5, [0.99], 20],
    ['10 right, drawn at 0.2 (base 1)', 10, 0, 5, [0.2], 5],
    ['10 right, drawn at 0.1 (base 0)', 10, 0, 5, [0.1], null],
    ['9 right 1 wrong at 0.99', 9, 1, 4, [0.99], 12],
    ['4 right 1 wrong at 0.99', 4, 1, 4, [0.99], null],
    ['4 right 1 wrong at 0', 4, 1, 4, [0], null],
    ['1 right 4 wrong', 1, 4, 1, [0.99], null],
  ])('%s', async (_name, correct, wrong, stars, draws, amount) => {
    // The draw is taken as soon as saveCredits is called, so it has to be pinned first.
    pinRandom(...draws);
    await routine.saveCredits(correct, wrong, tenWords, stars);
    const stored = await ledger();
    if (amount === null) {
      expect(stored).toEqual([]);
    } else {
      const percent = percentRight(correct, correct + wrong);
      expect(stored).toEqual([new UserCredit(amount, `题目测试:练习:${percent}分`, now, tenWords.join(','))]);
    }
  });

  it('never stores points for 4 right and 1 wrong, whatever the draw', async () => {
    // The draw stays below 1, so 4 × r × 0.5 − 1 stays below 1 and is cut to 0 at best: 0.999999
    // gives 0.999998. The four stars of 80 % then have nothing to multiply.
    for (const draw of [0, 0.25, 0.5, 0.75, 0.999999]) {
      pinRandom(draw);
      await routine.onDone(5, 4, 80, words);
    }
    expect(await ledger()).toEqual([]);
  });

  it('stores the scenario with the score and the words joined without blanks at the end of a drill', async () => {
    pinRandom(0.99);
    // Ten answers against three words is no conflict: the list only feeds the notes, and the
    // amount comes from the counts. The blank inside "look up" is kept.
    await routine.onDone(10, 10, 100, ['look up', 'apple', 'pear']);
    expect((await ledger()).map((c) => [c.amount, c.scenario, c.notes])).toEqual([
      [20, '题目测试:练习:100分', 'look up,apple,pear'],
    ]);
  });

  it('stores nothing for a drill without an answered word', async () => {
    await routine.onDone(0, 0, 0, words);
    // Five stars do not help without an answer. The routine returns before drawing, so no draw is
    // pinned here.
    await routine.saveCredits(0, 0, words, 5);
    expect(await ledger()).toEqual([]);
  });
});
