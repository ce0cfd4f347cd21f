// Double for tests: keeps what was copied.
import type { Clipboard } from './types';

export class RecordingClipboard implements Clipboard {
  /** Every text written, oldest first; the last one is what the clipboard holds. */
  readonly written: string[] = [];
  /** When set, the next write fails with it (once). */
  failNext: Error | null = null;

  get text(): string | null {
    return this.written.length === 0 ? null : this.written[this.written.length - 1];
  }

  async writeText(text: string): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.written.push(text);
  }
}
