// The figures of the points mall's summary, from the ledger's transactions.
import type { UserCredit } from '../../services/models/UserCredit';

export interface CreditSummary {
  /** Sum of the earnings (amounts of 1 or more). */
  totalEarned: number;
  /** Sum of the spendings, as a positive number. */
  totalSpent: number;
  /** Sum of the earnings on the local calendar day of `now`; spending does not lower it. */
  earnedToday: number;
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function summarize(transactions: readonly UserCredit[], now: Date): CreditSummary {
  let totalEarned = 0;
  let totalSpent = 0;
  let earnedToday = 0;
  for (const { amount, timestamp } of transactions) {
    if (amount >= 1) {
      totalEarned += amount;
      if (sameLocalDay(timestamp, now)) earnedToday += amount;
    } else if (amount < 0) {
      totalSpent -= amount;
    }
  }
  return { totalEarned, totalSpent, earnedToday };
}

/** Newest first; of equal times the one stored later comes first. */
export function newestFirst(transactions: readonly UserCredit[]): UserCredit[] {
  return transactions
    .map((transaction, index) => ({ transaction, index }))
    .sort(
      (a, b) => b.transaction.timestamp.getTime() - a.transaction.timestamp.getTime() || b.index - a.index,
    )
    .map(({ transaction }) => transaction);
}
