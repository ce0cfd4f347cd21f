import { platform, type LogLevel } from '../../platform';

/** The store's log line; goes to the app's debug log when one is installed. */
export function kilnLog(message: string, level: LogLevel = 'info'): void {
  let logger;
  try {
    logger = platform.logger;
  } catch {
    logger = undefined;
  }
  if (logger) logger.log(message, level);
  else if (level === 'warn' || level === 'error') console.warn(message);
  else console.info(message);
}
