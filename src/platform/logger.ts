// The one debug log: the console, each line prefixed. Callers never hand it a secret.
import type { Logger, LogLevel } from './types';

export const LOG_PREFIX = '[Velmora]';

export class ConsoleLogger implements Logger {
  constructor(
    private readonly prefix = LOG_PREFIX,
    private readonly sink: Pick<Console, LogLevel> = console,
  ) {}

  log(message: string, level: LogLevel = 'debug'): void {
    this.sink[level](`${this.prefix} ${message}`);
  }
}
