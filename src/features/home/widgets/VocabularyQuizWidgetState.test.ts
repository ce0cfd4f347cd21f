/*
 * Checks what a quiz state makes of answers: counts, learning records, starred words and, at the
 * end, a score and points; the last block checks how a pressed piece of text becomes a word. The
 * tests drive the state directly, without rendering the widget. Each test builds its states
 * through one helper over a store set up beforehand, and lets their pending work settle before it
 * reads a box. The notices and the list of states made are shared within a test and emptied before
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { UserCredit } from '../../../services/models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../services/WordMemoryService';
import { WordMemory } from '../../autopilot/models/WordMemory';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import { Flashcard } from '../models/Flashcard';
import { QuizQuestion } from '../models/QuizQuestion';
import { pieceWord } from './VocabularyQuizWidget';
import { VocabularyQuizWidgetState } from './VocabularyQuizWidgetState';

let store: LearnerStore;
let notices: string[];
/**
 * Each state a test builds, kept so that the teardown can wait for its work.
 */
let made: VocabularyQuizWidgetState[];

beforeEach(async () => {
  store = await setUpLearnerStore({ now: new Date(2025, 4, 6, 10, 0, 0) });
  notices = [];
  made = [];
});
afterEach(async () => {
  // Must come before the teardown, or work still pending could reach a store that is already being
  // taken down.
  for (const state of made) await state.pending.settled();
  await store.tearDown();
});

const card = (word: string, meaning: string) =>
  new Flashcard({
    word,
    content: word,
    phonetic: '/x/',
    meaning,
    example: '',
    exampleTranslation: '',
    usage: '',
  });

/** A question whose right option is `right`, the first of its options. */
const question = (right: string) =>
  new QuizQuestion(`Which is ${right}?`, [right, 'other', 'more', 'none'], 0, '因为');

/**
 * The default cards cover apple and pear but not plum, so an answer about plum is counted without
 * being recorded.
 */
const words = ['apple', 'pear', 'plum'];

function quiz(questions = words.map(question), cards = [card('apple', 'n. 苹果'), card('pear', 'n. 梨')]) {
  const state = new VocabularyQuizWidgetState(new UserCreditsService(), {
    // States of the same test write to one list, which lets a test see that a second quiz gives no
    // second notice.
    notice: (m) => notices.push(m),
    failure: () => undefined,
  });
  state.setInputs({ words, cards, questions });
  made.push(state);
  return state;
}

/** Answers question `index` right (letter A) or wrong (letter B). */
const answer = (state: VocabularyQuizWidgetState, index: number, right: boolean) =>
  state.onQuestionAnswered(index, right, right ? 'A' : 'B');

/**
 * Closes the box and opens it again under the given type before reading. The never[] parameters
 * let a class with any constructor be passed.
 */
async function values<T>(name: string, type: new (...args: never[]) => T): Promise<T[]> {
  await store.closeBox(name);
  return [...(await Kiln.openBox(name, type as never)).values] as T[];
}

