// The shared controls in Chromium at phone size, driven by real touch input: the wheel scrolls and
// snaps in the browser's own scroller, the row follows the finger through pointer events.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ControlEvent, ControlSpec } from './harness/modules/controls';
import { launchChromium, newPhoneContext, openHarness, withScreenshotOnFailure } from './support/browser';

type Point = { x: number; y: number };

/**
 * One browser serves the whole file; withControls gives each test its own context, so storage and
 * pages are not shared.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined when the launch itself failed, and the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

interface Phone {
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/**
 * Mounts one control described by `spec` on a fresh phone page and hands it to `fn`. The name
 * labels the run for the failure screenshot, so it should differ between tests.
 */
async function withControls(
  name: string,
  spec: ControlSpec,
  fn: (phone: Phone) => Promise<void>,
  theme: 'light' | 'dark' = 'light',
): Promise<void> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the harness is opened, so errors thrown while it loads are collected too. The
  // test fails on any of them after `fn`, even if all its own checks passed.
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await withScreenshotOnFailure(page, name, async () => {
      await openHarness(page, inject('harnessUrl'));
      await harness(page, 'mount', spec, theme);
      const cdp = await context.newCDPSession(page);
      await fn({ page, cdp, errors });
      expect(errors).toEqual([]);
    });
  } finally {
    // Runs whether the test passed or threw, after the screenshot helper has finished with the
    // page.
    await context.close();
  }
}

function harness(page: Page, fn: string, ...args: unknown[]): Promise<unknown> {
  // evaluate carries a single argument into the page, so the name and the arguments travel
  // together as a pair. They and the result are copied between the processes, so they must be
  // plain data and not functions or elements.
  return page.evaluate(
    ([name, rest]) =>
      (
        window as unknown as { harness: { controls: Record<string, (...a: unknown[]) => unknown> } }
      ).harness.controls[name as string](...(rest as unknown[])),
    [fn, args] as const,
  );
}

const events = (page: Page) => harness(page, 'events') as Promise<ControlEvent[]>;
const hapticCalls = (page: Page) => harness(page, 'hapticCalls') as Promise<string[]>;

/**
 * A finger on the screen: down at `from`, moving to `to` in even steps 16 ms apart, then held
 * still for a while before it lifts, so the release carries no fling.
 */
async function swipe(cdp: CDPSession, from: Point, to: Point, steps = 12): Promise<void> {
  // The protocol takes timestamps in seconds. They are advanced by hand, so the speed the browser
  // computes comes from these numbers and not from how fast the commands happen to run.
  let time = Date.now() / 1000;
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from), timestamp: time });
  // Positions are computed from the start each time, so rounding does not add up, and the last
  // step lands exactly on `to`. A drag of 120 in 12 steps moves 10 at a time.
  for (let i = 1; i <= steps; i++) {
    time += 0.016;
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p), timestamp: time });
  }
  // Twelve moves on the same spot add about 190 ms without movement, which brings the finger's
  // speed to zero before the lift.
  for (let i = 0; i < 12; i++) {
    time += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to), timestamp: time });
  }
  time += 0.016;
  // A touch end lists the fingers still on the screen, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time });
}

