// The word-book screen's rows in Chromium: what a row shows of its word's memory (uncovered by a
// real drag), the star and its lower-cased match, and a dictation drill's marks on the rows, on
// the app's own store.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bookJson,
  bookPreferences,
  booksState,
  callBooks,
  groupsShown,
  row,
  tab,
  withBooksPage,
} from './booksSupport';
import { probe } from './support/probe';

/** A mouse drag across the row's top layer, dx to the right (negative: to the left). */
async function drag(page: Page, target: Locator, dx: number): Promise<void> {
  // The row must be visible, since a hidden element has no box. The drag starts at the middle of
  // the top layer.
  const box = (await target.locator('[data-layer="top"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send a series of moves, 25 px apart for a 200 px drag, instead of one jump, so the
  // row sees the pointer travel.
  await page.mouse.move(x + dx, y, { steps: 8 });
  await page.mouse.up();
}

/** The cells of the row's left panel: text and background. */
function leftCells(target: Locator): Promise<{ text: string; background: string }[]> {
  // Computed styles give colours in the browser's own rgb or rgba form, which is why the expected
  // values below are written that way. An opaque colour comes back as rgb without an alpha.
  return target.locator('[data-layer="left"] > div').evaluateAll((cells) =>
    cells.map((cell) => ({
      text: (cell as HTMLElement).innerText.trim(),
      background: getComputedStyle(cell).backgroundColor,
    })),
  );
}

/** The number cell's text colour. */
function numberColor(target: Locator): Promise<string> {
  return target
    .locator('[data-layer="top"] > div')
    .first()
    .locator('span')
    .first()
    .evaluate((span) => getComputedStyle(span).color);
}

/**
 * Words keep their stored letter case and order, and the star test relies on both.
 */
const starred = async (page: Page) =>
  ((await probe(page).box('difficult_words')).records as { word: string; meanings: string[] }[]).map(
    (r) => r.word,
  );

/**
 * Gives undefined when the word has no memory yet, so callers use optional chaining and can poll
 * until the record turns up.
 */
const memoryOf = async (page: Page, word: string) =>
  (
    (await probe(page).box('wordMemories')).records as {
      word: string;
      proficiency: number;
      learningRecords: unknown[];
    }[]
  ).find((m) => m.word === word);

describe('rows', () => {
  it('shows each word memory in the left panel, coloured by its state', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5, mask: 'MaskMode.maskNone' }),
        books: { 'high-school.json': bookJson(['apple', 'bomb', 'cider', 'dune', 'eagle']) },
        seed: (page) =>
          callBooks(page, 'seedMemories', [
            { word: 'bomb', proficiency: 0, hoursAgo: 1, answers: 1 },
            { word: 'cider', proficiency: 100, hoursAgo: 1, answers: 2 },
            { word: 'dune', proficiency: 10, hoursAgo: 3, answers: 4 },
            { word: 'eagle', proficiency: 1, hoursAgo: 1, answers: 1 },
          ]),
      },
      async ({ page }) => {
        // The memories have to reach the screen's state before any row is read; bomb's count of 1
        // shows that they have.
        await expect.poll(async () => (await booksState(page))?.current?.words[1].learnCount).toBe(1);
        // Each case holds the word, its two left cells (retention, then times learnt) and its
        // number colour. Apple has no memory, so its number is grey while its first cell is
        // orange-red. Bomb has proficiency 0, hence 0 % and red at full opacity (1 − 0). Cider
        // gives e^(−1 ÷ 100) = 0.99, which is green.
        const cases: [string, { text: string; background: string }[], string][] = [
          [
            'apple',
            [
              { text: '未学', background: 'rgba(255, 69, 0, 0.75)' },
              { text: '未学', background: 'rgba(33, 150, 243, 0.85)' },
            ],
            'rgb(189, 189, 189)',
          ],
          [
            'bomb',
            [
              { text: '0%', background: 'rgb(244, 67, 54)' },
              { text: '1次', background: 'rgba(33, 150, 243, 0.85)' },
            ],
            'rgb(244, 67, 54)',
          ],
          [
            'cider',
            [
              { text: '99%', background: 'rgba(76, 175, 80, 0.75)' },
              { text: '2次', background: 'rgba(33, 150, 243, 0.85)' },
            ],
            'rgba(76, 175, 80, 0.75)',
          ],
          [
            // e^(−3 ÷ 10) = 0.74: half or more is green.
            'dune',
            [
              { text: '74%', background: 'rgba(76, 175, 80, 0.75)' },
              { text: '4次', background: 'rgba(33, 150, 243, 0.85)' },
            ],
            'rgba(76, 175, 80, 0.75)',
          ],
          [
            // e^(−1) = 0.37: red at 1 − 0.37 opacity.
            'eagle',
            [
              { text: '37%', background: 'rgba(244, 67, 54, 0.63)' },
              { text: '1次', background: 'rgba(33, 150, 243, 0.85)' },
            ],
            'rgba(244, 67, 54, 0.63)',
          ],
        ];
        for (const [word, cells, number] of cases) {
          const r = row(page, word);
          expect(await numberColor(r), word).toBe(number);
          // Dragging right uncovers the left panel. The cells are polled because the panel may not
          // be filled the moment the mouse is released.
          await drag(page, r, 200);
          await expect.poll(() => leftCells(r), { message: word }).toEqual(cells);
          // Pushes the row back, so that the next word starts with this one closed.
          await drag(page, r, -200);
        }
      },
    );
  });

  it('shows a memory studied in the future as 100 %, not more', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5 }),
        books: { 'high-school.json': bookJson(['apple']) },
        // Negative hours put the study time two days ahead. Uncapped, e^(48 ÷ 2) would be far
        // above 1; the expected retention is exactly 1.
        seed: (page) =>
          callBooks(page, 'seedMemories', [{ word: 'apple', proficiency: 2, hoursAgo: -48, answers: 1 }]),
      },
      async ({ page }) => {
        await expect.poll(async () => (await booksState(page))?.current?.words[0].retention).toBe(1);
        await drag(page, row(page, 'apple'), 200);
        await expect.poll(async () => (await leftCells(row(page, 'apple')))[0]?.text).toBe('100%');
      },
    );
  });
});

