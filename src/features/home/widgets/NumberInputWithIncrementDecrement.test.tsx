// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NumberInputWithIncrementDecrement } from './NumberInputWithIncrementDecrement';

// Unmounts each test's stepper; getByRole throws on several matches, so one left behind would
// break the next test.
afterEach(cleanup);

type Press = '+' | '-';

/**
 * Renders one stepper and records every onChanged value in order. With `enabled` left out, the
 * component's own default of true applies.
 */
function mount(props: { min: number; max: number; initialValue: number; enabled?: boolean }) {
  const changes: number[] = [];
  const view = render(<NumberInputWithIncrementDecrement {...props} onChanged={(v) => changes.push(v)} />);
  // The buttons are found by their accessible names, so changing those labels breaks these tests.
  const press = (p: Press) =>
    fireEvent.click(screen.getByRole('button', { name: p === '+' ? '增加' : '减少' }));
  // "status" is the implicit role of the output element that holds the value. It reads as text,
  // hence the quoted numbers in the table.
  const shown = () => screen.getByRole('status').textContent;
  return { view, changes, press, shown };
}

describe('NumberInputWithIncrementDecrement', () => {
  // In the case from 20 to 22, two pluses give 21 and 22, the third fails the test 22 < 22 and
  // reports nothing, and the minus gives 21.
  it.each([
    {
      name: 'a start above the range is held at max',
      min: 1,
      max: 25,
      start: 30,
      presses: [],
      shown: '25',
      changes: [],
    },
    {
      name: 'plus at max calls nothing',
      min: 1,
      max: 25,
      start: 30,
      presses: ['+'],
      shown: '25',
      changes: [],
    },
    {
      name: 'minus at max steps down',
      min: 1,
      max: 25,
      start: 30,
      presses: ['-'],
      shown: '24',
      changes: [24],
    },
    {
      name: 'a start below the range is held at min',
      min: 2,
      max: 20,
      start: 0,
      presses: [],
      shown: '2',
      changes: [],
    },
    {
      name: 'minus at min calls nothing',
      min: 2,
      max: 20,
      start: 2,
      presses: ['-', '-'],
      shown: '2',
      changes: [],
    },
    {
      name: 'steps up to max and no further',
      min: 20,
      max: 22,
      start: 20,
      presses: ['+', '+', '+', '-'],
      shown: '21',
      changes: [21, 22, 21],
    },
    {
      name: 'a single-value range never moves',
      min: 5,
      max: 5,
      start: 9,
      presses: ['+', '-'],
      shown: '5',
      changes: [],
    },
  ] satisfies {
    name: string;
    min: number;
    max: number;
    start: number;
    /**
     * `satisfies` checks the presses against the Press union, so a mistyped sign fails to compile.
     */
    presses: Press[];
    shown: string;
    changes: number[];
  }[])('$name', ({ min, max, start, presses, shown, changes }) => {
    // A start of 30 in 1 to 25 becomes min(25, max(1, 30)) = 25. Mounting reports nothing, so
    // `changes` begins empty even when the start was moved.
    const stepper = mount({ min, max, initialValue: start });
    for (const p of presses) stepper.press(p);
    expect(stepper.shown()).toBe(shown);
    expect(stepper.changes).toEqual(changes);
  });

  it('turns both buttons off when not enabled, inside the range too, and back on', () => {
    const changes: number[] = [];
    const props = { min: 1, max: 25, initialValue: 10, onChanged: (v: number) => changes.push(v) };
    const { rerender } = render(<NumberInputWithIncrementDecrement {...props} enabled={false} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // At 10 the bounds would allow a step either way, so only the disabled state can keep
    // `changes` empty.
    for (const b of buttons) fireEvent.click(b);
    expect(changes).toEqual([]);

    rerender(<NumberInputWithIncrementDecrement {...props} enabled />);
    expect(screen.getAllByRole('button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
    ]);
  });

  it('keeps its value when the caller passes a new start or new bounds, which limit the next steps', () => {
    const changes: number[] = [];
    const onChanged = (v: number) => changes.push(v);
    const { rerender } = render(
      <NumberInputWithIncrementDecrement min={1} max={25} initialValue={20} onChanged={onChanged} />,
    );
    // The start is read only on mount, so neither the new start 3 nor the new max 10 moves the 20.
    rerender(<NumberInputWithIncrementDecrement min={1} max={10} initialValue={3} onChanged={onChanged} />);
    expect(screen.getByRole('status').textContent).toBe('20');
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    // Plus is refused because 20 < 10 is false.
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '减少' }));
    // Minus tests only the lower bound, 1 < 20, so the value steps to 19 although that is still
    // above the new max.
    expect(screen.getByRole('status').textContent).toBe('19');
    expect(changes).toEqual([19]);
  });
});