describe('VerticalScrollOptions', () => {
  /** Counts the wheel's ended scrolls; the wheel's own handler has run by the time one is counted. */
  async function watchScrollEnds(page: Page): Promise<() => Promise<number>> {
    // Has to be called before the swipe, or the end of a short scroll could pass uncounted. The
    // counter lives in the page, and the returned function reads it from outside.
    await page.evaluate(() => {
      const w = window as unknown as { scrollEnds: number };
      w.scrollEnds = 0;
      document.querySelector('[role="listbox"]')!.addEventListener('scrollend', () => (w.scrollEnds += 1));
    });
    return () => page.evaluate(() => (window as unknown as { scrollEnds: number }).scrollEnds);
  }

  async function wheelCentre(page: Page): Promise<Point> {
    const box = (await page.getByRole('listbox').boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Scrolls the wheel by `pages` with one finger and waits until it has come to rest on a page. */
  async function scrollPages(phone: Phone, pages: number, pageHeight: number): Promise<number> {
    // For three pages of 36 the finger travels 3.25 × 36 = 117 upwards, from 50 below the centre
    // to 67 above it. That is past the edge of a wheel 120 high, whose half is 60.
    const ended = await watchScrollEnds(phone.page);
    const centre = await wheelCentre(phone.page);
    // From near the wheel's lower edge: the finger may leave the wheel, the scroll goes on.
    const from = { x: centre.x, y: centre.y + 50 };
    // A quarter page more than asked: the browser keeps the first pixels of a touch as slop, and
    // how many depends on how the moves were grouped, so an exact distance may snap one short.
    await swipe(phone.cdp, from, { x: from.x, y: from.y - (pages + 0.25) * pageHeight });
    await expect.poll(ended, { timeout: 10_000 }).toBeGreaterThan(0);
    const page = (await harness(phone.page, 'wheelPage')) as number;
    // A wheel at rest must stand within a fiftieth of a page of a whole one, so a scroll that
    // stopped between two options fails here instead of being rounded away.
    expect(Math.abs(page - Math.round(page))).toBeLessThan(0.02);
    return Math.round(page);
  }

  const chosen = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role="option"][aria-selected="true"]')].map((o) => o.textContent),
    );

  // The wheel starts on page 2 and repeats its five options, so the page modulo 5 gives the
  // option. Three pages on is 5, option 0, which is reported; five pages on is 7, option 2 again,
  // so nothing is reported and no click is felt. In the last row the failing click is still
  // counted as a call.
  it.each([
    {
      name: 'three down from the third lands on the first',
      pages: 3,
      rest: 5,
      reported: ['0'],
      clicks: 1,
      log: [],
    },
    {
      name: 'five down rests on the same option in the next copy',
      pages: 5,
      rest: 7,
      reported: [],
      clicks: 0,
      log: [],
    },
    {
      name: 'a click the phone cannot give changes nothing but the log',
      pages: 1,
      rest: 3,
      reported: ['3'],
      clicks: 1,
      failHaptic: true,
      log: ['[Wheel] selection click failed: Error: no vibrator'],
    },
  ])('$name', async ({ pages, rest, reported, clicks, failHaptic, log }) => {
    await withControls(`wheel-${rest}`, { kind: 'wheel', count: 5, initial: '2' }, async (phone) => {
      // Must come before the swipe, because the click is asked for when the scroll ends.
      if (failHaptic) await harness(phone.page, 'failNextHaptic');
      expect(await harness(phone.page, 'wheelPage')).toBe(2);
      // The same option is marked in each of three drawn copies of the list, which is why one
      // choice gives three texts.
      expect(await chosen(phone.page)).toEqual(['初中2000词', '初中2000词', '初中2000词']);
      // 120 high, one option a 0.3 share of it.
      expect(await scrollPages(phone, pages, 36)).toBe(rest);
      expect((await events(phone.page)).map((e) => e.value)).toEqual(reported);
      expect((await hapticCalls(phone.page)).filter((c) => c === 'selectionClick')).toHaveLength(clicks);
      await expect.poll(() => harness(phone.page, 'logged')).toEqual(log);
      // Page 7 gives 7 % 5 = 2, the third label, the same one the wheel began with.
      const label = ['未选', '小学1000词', '初中2000词', '高中3500词', '四级词汇'][rest % 5];
      // The choice is reported in the scroll end's handler; the wheel draws it in a later task.
      await expect.poll(() => chosen(phone.page)).toEqual([label, label, label]);
      // The chosen option is the one under the frame, enlarged.
      const framed = await phone.page.evaluate((p) => {
        // Both boxes are measured in the same evaluate, so the wheel cannot move between the two
        // readings. The scale sits on the option's child, and the option's own box keeps its full
        // height.
        const frame = document.querySelector('[data-testid="wheel-frame"]')!.getBoundingClientRect();
        const option = document.querySelector(`[data-page="${p}"]`)!;
        const box = option.getBoundingClientRect();
        return {
          offCentre: Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2)),
          scale: getComputedStyle(option.firstElementChild!).transform,
        };
      }, rest);
      expect(framed.offCentre).toBeLessThan(1);
      expect(framed.scale).toBe('matrix(1.05, 0, 0, 1.05, 0, 0)');
    });
  });

  it('draws the first option below the last one at the faintest, and the choice opaque', async () => {
    await withControls(
      'wheel-fade',
      { kind: 'wheel', count: 10, initial: '9', height: 180 },
      async ({ page }) => {
        expect(await harness(page, 'wheelPage')).toBe(9);
        // With ten options and the last one chosen, page 9 is the choice, page 8 the option above
        // it, and pages 10 and 11 the first two options of the next copy.
        const opacities = await page.evaluate(() =>
          [8, 9, 10, 11].map((p) =>
            Number(getComputedStyle(document.querySelector(`[data-page="${p}"]`)!).opacity),
          ),
        );
        const fade = (t: number) => harness(page, 'easeOutAt', t) as Promise<number>;
        // The page above the choice takes the curve at 0.8. Page 10 is just as near on screen, yet
        // it takes the curve at 0.4 like page 11, so the fade does not go by screen distance
        // alone.
        expect(opacities[0]).toBeCloseTo(await fade(0.8), 5);
        expect(opacities[1]).toBe(1);
        expect(opacities[2]).toBeCloseTo(await fade(0.4), 5);
        expect(opacities[3]).toBeCloseTo(await fade(0.4), 5);
        // Ease-out of 0.4, about 0.57: faint but readable.
        expect(opacities[2]).toBeGreaterThan(0.55);
        expect(opacities[2]).toBeLessThan(0.6);
        // 180 high: each option 54 high, the frame still 40.
        const sizes = await page.evaluate(() => ({
          option: document.querySelector('[data-page="0"]')!.getBoundingClientRect().height,
          frame: document.querySelector('[data-testid="wheel-frame"]')!.getBoundingClientRect().height,
          wheel: document.querySelector('[role="listbox"]')!.getBoundingClientRect().height,
        }));
        expect(sizes).toEqual({ option: 54, frame: 40, wheel: 180 });
      },
    );
  });

  it('reports nothing for a wheel without options when it is swiped', async () => {
    await withControls('wheel-empty', { kind: 'wheel', count: 0, initial: null }, async (phone) => {
      const centre = await wheelCentre(phone.page);
      // This swipes directly because scrollPages waits for a scroll end, which a wheel without
      // options need not give.
      await swipe(phone.cdp, { x: centre.x, y: centre.y + 40 }, { x: centre.x, y: centre.y - 40 });
      expect(await phone.page.getByRole('option').count()).toBe(0);
      expect(await events(phone.page)).toEqual([]);
      expect(await hapticCalls(phone.page)).toEqual([]);
    });
  });
});

