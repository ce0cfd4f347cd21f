/*
 * Checks crc32 against a known check value, against Node's zlib, and against itself when the input
 * is split.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('gives the check value of the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('matches zlib on every length around the 8-byte stride and at any offset', () => {
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 7919 + 13) & 0xff);
    for (let offset = 0; offset < 9; offset++) {
      // Tries each length up to 8, then widens the step: 10, 12, 14, 16, 19.
      for (let length = 0; length + offset <= 300; length += 1 + (length >> 3)) {
        expect(crc32(data, offset, length)).toBe(zlib.crc32(data.subarray(offset, offset + length)));
      }
    }
  });

  it('continues from an earlier value', () => {
    const data = Uint8Array.from({ length: 100 }, (_, i) => i);
    // The first 40 bytes' result seeds the remaining 60.
    expect(crc32(data, 40, 60, crc32(data, 0, 40))).toBe(crc32(data));
  });
});