describe('an answer about an essay word', () => {
  it('records a wrong answer at level 1 with score 5 and stars the word once with its card meaning', async () => {
    const first = quiz();
    answer(first, 0, false);
    // The first quiz settles before the second begins, so the second meets a word that is already
    // starred.
    await first.pending.settled();
    const second = quiz();
    answer(second, 0, false);
    answer(second, 1, true);
    await second.pending.settled();
    expect(notices).toEqual(['已添加 "apple" 到标星单词本']);
    // Pear was answered right, so apple alone is starred.
    expect((await values(DIFFICULT_WORDS_BOX, DifficultWord)).map((w) => [w.word, w.meanings])).toEqual([
      ['apple', ['n. 苹果']],
    ]);
    const memories = await values(WORD_MEMORIES_BOX, WordMemory);
    // A wrong answer is stored as -2.5 and a right one as 5, both at level 1; the two quizzes add
    // two records to the same apple entry.
    expect(memories.map((m) => [m.word, m.learningRecords.map((r) => [r.score, r.difficultyLevel])])).toEqual(
      [
        [
          'apple',
          [
            [-2.5, 1],
            [-2.5, 1],
          ],
        ],
        ['pear', [[5, 1]]],
      ],
    );
    // The record carries the whole essay list joined by commas, including plum, which was not
    // asked here.
    expect(memories[1].learningRecords[0].wordList).toBe('apple,pear,plum');
  });

  it.each([
    ['a right option that is no essay word', [question('banana')]],
    ['an essay word without a card', [question('plum')]],
    ['an essay word in other capitals', [question('Apple')]],
  ])('counts but neither stars nor records %s', async (_name, questions) => {
    // Banana and Apple have cards here, so what keeps them out is that the essay's words lack them
    // in exactly that spelling; plum is an essay word and lacks the card.
    const state = quiz(questions, [card('apple', 'n. 苹果'), card('banana', '香蕉'), card('Apple', '苹果')]);
    // A wrong answer, since that is the kind that would star a word.
    answer(state, 0, false);
    await state.pending.settled();
    expect(state.incorrectCount).toBe(1);
    expect(await values(DIFFICULT_WORDS_BOX, DifficultWord)).toEqual([]);
    expect(await values(WORD_MEMORIES_BOX, WordMemory)).toEqual([]);
  });
});

describe('the end of the quiz', () => {
  const finish = async (rights: boolean[]) => {
    const state = quiz();
    rights.forEach((right, index) => {
      answer(state, index, right);
      state.next();
    });
    await state.finish();
    // The second call must add nothing: the ledgers below hold one entry at most.
    await state.finish();
    await state.pending.settled();
    return state;
  };

  // Two of three right is 66.67, shown rounded as 67 while the ledger note has 66. Where no points
  // are granted, no entry is written at all.
  it.each([
    [[true, true, false], 67, 1, [[1, '题目测试:练习:66分', 'apple,pear,plum']]],
    [[true, true, true], 100, 2, [[2, '题目测试:练习:100分', 'apple,pear,plum']]],
    [[true, false, false], 33, 0, []],
    [[false, false, false], 0, 0, []],
  ])('%j scores %d and grants %d once', async (rights, score, shown, ledger) => {
    const state = await finish(rights);
    expect(state.finished).toBe(true);
    expect(state.roundedScore).toBe(score);
    expect(state.shownCredits).toBe(shown);
    expect((await values(USER_CREDITS_BOX, UserCredit)).map((c) => [c.amount, c.scenario, c.notes])).toEqual(
      ledger,
    );
  });

  it('cannot finish before the last question is answered, nor move on past an open one', () => {
    const state = quiz();
    state.next();
    expect(state.currentIndex).toBe(0);
    answer(state, 0, true);
    state.next();
    // The first call moves to question 2; this one is held there because that question is still
    // open.
    state.next();
    expect(state.currentIndex).toBe(1);
    void state.finish();
    expect(state.finished).toBe(false);
  });

  it('resets to question 1 with nothing answered, leaving the points granted', async () => {
    const state = await finish([true, true, true]);
    state.previous();
    state.reset();
    expect([state.currentIndex, state.correctCount, state.incorrectCount, state.finished]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    expect(state.chosenLetters.size).toBe(0);
    // The single entry written by the finish survives the reset.
    expect(await values(USER_CREDITS_BOX, UserCredit)).toHaveLength(1);
  });
});

describe('the word of a long-pressed piece', () => {
  // Each mark becomes a space, then runs of spaces shrink to one and the ends are trimmed:
  // '[a]{b}' turns into ' a  b ' and then 'a b'. Hyphens and digits are not marks and stay; a
  // piece of marks alone ends up empty, which the question card does not pronounce.
  it.each([
    ['“apple”,', 'apple'],
    ['"apple".', 'apple'],
    ['(look', 'look'],
    ['after)?', 'after'],
    ['it’s', 'it s'],
    ['[a]{b}', 'a b'],
    ['1.', '1'],
    ['well-known;', 'well-known'],
    ['!?', ''],
  ])('%s is %s', (piece, word) => {
    expect(pieceWord(piece)).toBe(word);
  });
});
