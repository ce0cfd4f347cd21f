// Studying a restored page in Chromium: the drills opened from the card headers and what their
// answers and results do to the real word-memory, starred-word and points boxes; the long press
// that pronounces a word; the star buttons; the read-aloud toggles. Timers run on the page's
// paused clock.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGE_WORDS, card, entryJson, longPress, passage, swipeTo, type CardSeed } from './passageSupport';
import { phoneFile, settled, withPhonePage } from './support/phone';

// The tests work on stored cards and script no stream, so the handle is not kept.
phoneFile({ standIn: 'own' });

/**
 * The word "like" occurs marked in lower case and unmarked with a capital. The capital one lets a
 * test check that a pressed "Like" is looked up as "like", and "sun" is a word that was never
 * marked.
 */
const ESSAY = 'We *like* the red *apple* and the *banana*. Like the sun.';
/**
 * Cherry's example has no asterisk, which keeps it out of the fill-in drill but not out of the
 * spelling drill. Apple has a phonetic of its own, while banana takes the one entryJson supplies.
 */
const entries = [
  entryJson('apple', { meaning: '苹果', phonetic: '[ˈæpl]' }),
  entryJson('banana', { meaning: '香蕉' }),
  entryJson('cherry', { meaning: '樱桃', example: '例: A cherry.' }),
];
/**
 * The translation ends in an unmarked English "like" to show that words there cannot be looked up.
 * Of the two pairs only the first marks words in its English half, so only that one can be
 * drilled.
 */
const STORED: CardSeed[] = [
  { cardType: 'essay', version: 1, content: ESSAY },
  {
    cardType: 'translation',
    version: 1,
    content:
      '我们*喜欢*红*苹果*和*香蕉*。like\n[逐句翻译]\nWe *like* the red *apple*.->我们喜欢红*苹果*。\nLike the sun.->喜欢太阳。\n',
  },
  { cardType: 'vocabulary', version: 1, content: JSON.stringify(entries) },
];

/**
 * With the clock paused, nothing timed on the page happens until a test calls runFor, so drills
 * and transitions advance by exact amounts.
 */
const paused = { time: new Date(2026, 2, 10, 12, 0, 0), paused: true };

async function open(page: Page, cards: CardSeed[] = STORED): Promise<void> {
  await passage(page, 'seedHistory', [{ words: ['apple', 'banana'], cards }]);
  await passage(page, 'mount', PAGE_WORDS);
  await page.locator('[data-card="vocabulary"]').waitFor();
  // Timers started by the mount would never fire on a paused clock, so half a second is run before
  // waiting for the page to come to rest.
  await page.clock.runFor(500);
  await settled(page);
}

/** The word whose letters the drill's tiles show. */
async function wordOnTiles(page: Page, words: string[]): Promise<string> {
  await page.locator('[data-tile]').first().waitFor();
  // The tiles come in an order the test does not know, so their letters are sorted and compared
  // with the sorted letters of each word: apple matches "aelpp". This works as long as no two
  // words of a drill are anagrams of each other.
  const letters = await page.locator('[data-tile]').evaluateAll((tiles) =>
    tiles
      .map((tile) => (tile as HTMLElement).dataset.tile)
      .sort()
      .join(''),
  );
  const word = words.find((w) => [...w].sort().join('') === letters);
  // Stopping here names the unexpected letters; otherwise the failure would surface later as a
  // click on a tile that does not exist.
  if (!word) throw new Error(`no word has the tiles ${letters}`);
  return word;
}

/** Spells every word of the drill, wrongly (reversed) where asked; then the results page. */
async function spellAll(page: Page, words: string[], wrong: string[]): Promise<void> {
  for (let i = 0; i < words.length; i++) {
    // Waiting for the counter makes sure the tiles belong to the next word. Read too early, they
    // would still be those of the word just spelled.
    await page.getByText(`进度: ${i + 1}/${words.length}`, { exact: true }).waitFor();
    const word = await wordOnTiles(page, words);
    // Reversing uses the same tiles in a wrong order, so cherry is typed as "yrrehc". A palindrome
    // would come out right and cannot be used as a wrong answer.
    const typed = wrong.includes(word) ? [...word].reverse().join('') : word;
    // Repeated letters have one tile each. Skipping the tiles already placed makes the second "p"
    // of apple click the other tile instead of the first one again.
    for (const letter of typed)
      await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
    // The drill moves on to the next word, or to its results, by a timer, and on the paused clock
    // that timer needs this push.
    await page.clock.runFor(2100);
  }
}