describe('ThreeLayerDraggableWidget', () => {
  // The offset is how far the top layer stands from its row: positive when the left panel shows,
  // negative for the right one, 0 when shut. The locators expect exactly one match, so this suits
  // a page with a single row and not the list of rows.
  async function rowBoxes(page: Page) {
    const row = (await page.locator('[data-layer="top"]').locator('..').boundingBox())!;
    const top = (await page.locator('[data-layer="top"]').boundingBox())!;
    return { row, top, offset: Math.round(top.x - row.x) };
  }

  /** Drags the top layer sideways by `dx` with one finger, from a point inside it. */
  async function dragRow(phone: Phone, dx: number): Promise<void> {
    const { row } = await rowBoxes(phone.page);
    const y = row.y + row.height / 2;
    // The finger starts 40 inside the edge it moves away from. With the left panel open, a push
    // back starts near the right edge, where the top layer still lies and not the uncovered
    // actions.
    const x = dx > 0 ? row.x + 40 : row.x + row.width - 40;
    await swipe(phone.cdp, { x, y }, { x: x + dx, y });
  }

  // Each cell is 80 wide, and a panel opens once at least half of it is uncovered: two cells need
  // 80 of 160, one cell 40 of 80. Several drags add to the resting offset: 90 opens to 160, then
  // -100 leaves 60, under 80, so it shuts. From 80, -120 gives -40, just enough to open the right
  // panel at -80.
  it.each([
    { name: 'two left cells: 79 to the right closes', left: 2, right: 0, drags: [79], rest: 0, panel: null },
    {
      name: 'two left cells: 80 to the right opens',
      left: 2,
      right: 0,
      drags: [80],
      rest: 160,
      panel: 'left',
    },
    {
      name: 'two left cells: 300 to the right opens',
      left: 2,
      right: 0,
      drags: [300],
      rest: 160,
      panel: 'left',
    },
    {
      name: 'one right cell: 40 to the left opens',
      left: 0,
      right: 1,
      drags: [-40],
      rest: -80,
      panel: 'right',
    },
    { name: 'one right cell: 39 to the left closes', left: 0, right: 1, drags: [-39], rest: 0, panel: null },
    {
      name: 'no left cells: a drag to the right springs back',
      left: 0,
      right: 1,
      drags: [120],
      rest: 0,
      panel: null,
    },
    {
      name: 'an open left panel closes when pushed back',
      left: 2,
      right: 1,
      drags: [90, -100],
      rest: 0,
      panel: null,
    },
    {
      name: 'from open left across to the right panel',
      left: 1,
      right: 1,
      drags: [60, -120],
      rest: -80,
      panel: 'right',
    },
  ])('$name', async ({ left, right, drags, rest, panel }) => {
    await withControls(
      `row-${left}-${right}-${drags.join('_')}`,
      { kind: 'row', left, right },
      async (phone) => {
        for (const dx of drags) await dragRow(phone, dx);
        expect((await rowBoxes(phone.page)).offset).toBe(rest);
        const shown = {
          left: await phone.page.locator('[data-layer="left"]').count(),
          right: await phone.page.locator('[data-layer="right"]').count(),
        };
        // For an open row only the expected panel is checked; for a shut one neither may be left
        // in the page.
        if (panel === 'left') expect(shown.left).toBe(1);
        if (panel === 'right') expect(shown.right).toBe(1);
        if (panel === null) expect(shown).toEqual({ left: 0, right: 0 });
        // A drag is not a tap.
        expect(await events(phone.page)).toEqual([]);
      },
    );
  });

  it('follows the finger while it moves and shows the panel it uncovers', async () => {
    await withControls('row-follow', { kind: 'row', left: 2, right: 1 }, async (phone) => {
      const { row } = await rowBoxes(phone.page);
      const y = row.y + row.height / 2;
      let time = Date.now() / 1000;
      // Each call moves the clock on by 16 ms inside the event it sends, so calls must be awaited
      // in turn. The x of a touchEnd is ignored, as no finger is left.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        phone.cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
          timestamp: (time += 0.016),
        });
      await touch('touchStart', row.x + 50);
      // The finger went down at 50 and is now at 130, so the row has followed by 80. Moving back
      // to 0 below gives -50.
      for (const x of [60, 80, 100, 130]) await touch('touchMove', row.x + x);
      // A move is drawn in a task of its own after the event, not before the move returns.
      await expect.poll(async () => (await rowBoxes(phone.page)).offset).toBe(80);
      expect(await phone.page.locator('[data-layer="left"]').count()).toBe(1);
      // Back past the start: the right panel takes its place.
      for (const x of [60, 20, 0]) await touch('touchMove', row.x + x);
      await expect.poll(async () => (await rowBoxes(phone.page)).offset).toBe(-50);
      expect(await phone.page.locator('[data-layer="left"]').count()).toBe(0);
      expect(await phone.page.locator('[data-layer="right"]').count()).toBe(1);
      // Held still before lifting: a finger that lifts while moving flings, and the next tap
      // would only stop the fling.
      for (let i = 0; i < 12; i++) await touch('touchMove', row.x);
      await touch('touchEnd', 0);
      // The row was let go at -50, past half of the single right cell, so it settles fully open at
      // -80.
      expect((await rowBoxes(phone.page)).offset).toBe(-80);
      // The action uncovered is the one a tap reaches.
      await phone.page.getByRole('button', { name: '标星' }).tap();
      expect(await events(phone.page)).toEqual([{ control: 'action', value: 'star' }]);
    });
  });

  it('reveals a covered meaning once with a tap, then passes taps to the row', async () => {
    await withControls('row-cover', { kind: 'row', left: 2, right: 1, covered: true }, async ({ page }) => {
      const cover = page.getByRole('button', { name: '点击显示', exact: true });
      await cover.tap();
      // The next tap must not land on the cover while it is still on its way out.
      await cover.waitFor({ state: 'detached' });
      // Only the reveal is reported: the tap that lifts the cover does not reach the row as well.
      expect(await events(page)).toEqual([{ control: 'reveal', value: 0 }]);
      await page.getByText('v. 放弃；抛弃').tap();
      await page.getByText('abandon').tap();
      expect(await events(page)).toEqual([
        { control: 'reveal', value: 0 },
        { control: 'tap', value: 0 },
        { control: 'tap', value: 0 },
      ]);
    });
  });

  it('lets taps through a transparent cover to the row', async () => {
    await withControls(
      'row-clear-cover',
      { kind: 'row', left: 1, right: 1, covered: 'transparent' },
      async ({ page }) => {
        // A transparent cover has no prompt and needs no first tap, so the tap below reports
        // straight to the row and no reveal comes before it.
        expect(await page.getByText('点击显示').count()).toBe(0);
        await page.getByText('v. 放弃；抛弃').tap();
        expect(await events(page)).toEqual([{ control: 'tap', value: 0 }]);
      },
    );
  });

  it('opens with a mouse drag too, which is not taken for a tap', async () => {
    await withControls('row-mouse', { kind: 'row', left: 2, right: 1 }, async ({ page }) => {
      const { row } = await rowBoxes(page);
      const y = row.y + row.height / 2;
      await page.mouse.move(row.x + 40, y);
      await page.mouse.down();
      // The mouse moves 100 in ten steps, more than the 80 that two cells need. The browser may
      // send a click after the release, so the empty list below shows that the row does not take
      // it for a tap.
      await page.mouse.move(row.x + 140, y, { steps: 10 });
      await page.mouse.up();
      expect((await rowBoxes(page)).offset).toBe(160);
      expect(await events(page)).toEqual([]);
      // A click without movement is a tap; the panel stays open.
      await page.mouse.click(row.x + 250, y);
      expect(await events(page)).toEqual([{ control: 'tap', value: 0 }]);
      expect((await rowBoxes(page)).offset).toBe(160);
    });
  });

  it('lets a vertical swipe on a row scroll the list, and leaves the row shut', async () => {
    await withControls('rows-scroll', { kind: 'rows', count: 20 }, async (phone) => {
      const list = phone.page.getByTestId('rows');
      const before = await list.evaluate((el) => el.scrollTop);
      const first = (await phone.page.locator('[data-layer="top"]').first().boundingBox())!;
      const x = first.x + first.width / 2;
      // The finger drifts 12 sideways while rising 300, as a real thumb does. The list must scroll
      // by more than 200, which leaves room for the pixels the browser keeps before it starts
      // scrolling.
      await swipe(phone.cdp, { x, y: 600 }, { x: x + 12, y: 300 });
      await expect
        .poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10_000 })
        .toBeGreaterThan(before + 200);
      const offsets = await phone.page.evaluate(() =>
        [...document.querySelectorAll('[data-layer="top"]')].map(
          (el) => el.getBoundingClientRect().x - el.parentElement!.getBoundingClientRect().x,
        ),
      );
      // Offsets are compared unrounded and as a set, so a single row out of place by a fraction
      // would add a second value and fail.
      expect(new Set(offsets)).toEqual(new Set([0]));
      expect(await phone.page.locator('[data-layer="left"], [data-layer="right"]').count()).toBe(0);
      expect(await events(phone.page)).toEqual([]);
    });
  });
});

