// Argument checks shared by the secure storage and its double.
export function checkSecureKey(key: string): void {
  if (typeof key !== 'string' || key === '')
    throw new TypeError('secure storage key must be a non-empty text');
}

export function checkSecureValue(key: string, value: string): void {
  // The value itself never appears in the message.
  if (typeof value !== 'string') throw new TypeError(`secure storage value for "${key}" must be a text`);
}
