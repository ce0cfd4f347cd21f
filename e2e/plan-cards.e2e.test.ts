// The study plan screen's check-in card, memory forecast and hold-to-start button in Chromium at
// phone size, on a clock that moves only when the test says so, with real touches and the image
// drawn by the browser.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MemorySpec, PlanSpec } from './harness/modules/plan';
import { chooseBook, plan, tick, withPlanPage } from './planSupport';

/**
 * Noon at +08:00. The seeded dates below carry no offset, so they are local times and line up with
 * this moment only while the page's zone is +08:00 too.
 */
const NOW = '2026-03-10T12:00:00+08:00';

/**
 * Builds the options that a test spreads into withPlanPage next to its time: the plan is stored
 * first, then its memories. An empty memory list skips the second call, which is how the day with
 * nothing studied is set up.
 */
const seeded = (spec: PlanSpec, memories: MemorySpec[] = []) => ({
  seed: async (page: Page) => {
    await plan(page, 'seedPlan', spec);
    if (memories.length > 0) await plan(page, 'seedMemories', memories);
  },
  mount: { plan: 'stored' as const },
});

/**
 * getComputedStyle returns colours in this rgb() form, and the tests compare them as plain
 * strings.
 */
const GREEN_700 = 'rgb(56, 142, 60)';
const RED_700 = 'rgb(211, 47, 47)';

