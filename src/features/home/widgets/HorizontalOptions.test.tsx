// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HorizontalOptions, type HorizontalOption } from './HorizontalOptions';

// Unmounts each test's row; a row left over would add its radios to what checked() finds.
afterEach(cleanup);

const BLUE = '#2196F3';
const masks: HorizontalOption[] = [
  { label: '不遮挡', value: 'none', color: BLUE },
  { label: '遮挡释义', value: 'meaning', color: BLUE },
  { label: '遮挡单词', value: 'word', color: BLUE },
];

/**
 * Labels of the chips marked as chosen, in drawn order. A list rather than one label, so that no
 * choice and a double choice both show up.
 */
function checked(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((chip) => chip.getAttribute('aria-checked') === 'true')
    .map((chip) => chip.textContent ?? '');
}

describe('HorizontalOptions', () => {
  it.each([
    { name: 'starts on the initial value', initial: 'meaning', taps: [], chosen: ['遮挡释义'], reported: [] },
    { name: 'a value no chip has chooses none', initial: 'other', taps: [], chosen: [], reported: [] },
    {
      name: 'a tap moves the choice and reports it',
      initial: 'none',
      taps: ['遮挡单词'],
      chosen: ['遮挡单词'],
      reported: ['word'],
    },
    {
      name: 'tapping the chosen chip reports it again',
      initial: 'none',
      taps: ['不遮挡', '遮挡释义', '遮挡释义'],
      chosen: ['遮挡释义'],
      reported: ['none', 'meaning', 'meaning'],
    },
  ])('$name', ({ initial, taps, chosen, reported }) => {
    // Collects the reported values in order, so a repeated report counts as its own entry.
    const changes: string[] = [];
    render(<HorizontalOptions options={masks} initialValue={initial} onChanged={(v) => changes.push(v)} />);
    for (const label of taps) fireEvent.click(screen.getByRole('radio', { name: label }));
    expect(checked()).toEqual(chosen);
    expect(changes).toEqual(reported);
  });

  // The choice is held as a value in the row's own state, so it outlives both a new initialValue
  // and a new set of options.
  it('keeps its own choice when the caller passes another initial value, and draws new options against it', () => {
    const changes: string[] = [];
    const onChanged = (v: string) => changes.push(v);
    const { rerender } = render(
      <HorizontalOptions options={masks} initialValue="none" onChanged={onChanged} />,
    );
    fireEvent.click(screen.getByRole('radio', { name: '遮挡单词' }));
    // Same component in the same place, so React keeps its state; the new "meaning" is not read.
    rerender(<HorizontalOptions options={masks} initialValue="meaning" onChanged={onChanged} />);
    expect(checked()).toEqual(['遮挡单词']);

    // The third new option has the value "word", which was tapped before, under another label: it
    // must come out chosen, although initialValue is "10".
    const sizes = ['10', '20', 'word'].map((value) => ({ label: `${value}个`, value, color: BLUE }));
    rerender(<HorizontalOptions options={sizes} initialValue="10" onChanged={onChanged} />);
    expect(checked()).toEqual(['word个']);
    // One entry from the one tap: neither rerender reports anything.
    expect(changes).toEqual(['word']);
  });
});
