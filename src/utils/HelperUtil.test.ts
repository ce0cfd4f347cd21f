/*
 * Pins the text helpers of HelperUtil with tables of input and expected output. The base64,
 * whitespace and word-case helpers depend on their argument alone, while formatDateTime also reads
 * the platform clock, so its tests run on a platform installed with a fixed time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { HelperUtil } from './HelperUtil';

describe('HelperUtil base64', () => {
  it.each([
    ['', ''],
    ['http://127.0.0.1:8787', 'aHR0cDovLzEyNy4wLjAuMTo4Nzg3'],
    ['单词 é', '5Y2V6K+NIMOp'],
  ])('encodes %j and decodes it back', (plain, encoded) => {
    expect(HelperUtil.encodeTo(plain)).toBe(encoded);
    expect(HelperUtil.decodeFrom(encoded)).toBe(plain);
  });

  // The rows fail at different steps: *** is not base64, while //79 is well formed and decodes to
  // the bytes ff fe fd, which are not UTF-8.
  it.each([
    ['not base64', '***'],
    ['bytes that are not UTF-8', '//79'],
  ])('refuses %s', (_label, text) => {
    expect(() => HelperUtil.decodeFrom(text)).toThrow();
  });
});

describe('HelperUtil.cleanText', () => {
  it.each([
    ['one\ttwo', 'one two'],
    ['one\t\ntwo', 'one  two'],
    ['\r\n  a word \t', 'a word'],
    ['no change', 'no change'],
    ['\n\t\r', ''],
  ])('%j → %j', (input, output) => {
    expect(HelperUtil.cleanText(input)).toBe(output);
  });
});

describe('HelperUtil.normalizeWordCase', () => {
  // The first two characters decide. A1 is lowered because a digit equals its own lower case,
  // while USA stays because its S is a capital.
  it.each([
    ['Apple', 'apple'],
    ['Élan', 'élan'],
    ['A1', 'a1'],
    ['USA', 'USA'],
    ['aPPLE', 'aPPLE'],
    ['iPhone', 'iPhone'],
    ['apple', 'apple'],
    ['A', 'A'],
    ['a', 'a'],
    ['', ''],
    ['中文', '中文'],
  ])('%j → %j', (input, output) => {
    expect(HelperUtil.normalizeWordCase(input)).toBe(output);
  });
});

describe('HelperUtil.formatDateTime', () => {
  let test: TestPlatform;
  // Months count from 0, so this is 20 May 2025, in local time like the date formatDateTime
  // prints.
  const now = new Date(2025, 4, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  beforeEach(() => {
    test = installTestPlatform({ now });
  });
  afterEach(() => test.restore());

  // Ages are cut, not rounded: 90 minutes give one hour. A negative age yields no positive day,
  // hour or minute count and so ends at 刚刚.
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚'],
    ['59.9 seconds ago', ago(MIN - 100), '刚刚'],
    ['one minute ago', ago(MIN), '1分钟前'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59分钟前'],
    ['90 minutes ago', ago(90 * MIN), '1小时前'],
    ['23 hours 59 minutes ago', ago(DAY - MIN), '23小时前'],
    ['one day ago', ago(DAY), '1天前'],
    ['30 days 23 hours ago', ago(31 * DAY - HOUR), '30天前'],
    ['31 days ago', ago(31 * DAY), '2025-04-19'],
    ['40 days ago', ago(40 * DAY), '2025-04-10'],
    ['long ago', new Date(2019, 0, 5, 8, 0), '2019-01-05'],
    ['in the future', new Date(now.getTime() + 5 * MIN), '刚刚'],
    ['far in the future', new Date(now.getTime() + 60 * DAY), '刚刚'],
  ])('%s', (_label, time, text) => {
    expect(HelperUtil.formatDateTime(time)).toBe(text);
  });
});
