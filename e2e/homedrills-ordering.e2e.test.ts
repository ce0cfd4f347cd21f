// The sentence-ordering dialog in Chromium on the app's store: rows dragged after a long press
// (CDP touch on the page's test clock), the score and its one point, reading aloud the sentences
// newly in place at the head, the split, no sentences, and the refused back action.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeDrills, snapshot } from './homedrillsSupport';

/**
 * Drags sentences into order by real touch input and checks the order, the score, the speech and
 * the ledger that follow. Each test opens the dialog with pinned shuffle draws, so the starting
 * order is known, and the draws are released once it is up. A drag is a hold, a stepped move and a
 * release, with the paused clock run between them, so the order can be read straight after it. The
 * score stays at 0 until a first drag is finished, even when rows already stand in their places.
 */
const drills = homeDrills();
const { call, recorded, page, text } = drills;
/**
 * Looked up afresh at each use, so after a drag `nth(2)` is whichever row now stands third.
 */
const rows = () => page().getByTestId('sentence-row');
/**
 * A row's text may span several lines; the sentence is the last one that is not empty.
 */
const order = async () => (await rows().allInnerTexts()).map((row) => row.split('\n').filter(Boolean).at(-1));
/**
 * Drops the language entries and keeps the spoken texts in the order they were asked for.
 */
const spoken = async () =>
  (await recorded()).speech.flatMap((call) => (call.kind === 'speak' ? [call.text] : []));

const FOUR = 'One is here. Two is here. Three is here. Four is here.';
const FOUR_CN = '一在这里。二在这里。三在这里。四在这里。';

async function open(essay: string, pinned: number[] | null) {
  // The draws must be pinned before the dialog shuffles, and released only once it is on show.
  // Pass null where there is nothing to shuffle, with one sentence or none.
  if (pinned) await drills.pin(...pinned);
  await call('openOrdering', essay, FOUR_CN, ['here']);
  await page().getByTestId('translation-dialog').waitFor();
  await drills.unpin();
}

/**
 * A finger held on `row` for the long press, then drawn to the middle of `target` in small
 * steps, and lifted there.
 */
async function drag(row: Locator, target: Locator) {
  // Both boxes are measured before the touch, since rows can shift once one is lifted.
  const from = (await row.boundingBox())!;
  const to = (await target.boundingBox())!;
  // The finger keeps this one x throughout, so the path is purely vertical.
  const x = Math.round(from.x + from.width / 2);
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height / 2;
  const cdp = await page().context().newCDPSession(page());
  // Without a y the list of points is empty, which is how the protocol reports that the last
  // finger was lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y) }],
    });
  try {
    await touch('touchStart', startY);
    // Long enough to count as a long press; the 300 ms touch in a test below is not.
    await page().clock.runFor(500);
    // Step 10 lands exactly on the target's middle. The 16 ms after each step let the page follow
    // the finger; a single jump would give it no moves in between.
    for (let step = 1; step <= 10; step++) {
      await touch('touchMove', startY + ((endY - startY) * step) / 10);
      await page().clock.runFor(16);
    }
    await touch('touchEnd');
    // Time for the drop to finish, so callers can read the order without polling.
    await page().clock.runFor(300);
  } finally {
    // Detached even when a step throws, so no session is left behind.
    await cdp.detach();
  }
}

// The shuffle's three draws pick among 4, 3 and 2 places: these swap the last two sentences.
const SWAP_LAST_TWO = [0.6, 0.9, 0.9];

