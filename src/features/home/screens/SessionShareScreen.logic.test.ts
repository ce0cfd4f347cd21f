/*
 * Checks the share card's pure logic by plain input and expected output: default skin and colours,
 * the excerpt rule, the day statistics, the word and sentence choice and the colour texts. The
 * statistics take the current time as an argument, so a fixed evening and dates counted back from
 * it keep the results independent of the real clock. Dates are built in local time, which fits the
 * local calendar days the statistics count by. The skin test passes its result on to the colour
 * function, as the screen does.
 */
import { describe, expect, it } from 'vitest';
import {
  applyColour,
  calculateLearningStats,
  cardSkin,
  chosenContent,
  ColorEditMode,
  colourTexts,
  dayLabel,
  essayExcerpt,
  firstWords,
  footerDate,
  initialColours,
  parseColour,
  shownForChoice,
  startColour,
  trendUp,
} from './SessionShareScreen.logic';

/**
 * Months count from 0, so this is 5 March 2025, 20:00 local time.
 */
const now = new Date(2025, 2, 5, 20, 0);
/**
 * Counts back by calendar day, not by 24 hours: daysAgo(3) is 2 March at 9:00.
 */
const daysAgo = (days: number, hour = 9) => new Date(2025, 2, 5 - days, hour, 0);
const memory = (word: string, at: Date) => ({ word, lastLearnedAt: at });

describe('the default skin and colours', () => {
  // A configured skin wins over the theme, and a null theme counts as dark. Only the light default
  // skin gets dark text, so "skin_ai_003" has white text even under the light theme.
  it.each([
    [null, 'light', 'skin_ai_000_light', '#424242'],
    [null, 'dark', 'skin_ai_000_dark', '#FFFFFF'],
    [null, null, 'skin_ai_000_dark', '#FFFFFF'],
    ['skin_ai_003', 'light', 'skin_ai_003', '#FFFFFF'],
  ] as const)('skin %s under %s is %s with text %s', (skin, theme, expected, colour) => {
    const chosen = cardSkin(skin, theme);
    expect(chosen).toBe(expected);
    expect(initialColours(chosen)).toEqual({
      words: colour,
      streak: colour,
      article: colour,
      footer: colour,
    });
  });
});

describe('what the card shows first', () => {
  it.each([
    [['one'], ['one']],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b'],
    ],
    [[], []],
  ])('of the words %j shows %j', (words, shown) => {
    expect(firstWords(words)).toEqual(shown);
  });

  // The count runs over all sentences taken so far: 4 + 7 = 11 reaches ten, so the third is left
  // out, while 1 + 3 + 5 = 9 falls short and takes the fourth.
  it.each([
    [
      '4, 7, 2 words: the first two',
      'One two three four. A b c d e f *g*! Last one.',
      'One two three four. A b c d e f *g*!',
    ],
    [
      '1, 3, 5 and a fourth: all four',
      'One. Two three four? Five six seven eight nine. Ten.',
      'One. Two three four? Five six seven eight nine. Ten.',
    ],
    [
      'no sentence mark before a blank: the whole essay',
      'short, without a cut: only four',
      'short, without a cut: only four',
    ],
    [
      'a mark without a blank after it does not cut',
      'e.g.this is one sentence, really',
      'e.g.this is one sentence, really',
    ],
    ['ten words in the first', 'a b c d e f g h i j. Next one.', 'a b c d e f g h i j.'],
    [
      'runs of white space join as one blank',
      'Hi.\n\n  Two   words here. x y z w v u t.',
      'Hi. Two   words here. x y z w v u t.',
    ],
    ['empty', '', ''],
  ])('%s', (_, essay, excerpt) => {
    // The empty essay must give '' and not undefined, since the screen reads the excerpt's length.
    expect(essayExcerpt(essay)).toBe(excerpt);
  });
});

