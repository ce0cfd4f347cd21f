// The app-wide points service for a harness page: it keeps every award it was asked for, and a read
// of the ledger can wait until each one is written (an award is stored after the work it rewards).
import { UserCreditsService } from '../../src/services/UserCreditsService';

export class RecordingCredits extends UserCreditsService {
  readonly calls: [number, string, string | null][] = [];
  private readonly running = new Set<Promise<unknown>>();

  override addCredits(amount: number, scenario: string, notes: string | null = null): Promise<void> {
    this.calls.push([amount, scenario, notes]);
    const work = super.addCredits(amount, scenario, notes);
    const tracked = work.catch(() => undefined).finally(() => this.running.delete(tracked));
    this.running.add(tracked);
    return work;
  }

  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