describe('the sentence-ordering dialog', () => {
  it('four sentences with the last two swapped: one drag completes them, one point "翻译挑战:100分"', () =>
    drills.on(async () => {
      await open(FOUR, SWAP_LAST_TWO);
      expect(await order()).toEqual(['One is here.', 'Two is here.', 'Four is here.', 'Three is here.']);
      // Two rows are in place already, as the flags below show, but no drag has been made.
      await text('得分: 0分').waitFor();
      await page().getByRole('button', { name: '放弃挑战' }).waitFor();
      expect(
        await rows().evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.inPlace)),
      ).toEqual(['true', 'true', 'false', 'false']);
      await drag(rows().nth(3), rows().nth(2));
      expect(await order()).toEqual(['One is here.', 'Two is here.', 'Three is here.', 'Four is here.']);
      await text('得分: 100分').waitFor();
      await page().getByRole('button', { name: '获得1积分' }).waitFor();
      // The whole order came into place at the head: read once, in English.
      await expect.poll(spoken).toEqual(['One is here. Two is here. Three is here. Four is here.']);
      // Redraws and later drags change nothing and grant nothing more.
      await page().getByRole('switch').click();
      await page().getByRole('switch').click();
      // Once complete, the rows no longer move, even for a full long press.
      await drag(rows().nth(0), rows().nth(3));
      expect(await order()).toEqual(['One is here.', 'Two is here.', 'Three is here.', 'Four is here.']);
      expect(await call('ledger')).toEqual([{ amount: 1, scenario: '翻译挑战:100分', notes: 'here' }]);
      expect((await recorded()).awards).toHaveLength(1);
      await page().getByRole('button', { name: '获得1积分' }).click();
      await expect.poll(() => call('depth')).toBe(1);
    }));

  it('a short touch moves nothing, and a drag of a row onto its own place only shows the score', () =>
    drills.on(async () => {
      await open(FOUR, SWAP_LAST_TWO);
      const before = await order();
      const cdp = await page().context().newCDPSession(page());
      const box = (await rows().nth(3).boundingBox())!;
      const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      // Shorter than the hold a drag needs, so the move that follows must not lift the row.
      await page().clock.runFor(300);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ ...point, y: point.y - 60 }],
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      // Gives any delayed reaction time to happen before the order is compared.
      await page().clock.runFor(500);
      expect(await order()).toEqual(before);
      await text('得分: 0分').waitFor();
      await drag(rows().nth(1), rows().nth(1));
      expect(await order()).toEqual(before);
      // Two of four in place makes 50; the finished drag brings the score out although nothing
      // moved.
      await text('得分: 50分').waitFor();
    }));

  it('reads a sentence that comes into place at the head once, then only the ones after it', () =>
    drills.on(async () => {
      // Shown as Four, One, Two, Three: nothing in place.
      await open(FOUR, [0.6, 0.5, 0.0]);
      expect(await order()).toEqual(['Four is here.', 'One is here.', 'Two is here.', 'Three is here.']);
      // This leaves One, Four, Two, Three: one of four in place, hence 25.
      await drag(rows().nth(1), rows().nth(0));
      await text('得分: 25分').waitFor();
      await expect.poll(spoken).toEqual(['One is here.']);
      expect((await recorded()).speech[0]).toEqual({ kind: 'language', language: 'en-US' });
      // Four goes to the end and the other two move up, so three sentences join the head in one
      // step and are read as one text.
      await drag(rows().nth(1), rows().nth(3));
      await text('得分: 100分').waitFor();
      await expect.poll(spoken).toEqual(['One is here.', 'Two is here. Three is here. Four is here.']);
    }));

  it('is complete at once with one sentence: "得分: 0分", green "获得1积分", one point "翻译挑战:0分"', () =>
    drills.on(async () => {
      // A lone sentence is in order from the start. No drag takes place, so the score it is
      // completed with is 0.
      await open('Only one sentence here.', null);
      await text('得分: 0分').waitFor();
      const done = page().getByRole('button', { name: '获得1积分' });
      expect(await done.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 175, 80)');
      // The point is asked for by the dialog's effect once it is drawn, not with the drawing.
      await expect
        .poll(() => call('ledger'))
        .toEqual([{ amount: 1, scenario: '翻译挑战:0分', notes: 'here' }]);
    }));

  it("splits after an abbreviation's full stop", () =>
    drills.on(async () => {
      // One pinned value serves every draw: 0.99 keeps the three pieces in order.
      await open('Mr. Smith came home. He sat down!', [0.99]);
      expect(await order()).toEqual(['Mr.', 'Smith came home.', 'He sat down!']);
    }));

  it('without sentences: "得分: 0分" and "放弃挑战", nothing granted, and back does not close it', () =>
    drills.on(async () => {
      // Blanks alone yield no rows, and unlike the single sentence this does not count as
      // complete.
      await open('   ', null);
      await text('得分: 0分').waitFor();
      expect(await rows().count()).toBe(0);
      await drills.back();
      expect(await call('depth')).toBe(2);
      await page().getByRole('button', { name: '放弃挑战' }).click();
      await expect.poll(() => call('depth')).toBe(1);
      expect(await call('ledger')).toEqual([]);
    }));

  it.each(['light', 'dark'] as const)('looks right at phone size in the %s theme', (mode) =>
    drills.on(async () => {
      const essay =
        'The quick brown fox jumps over the lazy dog near the riverbank every single morning. ' +
        'It is short. A very long sentence follows here, one that keeps going well past the width of a phone screen to show the wrapping! ' +
        'Done?';
      // The draw of 0.0 swaps the last sentence with the first; the other two change nothing.
      await open(essay, [0.0, 0.9, 0.9]);
      // A drag is needed for the picture to show a score: only the third row is in place, 1 of 4.
      await drag(rows().nth(1), rows().nth(0));
      await snapshot(page(), `ordering-${mode}`);
      expect((await page().getByTestId('translation-dialog').boundingBox())!.width).toBeLessThanOrEqual(390);
    }, mode),
  );
});