describe('the check-in card', () => {
  // 600 words over 30 days: 20 a day; 20 studied an hour ago, all still memorised.
  const spec: PlanSpec = { words: 600, start: '2026-03-10T12:00:00', end: '2026-04-08T12:00:00' };
  // One hour before NOW, so all 20 fall on the check-in day. The daily target is 20 as well: 10
  // March to 8 April is 30 days with both ends counted, and 600 / 30 = 20.
  const today: MemorySpec[] = Array.from({ length: 20 }, (_, i) => ({
    word: `w${i}`,
    at: '2026-03-10T11:00:00',
    proficiency: 10,
  }));

  // The overview heading is awaited first, because the check-in button is pressed on a screen that
  // already shows the plan. The closing tick moves the paused clock, so that the card is past its
  // opening when a test reads it.
  async function openCard(page: Page): Promise<void> {
    await page.getByText('进度概览').waitFor();
    await page.getByLabel('打卡').click();
    await page.getByText('每日打卡').waitFor();
    await tick(page);
  }

  // Reads the header, both tiles and the motto in one evaluate, so that the four values belong to
  // the same render. A missing element throws inside the page and fails the test instead of giving
  // an empty value.
  const colours = (page: Page) =>
    page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('[data-testid="check-in-card"]')!;
      // A tile is found by the exact text of its label paragraph; the colour sits on the label's
      // parent, not on the label itself.
      const tile = (label: string) =>
        getComputedStyle([...card.querySelectorAll('p')].find((p) => p.textContent === label)!.parentElement!)
          .backgroundColor;
      // Both mottos the tests expect contain 继续, so this one search finds the excellent text as
      // well as the encouraging one.
      return {
        header: getComputedStyle(card.firstElementChild!).backgroundColor,
        learned: tile('今日已学'),
        mastered: tile('今日掌握'),
        motto: [...card.querySelectorAll('p')].find((p) => p.textContent!.includes('继续'))!.textContent,
      };
    });

  // Exactly 20 of 20 is the value at which header and tiles disagree. Loosening the tiles'
  // comparison to "20 or more", or tightening the header's to "more than 20", makes this test
  // fail.
  it('is excellent at 20 of 20, with the today tiles still red (they turn green above 20)', async () => {
    await withPlanPage('check-in', { time: NOW, ...seeded(spec, today) }, async ({ page }) => {
      await openCard(page);
      expect(await colours(page)).toEqual({
        header: GREEN_700,
        learned: RED_700,
        mastered: RED_700,
        motto: '优秀！继续保持 💯',
      });
      const card = page.getByTestId('check-in-card');
      expect(await card.innerText()).toContain('2026年3月10日');
      // The share test computes the width of its PNG from these 340 CSS pixels, so the two numbers
      // have to change together.
      expect(await card.evaluate((el) => el.getBoundingClientRect().width)).toBe(340);
    });
  });

  it('writes nothing and shares nothing on "取消"', async () => {
    await withPlanPage('check-in-cancel', { time: NOW, ...seeded(spec, today) }, async ({ page }) => {
      await openCard(page);
      await page.getByText('取消', { exact: true }).click();
      // 600 ms of page time let the closing transition finish. count() does not wait, so without
      // this step the card could still be in the document when it is counted.
      await tick(page, 600);
      expect(await page.getByText('每日打卡').count()).toBe(0);
      expect(await plan(page, 'temporaryFiles')).toEqual([]);
      expect((await plan(page, 'recorded')).shared).toEqual([]);
    });
  });

  it('shares one PNG at twice the device pixel ratio, and keeps the file for the receiving app', async () => {
    await withPlanPage('check-in-share', { time: NOW, ...seeded(spec, today) }, async ({ page }) => {
      await openCard(page);
      await page.getByText('打卡分享').click();
      // The drawing waits on the page's timers now and then.
      await expect
        .poll(async () => {
          // The clock is paused, so each poll has to push it on by 100 ms itself; polling alone
          // would leave the drawing waiting on its timers until the poll times out.
          await tick(page, 100);
          return (await plan(page, 'recorded')).shared.length;
        })
        .toBe(1);
      const [image] = (await plan(page, 'recorded')).shared;
      // 340 CSS pixels, times the phone's device pixel ratio of 2, times the factor 2 of the
      // drawing: 1360 pixels.
      expect(image).toMatchObject({ mimeType: 'image/png', signature: 'PNG', width: 340 * 2 * 2 });
      expect(image.name).toMatch(/^checkin_card_\d+\.png$/);
      expect(image.text).toBeUndefined();
      expect(image.subject).toBeUndefined();
      // Read after the share has been recorded: the file must outlive the call, since the
      // receiving app may open it later.
      expect(await plan(page, 'temporaryFiles')).toEqual([image.name]);
    });
  });

  it('says "分享失败: " with the error when the share sheet fails', async () => {
    await withPlanPage('check-in-failed', { time: NOW, ...seeded(spec, today) }, async ({ page }) => {
      // Set before the card is opened, so the failure is already waiting when the tap reaches the
      // share call.
      await plan(page, 'failNextShareWith', '没有可分享的应用');
      await openCard(page);
      await page.getByText('打卡分享').click();
      await expect
        .poll(async () => {
          await tick(page, 100);
          // The inner "Error: " comes from turning the error object into text; the message passed
          // in above holds just the part after it.
          return page.getByText('分享失败: Error: 没有可分享的应用').count();
        })
        .toBe(1);
    });
  });

  // No memories are seeded, so the averages are taken over nothing and must still read 0 and 0%,
  // not NaN.
  it('shows 0 on red for the day with nothing studied', async () => {
    await withPlanPage('check-in-empty', { time: NOW, ...seeded(spec) }, async ({ page }) => {
      await openCard(page);
      const colour = await colours(page);
      // toMatchObject leaves the two tile colours unchecked here; header and motto are what this
      // case is about.
      expect(colour).toMatchObject({ header: RED_700, motto: '继续努力，加油 💪' });
      const text = await page.getByTestId('check-in-card').innerText();
      // innerText puts a line break between the number and its label when they are separate
      // blocks, hence the optional white space in both patterns.
      expect(text).toMatch(/0\s*平均次数/);
      expect(text).toMatch(/0%\s*记忆程度/);
    });
  });
});

