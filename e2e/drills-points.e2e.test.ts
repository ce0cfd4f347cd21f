// The dictation word model and the points routine in Chromium: the model's must-hold cases run
// in the page, and the routine writes the app's boxes on OPFS, called directly and behind a
// spelling drill as its openers run it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callHarness, withDrillPage } from './drillsSupport';

/**
 * Every test replaces this page: `open` sets it before the test body runs, and `harness` and the
 * locators in the tests read it from here. A harness call made outside `open` would therefore have
 * no page of its own to act on.
 */
let page: Page;

/** Runs `fn` on a fresh page with the drills' opener mounted, its time on the test clock. */
function open(fn: () => Promise<void>): Promise<void> {
  return withDrillPage({ clock: true, mount: ['drills'] }, (phone) => {
    page = phone.page;
    return fn();
  });
}

/**
 * Looks up `page` at the moment of the call, so one definition serves every test. `T` is only the
 * caller's word for the shape of the answer; nothing checks it at run time.
 */
const harness = <T = unknown>(fn: string, ...args: unknown[]) => callHarness<T>(page, 'drills', fn, ...args);

describe('the dictation word in Chromium', () => {
  // Result −1 covers two cases here, a full word in the wrong order and a word that is still
  // short. The display pads the short one: c, a for cat gives "ca_".
  it.each([
    ['c, a, t', 'cat', { result: 1, display: 'cat' }],
    ['t, a, c', 'tac', { result: -1, display: 'tac' }],
    ['c, a', 'ca', { result: -1, display: 'ca_' }],
  ])('grades cat spelled %s', async (_name, letters, expected) => {
    await open(async () => {
      expect(await harness('spell', 'cat', letters)).toEqual(expected);
    });
  });

  it.each([
    ['ab', 2],
    ['elephant', 3],
    ['pineapple', 4],
  ])('blanks %s at ratio 0 in %i letters, every draw', async (word, blanks) => {
    await open(async () => {
      // Thirty draws are folded into a set, so one draw with another number of blanks adds a
      // second member and fails the test. For elephant the set must be exactly {3}.
      expect(new Set(await harness<number[]>('blanksAtRatio0', word, 30))).toEqual(new Set([blanks]));
    });
  });

  it('reads hints a, b, c as a, b, c, a', async () => {
    await open(async () => {
      // One read more than there are hints, which shows the reading starting over at the first
      // instead of running out.
      expect(await harness('hintReads', ['a', 'b', 'c'], 4)).toEqual(['a', 'b', 'c', 'a']);
    });
  });

  it('reads a written map back with the same blanks, tiles and hints', async () => {
    await open(async () => {
      // Both sides come out of one call, so the test needs no fixed expectation about which
      // letters were blanked.
      const { written, read } = await harness<{ written: unknown; read: unknown }>(
        'roundTrip',
        'strawberry',
        0.4,
      );
      expect(read).toEqual(written);
    });
  });

  // An unknown hint type falls back to TEXT, while a missing field is refused. The refusal comes
  // back as a string, so all three rows share one comparison.
  it.each([
    [{ hintType: 'HintType.SMELL' }, 'TEXT'],
    [{ hintType: 'HintType.AUDIO' }, 'AUDIO'],
    [{ dropLetters: true }, 'error: WordData: missing "letters"'],
  ])('reads a map with %j as %s', async (change, expected) => {
    await open(async () => {
      expect(await harness('readMap', change)).toBe(expected);
    });
  });

  it('splits "I eat *apples* every day" into 5 tokens and blanks "*apple*," as "_____,"', async () => {
    await open(async () => {
      // The asterisks mark the blank and are left out of `word`, and the display has one
      // underscore per letter: six for apples. Punctuation outside the asterisks stays in the
      // display but not in the word, as the comma below shows.
      expect(await harness('sentenceTokens', 'I eat *apples* every day')).toEqual([
        { raw: 'I', blank: false, word: 'I', display: 'I' },
        { raw: 'eat', blank: false, word: 'eat', display: 'eat' },
        { raw: '*apples*', blank: true, word: 'apples', display: '______' },
        { raw: 'every', blank: false, word: 'every', display: 'every' },
        { raw: 'day', blank: false, word: 'day', display: 'day' },
      ]);
      expect(await harness('sentenceTokens', '*apple*,')).toEqual([
        { raw: '*apple*,', blank: true, word: 'apple', display: '_____,' },
      ]);
    });
  });
});

