/*
 * Runs the points ledger against a box that gets closed, reopened or locked by another holder,
 * with the clock set to one fixed time. The tests compare the service's own answers, its log lines
 * and the entries read back after a reopen. Where two instances share the box, spendings must be
 * ordered per box and not per instance. Under failure, reads fall back to 0 or an empty list,
 * while changes reject.
 */
import { describe, expect, it } from 'vitest';
import { Kiln } from '../kiln';
import { UserCredit } from './models/UserCredit';
import { learnerStorePerTest } from './testSupport';
import { USER_CREDITS_BOX, UserCreditsService } from './UserCreditsService';

const now = new Date(2024, 4, 20, 8, 0, 0);

const store = learnerStorePerTest({ now });

/**
 * The service keeps its reference to the box closed here, so its later reads would give the
 * neutral answers; a test therefore calls this last.
 */
async function ledgerAfterReopen(): Promise<UserCredit[]> {
  await store.closeBox(USER_CREDITS_BOX);
  return [...(await Kiln.openBox(USER_CREDITS_BOX, UserCredit)).values];
}

describe('UserCreditsService', () => {
  it.each([0, -3])('stores nothing for an amount of %i', async (amount) => {
    const service = new UserCreditsService();
    await service.addCredits(amount, '英语短文:创建', 'apple');
    expect(await service.getTransactionHistory()).toEqual([]);
  });

  it('stores an earning with its time and notes, and it survives a restart', async () => {
    await new UserCreditsService().addCredits(1, '英语短文:创建', 'apple,pear');
    expect(await ledgerAfterReopen()).toEqual([new UserCredit(1, '英语短文:创建', now, 'apple,pear')]);
  });

  it('sums the ledger and refuses a spending above the balance without storing it', async () => {
    const service = new UserCreditsService();
    await service.addCredits(5, 'a', null);
    await service.addCredits(1, 'b', null);
    await service.deductCredits(4, '皮肤');
    expect(await service.getCurrentCredits()).toBe(2);
    // The balance is 5 + 1 − 4 = 2, so 3 is refused; the 2 spent afterwards passes, because an
    // amount equal to the balance is still covered.
    await expect(service.deductCredits(3, '皮肤')).rejects.toThrow('Insufficient credits');
    expect(await service.getTransactionHistory()).toHaveLength(3);
    await service.deductCredits(2, '皮肤');
    expect(await service.getCurrentCredits()).toBe(0);
    const ledger = await ledgerAfterReopen();
    expect(ledger.map((c) => [c.amount, c.scenario, c.notes])).toEqual([
      [5, 'a', null],
      [1, 'b', null],
      [-4, '皮肤', null],
      [-2, '皮肤', null],
    ]);
  });

  it.each([0, -1])('does nothing for a spending of %i', async (amount) => {
    const service = new UserCreditsService();
    await expect(service.deductCredits(amount, '皮肤')).resolves.toBeUndefined();
    expect(await service.getTransactionHistory()).toEqual([]);
  });

  it('lets two overlapping spendings never take the balance below zero', async () => {
    const a = new UserCreditsService();
    const b = new UserCreditsService();
    await a.addCredits(5, 'earn', null);
    // Opens b's box ahead, so that its spending need not wait for an opening and can queue between
    // the two of a.
    await b.getCurrentCredits();
    const results = await Promise.allSettled([
      a.deductCredits(3, 'x'),
      b.deductCredits(3, 'y'),
      a.deductCredits(2, 'z'),
    ]);
    // The shared queue runs them in turn: 5 − 3 leaves 2, the second 3 is refused, and the last 2
    // brings the balance to 0. A refusal must not block what is queued behind it.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await b.getCurrentCredits()).toBe(0);
    expect((await ledgerAfterReopen()).map((c) => c.amount)).toEqual([5, -3, -2]);
  });

  it('gives a balance of 0 and an empty history for an empty ledger, and logs what it loaded', async () => {
    const service = new UserCreditsService();
    expect(await service.getCurrentCredits()).toBe(0);
    expect(await service.getTransactionHistory()).toEqual([]);
    expect(store.env.logger.messages).toEqual([
      'Kiln box userCreditsBox initialized successfully',
      'Loaded 0 credit transactions',
    ]);
  });

  it('gives neutral answers but fails the changes while the box cannot be opened, then recovers', async () => {
    const release = await store.lockElsewhere(USER_CREDITS_BOX);
    const service = new UserCreditsService();
    expect(await service.getCurrentCredits()).toBe(0);
    expect(await service.getTransactionHistory()).toEqual([]);
    await expect(service.addCredits(1, 'a', null)).rejects.toThrow();
    await expect(service.deductCredits(1, 'a')).rejects.toThrow();
    const lines = store.env.logger.messages;
    // Each of the four calls starts an opening of its own, because a failed one is not kept; that
    // is also why the same instance works again after the release.
    expect(lines.filter((l) => l.startsWith('Error initializing Kiln box userCreditsBox: '))).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('Error getting current credits: '))).toHaveLength(1);
    await release();
    await service.addCredits(3, 'a', null);
    expect(await service.getCurrentCredits()).toBe(3);
  });

  it('passes a failed write on and gives neutral answers once the box is gone', async () => {
    const service = new UserCreditsService();
    await service.addCredits(2, 'a', null);
    // The service still holds the closed box and does not open a new one, so the append rejects
    // and both reads end in their catch.
    await store.closeBox(USER_CREDITS_BOX);
    await expect(service.addCredits(1, 'a', null)).rejects.toThrow('Box has already been closed.');
    expect(await service.getCurrentCredits()).toBe(0);
    expect(await service.getTransactionHistory()).toEqual([]);
  });
});