describe('the memory forecast', () => {
  // Half an hour before midnight on the last day of a month, so the forecast's first steps cross
  // into a new day and a new month.
  const LATE = '2026-03-31T23:30:00+08:00';

  // Opens the dialog and returns its whole text. The chart gets its labels only after some page
  // time, so the clock is stepped until 01时 is drawn; a chart that fails to render ends here as a
  // timeout.
  async function openForecast(page: Page): Promise<string> {
    await page.getByText('进度概览').waitFor();
    await page.getByLabel('记忆曲线').click();
    await page.getByText('单词记忆曲线').waitFor();
    await expect
      .poll(async () => {
        await tick(page, 100);
        return page.locator('[data-testid="forecast-chart"] svg text', { hasText: '01时' }).count();
      })
      .toBeGreaterThan(0);
    return page.locator('[role="dialog"]').innerText();
  }

  it('steps into the next day from 23:30, and names 明日01时 for the review', async () => {
    const spec = { words: 100, start: '2026-03-31T23:00:00', end: '2026-04-30T23:00:00' };
    await withPlanPage('forecast', { time: LATE, ...seeded(spec) }, async ({ page }) => {
      const text = await openForecast(page);
      expect(text).toContain('建议复习: 明日01时');
      // Keeps just the hour labels of the chart, which end in 时, and drops its other texts. From
      // 23:30 they go in steps of two hours: 23, 01, 03.
      const labels = await page
        .locator('[data-testid="forecast-chart"] svg text')
        .evaluateAll((nodes) => nodes.map((n) => n.textContent).filter((t) => t!.endsWith('时')));
      expect(labels.slice(0, 3)).toEqual(['23时', '01时', '03时']);
      expect(text).toContain('单词记忆');
      expect(text).toContain('应学目标');
      await page.getByText('关闭').click();
      await tick(page, 600);
      expect(await page.getByText('单词记忆曲线').count()).toBe(0);
    });
  });

  // Start and end are the same instant, so the plan spans no time at all; anything divided by its
  // length would be divided by zero.
  it('does not fail for a plan whose end is its start', async () => {
    const spec = { words: 100, start: '2026-03-31T23:00:00', end: '2026-03-31T23:00:00' };
    await withPlanPage('forecast-instant', { time: LATE, ...seeded(spec) }, async ({ page }) => {
      expect(await openForecast(page)).toContain('建议复习: 今日23时');
    });
  });
});

