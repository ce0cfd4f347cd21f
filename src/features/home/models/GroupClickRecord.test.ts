/*
 * Follows a click record through a real box: put, replaced under the same key, then read again
 * after the box was reopened. The learner store is set up anew for each test and torn down after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { GROUP_CLICK_RECORDS_BOX, GroupClickRecord } from './GroupClickRecord';

let store: LearnerStore;
beforeEach(async () => {
  store = await setUpLearnerStore();
});
afterEach(() => store.tearDown());

describe('GroupClickRecord in its box', () => {
  it('is bound to its box and key, and released when a newer record takes the key', async () => {
    const key = 'high-school_sequential_20_第1组';
    const box = await Kiln.openBox(GROUP_CLICK_RECORDS_BOX, GroupClickRecord);
    const first = new GroupClickRecord({ groupKey: key, clickCount: 0, lastClickedAt: new Date(2024, 0, 1) });
    await box.put(key, first);
    // Putting the record sets its box and key; a record belongs to one place at a time.
    expect([first.box, first.key]).toEqual([box, key]);
    const second = new GroupClickRecord({
      groupKey: key,
      clickCount: first.clickCount + 1,
      lastClickedAt: new Date(2024, 0, 2),
    });
    await box.put(key, second);
    // The replaced object loses its binding, so code still holding it can no longer take it for
    // the stored record.
    expect([first.box, first.key]).toEqual([undefined, undefined]);
    // Closing first makes the next lines read through a newly opened box, not the one used above.
    await store.closeBox(GROUP_CLICK_RECORDS_BOX);
    const back = (await Kiln.openBox(GROUP_CLICK_RECORDS_BOX, GroupClickRecord)).get(key)!;
    expect([back.clickCount, back.key, back.lastClickedAt]).toEqual([1, key, new Date(2024, 0, 2)]);
  });
});