async function finish(page: Page): Promise<void> {
  // The results page closes through timers, so the clock is run before waiting for the button to
  // go. Callers can then read the cards without the drill lying over them.
  await page.getByRole('button', { name: '完成挑战' }).click();
  await page.clock.runFor(1000);
  await page.getByRole('button', { name: '完成挑战' }).waitFor({ state: 'detached' });
}

/** Lets whatever the page started run its timers (transitions of sheets and dialogs). */
async function tick(page: Page): Promise<void> {
  // The first wait lets pending work start its timers, the run fires them, and the second wait
  // lets the page draw what they changed. Running the clock first could miss a timer that had not
  // been set yet.
  await settled(page);
  await page.clock.runFor(500);
  await settled(page);
}

/**
 * Read from an attribute, so the count comes back as a string and is compared with '3', not 3.
 */
const stars = (page: Page, type: string) =>
  card(page, type).locator('[data-stars]').getAttribute('data-stars');

describe('the drills', () => {
  it('spells the vocabulary entries: 2 of 3 right gives the card three stars and the points routine stars 3', () =>
    withPhonePage({ open: 'harness', clock: paused }, async ({ page, errors }) => {
      await open(page);
      await card(page, 'vocabulary').getByRole('button', { name: '默写' }).click();
      await spellAll(page, ['apple', 'banana', 'cherry'], ['cherry']);
      // Two of three is 66.67 percent, and the score is cut down to 66, not rounded up to 67.
      await page.getByText('得分: 66%', { exact: true }).waitFor();
      await finish(page);
      await expect.poll(() => stars(page, 'vocabulary')).toBe('3');
      expect(await card(page, 'vocabulary').locator('[data-star="filled"]').count()).toBe(3);
      // Stars belong to the card whose drill was done; the pair card keeps its zero.
      expect(await stars(page, 'translation_sentences')).toBe('0');
      expect(await passage(page, 'points')).toEqual([
        { correct: 2, wrong: 1, words: ['apple', 'banana', 'cherry'], stars: 3 },
      ]);
      // 2 × r × 0.5 − 1 never reaches 1: no points stored.
      expect(await passage(page, 'ledger')).toEqual([]);
      // The last part of the record is the page's own word list, "apple,banana". Cherry is missing
      // from it although it was drilled, since it came from the stored entries and not from the
      // page.
      await expect
        .poll(() => passage(page, 'memory', 'apple'))
        .toMatchObject({ records: [[10, 10, 'apple,banana']] });
      expect(errors).toEqual([]);
    }));

  it('stars a wrongly spelled word once, by its word alone, and records −5 at difficulty 10', () =>
    withPhonePage({ open: 'harness', clock: paused }, async ({ page }) => {
      // "apple" is starred already, with another meaning: the page shows it unstarred.
      await passage(page, 'seedStarred', [{ word: 'apple', meanings: ['苹果树'] }]);
      // Only apple and banana are stored, so both words of this drill can be misspelled for a
      // score of zero.
      await open(page, [
        { cardType: 'vocabulary', version: 1, content: JSON.stringify(entries.slice(0, 2)) },
      ]);
      expect(await card(page, 'vocabulary').locator('[data-starred]').count()).toBe(0);
      await card(page, 'vocabulary').getByRole('button', { name: '默写' }).click();
      await spellAll(page, ['apple', 'banana'], ['apple', 'banana']);
      await page.getByText('得分: 0%', { exact: true }).waitFor();
      // Apple keeps its earlier meaning and gets no second entry, because the drill finds the word
      // starred already. Words starred by the drill are stored with an empty phonetic, unlike
      // those starred by the button on an entry.
      await expect
        .poll(() => passage(page, 'starred'))
        .toEqual([
          { word: 'apple', meanings: ['苹果树'], phonetic: '' },
          { word: 'banana', meanings: ['香蕉'], phonetic: '' },
        ]);
      // A word spelled wrongly records -5 where a right one records 10, and its proficiency
      // remains at 0 after this first record.
      expect(await passage(page, 'memory', 'banana')).toEqual({
        proficiency: 0,
        records: [[-5, 10, 'apple,banana']],
      });
      await finish(page);
      // The star of the page matches word and meaning: banana is starred now, apple still not.
      await expect.poll(() => card(page, 'vocabulary').locator('[data-starred]').count()).toBe(1);
      expect(await card(page, 'vocabulary').locator('[data-entry="banana"] [data-starred]').count()).toBe(1);
      expect(await stars(page, 'vocabulary')).toBe('0');
    }));

  it('fills in the examples that hold a "*", their lead kept, their translations as hints', () =>
    withPhonePage({ open: 'harness', clock: paused }, async ({ page }) => {
      await open(page);
      await card(page, 'vocabulary').getByRole('button', { name: '填空' }).click();
      await page.locator('[aria-label="句子"] [data-sentence]').first().waitFor();
      const sentences = await page
        .locator('[aria-label="句子"] [data-sentence-hint]')
        .evaluateAll((hints) => hints.map((hint) => hint.textContent));
      // cherry's example holds no mark.
      expect(sentences).toEqual(['我喜欢apple。', '我喜欢banana。']);
      // The lead "例:" stays part of the sentence and is followed directly by its first word; the
      // space between them does not appear in the text content.
      expect(await page.locator('[aria-label="句子"] [data-sentence="0"]').textContent()).toMatch(/^例:I/);
    }));

  it('fills in the sentence pairs whose English holds a "*", and gives their stars to the pair card', () =>
    withPhonePage({ open: 'harness', clock: paused }, async ({ page }) => {
      await open(page);
      // Each swipe from the page at rest: one started while the last still flings stays put.
      await swipeTo(page, 3);
      await page.clock.runFor(500);
      await card(page, 'translation_sentences').getByRole('button', { name: '填空' }).click();
      await page.locator('[aria-label="句子"] [data-sentence]').first().waitFor();
      const hints = await page
        .locator('[aria-label="句子"] [data-sentence-hint]')
        .evaluateAll((all) => all.map((hint) => hint.textContent));
      // "Like the sun." is a valid pair, but its English half marks no word, so it gives the drill
      // nothing to blank out.
      expect(hints).toEqual(['我们喜欢红苹果。']);
      // Each blank has to be chosen before its own tiles can be used, so the words are filled in
      // one at a time, in the order in which they stand in the sentence.
      for (const word of ['like', 'apple']) {
        await page.locator(`[data-blank="${word}"]`).click();
        await page.locator('[data-tile]').first().waitFor();
        for (const letter of word)
          await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
        // Filling a blank also leaves work to timers; without this run the next blank, or the
        // score after the last one, might not be reached.
        await page.clock.runFor(100);
      }
      await page.getByText('得分: 100%', { exact: true }).waitFor();
      await finish(page);
      await expect.poll(() => stars(page, 'translation_sentences')).toBe('5');
      expect(await card(page, 'translation_sentences').locator('[data-star="filled"]').count()).toBe(5);
      expect(await stars(page, 'vocabulary')).toBe('0');
      // The points go by the vocabulary card's words, whichever card drilled.
      expect(await passage(page, 'points')).toMatchObject([
        { wrong: 0, words: ['apple', 'banana', 'cherry'], stars: 5 },
      ]);
    }));
});

