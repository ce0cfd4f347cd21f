// @vitest-environment jsdom
// What the memory dialog reads out of a memory: ages of its times, the newest answers, the state
// pill. Deleting runs against real boxes in Chromium (e2e/cards-dialog.e2e.test.ts).
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../app/testSupport';
import { Duration } from '../../../utils/DurationAdapter';
import { LearningRecord, WordMemory } from '../models/WordMemory';
import { WordItem } from '../models/WordPlan';
import { LEARNING_ORANGE, MASTERED_GREEN, showWordMemoryDialog } from './WordMemoryDialog';

/**
 * Months count from zero, so this is 10 March 2026 in local time. Noon leaves room on both sides:
 * a clock change of an hour cannot push the dates expected below onto a neighbouring day.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * A flat 24 hours, not a calendar day.
 */
const DAY = 24 * HOUR;

/**
 * A negative age gives a time after NOW, which the cases with a clock set back rely on.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/**
 * Duration and difficulty are fixed because the tests vary only the time and the score.
 */
const record = (at: Date, score: number) =>
  new LearningRecord({ learnedAt: at, duration: Duration.ofSeconds(60), score, difficultyLevel: 1 });

/**
 * The given fields are spread last and so replace the defaults. Cases that change only the
 * proficiency depend on the default last answer, one hour before NOW, for their retention.
 */
function memoryOf(fields: Partial<WordMemory> = {}) {
  return new WordMemory({
    word: 'apple',
    phonetic: '/ˈæp.əl/',
    meanings: ['苹果'],
    proficiency: 12.5,
    createdAt: ago(2 * DAY),
    lastLearnedAt: ago(HOUR),
    ...fields,
  });
}

/**
 * Its definition differs from the meaning in memoryOf, so finding "n. 苹果" shows that the text came
 * from the item.
 */
const item = new WordItem({ word: 'apple', definition: 'n. 苹果', phonetic: '/ˈæp.əl/' });

/**
 * Fixes the app's clock at NOW before opening, so ages are exact. The dialog's promise is
 * deliberately not awaited, as the tests read the dialog while it is open. getByRole throws unless
 * exactly one dialog is found.
 */
function open(memory: WordMemory | null) {
  renderScreen(<p>单词卡片</p>, { platform: { now: NOW } });
  act(() => void showWordMemoryDialog(item, memory));
  return screen.getByRole('dialog');
}

/**
 * Finds the label together with its colon, then reads the parent, whose text joins label and
 * value. That lets a test compare the whole row.
 */
const rowText = (dialog: HTMLElement, label: string) =>
  within(dialog).getByText(`${label}:`).parentElement!.textContent;

// The cases sit on both sides of each change of unit. Units are rounded down, so 23 hours 59
// minutes is still 23 hours. Days run up to 30, and from 31 on the date is shown: 31 days before
// 10 March 2026 is 7 February. Times in the future read as just now.
describe('WordMemoryDialog ages', () => {
  it.each([
    { name: '59 seconds', age: 59 * SECOND, text: '刚刚' },
    { name: '60 seconds', age: 60 * SECOND, text: '1分钟前' },
    { name: '59 minutes', age: 59 * MINUTE, text: '59分钟前' },
    { name: '1 hour', age: HOUR, text: '1小时前' },
    { name: '23 hours 59 minutes', age: 23 * HOUR + 59 * MINUTE, text: '23小时前' },
    { name: '24 hours', age: DAY, text: '1天前' },
    { name: '30 days 23 hours', age: 30 * DAY + 23 * HOUR, text: '30天前' },
    { name: '31 days', age: 31 * DAY, text: '2026-02-07' },
    { name: 'a year', age: 365 * DAY, text: '2025-03-10' },
    { name: 'one minute ahead (a clock set back)', age: -MINUTE, text: '刚刚' },
    { name: 'two days ahead', age: -2 * DAY, text: '刚刚' },
  ])('$name ago reads $text in every time of the dialog', ({ age, text }) => {
    // One time goes into creation, last answer and record, so that all three places must format it
    // alike.
    const at = ago(age);
    const dialog = open(memoryOf({ createdAt: at, lastLearnedAt: at, learningRecords: [record(at, 1)] }));
    expect(rowText(dialog, '创建时间')).toBe(`创建时间: ${text}`);
    expect(rowText(dialog, '最近学习')).toBe(`最近学习: ${text}`);
    const [row] = within(within(dialog).getByRole('list', { name: '学习记录' })).getAllByRole('listitem');
    // textContent joins the age and the score without a space, though they are separate elements.
    expect(row.textContent).toBe(`${text}得分: 1.0`);
  });
});