describe('the points routine on OPFS', () => {
  const apple = { word: 'apple', meaning: 'n. 苹果', phonetic: '/ˈæpl/' };

  it('adds 100 for a right answer at 1.0; a wrong one stores −5 and stars the exact word once', async () => {
    await open(async () => {
      await harness('answer', apple, true, 1.0, ['apple', 'pear']);
      // A score reads as points, difficulty and the drill's words joined by commas. Ratio 1.0
      // gives difficulty 10, and 10 points × 10 make the proficiency of 100.
      expect(await harness('memory', 'apple')).toEqual({
        meanings: ['n. 苹果'],
        phonetic: '/ˈæpl/',
        proficiency: 100,
        scores: [[10, 10, 'apple,pear']],
      });
      expect(await harness('starred')).toEqual([]);
      // Difficulty: the ratio × 10 with the fraction dropped.
      await harness('answer', { word: 'kiwi', meaning: '猕猴桃' }, true, 0.35, ['kiwi']);
      // 0.35 × 10 is 3.5, cut to 3, so the proficiency is 10 × 3 = 30.
      expect(await harness('memory', 'kiwi')).toMatchObject({ proficiency: 30, scores: [[10, 3, 'kiwi']] });

      const pear = { word: 'pear', meaning: '梨', phonetic: '/peə/' };
      await harness('answer', pear, false, 1.0, ['apple', 'pear']);
      // The same word with another meaning: the word alone decides whether it is already starred,
      // so the list below keeps one entry with the first meaning. Both answers are still scored,
      // and the proficiency stays at 0 despite two negative scores.
      await harness('answer', { ...pear, meaning: '梨子' }, false, 1.0, ['apple', 'pear']);
      expect(await harness('memory', 'pear')).toMatchObject({
        proficiency: 0,
        scores: [
          [-5, 10, 'apple,pear'],
          [-5, 10, 'apple,pear'],
        ],
      });
      expect(await harness('starred')).toEqual([{ word: 'pear', meanings: ['梨'], phonetic: '' }]);
      // The opener was redrawn after each starring.
      await expect.poll(() => harness('redraws')).toBe(2);
    });
  });

  it('never stores points for 4 right and 1 wrong; drawn at 0.99, 10 right store 20', async () => {
    await open(async () => {
      const words = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
      // The lowest, a middle and a near-highest draw. The ledger is read once after all three, so
      // an entry from any of them would fail the test.
      for (const draw of [0, 0.5, 0.99]) {
        await harness('pin', draw);
        await harness('saveCredits', 4, 1, words.slice(0, 5), 4);
      }
      expect(await harness('ledger')).toEqual([]);
      await harness('pin', 0.99);
      await harness('saveCredits', 10, 0, words, 5);
      // The ledger was empty before this call, so the single entry can only come from the ten
      // right answers.
      expect(await harness('ledger')).toEqual([
        { amount: 20, scenario: '题目测试:练习:100分', notes: 'a,b,c,d,e,f,g,h,i,j' },
      ]);
    });
  });

  it('runs behind a spelling drill: records, stars and, at the finish, the points', async () => {
    await open(async () => {
      const cards = [
        { word: 'fig', meaning: '无花果' },
        { word: 'kiwi', meaning: '猕猴桃' },
        { word: 'lime', meaning: '青柠' },
        { word: 'plum', meaning: '李子' },
        { word: 'date', meaning: '枣' },
      ];
      await harness('pin', 0.99);
      await harness('openSpelling', cards, { withPoints: true, words: cards.map((c) => c.word) });
      for (let i = 0; i < cards.length; i++) {
        // Waits for the card's own progress text, so the tiles read next belong to this card and
        // not to the one before.
        await page.getByText(`进度: ${i + 1}/5`, { exact: true }).waitFor();
        const letters = (await page
          .locator('[data-tile]')
          .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.tile))) as string[];
        // Finds the card from its tiles, so the test holds in whatever order the cards come. Only
        // the card's letters are sorted here, so the tiles must stand in alphabetical order: kiwi
        // is matched as "iikw". No two cards may be anagrams of each other.
        const card = cards.find((c) => [...c.word].sort().join('') === letters.join(''))!;
        // The plum is spelled wrong.
        const typed = card.word === 'plum' ? 'mulp' : card.word;
        // Skipping placed tiles matters for repeated letters: the second i of kiwi has to take the
        // other i tile.
        for (const letter of typed)
          await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
        // Moves the test clock past the drill's pause on an answered card, so the next card or the
        // score can appear.
        await page.clock.runFor(2100);
      }
      await page.getByText('得分: 80%', { exact: true }).waitFor();
      await page.getByRole('button', { name: '完成挑战' }).click();
      // Five cards, four right, 80 percent. The records are polled because the click returns
      // before they can be relied on to be written.
      await expect
        .poll(async () => (await harness<{ done: unknown[] }>('recorded')).done)
        .toEqual([[5, 4, 80]]);
      // Each answer's record carries the words of the whole drill, in the order they were passed
      // in, not just its own word.
      const words = 'fig,kiwi,lime,plum,date';
      await expect
        .poll(() => harness('memory', 'kiwi'))
        .toEqual({
          meanings: ['猕猴桃'],
          phonetic: null,
          proficiency: 100,
          scores: [[10, 10, words]],
        });
      await expect
        .poll(() => harness('memory', 'plum'))
        .toMatchObject({ proficiency: 0, scores: [[-5, 10, words]] });
      await expect
        .poll(() => harness('starred'))
        .toEqual([{ word: 'plum', meanings: ['李子'], phonetic: '' }]);
      // 4 right, 1 wrong: 4 × 0.99 × 0.5 − 1 stays below 1.
      expect(await harness('ledger')).toEqual([]);
    });
  });
});