describe('pronouncing a long-pressed word', () => {
  // Here the clock runs from the start, so opening and swiping behave as usual, and openOn stops
  // it once the card is in place. From then on the length of a press is under the test's control.
  const running = { time: new Date(2026, 2, 10, 12, 0, 0) };

  /** The screen over the stored cards, on the card of that index, its clock then stopped. */
  async function openOn(page: Page, index: number, voiceChoice: string): Promise<void> {
    // The voice is stored before the screen is mounted, so that it opens with that choice already
    // in place.
    await passage(page, 'storeUserConfig', { voiceChoice });
    await open(page);
    await swipeTo(page, index);
    // A clock can only be paused at a time ahead of it. An hour after the start is far beyond what
    // opening and swiping take.
    await page.clock.pauseAt(new Date(2026, 2, 10, 13, 0, 0));
  }

  const essay = (page: Page) => card(page, 'article').locator('[data-marked-text]');

  it('asks for the voice with "voice_munual"; "真人发音" plays the human voice and shows the definition', () =>
    withPhonePage({ open: 'harness', clock: running }, async ({ page }) => {
      await openOn(page, 1, 'voice_munual');
      // The expected text comes from the dictionary itself. The null check below keeps a missing
      // entry from turning the expected label into "like: null".
      const definition = await passage(page, 'definition', 'like');
      expect(definition).not.toBeNull();
      // "Like" is looked up and pronounced as "like".
      await longPress(page, essay(page), 'Like');
      // Other layers of the page may have the same role, so the sheet is picked out by its title.
      const sheet = page.getByRole('presentation').filter({ hasText: '选择发音方式' });
      await sheet.getByText(`like: ${definition}`, { exact: true }).waitFor();
      // The sheet opens with a transition that stands still on the stopped clock; its buttons are
      // pressed after it has run.
      await tick(page);
      await sheet.getByRole('button', { name: '真人发音' }).click();
      await page.clock.runFor(500);
      // The list holds every message shown so far, so this also proves that opening the sheet had
      // shown none before a voice was chosen.
      await expect.poll(() => passage(page, 'shownSnackbars')).toEqual([`like: ${definition}`]);
      expect(await passage(page, 'audioPlayed')).toEqual([expect.stringMatching(/audio=like&type=2$/)]);
      // Speech calls of other kinds, such as a stop, are let through; what must not happen is that
      // the word is spoken as well as played.
      expect((await passage(page, 'spoken')).filter((c) => c.kind === 'speak')).toEqual([]);
    }));

  it('speaks with "合成发音" and pronounces nothing after "取消"', () =>
    withPhonePage({ open: 'harness', clock: running }, async ({ page }) => {
      await openOn(page, 1, 'voice_munual');
      const sheet = page.getByRole('presentation').filter({ hasText: '选择发音方式' });
      await longPress(page, essay(page), 'apple');
      await sheet.waitFor();
      await tick(page);
      await sheet.getByRole('button', { name: '取消' }).click();
      await page.clock.runFor(500);
      // The closing sheet has to be gone before the next press, or the wait for the new sheet
      // could be met by the old one.
      await sheet.waitFor({ state: 'detached' });
      await longPress(page, essay(page), 'sun');
      await sheet.waitFor();
      await tick(page);
      await sheet.getByRole('button', { name: '合成发音' }).click();
      await page.clock.runFor(500);
      // The log also holds other calls, such as stops and language changes, so the spoken word is
      // looked for among them instead of comparing the whole list.
      await expect
        .poll(() => passage(page, 'spoken'))
        .toContainEqual(expect.objectContaining({ kind: 'speak', text: 'sun' }));
      expect(await passage(page, 'audioPlayed')).toEqual([]);
      // A single message, for "sun", shows that the cancelled press on "apple" left nothing
      // behind.
      expect(await passage(page, 'shownSnackbars')).toEqual([
        `sun: ${await passage(page, 'definition', 'sun')}`,
      ]);
    }));

  // Each row lists the speech calls and the audio addresses expected for its voice. An empty list
  // is a check too: the other way of pronouncing must not be used.
  it.each([
    ['voice_tts', 'like', [{ kind: 'speak', text: 'like' }], []],
    ['voice_human', 'apple', [], [/audio=apple&type=2$/]],
  ])('pronounces at once with "%s" a long-pressed %s', (voice, word, speech, audio) =>
    withPhonePage({ open: 'harness', clock: running }, async ({ page }) => {
      await openOn(page, 1, voice);
      await longPress(page, essay(page), word);
      const label = `${word}: ${await passage(page, 'definition', word)}`;
      await expect.poll(() => passage(page, 'shownSnackbars')).toEqual([label]);
      // Arrays have to agree in length even in this loose comparison, so the empty list of the
      // "voice_human" row does fail if anything is spoken.
      expect((await passage(page, 'spoken')).filter((c) => c.kind === 'speak')).toMatchObject(speech);
      expect(await passage(page, 'audioPlayed')).toEqual(
        audio.map((pattern) => expect.stringMatching(pattern)),
      );
      expect(await page.getByText('选择发音方式').count()).toBe(0);
    }),
  );

  it('still pronounces the word, without a definition, when the dictionary cannot answer', () =>
    withPhonePage({ open: 'harness', clock: running }, async ({ page }) => {
      await openOn(page, 1, 'voice_tts');
      // The dictionary is broken after the screen has opened, so the failure happens during the
      // lookup that the press starts.
      await passage(page, 'breakDictionary');
      await longPress(page, essay(page), 'like');
      // Without a definition the message is the bare word, with no colon after it.
      await expect.poll(() => passage(page, 'shownSnackbars')).toEqual(['like']);
      expect((await passage(page, 'spoken')).filter((c) => c.kind === 'speak')).toMatchObject([
        { text: 'like' },
      ]);
    }));

  it('does nothing for a press lifted early, nor for a long press on the translation', () =>
    withPhonePage({ open: 'harness', clock: running }, async ({ page }) => {
      await openOn(page, 1, 'voice_tts');
      const text = (await essay(page).boundingBox())!;
      // "We" opens the essay's first line.
      await page.touchscreen.tap(text.x + 8, text.y + 12);
      // A full second passes after the finger is lifted, so that a long-press timer left running
      // would fire and show up in the checks at the end.
      await page.clock.runFor(1000);
      // The swipe needs moving time, so the clock runs again for it. It is then stopped at a later
      // hour than before, because it cannot be paused at a time already past.
      await page.clock.resume();
      await swipeTo(page, 2);
      await page.clock.pauseAt(new Date(2026, 2, 10, 14, 0, 0));
      const translation = card(page, 'translation').locator('[data-marked-text]');
      await longPress(page, translation);
      // An English word in the Chinese text is no word to look up either.
      await longPress(page, translation, 'like');
      // The essay and the translation share the same kind of text element. The translation simply
      // has no lookup targets in it, which is why even its English word does not respond.
      expect(await card(page, 'translation').locator('[data-lookup]').count()).toBe(0);
      await settled(page);
      // Checked once at the end, the empty logs cover the short tap on the essay as well as both
      // long presses on the translation.
      expect(await passage(page, 'shownSnackbars')).toEqual([]);
      expect(await passage(page, 'spoken')).toEqual([]);
    }));

  it('long-presses a word of a vocabulary example without also tapping its entry', () =>
    withPhonePage({ open: 'harness', clock: running }, async ({ page }) => {
      await openOn(page, 0, 'voice_tts');
      await longPress(
        page,
        card(page, 'vocabulary').locator('[data-entry="banana"] [data-marked-text]'),
        'like',
      );
      const label = `like: ${await passage(page, 'definition', 'like')}`;
      await expect.poll(() => passage(page, 'shownSnackbars')).toEqual([label]);
      // Tapping an entry shows a message and plays its word. Three seconds give such a tap time to
      // come through, and the list must still hold the one label of the pressed word.
      await page.clock.runFor(3000);
      await settled(page);
      expect(await passage(page, 'shownSnackbars')).toEqual([label]);
    }));
});