describe('the learning statistics', () => {
  it('counts the streak back from today and stops at the first day without study', () => {
    // The gap two days ago ends the streak at 2, although the day before the gap was studied; that
    // day still shows in the daily counts at index 3.
    const stats = calculateLearningStats(
      [memory('a', daysAgo(0)), memory('b', daysAgo(1)), memory('c', daysAgo(3))],
      [],
      now,
    );
    expect(stats.streak).toBe(2);
    expect(stats.dailyCounts).toEqual([0, 0, 0, 1, 0, 1, 1]);
    expect(stats.todayWords).toBe(1);
  });

  it('gives 0 when today holds no study, whatever the days before hold', () => {
    const stats = calculateLearningStats([memory('a', daysAgo(1)), memory('b', daysAgo(2))], [], now);
    expect(stats.streak).toBe(0);
    expect(stats.todayWords).toBe(0);
  });

  it('counts a word on the day of its last study only, and counts today’s words once each', () => {
    // Three memories make today's count 3, but the set of words holds two, because "run" and "Run"
    // differ by case.
    const stats = calculateLearningStats(
      [memory('run', daysAgo(0, 8)), memory('Run', daysAgo(0, 9)), memory('run', daysAgo(0, 10))],
      [],
      now,
    );
    expect(stats.dailyCounts.at(-1)).toBe(3);
    expect(stats.todayWords).toBe(2);
  });

  it('takes days by calendar date: just after midnight is a day of its own', () => {
    // The two studies are two minutes apart and still fall on two dates, so the streak is 2.
    const midnight = new Date(2025, 2, 5, 0, 1);
    const stats = calculateLearningStats(
      [memory('a', new Date(2025, 2, 4, 23, 59)), memory('b', midnight)],
      [],
      midnight,
    );
    expect(stats).toMatchObject({ streak: 2, dailyCounts: [0, 0, 0, 0, 0, 1, 1] });
  });

  it('adds today’s earned points only: spending and yesterday’s points stay out', () => {
    const credit = (amount: number, at: Date) => ({ amount, timestamp: at });
    // Today's 1 and 3 add up to 4; -100 fails the test for at least 1, and the 2 belongs to
    // yesterday.
    const stats = calculateLearningStats(
      [],
      [credit(1, daysAgo(0)), credit(3, daysAgo(0, 19)), credit(-100, daysAgo(0)), credit(2, daysAgo(1))],
      now,
    );
    expect(stats).toEqual({
      streak: 0,
      dailyCounts: [0, 0, 0, 0, 0, 0, 0],
      todayWords: 0,
      todayNewCredits: 4,
    });
  });

  // Only the first and last counts matter: a peak between them changes nothing, and equal ends are
  // not up.
  it.each([
    [[0, 0, 1, 0, 0, 0, 0], false],
    [[1, 0, 0, 0, 0, 0, 2], true],
    [[3, 0, 0, 0, 0, 0, 3], false],
  ])('counts %j point up: %s', (counts, up) => {
    expect(trendUp(counts)).toBe(up);
  });

  it('labels the chart days without leading zeros, across a month end', () => {
    // February 2025 has 28 days, so six days before 2 March is 24 February.
    const march2 = new Date(2025, 2, 2, 10);
    expect([0, 2, 4, 6].map((x) => dayLabel(march2, x))).toEqual(['2/24', '2/26', '2/28', '3/2']);
    expect(footerDate(new Date(2025, 2, 5))).toBe('3月5号, 2025');
    expect(footerDate(new Date(2025, 11, 25))).toBe('12月25号, 2025');
  });
});

describe('the word and sentence choice', () => {
  const essay = 'One *apple* here. Two pears! Three? Four.';
  it('shows the chosen words, at most five, and the chosen sentences in essay order', () => {
    const words = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // All seven words are chosen and the first five stay. The flags go by position, so sentences 2
    // and 4 are joined although they are not neighbours.
    expect(
      chosenContent(
        words,
        essay,
        words.map(() => true),
        [false, true, false, true],
      ),
    ).toEqual({
      displayedWords: ['a', 'b', 'c', 'd', 'e'],
      excerpt: 'Two pears! Four.',
    });
  });

  it('an empty choice leaves nothing to show', () => {
    expect(chosenContent(['a'], essay, [false], [false, false, false, false])).toEqual({
      displayedWords: [],
      excerpt: '',
    });
  });

  it('leaves the "..." stand-ins out of what the dialog starts from', () => {
    // The word "..." drops out whole, while in the essay only the three dots go, which leaves
    // "Two" without an end mark.
    expect(shownForChoice(['a', '...'], 'One. Two...')).toEqual({ words: ['a'], essay: 'One. Two' });
  });
});

describe('colour targets', () => {
  // Four different colours make it visible which section a result came from.
  const colours = { words: '#111111', streak: '#222222', article: '#333333', footer: '#444444' };
  it('recolours every section for global and one for the others', () => {
    expect(applyColour(colours, ColorEditMode.global, 'red')).toEqual({
      words: 'red',
      streak: 'red',
      article: 'red',
      footer: 'red',
    });
    expect(applyColour(colours, ColorEditMode.streak, 'red')).toEqual({ ...colours, streak: 'red' });
    expect(startColour(colours, ColorEditMode.global)).toBe('#111111');
    expect(startColour(colours, ColorEditMode.footer)).toBe('#444444');
  });

  // In "#0000FF80" the opacity is 0x80 = 128, and 128 / 255 = 0.502 is rounded to 0.5. For
  // "#FF8000" the hue is 128 / 255 × 60 = 30.1, written as 30°. Grey has no spread between its
  // channels, so hue and saturation are 0.
  it.each([
    [
      '#FF8000',
      { r: 255, g: 128, b: 0, a: 1 },
      'RGB 255, 128, 0 · 100%',
      'HSV 30°, 100%, 100% · 100%',
      'HSL 30°, 100%, 50% · 100%',
    ],
    [
      'rgba(66, 66, 66, 0.5)',
      { r: 66, g: 66, b: 66, a: 0.5 },
      'RGB 66, 66, 66 · 50%',
      'HSV 0°, 0%, 26% · 50%',
      'HSL 0°, 0%, 26% · 50%',
    ],
    [
      '#0000FF80',
      { r: 0, g: 0, b: 255, a: 0.5 },
      'RGB 0, 0, 255 · 50%',
      'HSV 240°, 100%, 100% · 50%',
      'HSL 240°, 100%, 50% · 50%',
    ],
  ])('reads %s and writes it as RGB, HSV and HSL', (text, rgba, rgb, hsv, hsl) => {
    expect(parseColour(text)).toEqual(rgba);
    expect(colourTexts(rgba)).toEqual({ rgb, hsv, hsl });
  });
});
