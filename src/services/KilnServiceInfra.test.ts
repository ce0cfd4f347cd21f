/*
 * Checks how a typed box is opened, reused and refused. The first call opens the box and logs each
 * step, a later call returns the same object, and a wrong first record or an opening under another
 * type makes the call reject. The tests work on one shared store helper, which supplies the log
 * and can close a box between two openings.
 */
import { describe, expect, it } from 'vitest';
import { Kiln } from '../kiln';
import { WordPlan } from '../features/autopilot/models/WordPlan';
import { DifficultWord } from '../features/home/models/DifficultWord';
import { KilnServiceInfra } from './KilnServiceInfra';
import { UserCredit } from './models/UserCredit';
import { learnerStorePerTest } from './testSupport';

const store = learnerStorePerTest();

describe('KilnServiceInfra.ensureOpenedBox', () => {
  it('opens the box on first use and hands back the same box later without opening it again', async () => {
    const first = await KilnServiceInfra.ensureOpenedBox(WordPlan, 'wordPlans');
    const lines = store.env.logger.messages;
    expect(lines[0]).toBe('boxName1:wordPlans, type:WordPlan');
    expect(lines[1]).toBe('boxName2:wordPlans is not open, try open');
    expect(lines[2]).toMatch(/^boxName3:wordPlans box:.* wordPlans$/);
    // Emptied so that the log lines checked below come from the second call alone.
    store.env.logger.clear();
    const second = await KilnServiceInfra.ensureOpenedBox(WordPlan, 'wordPlans');
    expect(second).toBe(first);
    expect(store.env.logger.messages.some((l) => l.startsWith('boxName2:'))).toBe(false);
    expect(first.length).toBe(0);
  });

  it('refuses a box whose first value is of another type', async () => {
    const box = await Kiln.openBox('difficult_words');
    await box.add(new UserCredit(1, 'a', new Date()));
    // Left open without a type, the box would meet the already-open refusal instead of the check
    // on its first value.
    await store.closeBox('difficult_words');
    await expect(KilnServiceInfra.ensureOpenedBox(DifficultWord, 'difficult_words')).rejects.toThrow(
      new TypeError('Box contains wrong type'),
    );
  });

  it('passes on the store refusal of a box open for another type', async () => {
    await Kiln.openBox('wordPlans');
    // The store names the box in lower case here, although it was opened as "wordPlans".
    await expect(KilnServiceInfra.ensureOpenedBox(WordPlan, 'wordPlans')).rejects.toThrow(
      'The box "wordplans" is already open and of type Box<dynamic>.',
    );
  });
});
