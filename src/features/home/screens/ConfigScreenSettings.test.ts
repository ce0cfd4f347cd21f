/*
 * Checks the rules between a control and its stored text: reading a range, accepting or refusing a
 * counter step, and storing a text field. The tables pair each input with the exact result
 * expected.
 */
import { describe, expect, it } from 'vitest';
import {
  articleLengthWithFrom,
  articleLengthWithTo,
  parseArticleLength,
  textSetting,
} from './ConfigScreenSettings';

describe('parseArticleLength', () => {
  // "-90" splits into "" and "90", so only the lower part falls back to 40. "60.5" is no whole
  // number and falls back too.
  it.each([
    ['40-80', 40, 80],
    ['50-100', 50, 100],
    ['abc', 40, 80],
    ['60', 60, 80],
    ['', 40, 80],
    ['60-', 60, 80],
    ['-90', 40, 90],
    ['x-90', 40, 90],
    ['60-abc', 60, 80],
    ['60.5-80', 40, 80],
    [' 60 - 90 ', 60, 90],
    ['60-90-120', 60, 90],
  ])('%j shows %i and %i', (stored, from, to) => {
    expect(parseArticleLength(stored)).toEqual({ from, to });
  });
});

describe('a counter step', () => {
  // "abc" reads as 40 and 80, so stepping to 41 stores "41-80".
  it.each([
    // [stored, counter, value, stored afterwards or null for nothing]
    ['79-80', 'from', 80, null],
    ['79-80', 'to', 79, null],
    ['79-80', 'from', 78, '78-80'],
    ['79-80', 'to', 81, '79-81'],
    ['40-80', 'from', 41, '41-80'],
    ['40-80', 'to', 40, null],
    ['abc', 'from', 41, '41-80'],
    ['60', 'to', 70, '60-70'],
    ['90-50', 'from', 91, null],
  ] as const)('%j: "%s" to %i stores %j', (stored, counter, value, after) => {
    const step = counter === 'from' ? articleLengthWithFrom : articleLengthWithTo;
    expect(step(stored, value)).toBe(after);
  });
});

describe('textSetting', () => {
  it.each([
    ['', '未设置'],
    ['高三', '高三'],
    [' ', ' '],
  ])('%j stores %j', (text, stored) => {
    expect(textSetting(text)).toBe(stored);
  });
});
