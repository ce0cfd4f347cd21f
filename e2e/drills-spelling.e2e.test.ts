// The letter-tile spelling drill and its results page in Chromium, opened from a screen with
// recording callbacks; timers on the page's test clock, back through the page's history.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callHarness, withDrillPage } from './drillsSupport';
import { settled } from './support/phone';

/**
 * What recorded() brings back from the opener's callbacks: an entry in answers for each checked
 * word, and one in done when the finish button of the results page closes the drill.
 */
interface Calls {
  answers: { word: string; typed: string; correct: boolean; ratio: number; openerCard: boolean }[];
  /**
   * Words counted, words right and the percentage, in that order: two right of three is [3, 2,
   * 66], the percentage cut down, not rounded.
   */
  done: [number, number, number][];
}

/**
 * The two optional fields decide how many hints a card has: cat has three, sun only its meaning.
 */
interface Card {
  word: string;
  meaning: string;
  phonetic?: string;
  exampleTranslation?: string;
}

/**
 * Set anew by each open(), before the test body runs. The helpers below read it at the moment they
 * are called, so they work only inside the callback given to open().
 */
let page: Page;
let consoleLines: string[] = [];

/** Runs `fn` on a fresh page with the drills' opener mounted, its time on the test clock. */
function open(fn: () => Promise<void>): Promise<void>;
function open(options: { mode?: 'light' | 'dark' }, fn: () => Promise<void>): Promise<void>;
function open(
  ...args: [() => Promise<void>] | [{ mode?: 'light' | 'dark' }, () => Promise<void>]
): Promise<void> {
  // The number of arguments tells the two call forms apart; a lone callback mounts the drills with
  // empty options.
  const [options, fn] = args.length === 1 ? [{}, args[0]] : args;
  // The test clock moves only through page.clock.runFor, so the drill's 100 ms and 2 s timers fire
  // exactly when a test advances it.
  return withDrillPage({ clock: true, mount: ['drills', options] }, (phone) => {
    ({ page, console: consoleLines } = phone);
    return fn();
  });
}

const harness = <T = unknown>(fn: string, ...args: unknown[]) => callHarness<T>(page, 'drills', fn, ...args);
const recorded = () => harness<Calls>('recorded');
const depth = () => harness<number>('depth');
const text = (value: string) => page.getByText(value, { exact: true });
const hintLine = () => page.locator('[data-hint]');
const spelled = () => page.locator('[data-spelled]').getAttribute('data-spelled');

/** The word on show, told by its tiles (each card's letters differ). */
async function shownCard(cards: Card[]): Promise<Card> {
  // Tiles appear only after the word is built. evaluateAll does not wait for a match, so without
  // this line it could read an empty list and no card would fit.
  await page.locator('[data-tile]').first().waitFor();
  const letters = (await page
    .locator('[data-tile]')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.tile))) as string[];
  // The tiles stand in sorted order, so joined they equal the word's sorted letters: "act" is cat,
  // "dgo" is dog, "nsu" is sun. Two cards made of the same letters could not be told apart.
  const signature = letters.join('');
  const card = cards.find(
    (c) => [...c.word].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('') === signature,
  );
  if (!card) throw new Error(`no card has the tiles ${signature}`);
  return card;
}

async function tap(letter: string): Promise<void> {
  // Tiles already used carry data-placed and are passed over, so a double letter takes its next
  // free tile on the second tap.
  await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
}

async function spell(letters: string): Promise<void> {
  for (const letter of letters) await tap(letter);
}

/**
 * The order in which the drill shows hints: example translation, meaning, phonetic. An absent or
 * empty first or third entry drops out, while the meaning at index 1 stays even when empty, so the
 * list always has an entry and the modulo in nth() never divides by zero.
 */
const hintsOf = (card: Card) =>
  [card.exampleTranslation, card.meaning, card.phonetic].filter((hint, i) => i === 1 || hint);

/**
 * A wrong answer that the tiles can still spell, since it uses the same letters: cat becomes tac.
 * A palindrome would come out right, so no card here may be one.
 */
const reversed = (word: string) => [...word].reverse().join('');

const cat: Card = { word: 'cat', meaning: '猫', phonetic: '/kæt/', exampleTranslation: '一只猫在睡觉' };
const dog: Card = { word: 'dog', meaning: '狗', phonetic: '/dɒɡ/', exampleTranslation: '一条狗' };
const sun: Card = { word: 'sun', meaning: '太阳' };