describe('HorizontalOptions and NumberInputWithIncrementDecrement', () => {
  it('marks the chosen chip in its colour with a faint border, the chips all one width', async () => {
    await withControls('chips', { kind: 'chips', initial: 'meaning' }, async ({ page }) => {
      await page.getByRole('radio', { name: '遮挡单词' }).tap();
      // Tapping the chosen chip again is reported again; the control does not filter out a choice
      // that has not changed.
      await page.getByRole('radio', { name: '遮挡单词' }).tap();
      expect(await events(page)).toEqual([
        { control: 'chips', value: 'word' },
        { control: 'chips', value: 'word' },
      ]);
      const chips = await page.getByRole('radio').evaluateAll((els) =>
        els.map((el) => {
          const style = getComputedStyle(el);
          return {
            checked: el.getAttribute('aria-checked'),
            color: style.color,
            border: style.borderTopColor,
            width: Math.round(el.getBoundingClientRect().width),
          };
        }),
      );
      expect(chips[2]).toMatchObject({
        checked: 'true',
        color: 'rgb(33, 150, 243)',
        border: 'rgba(33, 150, 243, 0.45)',
      });
      // An unchosen chip still has a border colour, fully transparent, rather than the faint blue
      // of the chosen one.
      expect(chips[1]).toMatchObject({ checked: 'false', border: 'rgba(0, 0, 0, 0)' });
      expect(new Set(chips.map((c) => c.width)).size).toBe(1);
    });
  });

  it('holds a start above the range at max, and steps down from there', async () => {
    await withControls('stepper', { kind: 'stepper', min: 1, max: 25, initial: 30 }, async ({ page }) => {
      const value = page.getByRole('status');
      expect(await value.textContent()).toBe('25');
      await page.getByRole('button', { name: '增加' }).tap();
      expect(await value.textContent()).toBe('25');
      await page.getByRole('button', { name: '减少' }).tap();
      expect(await value.textContent()).toBe('24');
      // Neither the correction from 30 to 25 nor the press at the upper end is reported; the one
      // event is the step down to 24.
      expect(await events(page)).toEqual([{ control: 'stepper', value: 24 }]);
    });
  });
});

