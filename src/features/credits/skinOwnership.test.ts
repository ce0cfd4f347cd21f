/*
 * Checks which skins survive the expiry pass and how the ownership flags follow from a list of
 * ids. The expiry cases go through loadAt, which installs a test platform with a given time and
 * stored preferences, runs dropExpiredSkins once, and returns the kept ids, the preferences left
 * over and the recorded writes. The platform sits in a shared variable so that the hook after each
 * test can restore it. The flag test works on copies of the offers and installs no platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { dropExpiredSkins, markOwned, OWNED_SKINS_KEY } from './skinOwnership';
import { skinTable, type SkinOffer } from './skins';

/**
 * The second of purchase in these cases; a ten-day skin bought then ends at T + 864000 =
 * 1_760_864_000.
 */
const T = 1_760_000_000;
const TEN_DAYS = 864000;
const FIVE_DAYS = 432000;

let test: TestPlatform | undefined;
afterEach(async () => {
  // The flag test installs nothing, hence the optional call.
  await test?.restore();
  test = undefined;
});

/** The preferences after a load at `now` (seconds, plus a fraction that must not count). */
async function loadAt(now: number, stored: Record<string, PreferenceValue>) {
  // The extra 999 ms must be cut off, not rounded: rounded up, T + 863999 would count as T +
  // 864000 and the skin would be lost one second early.
  test = installTestPlatform({ now: now * 1000 + 999, preferences: stored });
  const kept = await dropExpiredSkins(test.preferences, skinTable());
  const prefs: Record<string, unknown> = {};
  for (const key of test.preferences.keys().sort())
    prefs[key] = JSON.parse(test.preferences.store.stored.get(key)!);
  // Seeded preferences are not among the operations, so an empty list means the pass itself wrote
  // nothing.
  return { kept, prefs, operations: test.preferences.store.operations };
}

describe('dropping skins that ran out', () => {
  // A skin is kept while more than 0 seconds remain: 1 is left at T + 863999 and 0 at T + 864000,
  // so the end itself already counts as expired.
  it.each([
    ['one second before the end', T + TEN_DAYS - 1, ['skin_ai_003']],
    ['at the end', T + TEN_DAYS, []],
    ['long after the end', T + 5 * TEN_DAYS, []],
  ])('a ten-day skin bought at T, loaded %s', async (_when, now, kept) => {
    const after = await loadAt(now, { [OWNED_SKINS_KEY]: ['skin_ai_003'], skin_ai_003_purchaseTime: T });
    expect(after.kept).toEqual(kept);
    // When the last skin goes, its purchase time is removed but the list key stays, holding an
    // empty list.
    expect(after.prefs).toEqual(
      kept.length > 0
        ? { [OWNED_SKINS_KEY]: ['skin_ai_003'], skin_ai_003_purchaseTime: T }
        : { [OWNED_SKINS_KEY]: [] },
    );
  });

  it('uses each offer its own duration: a five-day skin runs out before a ten-day one', async () => {
    // After 432000 seconds skin_ai_001 has 0 left and goes, while skin_ai_004 still has 864000 -
    // 432000 = 432000.
    const after = await loadAt(T + FIVE_DAYS, {
      [OWNED_SKINS_KEY]: ['skin_ai_001', 'skin_ai_004'],
      skin_ai_001_purchaseTime: T,
      skin_ai_004_purchaseTime: T,
    });
    expect(after.kept).toEqual(['skin_ai_004']);
    expect(after.prefs).toEqual({ [OWNED_SKINS_KEY]: ['skin_ai_004'], skin_ai_004_purchaseTime: T });
  });

  // The leftovers differ: an id the table lacks loses its purchase time too, but a time stored as
  // text reads as null and is skipped before the removal, so the text stays.
  it.each<[string, Record<string, PreferenceValue>, Record<string, unknown>]>([
    [
      'an id without purchase time',
      { [OWNED_SKINS_KEY]: ['skin_ai_005', 'skin_ai_003'], skin_ai_003_purchaseTime: T },
      { [OWNED_SKINS_KEY]: ['skin_ai_003'], skin_ai_003_purchaseTime: T },
    ],
    [
      'an id the table lacks, with its purchase time',
      {
        [OWNED_SKINS_KEY]: ['skin_gone', 'skin_ai_003'],
        skin_gone_purchaseTime: T,
        skin_ai_003_purchaseTime: T,
      },
      { [OWNED_SKINS_KEY]: ['skin_ai_003'], skin_ai_003_purchaseTime: T },
    ],
    [
      'a purchase time stored as text',
      {
        [OWNED_SKINS_KEY]: ['skin_ai_006', 'skin_ai_003'],
        skin_ai_006_purchaseTime: `${T}`,
        skin_ai_003_purchaseTime: T,
      },
      { [OWNED_SKINS_KEY]: ['skin_ai_003'], skin_ai_006_purchaseTime: `${T}`, skin_ai_003_purchaseTime: T },
    ],
  ])('drops %s and keeps the rest in order', async (_case, stored, expected) => {
    const after = await loadAt(T + 60, stored);
    expect(after.prefs).toEqual(expected);
  });

  it('keeps the purchase order and writes nothing when nothing ran out', async () => {
    // The ids are deliberately out of table order, which shows that the result follows the stored
    // list.
    const after = await loadAt(T + 60, {
      [OWNED_SKINS_KEY]: ['skin_ai_009', 'skin_custom_bg', 'skin_ai_002'],
      skin_ai_009_purchaseTime: T,
      skin_custom_bg_purchaseTime: T + 10,
      skin_ai_002_purchaseTime: T + 20,
    });
    expect(after.kept).toEqual(['skin_ai_009', 'skin_custom_bg', 'skin_ai_002']);
    expect(after.operations).toEqual([]);
  });

  it('reads no list as an empty one and stores none', async () => {
    const after = await loadAt(T, {});
    expect(after.kept).toEqual([]);
    expect(after.operations).toEqual([]);
  });
});

describe('marking the offers owned', () => {
  it('sets every flag from the list, clearing those of an earlier load', () => {
    // Copies, because skinTable returns the shared table and flags set on it would outlast this
    // test.
    const offers: SkinOffer[] = skinTable().map((offer) => ({ ...offer }));
    markOwned(offers, ['skin_ai_003', 'skin_custom_bg']);
    // The second call must clear skin_ai_003, which the first one set.
    markOwned(offers, ['skin_ai_001', 'skin_custom_bg']);
    expect(offers.filter((offer) => offer.owned).map((offer) => offer.id)).toEqual([
      'skin_ai_001',
      'skin_custom_bg',
    ]);
  });
});