describe('WordCheckDictationScreen', () => {
  it('steps the hints on its own events, checks after 100 ms, moves on after 2 s and ends on the results page', async () => {
    await open(async () => {
      const cards = [cat, dog, sun];
      await harness('openSpelling', cards);
      await text('进度: 1/3').waitFor();
      await text('33%').waitFor();
      // The test does not assume which card comes first; everything below is worked out from the
      // card found here.
      const first = await shownCard(cards);
      const hints = hintsOf(first);
      // The hint line after i steps, wrapping round: with cat's three hints, nth(3) is the example
      // translation again and nth(5) the phonetic.
      const nth = (i: number) => `💡 提示: ${hints[i % hints.length]}`;
      expect(await hintLine().textContent()).toBe(nth(0));

      await tap(first.word[0]);
      expect(await hintLine().textContent()).toBe(nth(1));
      await page.getByRole('button', { name: '撤销' }).click();
      // Each open letter shows as an underscore. Every card has three letters, so this holds
      // whichever came first.
      expect(await spelled()).toBe('___');
      expect(await hintLine().textContent()).toBe(nth(2));
      await page.getByRole('button', { name: '提示' }).click();
      // Hiding the hint takes no step of its own; showing it again does, from nth(2) to nth(3).
      expect(await hintLine().count()).toBe(0);
      await page.getByRole('button', { name: '提示' }).click();
      expect(await hintLine().textContent()).toBe(nth(3));
      await page.getByRole('button', { name: '发音' }).click();
      expect(await page.getByRole('button', { name: '发音' }).getAttribute('aria-pressed')).toBe('true');
      expect(await hintLine().textContent()).toBe(nth(4));
      await page.getByRole('button', { name: '发音' }).click();
      expect(await page.getByRole('button', { name: '发音' }).getAttribute('aria-pressed')).toBe('false');
      expect(await hintLine().textContent()).toBe(nth(5));

      // A redraw from above (a theme change) does not move the hint.
      await harness('setMode', 'dark');
      // Back to light, so two redraws have passed by the time the hint is read again.
      await harness('setMode', 'light');
      expect(await hintLine().textContent()).toBe(nth(5));

      // The pulse runs on its own: 1 s each way between 0.9 and 1.1, and moves nothing.
      const tile = page.locator('[data-tile]:not([data-placed])').first();
      const before = await tile.boundingBox();
      const pulse = await tile.evaluate((element) =>
        element.getAnimations().map((a) => {
          const timing = a.effect!.getComputedTiming();
          return { css: a instanceof CSSAnimation, duration: timing.duration, direction: timing.direction };
        }),
      );
      expect(pulse).toEqual([{ css: true, duration: 1000, direction: 'alternate' }]);
      // Polled in real time, because the test clock does not drive CSS animations. Past 1200 ms
      // the first 1000 ms leg is over and the pulse is on its way back, so the box compared next
      // is measured in mid-run.
      await expect
        .poll(() => tile.evaluate((element) => Number(element.getAnimations()[0].currentTime)))
        .toBeGreaterThan(1200);
      expect(await tile.boundingBox()).toEqual(before);
      expect(await hintLine().textContent()).toBe(nth(5));

      // Right: checked 100 ms after the last tile, taps and undo dead until the next word.
      await spell(first.word);
      // The word is full, but the clock has not moved, so the check is still pending. The undo
      // below must already have no effect in this gap.
      expect(await page.locator('[data-answer]').count()).toBe(0);
      await page.getByRole('button', { name: '撤销' }).click();
      expect(await spelled()).toBe(first.word);
      await page.clock.runFor(100);
      await text(`✅ 正确答案: ${first.word}`).waitFor();
      expect(await page.locator('[data-spelled]').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(76, 175, 80)',
      );
      await page.getByRole('button', { name: '撤销' }).click();
      expect(await spelled()).toBe(first.word);
      expect((await recorded()).answers).toEqual([
        { word: first.word, typed: first.word, correct: true, ratio: 1, openerCard: true },
      ]);

      // Stops 1 ms short of the 2 s pause, then the next step crosses it, which pins the delay
      // from both sides.
      await page.clock.runFor(1999);
      expect(await text('进度: 1/3').count()).toBe(1);
      await page.clock.runFor(1);
      await text('进度: 2/3').waitFor();
      await text('66%').waitFor();
      const second = await shownCard(cards);
      // A new word starts again from its own first hint; the five steps taken on the first word do
      // not carry over.
      expect(await hintLine().textContent()).toBe(`💡 提示: ${hintsOf(second)[0]}`);

      // Wrong: red letters, the answer in dark red.
      await spell(reversed(second.word));
      await page.clock.runFor(100);
      await text(`✅ 正确答案: ${second.word}`).waitFor();
      expect(await page.locator('[data-spelled]').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(244, 67, 54)',
      );
      expect(await page.locator('[data-answer] span').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(183, 28, 28)',
      );
      await page.clock.runFor(2000);
      await text('进度: 3/3').waitFor();
      await text('100%').waitFor();
      const third = await shownCard(cards);
      await spell(third.word);
      await page.clock.runFor(100);
      // Answers are reported at the check, so the third is already here while the results page is
      // still 2 s away.
      expect((await recorded()).answers.map((a) => [a.word, a.typed, a.correct])).toEqual([
        [first.word, first.word, true],
        [second.word, reversed(second.word), false],
        [third.word, third.word, true],
      ]);
      expect(await page.getByText('得分:').count()).toBe(0);
      await page.clock.runFor(2000);

      // Results: 2 of 3.
      await text('得分: 66%').waitFor();
      // The counts in these tests fit one filled star for each whole 20 points: 66 gives 3, 50
      // gives 2, 28 gives 1, 100 gives 5 and 0 gives none.
      expect(await page.locator('[data-filled]').count()).toBe(3);
      await text('2/3 正确').waitFor();
      expect(await page.getByText('你的答案: ').allTextContents()).toEqual([
        `你的答案: ${reversed(second.word)}`,
      ]);
      const items = await page.getByRole('list', { name: '答题结果' }).getByRole('listitem').allInnerTexts();
      // innerText puts each part of an item on a line of its own. Only the wrong word has the
      // extra line with what was typed.
      expect(items.map((item) => item.split('\n').filter(Boolean))).toEqual([
        [first.word, hintsOf(first)[0]],
        [second.word, `你的答案: ${reversed(second.word)}`, hintsOf(second)[0]],
        [third.word, hintsOf(third)[0]],
      ]);

      // Back does nothing here; the finish button closes both pages and then reports.
      await page.goBack();
      // The stack stands at 3 before the back as after it: the back must have been handled first.
      await settled(page);
      expect(await depth()).toBe(3);
      await text('得分: 66%').waitFor();
      // Reaching the results page reports nothing yet; onDone waits for the finish button.
      expect((await recorded()).done).toEqual([]);
      await page.getByRole('button', { name: '完成挑战' }).click();
      await expect.poll(depth).toBe(1);
      await text('练习入口').waitFor();
      expect((await recorded()).done).toEqual([[3, 2, 66]]);
      // Finishing does not send the answers a second time.
      expect((await recorded()).answers).toHaveLength(3);
    });
  });

  it('leaves without results and without onDone when back comes within the 2 s after the last check', async () => {
    await open(async () => {
      await harness('openSpelling', [cat]);
      await text('进度: 1/1').waitFor();
      await text('100%').waitFor();
      await spell('cat');
      await page.clock.runFor(100);
      await text('✅ 正确答案: cat').waitFor();
      // 1500 of the 2000 ms are gone, so the step to the results page is still pending when back
      // is pressed.
      await page.clock.runFor(1500);
      await page.goBack();
      await expect.poll(depth).toBe(1);
      // Runs well past the moment that step was due, to show that it opens nothing once the drill
      // has been left.
      await page.clock.runFor(5000);
      expect(await depth()).toBe(1);
      expect(await page.getByText('得分:').count()).toBe(0);
      // The answer was reported at the check and stays recorded, although the drill was never
      // finished.
      expect(await recorded()).toMatchObject({ answers: [{ word: 'cat', correct: true }], done: [] });
    });
  });

  it('builds the word on the page when the background runner fails', async () => {
    await open(async () => {
      // Has to come before the drill opens, since opening it already builds the first word.
      await harness('failRunner', true);
      await harness('openSpelling', [sun]);
      await text('💡 提示: 太阳').waitFor();
      // The tap succeeds only if the tiles were built without the runner.
      await tap('n');
      // The meaning is the only hint: shown on every redraw.
      expect(await hintLine().textContent()).toBe('💡 提示: 太阳');
      expect(consoleLines.filter((line) => line.includes('Error loading word: '))).toEqual([
        '[Velmora] Error loading word: Error: runner down',
      ]);
      // That wording belongs to the sentence drill's fallback; this drill logs its own message,
      // and just once.
      expect(consoleLines.some((line) => line.includes('Background processing failed: '))).toBe(false);
    });
  });

  it('passes over a card without a word, so the drill still ends', async () => {
    await open(async () => {
      await harness('openSpelling', [{ word: '', meaning: '空' }, cat]);
      // The card without a word is left out of the total too: 1/1, not 1/2.
      await text('进度: 1/1').waitFor();
      await spell('cat');
      // Covers both timers in one go: 100 ms to the check, then the 2000 ms that start with it.
      await page.clock.runFor(2100);
      await text('得分: 100%').waitFor();
      expect(await page.locator('[data-filled]').count()).toBe(5);
      await text('1/1 正确').waitFor();
    });
  });

  it('shows a phrase with its space as a tile, and takes either tile of a double letter', async () => {
    await open({ mode: 'dark' }, async () => {
      await harness('openSpelling', [{ word: 'see off', meaning: '送别' }]);
      await page.getByRole('button', { name: '空格' }).waitFor();
      // The space sorts before the letters, so its tile comes first.
      expect(
        await page
          .locator('[data-tile]')
          .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.tile)),
      ).toEqual([' ', 'e', 'e', 'f', 'f', 'o', 's']);
      // The second e and f tiles first: tiles of one letter are interchangeable.
      await page.locator('[data-tile="s"]').click();
      await page.locator('[data-tile="e"]').nth(1).click();
      await page.locator('[data-tile="e"]').nth(0).click();
      await page.getByRole('button', { name: '空格' }).click();
      await spell('o');
      await page.locator('[data-tile="f"]').nth(1).click();
      await page.locator('[data-tile="f"]').nth(0).click();
      await page.clock.runFor(100);
      await text('✅ 正确答案: see off').waitFor();
      expect((await recorded()).answers[0]).toMatchObject({ typed: 'see off', correct: true });
      // The answer line's shade for a dark page.
      expect(await page.locator('[data-answer] span').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(129, 199, 132)',
      );
    });
  });
});