describe('the controls on a phone screen', () => {
  it.each(['light', 'dark'] as const)('draws them legibly in the %s theme', async (theme) => {
    await withControls(
      `controls-${theme}`,
      { kind: 'gallery' },
      async ({ page }) => {
        // Open one row each way, as a learner would see them mid-use.
        const rows = page.locator('[data-layer="top"]');
        // The first row is pulled right and the third left, each by its index among the top
        // layers, so one picture shows both panels.
        for (const [index, dx] of [
          [0, 120],
          [2, -60],
        ] as const) {
          const box = (await rows.nth(index).boundingBox())!;
          const y = box.y + box.height / 2;
          const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
          await swipe(await page.context().newCDPSession(page), { x, y }, { x: x + dx, y });
        }
        const dir = path.resolve(import.meta.dirname, '.artifacts');
        // The recursive option also makes this harmless when the folder already exists, as it does
        // for the second theme.
        fs.mkdirSync(dir, { recursive: true });
        // Taken before the overflow check, so the picture is there to look at when that check
        // fails.
        await page.screenshot({ path: path.join(dir, `controls-${theme}.png`), fullPage: true });
        // No text runs out of its cell.
        const overflowing = await page.evaluate(() =>
          [...document.querySelectorAll('[data-layer] span')]
            .filter((el) => el.textContent !== '' && el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.textContent),
        );
        // The texts themselves are compared, so a failure names the ones that do not fit. One
        // pixel of excess is allowed, because the browser rounds both widths to whole numbers.
        expect(overflowing).toEqual([]);
      },
      theme,
    );
  });
});