describe('the vocabulary entries', () => {
  it('stars and unstars an entry by word and meaning, and pronounces it when tapped', () =>
    withPhonePage({ open: 'harness', clock: paused }, async ({ page }) => {
      await open(page);
      const apple = card(page, 'vocabulary').locator('[data-entry="apple"]');
      await apple.getByRole('button', { name: '标星' }).click();
      // The button stores the entry with its phonetic and its meaning, and the same pair of word
      // and meaning is what the second press removes.
      await expect
        .poll(() => passage(page, 'starred'))
        .toEqual([{ word: 'apple', meanings: ['苹果'], phonetic: '[ˈæpl]' }]);
      // The button's name changes once the star is in place; pressing before that would not be
      // asking to remove it.
      await apple.getByRole('button', { name: '取消标星' }).waitFor();
      await apple.getByRole('button', { name: '取消标星' }).click();
      await expect.poll(() => passage(page, 'starred')).toEqual([]);
      await apple.getByRole('button', { name: '标星' }).waitFor();
      await apple.locator('[data-meaning]').click();
      // The messages are kept in order: one for starring, one for removing, and "apple 苹果" from
      // the tap on the meaning, which shows the entry's own meaning and not a dictionary
      // definition.
      await expect
        .poll(() => passage(page, 'shownSnackbars'))
        .toEqual(['已添加 "apple" 到标星单词本', '已从标星单词本移除 "apple"', 'apple 苹果']);
      // The default voice is the human one.
      expect(await passage(page, 'audioPlayed')).toEqual([expect.stringMatching(/audio=apple&type=2$/)]);
      await page.locator('.MuiSnackbarContent-root', { hasText: '已添加 "apple" 到标星单词本' }).waitFor();
    }));

  it('takes one tap at a time: a second tap while the first is written adds nothing more', () =>
    withPhonePage({ open: 'harness', clock: paused }, async ({ page }) => {
      await open(page);
      const star = card(page, 'vocabulary')
        .locator('[data-entry="banana"]')
        .getByRole('button', { name: '标星' });
      // Both clicks happen in one go inside the page, so the second comes before the write started
      // by the first can finish. Two clicks sent from the test would leave a gap in which it
      // might.
      await star.evaluate((button) => {
        (button as HTMLButtonElement).click();
        (button as HTMLButtonElement).click();
      });
      await expect
        .poll(() => passage(page, 'starred'))
        .toEqual([{ word: 'banana', meanings: ['香蕉'], phonetic: '[banana]' }]);
      // The poll above ends as soon as one entry is there. Waiting and counting again catches a
      // second write that arrives later.
      await settled(page);
      expect(await passage(page, 'starred')).toHaveLength(1);
    }));
});