describe('pages and texts', () => {
  /** A finger swipe of 280 px to the left at (x, y), through Chromium's own touch input. */
  async function swipeLeft(page: Page, x: number, y: number): Promise<void> {
    // Input.dispatchTouchEvent belongs to the DevTools protocol, so this helper works in Chromium
    // and needs a session of its own.
    const cdp = await page.context().newCDPSession(page);
    // In seconds, as the protocol expects. Each later event moves it on by 16 ms, so the swipe
    // lasts about 0.18 s by its timestamps however fast the calls really run, and its speed stays
    // the same from run to run.
    let timestamp = Date.now() / 1000;
    // With no position the list of touch points is empty, which is what the protocol requires for
    // touchEnd.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at === undefined ? [] : [{ x: at, y }],
        timestamp,
      });
    try {
      await finger('touchStart', x);
      // Ten moves of 28 px make the 280 px: from x = 320 the finger passes 292, 264 and so on down
      // to 40.
      for (let step = 1; step <= 10; step++) {
        timestamp += 0.016;
        await finger('touchMove', x - 28 * step);
      }
      timestamp += 0.016;
      await finger('touchEnd');
    } finally {
      // Runs even when an event fails, so no session stays attached to the page.
      await cdp.detach();
    }
  }

  it('swipes to the next group, which becomes current with its tab and is refreshed', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5 }),
        books: { 'high-school.json': bookJson(['apple', 'bomb', 'cider', 'dune', 'eagle', 'fig', 'grape']) },
        seed: (page) =>
          callBooks(page, 'seedMemories', [{ word: 'grape', proficiency: 0, hoursAgo: 1, answers: 3 }]),
      },
      async ({ page }) => {
        // Seven words at five per group make two groups, the second holding fig and grape.
        await groupsShown(page, ['第1组', '第2组']);
        await row(page, 'eagle').waitFor();
        // Below the five rows: a sideways drag on a row would open the row instead.
        const below = (await row(page, 'eagle').boundingBox())!;
        // Starts 60 px under the last row and moves left, towards the next group.
        await swipeLeft(page, 320, Math.round(below.y + below.height + 60));
        await expect.poll(async () => (await booksState(page))?.currentIndex).toBe(1);
        // Grape was seeded with proficiency 0, so a retention of 0 on its row shows that the
        // stored memory was read for the new group. Fig has no memory and keeps a null count
        // below.
        await expect.poll(() => row(page, 'grape').getAttribute('data-retention')).toBe('0');
        expect(await tab(page, '第2组').getAttribute('aria-selected')).toBe('true');
        expect((await booksState(page))?.current?.words.map((w) => [w.word, w.learnCount])).toEqual([
          ['fig', null],
          ['grape', 3],
        ]);
      },
    );
  });

  it('shrinks a long word and its phonetic to fit the cell, and leaves a short one as it is', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5, mask: 'MaskMode.maskNone' }),
        books: {
          'high-school.json': bookJson([
            { word: 'ox', phonetic: '/ɒks/' },
            { word: 'internationalization', phonetic: '/ˌɪntəˌnæʃənəlaɪˈzeɪʃən/' },
          ]),
        },
      },
      async ({ page }) => {
        // Takes the first span of the row's second cell. A span whose text is wider than its box
        // has a scrollWidth above its clientWidth; half a pixel is allowed for rounding.
        const wordCell = (word: string) =>
          row(page, word)
            .locator('[data-layer="top"] > div')
            .nth(1)
            .locator('span')
            .first()
            .evaluate((span) => ({
              size: parseFloat(getComputedStyle(span).fontSize),
              fits: span.scrollWidth <= span.clientWidth + 0.5,
            }));
        await row(page, 'internationalization').waitFor();
        // Polled, as the row can be there before its text has been shrunk. 16 px is the size a
        // short word keeps.
        await expect.poll(async () => (await wordCell('internationalization')).size).toBeLessThan(16);
        const long = await wordCell('internationalization');
        // The word must fit without dropping below 8 px, so shrinking it until it is unreadable
        // does not pass.
        expect([long.fits, long.size >= 8]).toEqual([true, true]);
        expect(await wordCell('ox')).toEqual({ size: 16, fits: true });
      },
    );
  });
});

