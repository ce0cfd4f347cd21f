// The skin store tab in Chromium on OPFS and the app's preferences: what the balance can buy, a
// purchase (once, however often it is tapped), ownership running out, and putting a skin on and
// taking it off, which closes the mall with true.
import { describe, expect, it } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import {
  BLUE,
  callMall,
  figures,
  GREEN,
  GREY,
  ledger,
  NOW_SECONDS,
  openStore,
  ORANGE,
  preferences,
  pushMall,
  RED,
  showTab,
  skinButton,
  skinState,
  snackbar,
  storedConfig,
} from './mallSupport';
import { withPhonePage } from './support/phone';

/**
 * The page's now in whole seconds. The clock starts 0.1 s past it, and a tab's slide moves it on
 * by 0.4 s: fractions that must not count.
 */
const T = NOW_SECONDS;
/**
 * Gives the page's clock in milliseconds, stopped 100 ms past the whole second. After a 0.4 s
 * slide it reads T + 0.5 s, where rounding up would store T + 1; the tests expect T, so the
 * fraction must be cut off.
 */
const clockAt = (seconds: number) => ({ time: seconds * 1000 + 100, paused: true });

/**
 * The skins that cost 25 points; the cases below sit on both sides of that price.
 */
const TWENTY_FIVE = ['skin_ai_003', 'skin_ai_004', 'skin_ai_005', 'skin_ai_006'];

describe('what the balance can buy', () => {
  // 24 is one point short and 25 is the exact price, so a comparison that demanded more than the
  // price would fail the second case.
  it.each([
    [24, false, GREY],
    [25, true, ORANGE],
  ])('with %i points the 25-point skins are enabled: %s', async (points, enabled, colour) => {
    await withPhonePage({ open: 'harness', clock: clockAt(T) }, async ({ page }) => {
      await openStore(page, [points]);
      for (const id of TWENTY_FIVE) {
        expect(await skinState(page, id)).toMatchObject({ label: '兑换', enabled, colour, remaining: null });
      }
      // The 50-point ones stay out of reach, the free ones are always in reach.
      expect(await skinState(page, 'skin_ai_007')).toMatchObject({ label: '兑换', enabled: false });
      expect(await skinState(page, 'skin_ai_001')).toMatchObject({
        label: '兑换',
        enabled: true,
        colour: ORANGE,
      });
    });
  });
});

describe('a purchase', () => {
  it('charges once for a double tap, stores ownership, and refreshes the summary without leaving', async () => {
    await withPhonePage({ open: 'harness', clock: clockAt(T) }, async ({ page }) => {
      await openStore(page, [60]);
      // The second tap comes before the first purchase can be expected to finish, so the store has
      // to ignore it while one is under way.
      await skinButton(page, 'skin_ai_003').dblclick();
      await snackbar(page, '购买成功！点击[使用]即可穿戴.').waitFor();
      await expect
        .poll(() => skinState(page, 'skin_ai_003'))
        .toMatchObject({
          label: '使用',
          enabled: true,
          colour: BLUE,
          remaining: '剩余: 10天',
          remainingColour: GREEN,
        });

      const records = await ledger(page);
      // The first row is the seeded earning. A single row of -25 after it shows that the second
      // tap charged nothing.
      expect(records.map((r) => [r.amount, r.scenario])).toEqual([
        [60, '英语短文:创建'],
        [-25, '兑换皮肤: AI Future - Gent'],
      ]);
      const prefs = await preferences(page);
      expect(prefs.ownedSkins).toEqual(['skin_ai_003']);
      // Stored in whole seconds, although the clock was already a fraction past T.
      expect(prefs.skin_ai_003_purchaseTime).toBe(T);

      // A minute later 864000 - 60 = 863940 s are left, just under ten days. Days are cut down to
      // whole ones, so the label drops to 9.
      await page.clock.runFor(60_000);
      await expect.poll(async () => (await skinState(page, 'skin_ai_003')).remaining).toBe('剩余: 9天');

      await showTab(page, '积分记录');
      // 60 earned less 25 spent leaves 35: the records tab shows the purchase without the mall
      // being opened again.
      await expect
        .poll(() => figures(page))
        .toEqual({ earned: '60', balance: '35', spent: '25', today: null });
      // An empty list means that the mall has not closed: buying a skin, unlike putting it on,
      // keeps the learner in the store.
      expect(await callMall(page, 'mallResults')).toEqual([]);
    });
  });

  it('of a free skin stores no transaction and owns it for five days', async () => {
    await withPhonePage({ open: 'harness', clock: clockAt(T) }, async ({ page }) => {
      await openStore(page);
      await skinButton(page, 'skin_ai_001').click();
      await expect
        .poll(() => skinState(page, 'skin_ai_001'))
        .toMatchObject({
          label: '使用',
          remaining: '剩余: 5天',
        });
      // A price of zero leaves no row in the ledger, not even one with an amount of 0.
      expect(await ledger(page)).toEqual([]);
      const prefs = await preferences(page);
      expect([prefs.ownedSkins, prefs.skin_ai_001_purchaseTime]).toEqual([['skin_ai_001'], T]);
    });
  });

  it('adds to the skins already owned, in order of purchase', async () => {
    await withPhonePage(
      {
        open: 'harness',
        clock: clockAt(T),
        preferences: { ownedSkins: ['skin_ai_002'], skin_ai_002_purchaseTime: T - 100 },
      },
      async ({ page }) => {
        // 50 points are exactly the price of skin_ai_007, so nothing is left after the purchase.
        await openStore(page, [50]);
        await skinButton(page, 'skin_ai_007').click();
        await expect
          .poll(async () => (await preferences(page)).ownedSkins)
          .toEqual(['skin_ai_002', 'skin_ai_007']);
        // 50 points are gone: the 25-point skins are out of reach now.
        await expect.poll(async () => (await skinState(page, 'skin_ai_003')).enabled).toBe(false);
      },
    );
  });
});

