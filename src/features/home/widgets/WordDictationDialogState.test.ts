/*
 * Drives the dictation state directly, without rendering the dialog, against a learner store that
 * is set up anew for each test. Words are spelled through the same tile taps the dialog sends, and
 * the results are read from the state, from collected notices and from stored boxes. Stars,
 * records and points are written in the background, so a test waits for the pending work before it
 * looks into a box. Auto mode tests replace the interval timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiln } from '../../../kiln';
import { UserCredit } from '../../../services/models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../services/WordMemoryService';
import { resetRandom, seedRandom } from '../../../utils/random';
import { WordMemory } from '../../autopilot/models/WordMemory';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import { Flashcard } from '../models/Flashcard';
import {
  dictationCards,
  LAST_WORD_MESSAGE,
  levelOf,
  PlaceholderFlashcard,
  WordDictationDialogState,
} from './WordDictationDialogState';

/**
 * Refilled before each test. The list of opened states lets the teardown reach every state made
 * through open(), including several in one test.
 */
let store: LearnerStore;
let notices: string[];
let failures: string[];
let opened: WordDictationDialogState[];

beforeEach(async () => {
  store = await setUpLearnerStore({ now: new Date(2025, 4, 6, 10, 0, 0) });
  notices = [];
  failures = [];
  opened = [];
});
// The order matters: closing stops the tickers, waiting lets started writes finish, and only then
// is the store taken away. Clock and random source are put back too, so that a fake timer or a
// seed does not leak into the next test.
afterEach(async () => {
  for (const state of opened) state.close();
  for (const state of opened) await state.pending.settled();
  vi.useRealTimers();
  resetRandom();
  await store.tearDown();
});

/**
 * The phonetic is null unless given.
 */
const card = (word: string, meaning: string, phonetic: string | null = null) =>
  new Flashcard({ word, content: word, phonetic, meaning, example: '', exampleTranslation: '', usage: '' });

/**
 * Without explicit cards every word gets a real meaning, so it can be starred and recorded.
 * Messages go into the two arrays instead of onto the screen.
 */
function open(words: string[], cards: Flashcard[] = words.map((w) => card(w, `${w} 的意思`))) {
  const state = new WordDictationDialogState(words, cards, new UserCreditsService(), {
    notice: (m) => notices.push(m),
    failure: (m) => failures.push(m),
  });
  opened.push(state);
  return state;
}

/** Taps the tiles so that the blanks read `letters` from left to right. */
function spell(state: WordDictationDialogState, letters: string) {
  // A copy, because tiles are struck from it below while the state's own order must stay as it is.
  const free = [...state.tileOrder];
  for (const letter of letters) {
    // Takes the first free tile with the letter. For a doubled letter the second round finds the
    // other tile, since the first has been removed.
    const at = free.findIndex((position) => state.letterAt(position) === letter);
    // Fails loudly on a letter that is not among the blanks; otherwise the word would stay
    // incomplete and a later expectation would fail for an unclear reason.
    if (at < 0) throw new Error(`no free tile ${letter}`);
    state.handleLetterClick(letter, free[at]);
    free.splice(at, 1);
  }
}

/** The blanked letters of the current word, left to right. */
const hidden = (state: WordDictationDialogState) =>
  state.blankPositions.map((position) => state.letterAt(position)).join('');

/**
 * Closes the box before opening it again, so the entries come from what was stored and not from
 * the box the services had open.
 */
async function reopened<T>(name: string, type: new (...args: never[]) => T): Promise<T[]> {
  await store.closeBox(name);
  return [...(await Kiln.openBox(name, type as never)).values] as T[];
}

/**
 * Reduces each entry to amount, scenario and notes, the three values the tests compare.
 */
const ledger = async () =>
  (await reopened(USER_CREDITS_BOX, UserCredit)).map((c) => [c.amount, c.scenario, c.notes]);

