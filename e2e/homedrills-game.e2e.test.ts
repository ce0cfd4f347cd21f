// The sentence game in Chromium on the app's store, its turns on the page's test clock: modes,
// the time limit, answers and their records, the choices that drop out, the points collected,
// closing without points, and the refused back action.
import { describe, expect, it } from 'vitest';
import { homeDrills, snapshot } from './homedrillsSupport';

/**
 * Plays the whole game through its dialog and checks both what is drawn and what the app's store
 * and the recorder hold afterwards. Each test runs inside `drills.on`, which supplies the page
 * that the helpers below look up at call time, so none of them works outside it. Page time moves
 * only when a test runs the clock, so a turn ends by an explicit step and not by waiting. The
 * usual path is to open with a fixed order, choose a mode or limit, start, answer and step through
 * the turns, then read the totals and the ledger.
 */
const drills = homeDrills();
const { call, recorded, page, text, button } = drills;
const countdown = () => page().getByTestId('game-countdown').textContent();
/**
 * The choices as they stand at this instant, in drawn order. `evaluateAll` does not wait for
 * elements, so call it only once the turn has settled.
 */
const choices = async () =>
  page()
    .getByTestId('game-choices')
    .getByRole('button')
    .evaluateAll((all) => all.map((b) => (b as HTMLElement).dataset.choice));

/**
 * Asterisks mark the word a sentence is about. The fourth pair marks none, and the fifth marks
 * kiwi, which is in neither WORDS nor CARDS, so the list also covers answers that have no word to
 * record.
 */
const PAIRS = [
  { english: 'I like *apples*.', chinese: '我喜欢*苹果*。' },
  { english: 'The *pear* is ripe.', chinese: '*梨*熟了。' },
  { english: 'A *plum* fell.', chinese: '一颗*李子*掉了。' },
  { english: 'No mark here.', chinese: '这里没有标记。' },
  { english: 'The *kiwi* is green.', chinese: '*猕猴桃*是绿的。' },
];
const WORDS = ['apples', 'pear', 'plum'];
const CARDS = [
  { word: 'apples', meaning: '苹果' },
  { word: 'pear', meaning: '梨', phonetic: '/peə/' },
  { word: 'plum', meaning: '李子' },
];

/** Opens the game with both shuffles left in the list's order. */
async function open(pairs = PAIRS) {
  // A draw of 0.99 lands on the last place of a short list, for example index 4 of 5, so each item
  // swaps with itself. The pin must come before the dialog opens, and it stays on for the rest of
  // the test.
  await drills.pin(0.99);
  await call('openGame', pairs, WORDS, CARDS);
  await page().getByTestId('translation-game').waitFor();
}

/**
 * The attribute holds the translation with its asterisks. Two pairs may share a translation, and a
 * click on two matches would throw, hence `first()`.
 */
const choice = (chinese: string) => page().locator(`[data-choice="${chinese}"]`).first();
/**
 * With the clock paused, a closing menu gets no time of its own; this much is run by hand before
 * the next click.
 */
const MENU_EXIT_MS = 500;

/** One turn's time: the limit and the second that shows 0. */
const endTurn = (seconds: number) => page().clock.runFor((seconds + 1) * 1000);

