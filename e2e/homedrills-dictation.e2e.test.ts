// The word dictation dialog in Chromium on the app's store: blanks by difficulty, filling them
// from the tiles, the check with its star and record, the points of a run, the auto mode on the
// page's test clock, the star button, stand-by cards, no words, and the refused back action.
import { describe, expect, it } from 'vitest';
import { homeDrills, snapshot } from './homedrillsSupport';

/**
 * The page is handed out as a function, so the helpers below ask for it when they run, inside a
 * test body given to drills.on, and not while the file loads.
 */
const drills = homeDrills();
const { call, recorded, page, text } = drills;
const shownWord = async () => (await page().getByTestId('dictation-word').textContent()) ?? '';
/**
 * Counts the underscores in the word shown: "a__l_" has 3.
 */
const blanks = async () => [...(await shownWord())].filter((c) => c === '_').length;
const tiles = () => page().getByTestId('dictation-tile');

type Card = { word: string; meaning: string; phonetic?: string };
const cardsOf = (words: string[]): Card[] => words.map((word) => ({ word, meaning: `${word} 的意思` }));

/**
 * Without a second argument each word gets a made-up meaning. An explicit empty list means words
 * without cards, which is a case of its own below.
 */
async function open(words: string[], cards: Card[] = cardsOf(words)) {
  await call('openDictation', words, cards);
  await page().getByTestId('word-dictation').waitFor();
}

/** Fills the blanks of the word shown with these letters, left to right. */
async function fill(letters: string) {
  for (const letter of letters) {
    await page()
      .locator(`[data-testid="dictation-tile"][data-letter="${letter}"][data-used="false"]`)
      .first()
      .click();
  }
}

/** The letters the blanks of `word` hold, from the form shown. */
async function hidden(word: string) {
  const form = await shownWord();
  return [...form].flatMap((c, at) => (c === '_' ? [word[at]] : [])).join('');
}

// A menu leaves with a transition on the page's clock: it is run to its end.
const MENU_EXIT_MS = 500;

/**
 * The button's name carries the current level, so it is found by its prefix, whatever level is
 * set.
 */
async function chooseLevel(menuText: string) {
  await page()
    .getByRole('button', { name: /^难度:/ })
    .click();
  await page().getByRole('menuitem', { name: menuText }).click();
  await page().clock.runFor(MENU_EXIT_MS);
}

/** Picks the auto mode's interval (before the mode starts: the menu's exit runs the clock). */
async function pickInterval(seconds: number) {
  await page().getByRole('combobox', { name: '间隔' }).click();
  await page()
    .getByRole('option', { name: `${seconds}秒` })
    .click();
  await page().clock.runFor(MENU_EXIT_MS);
}

/**
 * The computed colour comes in rgb() form. Callers poll it, since it may still be changing just
 * after the last letter.
 */
const colour = () =>
  page()
    .getByTestId('dictation-word')
    .evaluate((el) => getComputedStyle(el).color);

