/*
 * Checks how plan words and their memories are laid out in pages of cards, and how a page's
 * average retention becomes a colour and a text. Small builders make plan words, memories and
 * pagings around one fixed time, and the tests pass them to groupPlanWords. Since that function
 * shuffles, the tests compare counts, sets or sorted words, and seed the shared random source
 * where the draw matters. The last group builds pages by hand, so its averages do not depend on
 * grouping.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRandom, seedRandom } from '../../../utils/random';
import { WordMemory } from '../models/WordMemory';
import { PageData, WordItem } from '../models/WordPlan';
import {
  PROGRESS_GREEN,
  PROGRESS_GREY,
  PROGRESS_ORANGE,
  averageRetention,
  averageText,
  defaultPageData,
  groupPlanWords,
  progressColor,
} from './GroupedWordsScreen.groups';

/**
 * Handed to groupPlanWords as the current time, so retentions do not depend on when the tests run.
 * Months count from zero, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const HOUR = 3_600_000;

/**
 * The definition's suffix differs from the one memory() gives its meanings, so a card shows which
 * of the two sources its text came from.
 */
const planWord = (word: string, phonetic: string | null = null) =>
  new WordItem({ word, definition: `${word} 释义`, phonetic });

/**
 * Retention falls with hoursAgo and rises with proficiency: 2 hours at proficiency 2 gives
 * e^(−2/2), about 0.37. `extra` is spread last, so a test can replace any field, even with null or
 * an empty list.
 */
function memory(word: string, proficiency: number, hoursAgo = 0, extra: Partial<WordMemory> = {}) {
  return new WordMemory({
    word,
    phonetic: null,
    meanings: [`${word} 记忆释义`],
    proficiency,
    createdAt: new Date(NOW.getTime() - 100 * HOUR),
    lastLearnedAt: new Date(NOW.getTime() - hoursAgo * HOUR),
    ...extra,
  });
}

/** A plan of `faded` forgotten words (proficiency 0), `fresh` just studied and `fresh` never studied. */
function plan(faded: number, remembered: number, unseen: number) {
  // plan(2, 1, 1) yields faded0, faded1, fresh0 and new0. The prefixes let a test tell from a
  // shown word which kind it was.
  const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  const fadedWords = names('faded', faded);
  const rememberedWords = names('fresh', remembered);
  const newWords = names('new', unseen);
  // The words prefixed "new" get no memory, and that alone makes them new to groupPlanWords. The
  // faded ones stand first in the plan, an order the slices in the random-draw test rely on.
  return {
    words: [...fadedWords, ...rememberedWords, ...newWords].map((w) => planWord(w)),
    memories: [...fadedWords.map((w) => memory(w, 0)), ...rememberedWords.map((w) => memory(w, 1000))],
  };
}

/**
 * An explicit null stays null, because the default of 0.5 replaces only an omitted or undefined
 * threshold.
 */
const paging = (pageSize: number, totalPages: number, memoryRateThreshold: number | null = 0.5) =>
  new PageData({ pageSize, totalPages, memoryRateThreshold });

/** Each page as a count of review cards (those with a retention) and new cards. */
const shape = (pages: WordItem[][]) =>
  pages.map((page) => {
    // A retention of 0 still counts as a review card, hence the comparison with null instead of a
    // truth test.
    const review = page.filter((item) => item.retentionRate !== null).length;
    return [review, page.length - review];
  });

// The seed is state shared through the random module, so it is cleared before the next test can
// inherit it.
afterEach(() => resetRandom());

