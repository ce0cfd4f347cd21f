/*
 * Checks field encryption by decrypting its output with Node's own cipher, so a mistake in the
 * encryption cannot be cancelled by the same mistake in the decryption. The helper takes the
 * vector off the front and derives the AES variant from the key size. Around the round trips stand
 * cases for fresh vectors, a multi-byte key text and refused sizes.
 */
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptField, hashCodeOf, keyBytes, randomKeyText } from './crypto';

// Decrypts the way the app must: key = UTF-8 of the key text, base64 of IV + CBC ciphertext.
function decryptWithNode(field: string, keyText: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const bytes = Buffer.from(field, 'base64');
  // Key bytes times eight name the variant, so 24 bytes give aes-192-cbc. Bytes 0 to 15 are the
  // vector and must stay out of the ciphertext.
  const decipher = createDecipheriv(`aes-${key.length * 8}-cbc`, key, bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

const PLAIN_TEXTS = [
  ['an address', 'http://127.0.0.1:8787/v1/chat/completions'],
  ['exactly one block', '0123456789abcdef'],
  ['Chinese text over several blocks', '模型名称：velmora-standin，一个很长的中文句子用来跨越多个数据块。'],
  ['the empty text', ''],
];

describe('encryptField', () => {
  describe.each([16, 24, 32] as const)('with a %i-byte key', (length) => {
    const keyText = randomKeyText(length);

    it.each(PLAIN_TEXTS)('round-trips %s through an independent AES-CBC', (_name, plain) => {
      const field = encryptField(plain, keyText);
      // The empty text gives 16 + 16 = 32 bytes, the one-block text 16 + 32 = 48.
      const bytes = Buffer.from(field, 'base64');
      // IV, then whole PKCS#7-padded blocks (a full block of padding when the text fills blocks).
      expect(bytes.length).toBe(16 + (Math.floor(Buffer.byteLength(plain) / 16) + 1) * 16);
      expect(decryptWithNode(field, keyText)).toBe(plain);
    });
  });

  it('uses a fresh vector each time, so equal texts give different fields', () => {
    const keyText = randomKeyText(16);
    const a = encryptField('same text', keyText);
    const b = encryptField('same text', keyText);
    expect(a).not.toBe(b);
    // Comparing the first 16 bytes shows that the vector itself changed, not merely the
    // ciphertext.
    expect(Buffer.from(a, 'base64').subarray(0, 16)).not.toEqual(Buffer.from(b, 'base64').subarray(0, 16));
  });

  it('keys by the UTF-8 bytes of a multi-byte key text, which hashCode carries as base64', () => {
    const keyText = '学习单词密钥密钥'; // 8 characters, 24 bytes
    expect(Buffer.byteLength(keyText)).toBe(24);
    const field = encryptField('velmora-standin', keyText);
    // The key text goes through hashCode and back before it decrypts, so both steps must keep its
    // UTF-8 bytes.
    const carried = Buffer.from(hashCodeOf(keyText), 'base64').toString('utf8');
    expect(carried).toBe(keyText);
    expect(decryptWithNode(field, carried)).toBe('velmora-standin');
  });

  it.each([0, 15, 20, 33])('refuses a key text of %i bytes', (length) => {
    // "k" is one byte in UTF-8, so the repeat count is the byte count.
    expect(() => encryptField('x', 'k'.repeat(length))).toThrow(/16, 24 or 32 bytes/);
  });

  it('refuses a vector that is not 16 bytes', () => {
    expect(() => encryptField('x', randomKeyText(16), new Uint8Array(8))).toThrow(/16 bytes/);
  });
});

describe('randomKeyText', () => {
  it.each([16, 24, 32] as const)('gives %i bytes of key material, different each time', (length) => {
    const a = randomKeyText(length);
    expect(keyBytes(a).length).toBe(length);
    expect(randomKeyText(length)).not.toBe(a);
  });
});