describe('the word dictation', () => {
  it('blanks a five-letter word by level and short words whole', () =>
    drills.on(async () => {
      await open(['apple', 'of', 'a']);
      await text('单词默写 (1/3)').waitFor();
      await text('难度:中级').waitFor();
      // The dialog starts at 中级, where a five-letter word has 3 blanks. The loop below expects 2
      // at 简单, 4 at 困难 and 5 at 学霸, with one tile for each blank.
      expect(await blanks()).toBe(3);
      expect(await tiles().count()).toBe(3);
      for (const [level, count] of [
        ['难度:简单', 2],
        ['难度:学霸', 5],
        ['难度:困难', 4],
      ] as const) {
        await chooseLevel(level);
        await text(level).waitFor();
        expect(await blanks()).toBe(count);
        expect(await tiles().count()).toBe(count);
      }
      // The auto mode brings the short words, blanked whole even at the easiest level.
      await chooseLevel('难度:简单');
      await pickInterval(3);
      await page().getByRole('button', { name: '自动播放' }).click();
      // The test drives the page's clock, so the next word comes when the 3 s interval is run
      // through and not by waiting.
      await page().clock.runFor(3000);
      await text('单词默写 (2/3)').waitFor();
      expect(await shownWord()).toBe('__');
      await page().clock.runFor(3000);
      await text('单词默写 (3/3)').waitFor();
      expect(await shownWord()).toBe('_');
      await text('最后一个单词').waitFor();
    }));

  it('takes equal letters in either blank and shows a right word green', () =>
    drills.on(async () => {
      await open(['book']);
      // 学霸 blanks all four letters, so the test can name the letters itself without reading which
      // ones are hidden.
      await chooseLevel('难度:学霸');
      await fill('bo');
      expect(await shownWord()).toBe('bo__');
      // The other o tile goes into the next blank.
      await fill('ok');
      expect(await shownWord()).toBe('book');
      await expect.poll(colour).toBe('rgb(76, 175, 80)');
      await expect.poll(() => call('memory', 'book')).toEqual([[10, 2, 'book']]);
      await text('获得3积分, 得分: 100!').waitFor();
    }));

  it('shows a misspelled word red, stars it and records level 2 with score 5 at 中级', () =>
    drills.on(async () => {
      await open(['apple'], [{ word: 'apple', meaning: 'n. 苹果' }]);
      // The hidden letters in reverse use the same tiles, so each click finds one. The word is
      // sure to be wrong: the only letter apple repeats is the p, and its two stand side by side,
      // so no three hidden letters read the same backwards.
      await fill([...(await hidden('apple'))].reverse().join(''));
      await expect.poll(colour).toBe('rgb(244, 67, 54)');
      await text('已添加 "apple" 到标星单词本').waitFor();
      await expect.poll(() => call('memory', 'apple')).toEqual([[-2.5, 2, 'apple']]);
      // The box keeps the meaning from the card as a list, next to the word.
      expect(await call('starred')).toEqual([{ word: 'apple', meanings: ['n. 苹果'] }]);
      // The star button reads the box again: red now.
      await expect.poll(() => page().getByRole('button', { name: '取消标星' }).count()).toBe(1);
    }));

  it('three words at 中级, two right: "获得0积分, 得分: 67!" and nothing granted', () =>
    drills.on(async () => {
      const words = ['apple', 'grape', 'lemon'];
      await open(words);
      await pickInterval(3);
      await page().getByRole('button', { name: '自动播放' }).click();
      // The second word is filled in reverse and so is wrong; grape and lemon have no repeated
      // letters, so a reversal always differs. The clock is run after the first two words only, as
      // nothing follows the third.
      for (const [at, right] of [true, false, true].entries()) {
        await text(`单词默写 (${at + 1}/3)`).waitFor();
        const letters = await hidden(words[at]);
        await fill(right ? letters : [...letters].reverse().join(''));
        if (at < 2) await page().clock.runFor(3000);
      }
      // Two right out of three is 66.7, shown as 67. The points are 0 and not a share of the full
      // amount, and the ledger must stay empty as well.
      await text('获得0积分, 得分: 67!').waitFor();
      await drills.settled();
      expect((await recorded()).awards).toEqual([]);
      // The one word missed is starred, while the two right ones are not.
      expect((await call('starred')).map((entry) => entry.word)).toEqual(['grape']);
      expect(await call('ledger')).toEqual([]);
    }));

  // A single right word pays 2 points at 中级 and 3 at 学霸. The scenario text carries the level and
  // the score, and the notes carry the word.
  it.each([
    ['难度:中级', { amount: 2, scenario: '单词默写:中级:100分', notes: 'apple' }],
    ['难度:学霸', { amount: 3, scenario: '单词默写:学霸:100分', notes: 'apple' }],
  ])('one word right at %s grants its points once', (level, entry) =>
    drills.on(async () => {
      await open(['apple']);
      if (level !== '难度:中级') await chooseLevel(level);
      await fill(await hidden('apple'));
      await text(`获得${entry.amount}积分, 得分: 100!`).waitFor();
      // A change of level blanks the word again; filling it again pays nothing more.
      await chooseLevel('难度:简单');
      await fill(await hidden('apple'));
      // The whole ledger is compared, so a second grant at the easier level would show up as an
      // extra entry.
      expect(await call('ledger')).toEqual([entry]);
    }),
  );

  it('in auto mode at 3 s counts 3, 2, 1, then shows and speaks the next word', () =>
    drills.on(async () => {
      await open(['apple', 'pear']);
      await pickInterval(3);
      await page().getByRole('button', { name: '自动播放' }).click();
      const countdown = page().getByTestId('dictation-countdown');
      // The first value is read before the clock moves, so it is the full interval. Two steps of
      // 1000 ms give the other two, and the third step below changes the word.
      const seen = [await countdown.textContent()];
      for (let i = 0; i < 2; i++) {
        await page().clock.runFor(1000);
        seen.push(await countdown.textContent());
      }
      expect(seen).toEqual(['3秒', '2秒', '1秒']);
      expect(await text('单词默写 (1/2)').count()).toBe(1);
      await page().clock.runFor(1000);
      await text('单词默写 (2/2)').waitFor();
      // The countdown starts again at the full interval with the new word.
      expect(await countdown.textContent()).toBe('3秒');
      // Which letters are blank is left open: each of the four places may show a letter of pear or
      // an underscore.
      expect(await shownWord()).toMatch(/^[pear_]{4}$/);
      // The first word is spoken when the mode starts and the second when it appears, one
      // recording each and in that order.
      expect((await recorded()).audio).toEqual([
        expect.stringContaining('apple'),
        expect.stringContaining('pear'),
      ]);
      // At the last word the mode ends by itself.
      await page().clock.runFor(3000);
      await page().getByRole('button', { name: '自动播放' }).waitFor();
      expect(await countdown.count()).toBe(0);
    }));

  it('speaks by the engine in en-US when switched to 合成', () =>
    drills.on(async () => {
      await open(['apple']);
      await page().getByRole('switch').click();
      await text('合成').waitFor();
      await page().getByRole('button', { name: '发音' }).click();
      // The language has to be set before the word is spoken, and the comparison holds that order.
      await expect
        .poll(async () => (await recorded()).speech)
        .toEqual([
          { kind: 'language', language: 'en-US' },
          { kind: 'speak', text: 'apple', language: 'en-US' },
        ]);
      await drills.settled();
      // The engine replaces the recording: with the switch at 合成, no audio is played beside the
      // speech.
      expect((await recorded()).audio).toEqual([]);
    }));

  it('stars and unstars the word from its star button', () =>
    drills.on(async () => {
      await open(['apple'], [{ word: 'apple', meaning: 'n. 苹果' }]);
      // The exact match is needed because names match by substring, and 标星 is also part of 取消标星.
      await page().getByRole('button', { name: '标星', exact: true }).click();
      await text('已添加 "apple" 到标星单词本').waitFor();
      await page().getByRole('button', { name: '取消标星' }).click();
      // The next notice waits until the first has had its 2 seconds.
      await page().clock.runFor(3000);
      await text('已从标星单词本移除 "apple"').waitFor();
      expect(await call('starred')).toEqual([]);
    }));

  it('shows the stand-by cards\' "暂无" but stars and records nothing with them', () =>
    drills.on(async () => {
      await open(['apple'], []);
      await text('暂无').waitFor();
      expect(await page().getByRole('button', { name: '标星', exact: true }).count()).toBe(0);
      await fill([...(await hidden('apple'))].reverse().join(''));
      await text('获得0积分, 得分: 0!').waitFor();
      await expect.poll(colour).toBe('rgb(244, 67, 54)');
      await drills.settled();
      // The misspelling is scored and shown red as usual, but without a real card it leaves no
      // memory record and no star.
      expect(await call('memory', 'apple')).toBeNull();
      expect(await call('starred')).toEqual([]);
    }));

  it('shows or hides the whole word from the eye button and a tap in the drill area', () =>
    drills.on(async () => {
      await open(['apple']);
      await page().getByRole('button', { name: '显示单词' }).click();
      expect(await shownWord()).toBe('apple');
      expect(await tiles().count()).toBe(0);
      await page().getByTestId('dictation-word').click();
      // The tap hides the word again and brings the 3 blanks of 中级 back.
      expect(await blanks()).toBe(3);
      // A tap on a tile is a letter, not a switch.
      await tiles().first().click();
      expect(await blanks()).toBe(2);
    }));

  it('opens without words, and is closed by its close button only', () =>
    drills.on(async () => {
      await open([]);
      await text('暂无可默写的单词').waitFor();
      // The back action and the click near the corner, outside the dialog, must both leave the
      // depth at 2. The close button then takes it to 1.
      await drills.back();
      expect(await call('depth')).toBe(2);
      await page().mouse.click(5, 5);
      await drills.settled();
      expect(await call('depth')).toBe(2);
      await page().getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => call('depth')).toBe(1);
    }));

  it('stops the auto mode when closed', () =>
    drills.on(async () => {
      await open(['apple', 'pear', 'plum']);
      await page().getByRole('button', { name: '自动播放' }).click();
      await page().getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => call('depth')).toBe(1);
      // A minute is many times the interval, so a timer left running would have spoken more words.
      // The one recording is the first word, spoken when the mode started.
      await page().clock.runFor(60000);
      await drills.settled();
      expect((await recorded()).audio).toHaveLength(1);
    }));

  it.each(['light', 'dark'] as const)('looks right at phone size in the %s theme', (mode) =>
    drills.on(async () => {
      const word = 'internationalization';
      await open(
        [word, 'b'],
        [{ word, meaning: 'n. 国际化；使某事物适应不同语言和地区的过程（一个很长的释义）' }],
      );
      // Filling four letters of this 20-letter word leaves the rest blank, so the picture shows
      // letters and blanks side by side.
      await fill([...(await hidden(word))].slice(0, 4).join(''));
      await snapshot(page(), `dictation-${mode}`);
      const dialog = await page().getByTestId('word-dictation').boundingBox();
      // The long word and meaning must wrap or shrink, not push the dialog past 390 pixels.
      expect(dialog!.width).toBeLessThanOrEqual(390);
    }, mode),
  );
});
