// Which skins the learner owns: "ownedSkins" lists the ids in order of purchase and
// "<id>_purchaseTime" holds each purchase time in whole seconds since the epoch. A purchase lasts
// the offer's "durationSeconds"; the store drops what has run out each time it loads.
import type { PreferencesStore } from '../../platform';
import { platform } from '../../platform';
import { TimeUtil } from '../../utils/TimeUtil';
import type { SkinOffer } from './skins';

export const OWNED_SKINS_KEY = 'ownedSkins';

export const purchaseTimeKey = (id: string) => `${id}_purchaseTime`;

/** The current time in whole seconds since the epoch, as purchase times are stored. */
export const nowSeconds = () => Math.floor(platform.clock.nowMs() / 1000);

/** The stored purchase time; one stored as another kind counts as none. */
export function purchaseTimeOf(prefs: PreferencesStore, id: string): number | null {
  try {
    return prefs.getInt(purchaseTimeKey(id));
  } catch (error) {
    platform.logger.log(`Unreadable ${purchaseTimeKey(id)}: ${String(error)}`);
    return null;
  }
}

/** The owned ids, oldest purchase first; none stored reads as an empty list. */
export function ownedSkinIds(prefs: PreferencesStore): string[] {
  return prefs.getStringList(OWNED_SKINS_KEY) ?? [];
}

/**
 * Drops the ids whose purchase has run out, whose purchase time is missing or that no offer has
 * (removing their purchase times), writes the list back when it shrank and answers the ids kept.
 */
export async function dropExpiredSkins(
  prefs: PreferencesStore,
  offers: readonly SkinOffer[],
): Promise<string[]> {
  const owned = ownedSkinIds(prefs);
  const kept: string[] = [];
  for (const id of owned) {
    const purchaseTime = purchaseTimeOf(prefs, id);
    if (purchaseTime === null) continue;
    const offer = offers.find((entry) => entry.id === id);
    if (offer && TimeUtil.getRemainingSeconds(purchaseTime, offer.durationSeconds) > 0) {
      kept.push(id);
    } else {
      await prefs.remove(purchaseTimeKey(id));
    }
  }
  if (kept.length < owned.length) await prefs.setStringList(OWNED_SKINS_KEY, kept);
  return kept;
}

/** Marks each offer owned or not, in place: the one table is shared by the process. */
export function markOwned(offers: SkinOffer[], owned: readonly string[]): void {
  for (const offer of offers) offer.owned = owned.includes(offer.id);
}