describe('ownership running out', () => {
  // Builds the preferences of one owned skin. With null the purchase time key is left out
  // altogether, which is the case of a skin that has no such entry.
  const owned = (id: string, purchaseTime: number | null) => ({
    ownedSkins: [id],
    ...(purchaseTime === null ? {} : { [`${id}_purchaseTime`]: purchaseTime }),
  });

  // A ten-day term is 864000 s and a five-day term 432000 s. With 86399 s left the label says 23
  // hours, as 23 h 59 min 59 s is cut down, and it is red; one second more makes a full day and
  // turns it green.
  it.each([
    ['ten-day skin, 1 s before its end', 'skin_ai_003', T + 863999, '剩余: 1秒', RED],
    ['ten-day skin, 86399 s left', 'skin_ai_003', T + 864000 - 86399, '剩余: 23小时', RED],
    ['ten-day skin, a day left', 'skin_ai_003', T + 864000 - 86400, '剩余: 1天', GREEN],
    ['five-day skin, 1 s before its end', 'skin_ai_001', T + 431999, '剩余: 1秒', RED],
  ])('a %s is still owned', async (_case, id, now, remaining, colour) => {
    await withPhonePage(
      { open: 'harness', clock: clockAt(now), preferences: owned(id, T) },
      async ({ page }) => {
        await openStore(page);
        expect(await skinState(page, id)).toMatchObject({
          label: '使用',
          remaining,
          remainingColour: colour,
        });
        // Opening the store must leave a skin that is still owned untouched, with its original
        // purchase time.
        const prefs = await preferences(page);
        expect([prefs.ownedSkins, prefs[`${id}_purchaseTime`]]).toEqual([[id], T]);
      },
    );
  });

  // The end itself no longer belongs to the term: at T + 864000 zero seconds are left and the skin
  // is gone, while one second earlier it was still owned. A missing purchase time or an unknown id
  // counts as not owned.
  it.each([
    ['a ten-day skin at its end', 'skin_ai_003', T, T + 864000],
    ['a five-day skin at its end', 'skin_ai_001', T, T + 432000],
    ['an owned skin without purchase time', 'skin_ai_005', null, T],
    ['an owned id the table lacks', 'skin_ai_099', T, T + 60],
  ])('%s is dropped with its purchase time', async (_case, id, purchaseTime, now) => {
    await withPhonePage(
      { open: 'harness', clock: clockAt(now), preferences: owned(id, purchaseTime) },
      async ({ page }) => {
        await openStore(page, [100]);
        await expect.poll(async () => (await preferences(page)).ownedSkins).toEqual([]);
        // The key itself must be gone; a leftover entry with an empty value would fail here.
        expect(Object.keys(await preferences(page))).not.toContain(`${id}_purchaseTime`);
        // The unknown id has no card in the store, so there is no state to read for it.
        if (id !== 'skin_ai_099')
          expect(await skinState(page, id)).toMatchObject({ label: '兑换', remaining: null });
      },
    );
  });

  it('an expired skin can be bought again, for a new term', async () => {
    await withPhonePage(
      { open: 'harness', clock: clockAt(T + 864000), preferences: owned('skin_ai_004', T) },
      async ({ page }) => {
        // 25 points are the exact price, so the skin can be bought once its old term has been
        // dropped.
        await openStore(page, [25]);
        await skinButton(page, 'skin_ai_004').click();
        await expect.poll(async () => (await skinState(page, 'skin_ai_004')).remaining).toBe('剩余: 10天');
        // The new term starts at the second purchase; keeping the old time would make the skin
        // expire at once.
        expect((await preferences(page)).skin_ai_004_purchaseTime).toBe(T + 864000);
      },
    );
  });

  it('an unreadable configuration shows the failure and the list as it was', async () => {
    await withPhonePage(
      { open: 'harness', clock: clockAt(T), preferences: { userConfig: '{not json' } },
      async ({ page }) => {
        // 30 points would pay for a 25-point skin, so the disabled button below shows that the
        // balance was not taken over.
        await openStore(page, [30]);
        await snackbar(page, /^加载我的商品失败: SyntaxError/).waitFor();
        // The load stopped before it held the balance.
        expect(await skinState(page, 'skin_ai_003')).toMatchObject({ label: '兑换', enabled: false });
        // A free skin needs no balance, so it stays within reach even after the failed load.
        expect(await skinState(page, 'skin_ai_001')).toMatchObject({ label: '兑换', enabled: true });
      },
    );
  });
});

