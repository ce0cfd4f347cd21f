/*
 * Sends each level through `ConsoleLogger.log` into a sink that records which method was called
 * and with what text.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleLogger } from './logger';
import type { LogLevel } from './types';

describe('ConsoleLogger', () => {
  it.each<[LogLevel | undefined, LogLevel]>([
    [undefined, 'debug'],
    ['debug', 'debug'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('writes level %s to console.%s with the prefix', (level, method) => {
    const lines: string[] = [];
    const sink = Object.fromEntries(
      (['debug', 'info', 'warn', 'error'] as const).map((m) => [
        m,
        (text: string) => lines.push(`${m}: ${text}`),
      ]),
    ) as unknown as Pick<Console, LogLevel>;
    // An undefined argument takes the parameter's default, so the first row lands on `debug` and
    // the prefix falls back to `LOG_PREFIX`.
    new ConsoleLogger(undefined, sink).log('App resumed: 应用进入前台', level);
    expect(lines).toEqual([`${method}: [Velmora] App resumed: 应用进入前台`]);
  });
});
