// The learning-points ledger: an append-only list of transactions in "userCreditsBox"; the
// balance is the sum of all amounts and is never stored.
import { GeneralException } from '../error_handling/CommonException';
import { Kiln, type Box } from '../kiln';
import { platform } from '../platform';
import { serialBox } from '../utils/serial';
import { UserCredit } from './models/UserCredit';

export const USER_CREDITS_BOX = 'userCreditsBox';

export class UserCreditsService {
  private box: Box<UserCredit> | null = null;
  private opening: Promise<Box<UserCredit>> | null = null;

  private ensureBox(): Promise<Box<UserCredit>> {
    if (this.box) return Promise.resolve(this.box);
    if (!this.opening) {
      this.opening = (async () => {
        try {
          const box = await Kiln.openBox(USER_CREDITS_BOX, UserCredit);
          this.box = box;
          platform.logger.log(`Kiln box ${USER_CREDITS_BOX} initialized successfully`);
          return box;
        } catch (error) {
          platform.logger.log(`Error initializing Kiln box ${USER_CREDITS_BOX}: ${String(error)}`);
          throw error;
        } finally {
          // After a failure the next operation tries again.
          this.opening = null;
        }
      })();
    }
    return this.opening;
  }

  /** Stores a positive amount; 0 or less stores nothing. */
  async addCredits(amount: number, scenario: string, notes: string | null = null): Promise<void> {
    const box = await this.ensureBox();
    if (!(amount > 0)) return;
    await serialBox(USER_CREDITS_BOX, async () => {
      await box.add(new UserCredit(amount, scenario, platform.clock.now(), notes));
    });
  }

  /** Spends points; fails with "Insufficient credits" and stores nothing when the balance is short. */
  async deductCredits(amount: number, scenario: string): Promise<void> {
    const box = await this.ensureBox();
    if (!(amount > 0)) return;
    // Reads the balance and then appends: in the ledger's one write queue.
    await serialBox(USER_CREDITS_BOX, async () => {
      const balance = await this.getCurrentCredits();
      if (balance < amount) throw new GeneralException('Insufficient credits');
      await box.add(new UserCredit(-amount, scenario, platform.clock.now(), null));
    });
  }

  /** The balance; 0 on any failure. */
  async getCurrentCredits(): Promise<number> {
    try {
      const box = await this.ensureBox();
      const transactions = [...box.values];
      platform.logger.log(`Loaded ${transactions.length} credit transactions`);
      let balance = 0;
      for (const transaction of transactions) balance += transaction.amount;
      return balance;
    } catch (error) {
      platform.logger.log(`Error getting current credits: ${String(error)}`);
      return 0;
    }
  }

  /** Every transaction, oldest first; an empty list on any failure. */
  async getTransactionHistory(): Promise<UserCredit[]> {
    try {
      const box = await this.ensureBox();
      return [...box.values];
    } catch {
      return [];
    }
  }
}