describe('the star', () => {
  it('shows a star for any letter case, and the row unstars every case of it', async () => {
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5 }),
        books: { 'high-school.json': bookJson(['apple', 'bomb', 'cider']) },
        // Two spellings of apple are starred, neither in the book's own case. Zebra is not in the
        // book and must survive when apple is unstarred.
        seed: (page) => callBooks(page, 'seedStarred', ['Apple', 'zebra', 'APPLE']),
      },
      async ({ page }) => {
        const apple = row(page, 'apple');
        await expect.poll(() => apple.getAttribute('data-starred')).toBe('true');
        await drag(page, apple, -200);
        await apple.getByRole('button', { name: '已标星' }).click();
        await expect.poll(() => apple.getAttribute('data-starred')).toBe('false');
        // Both Apple and APPLE have to be gone from the box, not just the first match.
        await expect.poll(() => starred(page)).toEqual(['zebra']);

        const bomb = row(page, 'bomb');
        // Also guards the click below: role names match by substring, so '标星' would find an '已标星'
        // button as well.
        expect(await bomb.getAttribute('data-starred')).toBe('false');
        await drag(page, bomb, -200);
        await bomb.getByRole('button', { name: '标星' }).click();
        // The new star is added after zebra, which is why its entry is read at index 1 below.
        await expect.poll(() => starred(page)).toEqual(['zebra', 'bomb']);
        expect(await bomb.getByRole('button', { name: '已标星' }).count()).toBe(1);
        const entry = ((await probe(page).box('difficult_words')).records as Record<string, unknown>[])[1];
        expect([entry.meanings, entry.phonetic, entry.tags, entry.learningCount]).toEqual([
          ['bomb义'],
          '',
          [],
          1,
        ]);

        // A refresh reads the stars again: apple stays unstarred, bomb starred.
        await probe(page).popRoute();
        // Opening the screen again makes it load its stars from the box, so the marks can't be
        // left over from the clicks above.
        await probe(page).pushNamed('/syllabus-vocabulary');
        await expect.poll(() => row(page, 'bomb').getAttribute('data-starred')).toBe('true');
        expect(await row(page, 'apple').getAttribute('data-starred')).toBe('false');
      },
    );
  });
});