describe('WordMemoryDialog', () => {
  it('lists the five newest of eight records, newest first, scores coloured by 0.7', () => {
    // Record n was answered n hours ago… reversed: the 8th is the newest (1 hour ago).
    const scores = [1, 2, 3, -5, 0.69, 0.7, 10, 8];
    // Index 0 lies 8 hours back and index 7 one hour, so the list is handed over oldest first and
    // the dialog has to turn it round.
    const records = scores.map((score, i) => record(ago((8 - i) * HOUR), score));
    const dialog = open(memoryOf({ learningRecords: records }));
    const rows = within(within(dialog).getByRole('list', { name: '学习记录' })).getAllByRole('listitem');
    // The scores 1, 2 and 3 are the oldest and drop out. 0.7 and 0.69 both read 0.7 after rounding
    // to one decimal; only the colours below tell them apart.
    expect(rows.map((row) => row.textContent)).toEqual([
      '1小时前得分: 8.0',
      '2小时前得分: 10.0',
      '3小时前得分: 0.7',
      '4小时前得分: 0.7',
      '5小时前得分: -5.0',
    ]);
    const scoreColor = (row: HTMLElement) => getComputedStyle(within(row).getByText(/^得分/)).color;
    // In row order the scores are 8, 10, 0.7, 0.69 and −5. The limit itself is green, and 0.69 is
    // orange because the unrounded score decides.
    expect(rows.map(scoreColor)).toEqual(
      [MASTERED_GREEN, MASTERED_GREEN, MASTERED_GREEN, LEARNING_ORANGE, LEARNING_ORANGE].map(rgb),
    );
    // Counts all eight records, not just the five listed.
    expect(rowText(dialog, '学习次数')).toBe('学习次数: 8 次');
  });

  // Retention is e^(−hours / proficiency), with one hour taken from memoryOf. A proficiency of 0
  // would divide by zero there, and the last case expects a plain 0.0% for it.
  it.each([
    // 12.5 an hour ago: e^(−1/12.5) = 92.3 %.
    { name: 'remembered', fields: { proficiency: 12.5 }, pill: '已掌握', retention: '92.3%', skill: '12.5' },
    // 1 at 1 h: e^−1 = 36.8 %.
    { name: 'fading', fields: { proficiency: 1 }, pill: '学习中', retention: '36.8%', skill: '1.0' },
    { name: 'never right', fields: { proficiency: 0 }, pill: '学习中', retention: '0.0%', skill: '0.0' },
  ])('shows a $name memory as $pill, $retention', ({ fields, pill, retention, skill }) => {
    const dialog = open(memoryOf(fields));
    expect(within(dialog).getByText(pill)).toBeTruthy();
    // The other pill must be absent. queryByText returns null for that, where getByText would
    // throw.
    expect(within(dialog).queryByText(pill === '已掌握' ? '学习中' : '已掌握')).toBeNull();
    expect(rowText(dialog, '熟练度')).toBe(`熟练度: ${skill}`);
    expect(rowText(dialog, '留存率')).toBe(`留存率: ${retention}`);
  });

  it('shows "0 次" and no records heading for a memory without records', () => {
    const dialog = open(memoryOf({ learningRecords: [] }));
    expect(rowText(dialog, '学习次数')).toBe('学习次数: 0 次');
    expect(within(dialog).queryByText('学习记录')).toBeNull();
    // Compares the full list in document order, so an extra or misplaced button fails too.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['删除', '关闭']);
  });

  it('shows a word without memory: no records, no pill, only "关闭"', () => {
    const dialog = open(null);
    expect(within(dialog).getByRole('heading', { name: 'apple' })).toBeTruthy();
    expect(within(dialog).getByText('/ˈæp.əl/')).toBeTruthy();
    expect(within(dialog).getByText('n. 苹果')).toBeTruthy();
    expect(within(dialog).getByText('暂无学习记录')).toBeTruthy();
    expect(within(dialog).queryByText('已掌握')).toBeNull();
    expect(within(dialog).queryByText('学习中')).toBeNull();
    // A pattern instead of exact text, because the label would appear with its colon.
    expect(within(dialog).queryByText(/熟练度/)).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['关闭']);
  });
});

/**
 * getComputedStyle reports colours as rgb(…), so the hex constants are converted before comparing:
 * #4CAF50 becomes rgb(76, 175, 80). It needs all six digits, as a three-digit short form would be
 * split wrongly.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}
