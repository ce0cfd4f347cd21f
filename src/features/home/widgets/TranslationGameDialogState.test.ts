/*
 * Plays the timed sentence game on a fake clock and checks its turns, counts, points and stored
 * records. `game()` builds a state and registers it for cleanup, `choose()` and `endTurn()` play
 * it, and `stored()` reads back the credit rows and word memories. Learning records are written
 * without the game waiting for them, so a test that looks at the stored data first awaits
 * `pending.settled()`. Most turn tests need only the fields of the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Kiln } from '../../../kiln';
import { UserCredit } from '../../../services/models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../services/WordMemoryService';
import { WordMemory } from '../../autopilot/models/WordMemory';
import { pinRandom, resetRandom } from '../../../utils/random';
import { Flashcard } from '../models/Flashcard';
import { TranslationPair } from '../models/TranslationPair';
import { ChallengeMode, TranslationGameDialogState } from './TranslationGameDialogState';

let store: LearnerStore;
/**
 * The games a test has created, so that `afterEach` can close them even when the test has failed
 * halfway.
 */
let games: TranslationGameDialogState[];

beforeEach(async () => {
  store = await setUpLearnerStore();
  games = [];
  // Only the interval functions are faked, which lets a test move the game's ticker by hand. Other
  // timers stay real, so asynchronous work that relies on them still finishes by itself.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // The order matters: closing stops new turns, then the records already started are awaited, and
  // only after that is the store they write to taken down.
  for (const game of games) {
    game.close();
    await game.pending.settled();
  }
  vi.useRealTimers();
  resetRandom();
  await store.tearDown();
});

const pair = (english: string, chinese: string) => new TranslationPair(english, chinese);
/**
 * The game reads just the word, the meaning and the phonetic of a card; a null phonetic is turned
 * into an empty string. The other fields are there because the constructor asks for them.
 */
const card = (word: string, meaning: string) =>
  new Flashcard({
    word,
    content: word,
    phonetic: null,
    meaning,
    example: '',
    exampleTranslation: '',
    usage: '',
  });

/**
 * The asterisks mark the word an answer is recorded for. All five translations differ, so a right
 * answer takes exactly one choice out of the list.
 */
const FIVE = [
  pair('I like *apples*.', '我喜欢苹果。'),
  pair('The *pear* is ripe.', '梨熟了。'),
  pair('A *plum* fell.', '一颗李子掉了。'),
  pair('No mark here.', '这里没有标记。'),
  pair('The *kiwi* is green.', '猕猴桃是绿的。'),
];
/**
 * An answer is recorded only if the asked sentence matches one of these cards, so at most three of
 * the five sentences leave a learning record.
 */
const CARDS = [card('apples', '苹果'), card('pear', '梨'), card('plum', '李子')];
const WORDS = ['apples', 'pear', 'plum'];

function game(pairs = FIVE, mode = ChallengeMode.both) {
  const state = new TranslationGameDialogState(pairs, WORDS, CARDS, new UserCreditsService());
  // The mode has to be set before the start, since a running game ignores the call.
  state.setMode(mode);
  games.push(state);
  return state;
}

/** Taps the right choice of the turn, or a wrong one. */
function choose(state: TranslationGameDialogState, right: boolean) {
  // A wrong choice is the first one left with another translation. Before the start `rightChinese`
  // is null, so asking for the right one finds nothing; `handleAnswer` then returns at its check
  // for a started game, before it reads the choice.
  const choice = state.translationPairsShuffleForAnswers.find(
    (p) => (p.chinese === state.rightChinese) === right,
  )!;
  state.handleAnswer(choice);
}

/** Lets the turn run out: its time limit and the second that shows 0. */
const endTurn = (state: TranslationGameDialogState) => vi.advanceTimersByTime((state.timeLimit + 1) * 1000);

