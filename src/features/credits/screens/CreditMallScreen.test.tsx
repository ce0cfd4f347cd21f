// @vitest-environment jsdom
// The mall's loads racing: the one that runs when a purchase ends may finish before the one that
// started with the screen, which read the ledger before the purchase.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { renderScreen } from '../../../app/testSupport';
import { Kiln } from '../../../kiln';
import { UserCredit } from '../../../services/models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../services/UserCreditsService';
import { CreditMallScreen } from './CreditMallScreen';

/** The real ledger, whose transaction reads each wait until the test lets them go. */
class HeldLedger extends UserCreditsService {
  readonly held: (() => void)[] = [];

  override async getTransactionHistory(): Promise<UserCredit[]> {
    const list = await super.getTransactionHistory();
    await new Promise<void>((resolve) => this.held.push(resolve));
    return list;
  }
}

let store: LearnerStore;
beforeEach(async () => {
  store = await setUpLearnerStore({ now: new Date(2026, 2, 10, 15, 0, 0) });
  const box = await Kiln.openBox(USER_CREDITS_BOX, UserCredit);
  await box.add(new UserCredit(60, '英语短文:创建', new Date(2026, 2, 1, 10, 0, 0)));
});
// Unmounted before the store and platform go: the hooks of this file run before the shared ones,
// and a shown skin's remaining time ticks every second.
afterEach(() => {
  cleanup();
  return store.tearDown();
});

const balance = (container: HTMLElement) =>
  container.querySelector('[data-figure="balance"]')?.textContent ?? 'loading';

it('shows the load started last, also when the one started first finishes after it', async () => {
  const credits = new HeldLedger();
  const { container } = renderScreen(<CreditMallScreen />, { platform: store.env, credits });
  await waitFor(() => expect(credits.held).toHaveLength(1));

  // Buying in the store tab starts the second load, which reads the ledger after the purchase.
  fireEvent.click(screen.getByRole('tab', { name: '商品兑换' }));
  const card = await waitFor(() => container.querySelector('[data-offer="skin_ai_003"]') as HTMLElement);
  await waitFor(() =>
    expect((within(card).getByRole('button', { name: '兑换' }) as HTMLButtonElement).disabled).toBe(false),
  );
  fireEvent.click(within(card).getByRole('button', { name: '兑换' }));
  await waitFor(() => expect(credits.held).toHaveLength(2));

  await act(async () => credits.held[1]());
  await waitFor(() => expect(balance(container)).toBe('35'));
  await act(async () => credits.held[0]());
  // What the first load does after its read is microtasks only: one task later it is done.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(balance(container)).toBe('35');
  expect(screen.getAllByText('兑换皮肤: AI Future - Gent')).toHaveLength(1);
});