describe('putting a skin on and taking it off', () => {
  // Several settings are given values of their own, so that a store which wrote back a fresh
  // default configuration would be caught.
  const config = UserConfig.defaultConfig.copyWith({
    learningPurpose: '高考',
    currentGrade: '高中',
    customizedBgFilePath: 'opfs:/documents/skin_custom_bg_1700000000000.jpg',
    syllabusStartDate: new Date(2026, 1, 1),
  });

  it('"使用" stores the skin, keeping every other setting, before the mall closes with true; "取消" takes it off', async () => {
    await withPhonePage(
      {
        open: 'harness',
        clock: clockAt(T),
        preferences: {
          ownedSkins: ['skin_ai_003'],
          skin_ai_003_purchaseTime: T,
          userConfig: config.toJsonText(),
        },
      },
      async ({ page }) => {
        await openStore(page);
        await skinButton(page, 'skin_ai_003').click();
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true]);
        // These are the configurations as they stood when the mall closed, one per closing.
        // Reading them later from the preferences could not show that the skin was stored before
        // the close.
        const stored = await callMall(page, 'configsAtClose');
        // The whole object is compared: homePageSkin may differ from the starting configuration
        // and nothing else.
        expect(JSON.parse(stored[0]!)).toEqual({ ...config.toJson(), homePageSkin: 'skin_ai_003' });

        // Using a skin closed the mall, so it has to be opened again, and the store tab chosen,
        // before the skin can be taken off.
        await pushMall(page);
        await showTab(page, '商品兑换');
        await expect.poll(() => skinState(page, 'skin_ai_003')).toMatchObject({ label: '取消', colour: RED });
        await skinButton(page, 'skin_ai_003').click();
        await expect.poll(() => callMall(page, 'mallResults')).toEqual([true, true]);
        // The second closing belongs to taking the skin off, and the configuration is then back to
        // exactly what it was at the start.
        expect(JSON.parse((await callMall(page, 'configsAtClose'))[1]!)).toEqual(config.toJson());
        expect(await storedConfig(page)).toEqual(config.toJson());

        // Still owned: the store offers it again.
        const prefs = await preferences(page);
        // Wearing a skin and owning it are stored apart: taking it off changes neither the owned
        // list nor the start of its term.
        expect([prefs.ownedSkins, prefs.skin_ai_003_purchaseTime]).toEqual([['skin_ai_003'], T]);
        await pushMall(page);
        await showTab(page, '商品兑换');
        await expect.poll(async () => (await skinState(page, 'skin_ai_003')).label).toBe('使用');
      },
    );
  });
});
