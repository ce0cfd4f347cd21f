// The points mall in Chromium on OPFS: the summary figures with today's circle, the transaction
// list newest first, the two tabs over the swiping pages, and the back action.
import { describe, expect, it } from 'vitest';
import { swipe } from './drillsSupport';
import { callMall, entries, figures, GREEN, NOW, openMall, RED, showTab } from './mallSupport';
import { withPhonePage } from './support/phone';

describe('the points records tab', () => {
  it('shows 0, 0, 0 without a circle and an empty list when nothing was earned', async () => {
    // The clock stands still at NOW, 15:00 on 10 March 2026 in Shanghai, so "today" and the ages
    // in the list can't shift while the test runs.
    await withPhonePage({ open: 'harness', clock: { time: NOW, paused: true } }, async ({ page, errors }) => {
      await openMall(page);
      // Polled because figures gives null until the three sums are on the page; today is null, not
      // '0', when there is no circle.
      await expect.poll(() => figures(page)).toEqual({ earned: '0', balance: '0', spent: '0', today: null });
      await page.getByText('暂无积分记录').waitFor();
      expect(await entries(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  it('sums earnings and spending, circles only what was earned today, and lists newest first', async () => {
    await withPhonePage({ open: 'harness', clock: { time: NOW, paused: true } }, async ({ page }) => {
      // Mounted here instead of through openMall, which mounts and pushes in one go and leaves no
      // moment to fill the ledger before the mall opens.
      await callMall(page, 'mount');
      await callMall(page, 'seedCredits', [
        { amount: 30, scenario: '翻译挑战:90分', time: '2026-03-09T23:59:00' },
        { amount: 3, scenario: '英语短文:创建', time: '2026-03-10T08:00:00', notes: 'apple,banana' },
        { amount: -25, scenario: '兑换皮肤: AI Future - Gent', time: '2026-03-10T09:00:00' },
      ]);
      await callMall(page, 'openMall');
      // Earned is 30 + 3 = 33, spent is 25 and the balance 33 - 25 = 8. The circle shows 3: the 30
      // points fell one minute before midnight, and the 25 spent today are not taken off.
      await expect.poll(() => figures(page)).toEqual({ earned: '33', balance: '8', spent: '25', today: '3' });
      // Ages are whole hours back from 15:00, rounded down: 23:59 the evening before is 15 hours
      // and 1 minute, shown as 15. The credit with notes has a third line.
      expect(await entries(page)).toEqual([
        { lines: ['兑换皮肤: AI Future - Gent', '6小时前'], amount: '-25', colour: RED },
        { lines: ['英语短文:创建', '7小时前', 'apple,banana'], amount: '+3', colour: GREEN },
        { lines: ['翻译挑战:90分', '15小时前'], amount: '+30', colour: GREEN },
      ]);

      // The circle sits on the balance's top right corner, overlapping it.
      const balance = (await page.locator('[data-figure="balance"]').boundingBox())!;
      const circle = (await page.locator('[data-figure="today"]').boundingBox())!;
      expect(circle.width).toBeGreaterThanOrEqual(18);
      expect(circle.height).toBeGreaterThanOrEqual(18);
      expect(circle.y).toBeLessThan(balance.y);
      expect(circle.x).toBeLessThan(balance.x + balance.width);
      expect(circle.x + circle.width).toBeGreaterThan(balance.x + balance.width);
    });
  });

  // Each case guards one edge of "today": spending draws no circle, the year counts as well as
  // month and day, and 00:00:00 already belongs to the new day.
  it.each([
    {
      case: 'spending today only',
      seeded: [
        { amount: 60, time: '2026-03-01T10:00:00' },
        { amount: -50, time: '2026-03-10T10:00:00' },
      ],
      balance: '10',
      today: null,
    },
    {
      case: 'earning a year ago on this day',
      seeded: [{ amount: 7, time: '2025-03-10T10:00:00' }],
      balance: '7',
      today: null,
    },
    {
      case: 'earning at midnight',
      seeded: [{ amount: 2, time: '2026-03-10T00:00:00' }],
      balance: '2',
      today: '2',
    },
  ])('$case: balance $balance, circle $today', async ({ seeded, balance, today }) => {
    await withPhonePage({ open: 'harness', clock: { time: NOW, paused: true } }, async ({ page }) => {
      await callMall(page, 'mount');
      await callMall(
        page,
        'seedCredits',
        seeded.map((credit) => ({ ...credit, scenario: 'x' })),
      );
      await callMall(page, 'openMall');
      // While the summary loads the optional chain yields undefined, so the poll goes on; the
      // circle is read once the balance is right.
      await expect.poll(async () => (await figures(page))?.balance).toBe(balance);
      expect((await figures(page))!.today).toBe(today);
    });
  });
});

describe('the tabs', () => {
  it('switch pages by tap and by swipe, and the back action closes the mall without a result', async () => {
    await withPhonePage({ open: 'harness', clock: { time: NOW, paused: true } }, async ({ page }) => {
      await openMall(page);
      const shown = () =>
        page.evaluate(() =>
          document.querySelector('[data-page]:not([aria-hidden])')?.getAttribute('data-page'),
        );
      expect(await shown()).toBe('0');
      await showTab(page, '商品兑换');
      expect(await shown()).toBe('1');
      await page.locator('[data-offer="skin_ai_001"]').waitFor();

      // showTab moves the paused clock on by itself; the swipe has no such step, so time must run
      // again for the page to slide.
      await page.clock.resume();
      // A positive distance drags to the right, which brings page 0 back from page 1.
      await swipe(page, '[data-page-view]', 250, true);
      await expect.poll(shown).toBe('0');
      await expect.poll(() => page.getByRole('tab', { name: '积分记录', selected: true }).count()).toBe(1);
      const weight = (name: string) =>
        page.getByRole('tab', { name }).evaluate((tab) => getComputedStyle(tab).fontWeight);
      expect([await weight('积分记录'), await weight('商品兑换')]).toEqual(['700', '400']);

      await callMall(page, 'back');
      await expect.poll(() => callMall(page, 'mallResults')).toEqual(['none']);
    });
  });
});