describe('the hold-to-start button', () => {
  const spec: PlanSpec = { words: 30, start: '2026-03-10T12:00:00', end: '2026-04-08T12:00:00' };

  // While a finger is down the page never goes idle: the clock is stepped without waiting for it.
  async function finger(page: Page): Promise<{ down: () => Promise<void>; up: () => Promise<void> }> {
    // The selector asks for the aria-disabled attribute, not its value, so it finds the button
    // both enabled and disabled. The position is measured once, so the button must have settled
    // before finger() is called.
    const box = (await page.locator('[role="button"][aria-disabled]').boundingBox())!;
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // Pressing and lifting are separate calls on one session, so each test decides how much page
    // time passes between them.
    return {
      down: () =>
        cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at }).then(() => undefined),
      // An empty list of touch points tells the browser that no finger is left on the screen.
      up: () =>
        cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => undefined),
    };
  }

  // The filled share of the button, from 0 to 1, or null when the bar is not in the document. Null
  // lets the tests tell a removed bar from one of zero width.
  const fill = (page: Page) =>
    page.evaluate(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="hold-fill"]');
      return bar
        ? bar.getBoundingClientRect().width / bar.parentElement!.getBoundingClientRect().width
        : null;
    });
  // Counts the openings of the word cards instead of asking whether there was one, so a hold that
  // fires twice shows up as 2.
  const cards = async (page: Page) =>
    (await plan(page, 'recorded')).routes.filter((name) => name === 'GroupedWordsScreen').length;
  const kinds = async (page: Page) => (await plan(page, 'recorded')).haptics.map((call) => call.kind);

  it('does nothing when lifted after half a second, and stops the vibration', async () => {
    await withPlanPage('hold-short', { time: NOW, ...seeded(spec) }, async ({ page, vibrations }) => {
      await page.getByText('长按开始').waitFor();
      const touch = await finger(page);
      await touch.down();
      // Half of the one-second hold, so the bar heads for 0.5. The clock then stands still, and
      // the bounds 0.45 and 0.55 leave room for the transition.
      await page.clock.runFor(500);
      // The bar follows its value with a short transition of its own.
      await expect.poll(() => fill(page)).toBeGreaterThan(0.45);
      expect(await fill(page)).toBeLessThan(0.55);
      await touch.up();
      await tick(page, 100);
      expect(await fill(page)).toBeNull();
      // The first cancel comes before the waveform starts, the second from lifting the finger.
      expect(await kinds(page)).toEqual(['cancelVibration', 'vibrateWaveform', 'cancelVibration']);
      const [, waveform] = (await plan(page, 'recorded')).haptics;
      // Narrows the recorded call to the waveform kind, so that timings and amplitudes can be read
      // from it below.
      if (waveform.kind !== 'vibrateWaveform') throw new Error('no waveform');
      expect(waveform.timings).toHaveLength(54);
      // The pattern lasts 995 ms and so ends just before the hold completes at one second.
      expect(waveform.timings.reduce((sum, ms) => sum + ms, 0)).toBe(995);
      // Silent and vibrating spans alternate, starting with a silent one, and the 54th and last
      // span runs at the full strength of 255.
      expect(waveform.amplitudes.slice(0, 3)).toEqual([0, 100, 0]);
      expect(waveform.amplitudes[53]).toBe(255);
      // The motor is asked for the on/off spans of the waveform, then to stop.
      // The facility behind them loads on its first call, so the motor hears of them a moment later.
      await expect.poll(async () => (await vibrations()).length).toBe(3);
      const played = await vibrations();
      // For the browser's vibrate call 0 means stop, so the three entries mirror the cancel,
      // waveform and cancel recorded above.
      expect(played[0]).toBe(0);
      expect((played[1] as number[]).reduce((sum, ms) => sum + ms, 0)).toBe(995);
      expect(played[2]).toBe(0);
      expect(await cards(page)).toBe(0);
      // Well past the second at which the hold would have completed: a timer that survived the
      // lift would open the cards here.
      await tick(page, 1500);
      expect(await cards(page)).toBe(0);
    });
  });

  it('buzzes and opens the word cards once after one second, with the fill gone while still held', async () => {
    await withPlanPage('hold-full', { time: NOW, ...seeded(spec) }, async ({ page }) => {
      await page.getByText('长按开始').waitFor();
      const touch = await finger(page);
      await touch.down();
      await page.clock.runFor(900);
      expect(await cards(page)).toBe(0);
      await expect.poll(() => fill(page)).toBeGreaterThan(0.85);
      // 900 + 150 = 1050 ms, just over the one-second mark, with the finger still down.
      await page.clock.runFor(150);
      expect(await cards(page)).toBe(1);
      expect((await plan(page, 'recorded')).haptics.at(-1)).toEqual({ kind: 'vibrate', durationMs: 100 });
      // The fill goes with a render of its own: the release is set from an animation frame.
      await expect.poll(() => fill(page)).toBeNull();
      // Keeps the finger down until 2000 ms in total. A hold that started over after completing
      // would open the cards a second time by then.
      await page.clock.runFor(950);
      await touch.up();
      await tick(page, 100);
      expect(await cards(page)).toBe(1);
      // The last recorded call was the buzz while the finger was down, so the closing cancel came
      // after it.
      expect(await kinds(page)).toEqual(['cancelVibration', 'vibrateWaveform', 'vibrate', 'cancelVibration']);
      // Back from the cards, the memories are read again.
      await plan(page, 'popTop');
      await page.getByText('数据已刷新').waitFor();
    });
  });

  it('is grey and takes no touch without a book', async () => {
    await withPlanPage('hold-none', { time: NOW }, async ({ page }) => {
      await page.getByText('专项词汇').waitFor();
      // Without a plan the book sheet opens by itself and covers the button; it has to be closed,
      // and given time to go, before the touch.
      await page.keyboard.press('Escape');
      await tick(page, 600);
      const touch = await finger(page);
      await touch.down();
      // Longer than a full hold, so the empty results below come from the button being disabled
      // and not from lifting too early.
      await page.clock.runFor(1200);
      await touch.up();
      expect(await fill(page)).toBeNull();
      expect((await plan(page, 'recorded')).haptics).toEqual([]);
      expect(await plan(page, 'storedPlans')).toEqual([]);
    });
  });

  it('stores nothing on a full hold for a book whose words could not be read', async () => {
    await withPlanPage('hold-create', { time: NOW }, async ({ page }) => {
      await page.getByText('专项词汇').waitFor();
      // A book whose words cannot be read: chosen, but nothing to store.
      await page.route('**/assets/vocabulary/primary-school.json', (route) => route.fulfill({ status: 404 }));
      await chooseBook(page, '小学1000词');
      await page.keyboard.press('Escape');
      await tick(page, 600);
      const touch = await finger(page);
      await touch.down();
      await page.clock.runFor(1100);
      await touch.up();
      expect(await plan(page, 'storedPlans')).toEqual([]);
      // The hold itself completes and buzzes; it is just the storing that does not happen, and the
      // screen stays without a plan.
      expect((await plan(page, 'recorded')).haptics.map((c) => c.kind)).toContain('vibrate');
      expect(await page.getByText('进度概览').count()).toBe(0);
    });
  });
});