describe('blanking a word', () => {
  // The counts for "apple" follow from rounding up: 5 × 0.25 = 1.25 gives 2, 2.5 gives 3 and 3.75
  // gives 4. "of" departs from this: it is blanked completely at 0.25 and at 0.5 alike.
  it.each([
    ['apple', 0.5, 3],
    ['apple', 0.25, 2],
    ['apple', 0.75, 4],
    ['apple', 1.0, 5],
    ['cat', 0.25, 1],
    ['a', 0.25, 1],
    ['a', 1.0, 1],
    ['of', 0.25, 2],
    ['of', 0.5, 2],
  ])('%s at ratio %d has %d blanks', (word, ratio, blanks) => {
    // The positions are drawn at random, so the rules are checked for five different seeds.
    for (const seed of [1, 2, 3, 4, 5]) {
      seedRandom(seed);
      const state = open([word]);
      state.setBlankRatio(ratio);
      const positions = state.blankPositions;
      expect(positions).toHaveLength(blanks);
      // The blanks must be in ascending order, as they are filled from left to right. The tiles
      // may come in any order but must cover exactly the same positions.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      expect([...state.tileOrder].sort((a, b) => a - b)).toEqual(positions);
      expect(
        state.shownForm
          .split('')
          .flatMap((c, at) => (c === '_' ? [at] : []))
          .join(),
      ).toBe(positions.join());
    }
  });

  it('takes "学霸" for any ratio outside the table', () => {
    // 0.3 lies close to the 0.25 of the easy level but is not matched to the nearest one.
    expect(levelOf(0.3).level).toBe('学霸');
    expect(levelOf(0.25).menuText).toBe('难度:简单');
  });

  it('blanks every word afresh after a change of level, the current one at once', () => {
    seedRandom(7);
    const state = open(['banana']);
    // Three of six letters are blanked before any level is chosen, which fits a starting ratio of
    // 0.5.
    expect(state.blankPositions).toHaveLength(3);
    state.setBlankRatio(1.0);
    expect(state.shownForm).toBe('______');
    expect(state.tileOrder).toHaveLength(6);
  });
});

describe('filling the blanks', () => {
  it('accepts two equal letters in either order', () => {
    for (const order of [
      [1, 2],
      [2, 1],
    ]) {
      // At ratio 1.0 every letter is a blank, so tile positions equal letter positions: b is 0,
      // the two o are 1 and 2, k is 3. In the second round tile 2 fills the blank at 1 and still
      // counts as right, because the letters read the same.
      const state = open(['book']);
      state.setBlankRatio(1.0);
      state.handleLetterClick('b', 0);
      for (const position of order) state.handleLetterClick('o', position);
      state.handleLetterClick('k', 3);
      expect(state.results.get('book')).toBe(true);
      expect(state.shownForm).toBe('book');
    }
  });

  it('fills the leftmost open blank, ignores a used tile and taps past the last blank', () => {
    const state = open(['cat']);
    state.setBlankRatio(1.0);
    // Tile 2 belongs to the last letter but lands in the first blank: a tap fills the next open
    // place, not the tile's own.
    state.handleLetterClick('t', 2);
    state.handleLetterClick('t', 2);
    expect(state.shownForm).toBe('t__');
    state.handleLetterClick('a', 1);
    state.handleLetterClick('c', 0);
    expect(state.shownForm).toBe('tac');
    expect(state.results.get('cat')).toBe(false);
    // All three blanks are full by now, so the filled letters must stay at three.
    state.handleLetterClick('c', 0);
    expect(state.filledLetters).toHaveLength(3);
  });

  it('stars a misspelled word with its meaning and records it at level 2, score ratio × 10', async () => {
    // The second word keeps "apple" from being the last one, and shows that the record carries the
    // whole list, not just the word drilled.
    const state = open(['apple', 'pear'], [card('apple', 'n. 苹果', '/ˈæpl/'), card('pear', 'n. 梨')]);
    // Three of apple's five letters never read the same backwards.
    spell(state, hidden(state).split('').reverse().join(''));
    expect(state.results.get('apple')).toBe(false);
    await state.pending.settled();
    expect(notices).toEqual(['已添加 "apple" 到标星单词本']);
    // The starred entry has an empty phonetic although the card has one; the learning record below
    // does keep it.
    const starred = await reopened(DIFFICULT_WORDS_BOX, DifficultWord);
    expect(starred.map((w) => [w.word, w.meanings, w.phonetic, w.tags, w.learningCount])).toEqual([
      ['apple', ['n. 苹果'], '', [], 1],
    ]);
    // The expected score is negative for a wrong answer: 0.5 × 10 = 5, and −2.5 is minus half of
    // that.
    const [memory] = await reopened(WORD_MEMORIES_BOX, WordMemory);
    expect(memory.phonetic).toBe('/ˈæpl/');
    expect(memory.learningRecords.map((r) => [r.score, r.difficultyLevel, r.wordList])).toEqual([
      [-2.5, 2, 'apple,pear'],
    ]);
  });
});

