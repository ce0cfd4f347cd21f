/** The box store's own refusals. Its text form is "KilnError: " followed by the message. */
export class KilnError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KilnError';
  }

  override toString(): string {
    return `KilnError: ${this.message}`;
  }
}

/** A value cut short in a box file (or any read past the current limit). */
export function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}