describe('the sentence game', () => {
  it('five pairs in 学霸(听力), four right and one wrong: "已获得4积分", one entry "短句挑战:学霸(听力):80分"', () =>
    drills.on(async () => {
      await open();
      // The mode is picked before the start; the tests that skip this step play 困难(混合), as their
      // ledger entry shows.
      await page().getByRole('radio', { name: '学霸(听力)' }).click();
      await button('开始挑战').click();
      await text('进度:1/5').waitFor();
      // Heard only: no sentence on show, a speaker instead.
      expect(await text('I like').count()).toBe(0);
      await button('朗读句子').waitFor();
      for (const [turn, pair] of PAIRS.entries()) {
        await text(`进度:${turn + 1}/5`).waitFor();
        // The first turn is answered wrong, with the pear's translation.
        await choice(turn === 0 ? PAIRS[1].chinese : pair.chinese).click();
        // The last answer ends the game at once, so no time is run after turn 5.
        if (turn < 4) await endTurn(10);
      }
      await text('正确: 4').waitFor();
      await text('错误: 1').waitFor();
      const collect = button('已获得4积分');
      // Polled because the colour may still be changing. Blue is the button of a game with a miss;
      // a faultless one gets green.
      await expect
        .poll(() => collect.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(33, 150, 243)');
      await collect.click();
      // The depth counts the opener as 1 and the open dialog as 2, so 1 means the dialog has gone.
      await expect.poll(() => call('depth')).toBe(1);
      // Comparing the whole ledger also proves there is no second entry. Four right of five gives
      // the 80 in the scenario.
      expect(await call('ledger')).toEqual([
        { amount: 4, scenario: '短句挑战:学霸(听力):80分', notes: 'apples,pear,plum' },
      ]);
      // Each turn read its sentence in English.
      const speech = (await recorded()).speech;
      // The second test of `kind` is there for the type checker, since the filter alone may not
      // narrow the entry to one with a text.
      expect(speech.filter((c) => c.kind === 'speak').map((c) => c.kind === 'speak' && c.text)).toEqual(
        PAIRS.map((p) => p.english.replaceAll('*', '')),
      );
      expect(speech.every((c) => c.kind !== 'speak' || c.language === 'en-US')).toBe(true);
      // A wrong choice is a wrong answer for the word marked in the asked sentence.
      await expect.poll(() => call('memory', 'apples')).toEqual([[-5, 1, 'apples,pear,plum']]);
      // The pear's translation was the wrong pick of turn 1, yet pear holds only the gain from its
      // own turn: the miss counted against apples alone.
      expect(await call('memory', 'pear')).toEqual([[10, 1, 'apples,pear,plum']]);
      // Kiwi was answered right in turn 5 but is not one of the drilled words, so nothing is
      // stored for it.
      expect(await call('memory', 'kiwi')).toBeNull();
    }));

  it('at 8 s a turn shows 8 down to 0, and the next comes one second after 0', () =>
    drills.on(async () => {
      await open();
      await page().getByRole('combobox', { name: '每题时间' }).click();
      await page().getByRole('option', { name: '8秒' }).click();
      await page().clock.runFor(MENU_EXIT_MS);
      await button('开始挑战').click();
      // Answering early does not shorten the turn; the countdown below still runs its full length.
      await choice(PAIRS[0].chinese).click();
      // The first reading is taken before the clock moves, so eight steps give nine readings, 8 to
      // 0.
      const seen = [await countdown()];
      for (let second = 1; second <= 8; second++) {
        await page().clock.runFor(1000);
        seen.push(await countdown());
      }
      expect(seen).toEqual(['8秒', '7秒', '6秒', '5秒', '4秒', '3秒', '2秒', '1秒', '0秒']);
      // Counted without waiting: at 0 the first turn must still be on show.
      expect(await text('进度:1/5').count()).toBe(1);
      await page().clock.runFor(1000);
      await text('进度:2/5').waitFor();
      expect(await countdown()).toBe('8秒');
      // The time limit stays as it is while the game runs.
      expect(await page().getByRole('combobox', { name: '每题时间' }).getAttribute('aria-disabled')).toBe(
        'true',
      );
    }));

  it("drops every choice of a right answer's translation at the next turn, and keeps a wrong one", () =>
    drills.on(async () => {
      // The fourth pair reuses the first one's translation, so a single right answer has two
      // choices to remove.
      const pairs = [...PAIRS.slice(0, 3), { english: 'We *like* apples.', chinese: PAIRS[0].chinese }];
      await open(pairs);
      await page().getByRole('radio', { name: '困难(文字)' }).click();
      await button('开始挑战').click();
      await text('I like apples.').waitFor();
      await choice(PAIRS[0].chinese).click();
      // Right, with the chosen and the right one green.
      await expect
        .poll(() => choice(PAIRS[0].chinese).evaluate((el) => getComputedStyle(el).borderColor))
        .toBe('rgb(76, 175, 80)');
      await endTurn(10);
      // Both copies of the first translation are gone, leaving two of the four choices.
      expect(await choices()).toEqual([PAIRS[1].chinese, PAIRS[2].chinese]);
      // Turn 2 asks for the pear, so the plum's translation is a miss, and it must still be there
      // when turn 3 asks for the plum.
      await choice(PAIRS[2].chinese).click();
      await expect
        .poll(() => choice(PAIRS[2].chinese).evaluate((el) => getComputedStyle(el).borderColor))
        .toBe('rgb(244, 67, 54)');
      await endTurn(10);
      expect(await choices()).toEqual([PAIRS[1].chinese, PAIRS[2].chinese]);
      // The marks show without asterisks, in light blue.
      const marked = page().getByTestId('game-question').locator('[data-marked]');
      expect(await marked.textContent()).toBe('plum');
      await expect.poll(() => marked.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(100, 181, 246)');
      // No speech in the text mode.
      await drills.settled();
      expect((await recorded()).speech).toEqual([]);
    }));

  it('every turn timed out: 1 point, a blue button, no record', () =>
    drills.on(async () => {
      await open(PAIRS.slice(0, 2));
      await button('开始挑战').click();
      // Two unanswered turns of 11 seconds end the two-pair game.
      await endTurn(10);
      await endTurn(10);
      await text('跳过: 2').waitFor();
      const collect = button('已获得1积分');
      await expect
        .poll(() => collect.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(33, 150, 243)');
      await collect.click();
      // A game with nothing right still grants its single point, under a score of 0.
      expect(await call('ledger')).toEqual([
        { amount: 1, scenario: '短句挑战:困难(混合):0分', notes: 'apples,pear,plum' },
      ]);
      // Settling first gives a late write the chance to show up before the absence is checked.
      await drills.settled();
      expect(await call('memory', 'apples')).toBeNull();
    }));

  it('all right: a green button', () =>
    drills.on(async () => {
      await open(PAIRS.slice(0, 1));
      await button('开始挑战').click();
      await choice(PAIRS[0].chinese).click();
      const collect = button('已获得5积分');
      await expect
        .poll(() => collect.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(76, 175, 80)');
    }));

  it('starts again on "重新挑战", and closing grants nothing and stops the turns', () =>
    drills.on(async () => {
      await open();
      await button('开始挑战').click();
      // A deliberate miss: without it the wrong count would be 0 anyway and the restart would
      // prove nothing.
      await choice(PAIRS[1].chinese).click();
      await endTurn(10);
      await button('重新挑战').click();
      await text('进度:1/5').waitFor();
      await text('错误: 0').waitFor();
      // Back does not close it.
      await drills.back();
      expect(await call('depth')).toBe(2);
      await button('关闭').click();
      await expect.poll(() => call('depth')).toBe(1);
      // Turns before the close may have spoken, so the later check compares with this count and
      // not with an empty list.
      const spokenBefore = (await recorded()).speech.length;
      // Five turns of 11 seconds take 55, so a minute would expose a game still running.
      await page().clock.runFor(60000);
      await drills.settled();
      expect((await recorded()).speech).toHaveLength(spokenBefore);
      expect(await call('ledger')).toEqual([]);
      expect((await recorded()).awards).toEqual([]);
    }));

  it.each(['light', 'dark'] as const)('looks right at phone size in the %s theme', (mode) =>
    drills.on(async () => {
      const long = {
        english:
          'Although it was raining heavily, the *determined* runners finished the whole marathon before noon.',
        chinese: '尽管雨下得很大，这些*意志坚定的*跑步者还是在中午之前跑完了整个马拉松，这是一段很长的翻译。',
      };
      // The long pair comes first and the order is kept, so turn 1 asks it, and the choice made
      // below is a wrong one.
      await open([long, ...PAIRS]);
      // The picture is only written for viewing; the width check at the end is what can fail.
      await snapshot(page(), `game-start-${mode}`);
      await button('开始挑战').click();
      await choice(PAIRS[0].chinese).click();
      await snapshot(page(), `game-${mode}`);
      expect((await page().getByTestId('translation-game').boundingBox())!.width).toBeLessThanOrEqual(390);
    }, mode),
  );
});