async function stored() {
  // Both boxes are closed before they are opened again below, so the values come from storage.
  await store.closeBox(USER_CREDITS_BOX);
  await store.closeBox(WORD_MEMORIES_BOX);
  return {
    ledger: [...(await Kiln.openBox(USER_CREDITS_BOX, UserCredit)).values].map((c) => [
      c.amount,
      c.scenario,
      c.notes,
    ]),
    memories: [...(await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory)).values].map((m) => [
      m.word,
      m.learningRecords.map((r) => [r.score, r.difficultyLevel]),
    ]),
  };
}

describe('turns', () => {
  it('shows 8 down to 0 and brings the next sentence one second after 0, answered or not', () => {
    const state = game();
    state.setTimeLimit(8);
    state.startChallenge();
    const first = state.currentPair;
    const shown = [state.countdown];
    // Answering doesn't shorten the turn: the countdown goes on to 0 and the same sentence stays
    // until then.
    choose(state, true);
    for (let second = 1; second <= 8; second++) {
      vi.advanceTimersByTime(1000);
      shown.push(state.countdown);
    }
    expect(shown).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(state.currentPair).toBe(first);
    // The ninth tick finds the countdown at 0 and moves on. Its attempt to count a skip is ignored
    // because the turn was answered.
    vi.advanceTimersByTime(1000);
    expect(state.turnIndex).toBe(1);
    expect(state.countdown).toBe(8);
    expect(state.isAnswered).toBe(false);
    // Nobody answers this turn, so its nine seconds end in the one skip expected below.
    endTurn(state);
    expect([state.turnIndex, state.skippedCount]).toEqual([2, 1]);
  });

  it.each([
    [ChallengeMode.audioOnly, true],
    [ChallengeMode.both, true],
    [ChallengeMode.textOnly, false],
  ])('in %s reads each sentence aloud: %s', async (mode, reads) => {
    const state = game(FIVE.slice(0, 2), mode);
    state.startChallenge();
    // The first sentence is read at the start and the second when this turn ends, which makes two
    // readings in the spoken modes.
    endTurn(state);
    // The game starts the speech without waiting for it, so the test has to wait for the readings
    // to arrive.
    await vi.waitFor(() => expect(store.env.speech.spoken.length).toBe(reads ? 2 : 0));
    expect(store.env.speech.spoken).toEqual(
      reads ? state.translationPairsShuffleForHints.map((p) => p.english.replaceAll('*', '')) : [],
    );
    if (reads) expect(store.env.speech.language).toBe('en-US');
  });

  it('drops a right choice and every choice of its translation at the next turn; a wrong one stays', () => {
    // The sixth pair shares its translation with the first, so one right answer can remove two
    // choices. The shuffle isn't pinned here; the checks below have to hold for any order of
    // asking.
    const pairs = [...FIVE, pair('I *like* apples.', '我喜欢苹果。')];
    const state = game(pairs);
    state.startChallenge();
    const firstAsked = state.rightChinese!;
    choose(state, false);
    endTurn(state);
    // All six are left: a wrong choice isn't dropped at the next turn, and neither is the right
    // one that was missed.
    expect(state.translationPairsShuffleForAnswers).toHaveLength(6);
    const secondAsked = state.rightChinese!;
    choose(state, true);
    endTurn(state);
    const left = state.translationPairsShuffleForAnswers.map((p) => p.chinese);
    expect(left).not.toContain(secondAsked);
    // Two pairs share a translation: when both were asked, the right one takes the wrong one along.
    if (firstAsked !== secondAsked) expect(left).toContain(firstAsked);
    // Six choices less the two that share a translation leave 4; less a single one they leave 5.
    expect(left).toHaveLength(secondAsked === '我喜欢苹果。' ? 4 : 5);
  });

  it('takes one answer per turn and none before the start', () => {
    const state = game();
    choose(state, true);
    expect(state.rightCount).toBe(0);
    state.startChallenge();
    choose(state, true);
    // The turn already has its answer, so this tap changes neither count.
    choose(state, false);
    expect([state.rightCount, state.wrongCount]).toEqual([1, 0]);
  });

  it('keeps the time limit and the mode while a game runs', () => {
    const state = game();
    state.startChallenge();
    state.setTimeLimit(20);
    state.setMode(ChallengeMode.textOnly);
    // The expected values are the default limit of 10 seconds and the mode `game()` has set: both
    // setters return early while a game runs.
    expect([state.timeLimit, state.mode]).toEqual([10, ChallengeMode.both]);
  });

  it('starts again from a new shuffle with nothing counted', () => {
    const state = game();
    state.startChallenge();
    choose(state, false);
    endTurn(state);
    state.startChallenge();
    expect([state.turnIndex, state.rightCount, state.wrongCount, state.skippedCount]).toEqual([0, 0, 0, 0]);
    expect(state.translationPairsShuffleForAnswers).toHaveLength(5);
    // One interval and not two: a restart stops the old ticker before the first turn starts it
    // again. With two, the countdown would lose two seconds at a time.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its ticker when the dialog closes', () => {
    const state = game();
    state.startChallenge();
    state.close();
    // At 10 seconds a turn lasts 11, so a running game would get through all five turns in 55 of
    // these 60 seconds and count five skips.
    vi.advanceTimersByTime(60000);
    expect([state.turnIndex, state.skippedCount]).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('answers and points', () => {
  it('four right and one wrong in 学霸(听力): 4 points, the marked words recorded at score 10', async () => {
    // Asked in the list's order; the wrong answer goes to the first sentence.
    pinRandom(0.99);
    const state = game(FIVE, ChallengeMode.audioOnly);
    state.startChallenge();
    for (let turn = 0; turn < 5; turn++) {
      choose(state, turn > 0);
      // The game is over with the fifth answer, before that turn's time has run out.
      expect(state.isOver).toBe(turn === 4);
      endTurn(state);
    }
    // After the last turn there is no next pair to load, so the ticker stays stopped.
    expect(vi.getTimerCount()).toBe(0);
    expect([state.rightCount, state.wrongCount, state.skippedCount]).toEqual([4, 1, 0]);
    expect(state.calcCredits()).toBe(4);
    await state.collect();
    // The first call closes the state, so the second returns at once and the ledger gets one row.
    await state.collect();
    // `collect()` waits only for the credit row; the learning records are tracked in `pending`. A
    // record belongs to the sentence asked, not the choice tapped, so the wrong first answer
    // lowers "apples".
    await state.pending.settled();
    const { ledger, memories } = await stored();
    expect(ledger).toEqual([[4, '短句挑战:学霸(听力):80分', 'apples,pear,plum']]);
    // The unmarked sentence and the kiwi without a card record nothing.
    expect(memories.sort()).toEqual([
      ['apples', [[-5, 1]]],
      ['pear', [[10, 1]]],
      ['plum', [[10, 1]]],
    ]);
  });

  it.each([
    [ChallengeMode.audioOnly, '学霸(听力)'],
    [ChallengeMode.textOnly, '困难(文字)'],
    [ChallengeMode.both, '困难(混合)'],
  ])('every turn timed out in %s: 1 point, nothing recorded', async (mode, label) => {
    const state = game(FIVE, mode);
    state.startChallenge();
    // A timeout is handled as an answer without a choice: it counts as skipped and returns before
    // any word is looked up, which is why no memories are expected.
    for (let turn = 0; turn < 5; turn++) endTurn(state);
    expect(state.isOver).toBe(true);
    expect(state.allRight).toBe(false);
    expect(state.calcCredits()).toBe(1);
    await state.collect();
    await state.pending.settled();
    const { ledger, memories } = await stored();
    expect(ledger).toEqual([[1, `短句挑战:${label}:0分`, 'apples,pear,plum']]);
    expect(memories).toEqual([]);
  });

  it('grants nothing when closed, nor before the game is over', async () => {
    const state = game();
    state.startChallenge();
    choose(state, true);
    // One of five turns is counted, so the game isn't over and `collect()` returns without
    // granting or closing. Closing afterwards grants nothing either.
    await state.collect();
    state.close();
    await state.pending.settled();
    expect((await stored()).ledger).toEqual([]);
  });
});