describe('dictation', () => {
  /** The word on show in the drill, told by its tiles. */
  async function shownWord(page: Page, words: string[]): Promise<string> {
    // evaluateAll does not wait and would return an empty list if no tile were there yet.
    await page.locator('[data-tile]').first().waitFor();
    const tiles = await page.locator('[data-tile]').evaluateAll((all) =>
      all
        .map((tile) => (tile as HTMLElement).dataset.tile)
        .sort()
        .join(''),
    );
    // The tiles' sorted letters are compared with each word's: "act" means cat, "dgo" means dog.
    // The words passed in must not be anagrams of one another, and the word on show must be among
    // them, or the result is undefined despite the assertion.
    return words.find((word) => [...word].sort().join('') === tiles)!;
  }

  // Skips tiles already placed, so a letter that occurs twice would use a different tile each
  // time.
  async function spell(page: Page, letters: string): Promise<void> {
    for (const letter of letters)
      await page.locator(`[data-tile="${letter}"]:not([data-placed])`).first().click();
  }

  // Gives a wrong answer from the same letters, so every tile is used: cat becomes "tac". A
  // palindrome would come out right and break the drill tests.
  const reversed = (word: string) => [...word].reverse().join('');

  it('marks a wrong answer on its row until the end of the drill brings the stored figures', async () => {
    const words = ['cat', 'dog'];
    await withBooksPage(
      {
        preferences: bookPreferences({ size: 5 }),
        books: { 'high-school.json': bookJson(words) },
        seed: async (page) => {
          await callBooks(page, 'seedMemories', [
            { word: 'cat', proficiency: 1000, hoursAgo: 0, answers: 2 },
          ]);
          await callBooks(page, 'seedStarred', ['cat']);
        },
      },
      async ({ page }) => {
        await groupsShown(page, ['第1组']);
        // The seeded count must be on screen first, since the figures expected after the drill
        // build on it.
        await expect.poll(async () => (await booksState(page))?.current?.words[0].learnCount).toBe(2);

        // First drill: the first word wrong, then back out before the end.
        await page.getByRole('button', { name: '默写' }).click();
        // Either word may come first, so the expectations from here on branch on it.
        const first = await shownWord(page, words);
        await spell(page, reversed(first));
        await page.getByText('✅ 正确答案:').waitFor();
        // Leaves before the second word, so the end refresh does not run and what the row shows
        // next comes from the answer itself.
        await probe(page).popRoute();
        // The star shows with the refresh at the end; only the figures are marked at once.
        await expect
          .poll(async () => (await booksState(page))?.current?.words.find((w) => w.word === first))
          .toEqual({
            word: first,
            retention: 0,
            learnCount: first === 'cat' ? 3 : 1,
            isStarred: first === 'cat',
          });
        await expect.poll(() => row(page, first).getAttribute('data-retention')).toBe('0');
        // Starred once: cat was starred before, dog is now.
        await expect
          .poll(async () => (await starred(page)).sort())
          .toEqual(first === 'cat' ? ['cat'] : ['cat', 'dog']);
        // Cat had two seeded records and gets a third; dog had no memory, so its wrong answer
        // creates one with a single record.
        await expect
          .poll(async () => (await memoryOf(page, first))?.learningRecords.length)
          .toBe(first === 'cat' ? 3 : 1);
        // One wrong answer takes 50 off cat's 1000. If dog came first, cat has not been asked yet
        // and keeps 1000.
        expect((await memoryOf(page, 'cat'))?.proficiency).toBe(first === 'cat' ? 950 : 1000);

        // Second drill to its end: every word wrong; the end refresh shows the stored memories.
        await page.getByRole('button', { name: '默写' }).click();
        for (let i = 0; i < words.length; i++) {
          const shown = await shownWord(page, words);
          await spell(page, reversed(shown));
          await page.getByText('✅ 正确答案:').waitFor();
          // The answer has to disappear before the next round, or shownWord could read the old
          // word's tiles again. After the last word there is no next one to wait for.
          if (i < words.length - 1) await page.getByText('✅ 正确答案:').waitFor({ state: 'detached' });
        }
        await page.getByRole('button', { name: '完成挑战' }).click({ timeout: 20000 });
        // Each answer's record is written on its own: the last one may still be on its way.
        const stored = [2 + (first === 'cat' ? 1 : 0) + 1, (first === 'dog' ? 1 : 0) + 1];
        // With cat first in the earlier drill the counts are 2 + 1 + 1 = 4 for cat and 1 for dog;
        // with dog first they are 3 and 2.
        await expect
          .poll(async () =>
            Promise.all(
              ['cat', 'dog'].map(async (word) => (await memoryOf(page, word))?.learningRecords.length),
            ),
          )
          .toEqual(stored);
        // The same counts must reach the screen, in book order: cat, then dog.
        await expect
          .poll(async () => (await booksState(page))?.current?.words.map((w) => [w.word, w.learnCount]))
          .toEqual([
            ['cat', stored[0]],
            ['dog', stored[1]],
          ]);
        // cat: 1000 − 50 per wrong answer, just studied: the stored retention is back near 1.
        const shownCat = (await booksState(page))!.current!.words[0];
        // Cat's proficiency is now 900 or 950, so e^(−t ÷ 900) stays above 0.99 for the first nine
        // hours. The 0 marked during the drill would fail here, which proves that the refresh
        // replaced it.
        expect(shownCat.retention).toBeGreaterThan(0.99);
        // dog: proficiency 0 after wrong answers only.
        expect((await booksState(page))!.current!.words[1].retention).toBe(0);
        // Stars go to their own box, beside the memories.
        await expect.poll(async () => (await starred(page)).sort()).toEqual(['cat', 'dog']);
      },
    );
  });
});