describe('words without a meaning to store', () => {
  it('neither stars nor records a word with only a stand-by card, but shows "暂无"', async () => {
    const words = ['apple'];
    // With no flashcards at all, dictationCards() supplies stand-by cards. Their text is displayed
    // but kept out of the storable vocabulary, which is what starring and recording go by.
    const state = open(words, dictationCards(words, []));
    expect(state.cards[0]).toBeInstanceOf(PlaceholderFlashcard);
    expect(state.vocabulary.get('apple')).toBe('暂无');
    expect(state.storableVocabulary.size).toBe(0);
    state.setBlankRatio(1.0);
    spell(state, 'elppa');
    expect(state.results.get('apple')).toBe(false);
    // The star button's action must do nothing here either, not just the automatic starring after
    // the mistake.
    await state.toggleDifficultWord();
    await state.pending.settled();
    expect(notices).toEqual([]);
    expect(await reopened(DIFFICULT_WORDS_BOX, DifficultWord)).toEqual([]);
    expect(await reopened(WORD_MEMORIES_BOX, WordMemory)).toEqual([]);
    // The run still ends with its points line.
    expect(state.statusMessage).toBe('获得0积分, 得分: 0!');
  });

  it('passes the home screen its own cards when it has some', () => {
    const cards = [card('apple', 'n. 苹果')];
    // "pear" has no card and gets no stand-by card: one home card is enough for the list to be
    // passed on unchanged.
    expect(dictationCards(['apple', 'pear'], cards)).toEqual(cards);
  });

  it('takes a card with an empty meaning as none, and a later card of a word over an earlier one', () => {
    const state = open(['apple', 'pear'], [card('apple', ''), card('pear', '梨'), card('pear', '梨子')]);
    expect([...state.vocabulary]).toEqual([['pear', '梨子']]);
  });

  it('stars a word only once, whatever its meanings', async () => {
    const words = ['apple'];
    const first = open(words, [card('apple', 'n. 苹果')]);
    first.setBlankRatio(1.0);
    spell(first, 'elppa');
    // The first star must be stored before the second run starts, or that run could not find it.
    await first.pending.settled();
    // The same word with another meaning: the match goes by the word alone, so no second notice
    // appears and the first meaning stays.
    const second = open(words, [card('apple', '苹果公司')]);
    second.setBlankRatio(1.0);
    spell(second, 'elppa');
    await second.pending.settled();
    expect(notices).toEqual(['已添加 "apple" 到标星单词本']);
    expect((await reopened(DIFFICULT_WORDS_BOX, DifficultWord)).map((w) => w.meanings)).toEqual([
      ['n. 苹果'],
    ]);
  });
});

