/*
 * Checks the sentence-ordering drill from the splitting of an essay, through the moves with their
 * score and point, to the reading aloud at the head of the list. The state tests build a state
 * with `open()` and, where the order matters, fix it by pinning the random draws or with
 * `arrange()`. They then move sentences and compare the shown texts, the stored credit rows or the
 * recorded speech. The store is set up anew before each test, so rows and speech of one test don't
 * count in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { UserCredit } from '../../../services/models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../services/UserCreditsService';
import { pinRandom, resetRandom } from '../../../utils/random';
import { splitSentences, TranslationDialogState } from './TranslationDialogState';

let store: LearnerStore;

beforeEach(async () => {
  store = await setUpLearnerStore();
});
afterEach(async () => {
  // The pinned draws live outside the store, so they are released here separately; otherwise a
  // later test would shuffle with them.
  resetRandom();
  await store.tearDown();
});

const ledger = async () => {
  // Closing the box first makes the next line open it afresh, so the rows compared are the stored
  // ones.
  await store.closeBox(USER_CREDITS_BOX);
  return [...(await Kiln.openBox(USER_CREDITS_BOX, UserCredit)).values].map((c) => [
    c.amount,
    c.scenario,
    c.notes,
  ]);
};

const texts = (state: TranslationDialogState) => state.shuffledSentences.map((s) => s.text);

/** Puts the sentences in the given order (by their texts) as if the shuffle had. */
function arrange(state: TranslationDialogState, order: string[]) {
  // Works on a copy and takes out each sentence it uses, so equal texts are handed out one by one,
  // each with its own id. `order` must name exactly the texts of the state: an unknown one gives
  // index -1, and `splice(-1, 1)` would silently take the last sentence. The list is set directly,
  // so `hasReordered` stays false and no point is granted.
  const items = [...state.shuffledSentences];
  state.shuffledSentences = order.map(
    (text) =>
      items.splice(
        items.findIndex((s) => s.text === text),
        1,
      )[0],
  );
}

describe('splitting the essay', () => {
  // A cut needs the stop directly before white space. That is why "Mr." becomes a piece of its
  // own, "3.5" stays whole, and `"Hi." Then` isn't cut: the quotation mark stands between the stop
  // and the space. Blank essays give an empty list, not one empty sentence.
  it.each([
    ['One. Two! Three? Four', ['One.', 'Two!', 'Three?', 'Four']],
    ['Mr. Smith came.  He sat.', ['Mr.', 'Smith came.', 'He sat.']],
    ['A.\nB.\n\n  C.', ['A.', 'B.', 'C.']],
    ['Wait... Go.', ['Wait...', 'Go.']],
    ['He said "Hi." Then left.', ['He said "Hi." Then left.']],
    ['3.5 is a number. Yes', ['3.5 is a number.', 'Yes']],
    ['   ', []],
    ['', []],
    ['No stop at all', ['No stop at all']],
  ])('%j', (essay, sentences) => {
    expect(splitSentences(essay)).toEqual(sentences);
  });
});

// Four sentences: the shuffle is pinned so that it swaps the last two (its draws pick from 4,
// then 3, then 2 places).
const FOUR = 'One is here. Two is here. Three is here. Four is here.';
/**
 * The first draw, 0.6 of 4 places, picks place 2 and swaps it with place 3. The 0.9 draws pick
 * place 2 of 3 and place 1 of 2, which leaves those sentences where they are.
 */
const swapLastTwo = () => pinRandom(0.6, 0.9, 0.9);

/**
 * The words matter only for the ledger, where they appear joined by commas as the notes of the
 * credit row.
 */
function open(essay: string, words = ['here']) {
  return new TranslationDialogState(essay, words, new UserCreditsService());
}

