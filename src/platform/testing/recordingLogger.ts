import type { Logger, LogLevel } from '../types';

export interface LogEntry {
  message: string;
  level: LogLevel;
}

/** Keeps every line, for tests that check what was (or was not) logged. */
export class RecordingLogger implements Logger {
  readonly entries: LogEntry[] = [];

  log(message: string, level: LogLevel = 'debug'): void {
    this.entries.push({ message, level });
  }

  get messages(): string[] {
    return this.entries.map((entry) => entry.message);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