describe('groupPlanWords', () => {
  // Review words are capped at half of all places, rounded down, and new words fill what is left.
  // With 25 faded words and 10 pages of 10 the cap is 50, so all 25 fit: 10, 10, then 5 beside 5
  // new ones, then seven pages of 10 new. With 3 pages of 3 the cap is trunc(9 / 2) = 4, which
  // gives 3, then 1 beside 2 new ones, then 3 new.
  it.each([
    {
      name: '25 faded, 10 remembered, 100 new, default paging',
      words: plan(25, 10, 100),
      paging: defaultPageData(),
      pages: [[10, 0], [10, 0], [5, 5], ...Array(7).fill([0, 10])],
    },
    {
      name: '70 faded and 100 new: 50 review words on pages 1–5',
      words: plan(70, 0, 100),
      paging: defaultPageData(),
      pages: [...Array(5).fill([10, 0]), ...Array(5).fill([0, 10])],
    },
    {
      name: '3 faded and 4 new: one page of 7',
      words: plan(3, 0, 4),
      paging: defaultPageData(),
      pages: [[3, 4]],
    },
    {
      name: '4 pages of 5: at most 10 review words and 4 pages',
      words: plan(30, 0, 30),
      paging: paging(5, 4),
      pages: [
        [5, 0],
        [5, 0],
        [0, 5],
        [0, 5],
      ],
    },
    {
      name: '3 × 3 caps the review words at 4',
      words: plan(9, 0, 9),
      paging: paging(3, 3),
      pages: [
        [3, 0],
        [1, 2],
        [0, 3],
      ],
    },
    { name: 'a plan without words', words: plan(0, 0, 0), paging: defaultPageData(), pages: [] },
    { name: 'every word remembered', words: plan(0, 12, 0), paging: defaultPageData(), pages: [] },
    { name: 'a page size below one', words: plan(3, 0, 3), paging: paging(0, 10), pages: [] },
  ])('$name', ({ words, paging, pages }) => {
    // The seed fixes which words are drawn, so a failing case repeats exactly. The expected counts
    // hold for other seeds too.
    seedRandom(7);
    const grouping = groupPlanWords(words.words, words.memories, paging, NOW);
    expect(shape(grouping.pages)).toEqual(pages);
    const shown = grouping.pages.flat().map((item) => item.word);
    // A set drops repeats, so equal sizes mean that no word is on two cards.
    expect(new Set(shown).size).toBe(shown.length);
    // Words prefixed "fresh" have a retention of 1, above the threshold of 0.5, and their memory
    // also keeps them out of the new words.
    expect(shown.filter((word) => word.startsWith('fresh'))).toEqual([]);
  });

  it('draws the new words and the review words at random, before the cap', () => {
    // 50 of 70 faded words and 50 of 100 new ones find a place.
    const { words, memories } = plan(70, 0, 100);
    // Sets compare without regard to order, so a difference below means other words were chosen,
    // not merely the same words in another order.
    const planSlice = (from: number, to: number) => new Set(words.slice(from, to).map((item) => item.word));
    const drawn = (seed: number) => {
      seedRandom(seed);
      const pages = groupPlanWords(words, memories, defaultPageData(), NOW).pages;
      const wordsOf = (list: WordItem[][]) => new Set(list.flat().map((item) => item.word));
      // The cap of 50 review words fills exactly the first five pages of 10, so the split at index
      // 5 separates the two kinds.
      return { review: wordsOf(pages.slice(0, 5)), fresh: wordsOf(pages.slice(5)) };
    };
    const first = drawn(1);
    const second = drawn(2);
    expect(first.review).not.toEqual(second.review);
    expect(first.fresh).not.toEqual(second.fresh);
    // Not simply the first ones of the plan.
    expect(first.review).not.toEqual(planSlice(0, 50));
    // The plan lists its 70 faded words first, so positions 70 to 119 hold the first 50 new ones.
    expect(first.fresh).not.toEqual(planSlice(70, 120));
  });

  // Words and memories meet under the lower-case word. The card takes the memory's spelling and
  // first meaning, and the plan's phonetic because the memory has null there.
  it('makes a faded memory under another case one review card, never also a new word', () => {
    const apple = planWord('apple', '/ˈæp.əl/');
    const stored = memory('Apple', 0, 0, { meanings: ['苹果', '苹果树'] });
    const grouping = groupPlanWords([apple, planWord('pear')], [stored], defaultPageData(), NOW);
    const cards = grouping.pages.flat();
    expect(cards.map((item) => item.word).sort()).toEqual(['Apple', 'pear']);
    const review = cards.find((item) => item.word === 'Apple')!;
    expect(review).toMatchObject({
      definition: '苹果',
      mastered: false,
      retentionRate: 0,
      phonetic: '/ˈæp.əl/',
    });
    expect(grouping.planMemories.get('apple')).toBe(stored);
  });

  // The lookup by lower-case word keeps just one of the two, but new words are filtered from the
  // plan's list itself, so both survive.
  it('keeps plan words in two cases as two new words when neither has a memory', () => {
    const upper = planWord('Apple');
    const lower = planWord('apple');
    const grouping = groupPlanWords([upper, lower], [], defaultPageData(), NOW);
    expect(grouping.pages).toHaveLength(1);
    expect(grouping.pages[0]).toHaveLength(2);
    // New cards are the plan's own items.
    expect(grouping.pages[0]).toContain(upper);
    expect(grouping.pages[0]).toContain(lower);
  });

  // A memory is kept only if its lower-case word is in the plan, so "banana" reaches neither the
  // pages nor planMemories.
  it('never shows memories of words outside the plan', () => {
    const grouping = groupPlanWords(
      [planWord('apple')],
      [memory('banana', 0), memory('apple', 0)],
      defaultPageData(),
      NOW,
    );
    expect(grouping.pages.flat().map((item) => item.word)).toEqual(['apple']);
    expect([...grouping.planMemories.keys()]).toEqual(['apple']);
  });

  // Both memories share the key "apple", and the second overwrites the first in the map. One card
  // must remain, since matching against a one-element array also checks the length.
  it('lets a later memory of the same word replace an earlier one', () => {
    const earlier = memory('apple', 0);
    const later = memory('APPLE', 0, 0, { meanings: ['后来的释义'] });
    const grouping = groupPlanWords([planWord('apple')], [earlier, later], defaultPageData(), NOW);
    expect(grouping.pages.flat()).toMatchObject([{ word: 'APPLE', definition: '后来的释义' }]);
    expect(grouping.planMemories.get('apple')).toBe(later);
  });

  // Retentions: proficiency 0 → 0; 1 h at proficiency 1000 → about 1; 100 h at proficiency 1 → e^−100.
  it.each([
    { threshold: 0, review: ['zero'] },
    { threshold: 0.5, review: ['almost', 'zero'] },
    { threshold: 1, review: ['almost', 'fresh', 'zero'] },
    // Without a threshold: those not memorised.
    { threshold: null, review: ['almost', 'zero'] },
  ])('threshold $threshold takes $review', ({ threshold, review }) => {
    // The threshold is inclusive: 0 still takes "zero", but not "almost" at e^−100. Every word
    // here has a memory, so one that is not up for review is missing from the pages instead of
    // returning as a new card. The result is sorted because review words are shuffled.
    const memories = [memory('zero', 0), memory('almost', 1, 100), memory('fresh', 1000, 1)];
    const words = memories.map((m) => planWord(m.word));
    const grouping = groupPlanWords(words, memories, paging(10, 10, threshold), NOW);
    expect(
      grouping.pages
        .flat()
        .map((item) => item.word)
        .sort(),
    ).toEqual(review);
  });

  it.each([
    { memoryPhonetic: '/m/', planPhonetic: '/p/', shown: '/m/' },
    { memoryPhonetic: '', planPhonetic: '/p/', shown: '' },
    { memoryPhonetic: null, planPhonetic: '/p/', shown: '/p/' },
    { memoryPhonetic: null, planPhonetic: null, shown: '' },
  ])(
    'review phonetic: memory $memoryPhonetic, plan $planPhonetic → "$shown"',
    ({ memoryPhonetic, planPhonetic, shown }) => {
      // Only null falls through to the plan's phonetic. An empty string in the memory counts as a
      // value and hides "/p/".
      const grouping = groupPlanWords(
        [planWord('apple', planPhonetic)],
        [memory('apple', 0, 0, { phonetic: memoryPhonetic })],
        defaultPageData(),
        NOW,
      );
      expect(grouping.pages[0][0].phonetic).toBe(shown);
    },
  );

  it('gives a memory without meanings the plan definition, and the retention at grouping time', () => {
    const grouping = groupPlanWords(
      [planWord('apple')],
      [memory('apple', 2, 2, { meanings: [] })],
      defaultPageData(),
      NOW,
    );
    const card = grouping.pages[0][0];
    expect(card.definition).toBe('apple 释义');
    // Two hours at proficiency 2 gives e^−1, about 0.37, which is under the default threshold of
    // 0.5, so the word becomes a review card.
    expect(card.retentionRate).toBeCloseTo(Math.exp(-1), 12);
  });
});

