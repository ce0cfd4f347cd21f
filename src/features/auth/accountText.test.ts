/*
 * Pins the phone and code rules of the account screens with tables of input and expected result,
 * one generated test per row. The rows sit around the borders where a rule changes its answer,
 * such as 10, 11 and 12 digits, so a shifted limit fails on a row that names its input.
 */
import { describe, expect, it } from 'vitest';
import { codeFieldError, isValidPhoneNumber, maskPhoneNumber, phoneFieldError } from './accountText';

// The full-width 8 fails because \d takes ASCII digits only; the trailing newline fails because $
// without the m flag matches only at the very end.
describe('phone check', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['15000000000', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234567８', false],
    ['138-1234-5678', false],
    ['23812345678', false],
    ['', false],
    ['13812345678\n', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });

  it.each([
    ['', '请输入手机号码'],
    ['123', '请输入正确的手机号码'],
    [' 13812345678', '请输入正确的手机号码'],
    ['13812345678', null],
  ])('field message for %j: %j', (text, message) => {
    expect(phoneFieldError(text)).toBe(message);
  });
});

describe('code check', () => {
  it.each([
    [null, '请输入验证码'],
    ['', '请输入验证码'],
    ['12345', '验证码必须是6位数字'],
    ['1234567', '验证码必须是6位数字'],
    ['123456', null],
    // Only the length is checked; the keyboard offers digits.
    ['abcdef', null],
  ])('%j → %j', (text, message) => {
    expect(codeFieldError(text)).toBe(message);
  });
});

// Masking starts at 7 characters: "1234567" keeps 123 and 67 and hides 45 behind three stars.
describe('maskPhoneNumber', () => {
  it.each([
    [null, '--'],
    [undefined, '--'],
    ['', ''],
    ['--', '--'],
    ['123456', '123456'],
    ['1234567', '123***67'],
    ['1234567890', '123***90'],
    ['13812345678', '138****78'],
    ['+8613812345678', '+86****78'],
  ])('%j → %j', (phone, shown) => {
    expect(maskPhoneNumber(phone)).toBe(shown);
  });
});
