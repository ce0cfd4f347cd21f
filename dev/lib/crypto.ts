// Encryption of the chat settings in the balance answer: each field is base64 of a fresh 16-byte
// vector followed by the AES-CBC ciphertext (PKCS#7), keyed by the UTF-8 bytes of the key text;
// the answer carries the key text itself as base64 in "hashCode".
import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes, randomInt } from 'node:crypto';

export const KEY_LENGTHS = [16, 24, 32] as const;
export type KeyLength = (typeof KEY_LENGTHS)[number];

export function keyBytes(keyText: string): Uint8Array {
  const bytes = new TextEncoder().encode(keyText);
  if (!(KEY_LENGTHS as readonly number[]).includes(bytes.length)) {
    throw new Error(`The key text must be 16, 24 or 32 bytes in UTF-8, not ${bytes.length}`);
  }
  return bytes;
}

export function encryptField(plain: string, keyText: string, iv: Uint8Array = randomBytes(16)): string {
  if (iv.length !== 16) throw new Error('The initialisation vector must be 16 bytes');
  const cipherText = cbc(keyBytes(keyText), iv).encrypt(new TextEncoder().encode(plain));
  return Buffer.concat([iv, cipherText]).toString('base64');
}

/** "hashCode": the key text's UTF-8 bytes in standard base64. */
export function hashCodeOf(keyText: string): string {
  return Buffer.from(keyText, 'utf8').toString('base64');
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random key text of `length` ASCII characters (so as many bytes). */
export function randomKeyText(length: KeyLength): string {
  let text = '';
  for (let i = 0; i < length; i++) text += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return text;
}