describe('page averages and colours', () => {
  const card = (retentionRate: number | null) => new WordItem({ word: 'w', definition: '', retentionRate });
  // Cards without a retention are left out of the divisor as well as the sum: page 2 averages
  // (0.25 + 0.75) / 2, or 50 percent, and page 4 gives 20, not 10. Index 5 in the table below has
  // no page on purpose.
  const pages = [
    [card(0), card(0)],
    [card(null), card(null)],
    [card(0.25), card(0.75), card(null)],
    [card(0.4), card(0.59)],
    [card(0.2), card(null)],
  ];

  it.each([
    { index: 0, average: 0, color: PROGRESS_ORANGE, text: '0.0%' },
    { index: 1, average: -1, color: PROGRESS_GREY, text: '0%' },
    { index: 2, average: 50, color: PROGRESS_GREEN, text: '50.0%' },
    { index: 3, average: 49.5, color: PROGRESS_ORANGE, text: '49.5%' },
    { index: 4, average: 20, color: PROGRESS_ORANGE, text: '20.0%' },
    { index: 5, average: 0, color: PROGRESS_GREY, text: '0.0%' },
  ])('page $index: $average, $text', ({ index, average, color, text }) => {
    // Compared with a tolerance, because sums such as 0.4 + 0.59 carry floating-point rounding.
    expect(averageRetention(pages, index)).toBeCloseTo(average, 10);
    // The colour cannot be told from the average alone: index 0 and index 5 both average 0, yet a
    // missing page is grey and a fully faded one orange.
    expect(progressColor(pages, index)).toBe(color);
    expect(averageText(averageRetention(pages, index))).toBe(text);
  });

  it('reads 0 and grey without pages', () => {
    expect(averageRetention([], 0)).toBe(0);
    expect(progressColor([], 0)).toBe(PROGRESS_GREY);
  });
});