describe('reading aloud', () => {
  it('reads the essay in English and the translation in Chinese, and stops on the next press', () =>
    withPhonePage({ open: 'harness', clock: paused }, async ({ page }) => {
      await open(page);
      await swipeTo(page, 1);
      // The swipe ends in a fling driven by timers; it has to come to rest on the stopped clock
      // before the card's button is pressed.
      await page.clock.runFor(500);
      await card(page, 'article').getByRole('button', { name: '朗读' }).click();
      await card(page, 'article').getByRole('button', { name: '停止朗读' }).waitFor();
      await card(page, 'article').getByRole('button', { name: '停止朗读' }).click();
      await card(page, 'article').getByRole('button', { name: '朗读' }).waitFor();
      await swipeTo(page, 2);
      await page.clock.runFor(500);
      await card(page, 'translation').getByRole('button', { name: '朗读' }).click();
      // Each start logs a stop, the language and then the text, and a press while reading logs a
      // stop alone. So the fourth entry ends the essay and the fifth begins the translation. The
      // marks are removed from both texts, and the translation is read only up to the marker, its
      // line break included.
      await expect
        .poll(() => passage(page, 'spoken'))
        .toEqual([
          { kind: 'stop' },
          { kind: 'language', language: 'en-US' },
          { kind: 'speak', text: ESSAY.replaceAll('*', ''), language: 'en-US' },
          { kind: 'stop' },
          { kind: 'stop' },
          { kind: 'language', language: 'zh-CN' },
          { kind: 'speak', text: '我们喜欢红苹果和香蕉。like\n', language: 'zh-CN' },
        ]);
      // The speech ending by itself leaves the stop icon: the next press only stops.
      await card(page, 'translation').getByRole('button', { name: '停止朗读' }).waitFor();
    }));
});
