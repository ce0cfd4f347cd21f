// The app's one base64: standard alphabet, padded, in the browser and in Node alike.

/** Each byte as the character of that code (what `btoa` takes and `atob` gives). */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(latin1Text(bytes));
}

/** Lenient: blanks are dropped and a missing padding is taken. See `isStandardBase64`. */
export function base64ToBytes(b64: string): Uint8Array {
  const binary = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Base64 of the UTF-8 bytes of a text. */
export function encodeBase64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** The decoded bytes read as UTF-8; bytes that are not UTF-8 fail with the decoder's error. */
export function decodeBase64Utf8(b64: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(b64));
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** True for standard, padded base64 only (atob would also take a missing padding and blanks). */
export function isStandardBase64(text: string): boolean {
  return STANDARD_BASE64.test(text);
}
