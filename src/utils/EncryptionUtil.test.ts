/*
 * Checks EncryptionUtil.decrypt against fields built with Node's own cipher, so two separate AES
 * implementations must agree on layout, padding and key bytes. Successful cases go through encrypt
 * and back. Failing cases go through failureOf, which returns the caught GeneralException so that
 * its message can be examined.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { GeneralException } from '../error_handling/CommonException';
import { EncryptionUtil } from './EncryptionUtil';

/** What the backend sends: base64 of the vector followed by the CBC ciphertext, by Node's own AES. */
function encrypt(plain: string, keyText: string, iv: Buffer = randomBytes(16)): string {
  const key = Buffer.from(keyText, 'utf8');
  // The byte length of the key text picks the variant: 16 bytes give aes-128-cbc, 24 aes-192-cbc,
  // 32 aes-256-cbc. Other lengths name no AES cipher, so the bad-key cases below encrypt with
  // key16 and pass the bad key to decrypt only.
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return Buffer.concat([iv, cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const b64 = (bytes: Uint8Array | number[]) => Buffer.from(bytes).toString('base64');

function failureOf(run: () => unknown): GeneralException {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(GeneralException);
    return error as GeneralException;
  }
  // Thrown after the try block: inside it, the catch would take this error for one that run threw.
  throw new Error('expected a failure');
}

describe('EncryptionUtil.decrypt', () => {
  it.each([
    ['AES-128', '0123456789abcdef'],
    ['AES-192', '0123456789abcdef01234567'],
    ['AES-256', '0123456789abcdef0123456789abcdef'],
    // The key is the text's UTF-8 bytes: four Chinese characters and four letters are 16 bytes.
    ['AES-128 from a key text with Chinese characters', '密钥密钥abcd'],
  ])('opens a field encrypted with %s', (_name, key) => {
    const plain = 'https://chat.example/v1/chat/completions?模型=甲';
    expect(EncryptionUtil.decrypt(encrypt(plain, key), key)).toBe(plain);
  });

  // PKCS#7 adds padding to every text: the empty one becomes a block of 16 padding bytes, and a
  // 16-byte one becomes two blocks, the second all padding.
  it.each([
    ['one block of padding only', ''],
    ['a text of exactly one block', '0123456789abcdef'],
  ])('opens %s', (_name, plain) => {
    const key = '0123456789abcdef';
    expect(EncryptionUtil.decrypt(encrypt(plain, key), key)).toBe(plain);
  });

  it('answers the empty text for a vector without ciphertext', () => {
    expect(EncryptionUtil.decrypt(b64(randomBytes(16)), '0123456789abcdef')).toBe('');
  });

  const key16 = '0123456789abcdef';
  const shortData = '解密失败: Exception: 无效的加密数据: 数据长度不足';
  // The key is measured in bytes: 密 takes three, so with 15 letters it makes 18. The cut
  // ciphertext has 20 bytes after the vector, which is no multiple of the 16-byte block.
  it.each([
    ['an empty field', '', key16, shortData],
    ['fewer than 16 bytes', b64(randomBytes(15)), key16, shortData],
    ['a key text of 20 bytes', encrypt('x', key16), '0123456789abcdefghij', /^解密失败: RangeError: .*20/],
    [
      'a key text of 16 characters but 18 bytes',
      encrypt('x', key16),
      '密abcdefghijklmno',
      /^解密失败: RangeError: .*18/,
    ],
    ['text that is not base64', '***not base64***', key16, /^解密失败: /],
    ['base64 without its padding', encrypt('x', key16).replace(/=+$/, ''), key16, /^解密失败: /],
    ['a ciphertext cut inside a block', b64([...randomBytes(16), ...randomBytes(20)]), key16, /^解密失败: /],
    // A fixed vector: with a random one the wrong key would now and then give valid padding.
    ['the wrong key', encrypt('secret value', key16, Buffer.alloc(16, 7)), 'fedcba9876543210', /^解密失败: /],
  ])('fails on %s with a general error', (_name, cipherText, key, message) => {
    const error = failureOf(() => EncryptionUtil.decrypt(cipherText, key));
    // Only the short-data message is compared whole; the patterns pin the prefix and, for a bad
    // key length, the byte count.
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
    expect(String(error)).toBe(`Exception: ${error.message}`);
  });

  it('fails when the plain bytes are not UTF-8', () => {
    const key = Buffer.from(key16, 'utf8');
    const iv = randomBytes(16);
    // Built by hand because encrypt takes a string and writes it as UTF-8. Here the padding is
    // valid, so the failure comes from the fatal TextDecoder, which rejects the byte 0xff.
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    const field = Buffer.concat([
      iv,
      cipher.update(Buffer.from([0xff, 0xfe, 0x41])),
      cipher.final(),
    ]).toString('base64');
    expect(failureOf(() => EncryptionUtil.decrypt(field, key16)).message).toMatch(/^解密失败: TypeError/);
  });
});