describe('DictationResultsWidget', () => {
  it('scores 29 of 100 as 28, the quotient first, with one star', async () => {
    await open(async () => {
      // Each entry is the word, what was typed and its hints. The first 29 are right and the other
      // 71 were left empty.
      const words = Array.from({ length: 100 }, (_, i) => [`w${i}`, i < 29 ? `w${i}` : '', []]);
      await harness('openResults', words);
      // In floating point 29 / 100 * 100 is 28.999999999999996, which is cut to 28; multiplying
      // before dividing would give 29.
      await text('得分: 28%').waitFor();
      expect(await page.locator('[data-filled]').count()).toBe(1);
      await text('29/100 正确').waitFor();
      await page.getByRole('button', { name: '完成挑战' }).click();
      await expect.poll(async () => (await recorded()).done).toEqual([[100, 29, 28]]);
      expect(await depth()).toBe(1);
    });
  });

  it('lists the first hint of each word, or 暂无提示, and counts no word without letters', async () => {
    await open(async () => {
      await harness('openResults', [
        ['cat', 'cat', ['一只猫', '猫']],
        ['', '', ['不计']],
        ['dog', 'do', []],
      ]);
      // The entry with an empty word is in neither number; counted, it would make this 1/3 and the
      // score 33%.
      await text('1/2 正确').waitFor();
      const items = await page.getByRole('list', { name: '答题结果' }).getByRole('listitem').allInnerTexts();
      // The missing letter of "do" is filled up with an underscore, and only the first of cat's
      // two hints is listed.
      expect(items.map((item) => item.split('\n').filter(Boolean))).toEqual([
        ['cat', '一只猫'],
        ['dog', '你的答案: do_', '暂无提示'],
      ]);
      await text('得分: 50%').waitFor();
      expect(await page.locator('[data-filled]').count()).toBe(2);
    });
  });

  it('opens at once with 0 of 0 for a drill without a word, and reports (0, 0, 0)', async () => {
    await open(async () => {
      // With its only card passed over the drill has nothing to ask, so the results page must cope
      // with a total of zero: the score is 0%, not the NaN that 0 / 0 gives.
      await harness('openSpelling', [{ word: '', meaning: '空' }], { withPoints: true });
      await text('得分: 0%').waitFor();
      expect(await page.locator('[data-filled]').count()).toBe(0);
      await text('0/0 正确').waitFor();
      await page.getByRole('button', { name: '完成挑战' }).click();
      await expect.poll(async () => (await recorded()).done).toEqual([[0, 0, 0]]);
      // Even with withPoints set, finishing a drill of no words leaves the ledger empty.
      expect(await harness('ledger')).toEqual([]);
    });
  });
});