describe('ordering', () => {
  it('completes with one move, grants one point once and then refuses moves', async () => {
    swapLastTwo();
    const state = open(FOUR);
    expect(texts(state)).toEqual(['One is here.', 'Two is here.', 'Four is here.', 'Three is here.']);
    await state.shown();
    // Two of four sentences are in place, which makes 50 percent, but the score line stays at 0
    // until a move has been made. `shown()` grants nothing here because the order isn't complete.
    expect([state.shownPercent, state.percent]).toEqual([0, 50]);
    state.setReadAloud(false);
    await state.moveSentenceToIndex(3, 2);
    expect(texts(state)).toEqual(['One is here.', 'Two is here.', 'Three is here.', 'Four is here.']);
    expect(state.shownPercent).toBe(100);
    // Both calls come after completion: the move is refused because the order is complete, and
    // `shown()` finds the point already awarded. The ledger below therefore holds a single row.
    await state.moveSentenceToIndex(0, 3);
    await state.shown();
    expect(state.shownPercent).toBe(100);
    expect(texts(state)[0]).toBe('One is here.');
    expect(await ledger()).toEqual([[1, '翻译挑战:100分', 'here']]);
  });

  it.each([
    // from, drop position (before the row is taken out), the order after
    [0, 2, ['b', 'a', 'c', 'd']],
    [0, 4, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 2, ['a', 'b', 'c', 'd']],
    [1, 3, ['a', 'c', 'b', 'd']],
  ])('moves %d to drop position %d', async (from, to, order) => {
    // The essay is the reverse of the arranged list, so no sentence starts in place. A complete
    // order would refuse the move under test.
    const state = open('d. c. b. a.');
    arrange(state, ['a.', 'b.', 'c.', 'd.']);
    state.setReadAloud(false);
    await state.moveSentence(from, to);
    expect(texts(state)).toEqual(order.map((t) => `${t}.`));
    // Dropping a row where it was, as in the case 2 to 2, leaves the list alone but still counts
    // as a move, so the score line is live from then on.
    expect(state.hasReordered).toBe(true);
  });

  it.each([
    // a drag ending with the row at final index
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 1, ['a', 'd', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('drags %d to final index %d', async (from, index, order) => {
    const state = open('d. c. b. a.');
    arrange(state, ['a.', 'b.', 'c.', 'd.']);
    state.setReadAloud(false);
    // A final index below the start is passed on as index + 1, since the drop position still
    // counts the row being moved: 0 to 2 becomes drop position 3 and ends at 2. Moves up or to the
    // same place pass unchanged.
    await state.moveSentenceToIndex(from, index);
    expect(texts(state)).toEqual(order.map((t) => `${t}.`));
  });

  it('grants a sentence already in place at once, with the score line at 0', async () => {
    const state = open('Only one sentence here.', ['only', 'one']);
    expect(state.isComplete).toBe(true);
    // A single sentence is in place whatever the shuffle does. The point is therefore granted
    // without a move, which is why its row says 0分, and the second call adds no other row.
    await state.shown();
    await state.shown();
    expect(state.shownPercent).toBe(0);
    expect(await ledger()).toEqual([[1, '翻译挑战:0分', 'only,one']]);
  });

  it('grants nothing for an essay without sentences', async () => {
    const state = open('  ');
    await state.shown();
    expect([state.percent, state.isComplete]).toEqual([0, false]);
    // The list is empty, so position 0 is already out of range and the move returns before it
    // changes anything.
    await state.moveSentence(0, 1);
    expect(await ledger()).toEqual([]);
  });

  it('keeps two equal sentences apart while telling them in place by their text', () => {
    pinRandom(0.0);
    const state = open('Yes. Yes. No.');
    expect(new Set(state.shuffledSentences.map((s) => s.id)).size).toBe(3);
    expect(texts(state)).toEqual(['Yes.', 'No.', 'Yes.']);
    // The shown order is Yes, No, Yes against Yes, Yes, No in the essay, so only position 0
    // matches. The ids play no part in this comparison.
    expect([0, 1, 2].map((at) => state.isInPlace(at))).toEqual([true, false, false]);
  });
});

describe('reading the head of the list', () => {
  const essay = 'A a. B b. C c. D d. E e.';
  const byText = (state: TranslationDialogState, text: string) => texts(state).indexOf(text);

  it.each([
    // each move: [the sentence moved, its final index]; then what each move reads
    ['the first at the top reads it', [['A a.', 0]], [['A a.']]],
    [
      'then the second reads only the second',
      [
        ['A a.', 0],
        ['B b.', 1],
      ],
      [['A a.'], ['B b.']],
    ],
    [
      'a move that keeps the run reads its last sentence again',
      [
        ['A a.', 0],
        ['B b.', 1],
        ['E e.', 2],
      ],
      [['A a.'], ['B b.'], ['B b.']],
    ],
    [
      'two coming into place at once are read together',
      [
        ['B b.', 0],
        ['A a.', 0],
      ],
      [[], ['A a. B b.']],
    ],
    [
      'nothing while the first is away, then normally again',
      [
        ['A a.', 0],
        ['A a.', 4],
        ['C c.', 0],
        ['A a.', 0],
      ],
      [['A a.'], [], [], ['A a.']],
    ],
  ] as [string, [string, number][], string[][]][])('%s', async (_name, moves, reads) => {
    const state = open(essay);
    // The reversed list has only "C c." in place, at position 2. It isn't read, because reading
    // covers just the unbroken run of placed sentences that starts at the top.
    arrange(state, ['E e.', 'D d.', 'C c.', 'B b.', 'A a.']);
    const heard: string[][] = [];
    for (const [text, index] of moves) {
      // Each move waits for its own speech, so whatever was added after this count belongs to that
      // move. Two sentences read together are one entry, since their texts are joined before
      // speaking.
      const before = store.env.speech.spoken.length;
      await state.moveSentenceToIndex(byText(state, text), index);
      heard.push(store.env.speech.spoken.slice(before));
    }
    expect(heard).toEqual(reads);
    expect(store.env.speech.calls.find((call) => call.kind === 'language')).toEqual({
      kind: 'language',
      language: 'en-US',
    });
  });

  it('reads nothing with 朗读 off', async () => {
    const state = open(essay);
    arrange(state, ['E e.', 'D d.', 'C c.', 'B b.', 'A a.']);
    state.setReadAloud(false);
    // This is the move that reads "A a." in the first case above, so the silence comes from the
    // switch alone.
    await state.moveSentenceToIndex(4, 0);
    expect(store.env.speech.spoken).toEqual([]);
  });
});
