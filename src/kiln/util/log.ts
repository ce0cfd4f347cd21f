export type KilnLogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where the store's log lines go: the app hands its debug log to `Kiln.init`. */
export interface KilnLogger {
  log(message: string, level?: KilnLogLevel): void;
}

/** The log of a store that was given none. */
export const consoleKilnLogger: KilnLogger = {
  log(message, level = 'info') {
    if (level === 'warn' || level === 'error') console.warn(message);
    else console.info(message);
  },
};
