// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderScreen } from '../testSupport';
import { showDatePicker, type DatePickerOptions } from '.';

afterEach(() => cleanup());
// The calendar loads on the first call; loaded here, so that a busy machine does not hold it up.
beforeAll(() => import('./DatePickerDialog'), 60_000);

/** Opens the picker; the answer comes wrapped, as an async function would wait for a bare one. */
async function open(options: DatePickerOptions): Promise<{ answer: Promise<Date | undefined> }> {
  renderScreen(<p>home</p>);
  let answer!: Promise<Date | undefined>;
  act(() => {
    answer = showDatePicker(options);
  });
  await screen.findByText('选择日期', {}, { timeout: 10_000 });
  return { answer };
}

// Role queries walk MUI's whole tree and are slow in jsdom: the day buttons are found by their text.
const day = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button[role="gridcell"]')].find(
    (cell) => cell.textContent === label,
  )!;
const button = (label: string) => screen.getByText(label, { selector: 'button' });
const heading = () => document.querySelector('h2')!.textContent;

describe('showDatePicker', () => {
  const first = new Date(2026, 2, 10, 15, 30);
  const last = new Date(2026, 3, 20, 9);

  it("answers the picked day's local midnight", async () => {
    const { answer } = await open({ first, initial: new Date(2026, 2, 12, 18), last });
    expect(heading()).toBe('3月12日 星期四');
    fireEvent.click(day('25'));
    fireEvent.click(button('确定'));
    expect(await answer).toEqual(new Date(2026, 2, 25));
  });

  it('answers nothing when cancelled', async () => {
    const { answer } = await open({ first, initial: first, last });
    fireEvent.click(day('25'));
    fireEvent.click(button('取消'));
    expect(await answer).toBeUndefined();
  });

  it.each([
    { name: 'before the first day', initial: new Date(2026, 2, 5), shown: '3月10日 星期二' },
    { name: 'after the last day', initial: new Date(2026, 5, 1), shown: '4月20日 星期一' },
  ])('opens on the nearest day it allows for an initial day $name', async ({ initial, shown }) => {
    const { answer } = await open({ first, initial, last });
    expect(heading()).toBe(shown);
    fireEvent.click(button('确定'));
    const picked = await answer;
    expect(`${picked!.getMonth() + 1}月${picked!.getDate()}日`).toBe(shown.split(' ')[0]);
  });

  it('offers no day before the first or after the last', async () => {
    await open({ first, initial: first, last: new Date(2026, 2, 20) });
    expect(day('9').hasAttribute('disabled')).toBe(true);
    expect(day('10').hasAttribute('disabled')).toBe(false);
    expect(day('21').hasAttribute('disabled')).toBe(true);
    fireEvent.click(button('取消'));
    await waitFor(() => expect(screen.queryByText('选择日期')).toBeNull());
  });
});