describe('the points of a run', () => {
  /** Spells the current word right (or wrong), then lets the auto mode move on by one word. */
  function answerAndMoveOn(state: WordDictationDialogState, right: boolean) {
    // Reversing three blanked letters gives a wrong spelling for each word used here, because
    // "grape" and "lemon" have no repeated letter and three letters of "apple" cannot mirror each
    // other.
    const blanks = hidden(state);
    spell(state, right ? blanks : blanks.split('').reverse().join(''));
  }

  it('grants nothing for two of three at 中级 and shows the score', async () => {
    // Only the interval functions are replaced; promises and other timers keep running, so the
    // stored data can still be awaited.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = open(['apple', 'grape', 'lemon']);
    state.chooseInterval(3);
    state.toggleAutoMode();
    answerAndMoveOn(state, true);
    // Three seconds are one full interval, which brings up the next word.
    vi.advanceTimersByTime(3000);
    answerAndMoveOn(state, false);
    vi.advanceTimersByTime(3000);
    expect(state.currentIndex).toBe(2);
    answerAndMoveOn(state, true);
    // 2 of 3 right is 66.7 percent, shown as 67. A grant of 0 points leaves no entry in the
    // ledger.
    expect(state.statusMessage).toBe('获得0积分, 得分: 67!');
    await state.pending.settled();
    expect(await ledger()).toEqual([]);
  });

  it.each([
    [0.5, [2, '单词默写:中级:100分', 'apple']],
    [1.0, [3, '单词默写:学霸:100分', 'apple']],
    [0.25, [1, '单词默写:简单:100分', 'apple']],
  ])('grants one right word at ratio %d', async (ratio, entry) => {
    // A list of one word makes that word the last, so spelling it ends the run and grants the
    // points at once.
    const state = open(['apple']);
    state.setBlankRatio(ratio);
    spell(state, hidden(state));
    await state.pending.settled();
    expect(await ledger()).toEqual([entry]);
  });

  it('grants a run once: a re-blanked last word checked again pays nothing more', async () => {
    const state = open(['apple']);
    spell(state, hidden(state));
    expect(state.statusMessage).toBe('获得2积分, 得分: 100!');
    // Changing the level opens the finished word again. Completing it twice more must neither add
    // an entry nor alter the line, which still shows the 2 points of the first pass.
    state.setBlankRatio(1.0);
    spell(state, 'apple');
    state.setBlankRatio(0.25);
    spell(state, hidden(state));
    await state.pending.settled();
    expect(await ledger()).toEqual([[2, '单词默写:中级:100分', 'apple']]);
    expect(state.statusMessage).toBe('获得2积分, 得分: 100!');
  });

  it('starts a new run when the auto mode is switched on at the last word', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = open(['apple']);
    spell(state, hidden(state));
    // Switching on at the last word clears the results and blanks the word again. That counts as a
    // new run, so the second spelling is paid separately, now 3 points at ratio 1.0.
    state.toggleAutoMode();
    expect(state.statusMessage).toBe(LAST_WORD_MESSAGE);
    expect(state.results.size).toBe(0);
    expect(state.shownForm).toContain('_');
    state.setBlankRatio(1.0);
    spell(state, 'apple');
    await state.pending.settled();
    expect(await ledger()).toEqual([
      [2, '单词默写:中级:100分', 'apple'],
      [3, '单词默写:学霸:100分', 'apple'],
    ]);
  });
});

