// Decryption of the chat-service settings the backend sends: each field is base64 of a 16-byte
// vector followed by the AES-CBC ciphertext (PKCS#7 padded). The key is the UTF-8 form of the key
// text, 16, 24 or 32 bytes; our own AES covers 24-byte keys, which WebCrypto in Chromium lacks.
import { cbc } from '@noble/ciphers/aes.js';
import { base64ToBytes, isStandardBase64 } from '../config/base64';
import { GeneralException } from '../error_handling/CommonException';

const IV_LENGTH = 16;
const KEY_LENGTHS = [16, 24, 32];

function decodeStandardBase64(text: string): Uint8Array {
  if (!isStandardBase64(text)) throw new GeneralException('Invalid base64 data');
  return base64ToBytes(text);
}

export const EncryptionUtil = {
  /** The plain text of one encrypted field; fails with "解密失败: " and the cause. */
  decrypt(cipherText: string, key: string): string {
    try {
      const keyBytes = new TextEncoder().encode(key);
      if (!KEY_LENGTHS.includes(keyBytes.length)) {
        throw new RangeError(`AES key must be 16, 24 or 32 bytes, got ${keyBytes.length}`);
      }
      const data = decodeStandardBase64(cipherText);
      if (data.length < IV_LENGTH) throw new GeneralException('无效的加密数据: 数据长度不足');
      const iv = data.subarray(0, IV_LENGTH);
      const rest = data.subarray(IV_LENGTH);
      if (rest.length === 0) return '';
      const plain = cbc(keyBytes, iv).decrypt(rest);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      throw new GeneralException(`解密失败: ${String(error)}`);
    }
  },
};