describe('the auto mode', () => {
  beforeEach(() => {
    // Installed before a test opens its state, so the ticker is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('counts the interval down, then shows and pronounces the next word', () => {
    const state = open(['apple', 'pear']);
    state.chooseInterval(3);
    state.toggleAutoMode();
    // Switching on pronounces the current word immediately, before any tick. The word is part of
    // an encoded address, hence the decoding.
    expect(store.env.audio.played.map((url) => decodeURIComponent(url))).toEqual([
      expect.stringContaining('apple'),
    ]);
    const counts: number[] = [state.countdown];
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      counts.push(state.countdown);
    }
    expect(counts).toEqual([3, 2, 1]);
    expect(state.currentIndex).toBe(0);
    // The third tick changes the word and sets the countdown straight back to 3, so 0 is not what
    // a reader sees between words.
    vi.advanceTimersByTime(1000);
    expect(state.currentIndex).toBe(1);
    expect(state.countdown).toBe(3);
    expect(state.shownForm).toMatch(/^[pear_]{4}$/);
    expect(state.shownForm).toContain('_');
    expect(store.env.audio.played).toHaveLength(2);
    expect(decodeURIComponent(store.env.audio.played[1])).toContain('pear');
    // At the last word the mode ends by itself.
    vi.advanceTimersByTime(3000);
    expect(state.isAutoMode).toBe(false);
    expect(state.currentIndex).toBe(1);
    vi.advanceTimersByTime(10000);
    expect(store.env.audio.played).toHaveLength(2);
  });

  it('speaks with the engine in "en-US" when the voice switch says 合成', async () => {
    const state = open(['apple']);
    state.setHumanVoice(false);
    state.playWord();
    // Speech starts asynchronously, so the check is repeated until the word has arrived. The
    // language must have been set before it.
    await vi.waitFor(() => expect(store.env.speech.spoken).toEqual(['apple']));
    expect(store.env.speech.calls[0]).toEqual({ kind: 'language', language: 'en-US' });
    expect(store.env.audio.played).toEqual([]);
  });

  it('restarts its ticker when the interval changes, and stops on close and when switched off', () => {
    const state = open(['apple', 'pear', 'plum']);
    state.toggleAutoMode();
    vi.advanceTimersByTime(4000);
    // Four seconds leave 6, so the interval starts at 10. The new choice then counts from a full 5
    // instead of carrying on from 6.
    expect(state.countdown).toBe(6);
    state.chooseInterval(5);
    expect(state.countdown).toBe(5);
    vi.advanceTimersByTime(5000);
    expect(state.currentIndex).toBe(1);
    state.toggleAutoMode();
    vi.advanceTimersByTime(20000);
    expect(state.currentIndex).toBe(1);
    // Running again at the second of three words, so close() has a live ticker to stop. The timer
    // count of 0 proves it was cleared, not merely ignored.
    state.toggleAutoMode();
    state.close();
    vi.advanceTimersByTime(20000);
    expect(state.currentIndex).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the star button', () => {
  it('adds the word, then removes the entry it finds', async () => {
    const state = open(['apple'], [card('apple', 'n. 苹果')]);
    // Lets work begun on opening finish before the star is read.
    await state.pending.settled();
    expect(state.isCurrentStarred).toBe(false);
    await state.toggleDifficultWord();
    expect(state.isCurrentStarred).toBe(true);
    await state.toggleDifficultWord();
    expect(state.isCurrentStarred).toBe(false);
    expect(notices).toEqual(['已添加 "apple" 到标星单词本', '已从标星单词本移除 "apple"']);
    expect(await reopened(DIFFICULT_WORDS_BOX, DifficultWord)).toEqual([]);
  });

  it('removes only the first entry of the word and leaves the others where they were', async () => {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    const entry = (word: string) =>
      new DifficultWord({
        word,
        meanings: ['x'],
        phonetic: '',
        tags: [],
        createdAt: new Date(),
        learningCount: 1,
      });
    // The entries get the keys 0 to 3. Removing the first "apple" takes out key 1 and leaves 0, 2
    // and 3 unshifted; the second "apple" keeps the word starred.
    await box.addAll([entry('pear'), entry('apple'), entry('apple'), entry('plum')]);
    const state = open(['apple'], [card('apple', 'n. 苹果')]);
    await state.toggleDifficultWord();
    expect(Array.from({ length: box.length }, (_, at) => box.keyAtIndex(at))).toEqual([0, 2, 3]);
    expect(state.isCurrentStarred).toBe(true);
  });

  it('says "操作失败" when the box cannot be opened', async () => {
    // Holding the box elsewhere makes opening it fail. The error must end as a failure message,
    // not as a rejected call, and the star stays unset.
    const release = await store.lockElsewhere(DIFFICULT_WORDS_BOX);
    const state = open(['apple'], [card('apple', 'n. 苹果')]);
    await state.toggleDifficultWord();
    expect(failures).toEqual([expect.stringMatching(/^操作失败: /)]);
    expect(state.isCurrentStarred).toBe(false);
    // Released before the teardown, which needs the store back.
    await release();
  });
});

describe('no words', () => {
  it('shows nothing to drill and starts nothing', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = open([]);
    expect(state.currentWord).toBeNull();
    expect(state.shownForm).toBe('');
    // With no current word each of these calls must return without effect: no ticker, no sound and
    // no exception.
    state.toggleAutoMode();
    state.playWord();
    state.handleLetterClick('a', 0);
    expect(state.isAutoMode).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(store.env.audio.played).toEqual([]);
  });
});
