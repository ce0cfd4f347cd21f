// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { easeOut, optionOpacity, textOptionItem, VerticalScrollOptions } from './VerticalScrollOptions';

// Queries on screen search the whole document, so wheels left from an earlier case would be
// counted along with the next one's options.
afterEach(cleanup);

/** y of the curve at x, found by sampling it densely: another road than the curve's own. */
function sampledEaseOut(x: number): number {
  const steps = 200000;
  let best = { dx: Infinity, y: 0 };
  for (let i = 0; i <= steps; i++) {
    const m = i / steps;
    // The first control point of easeOut is (0, 0), so its terms vanish and only the second,
    // (0.58, 1), is left. At m = 0.5 this gives x = 0.3425 and y = 0.5.
    const cx = 3 * 0.58 * (1 - m) * m * m + m ** 3;
    const cy = 3 * (1 - m) * m * m + m ** 3;
    if (Math.abs(cx - x) < best.dx) best = { dx: Math.abs(cx - x), y: cy };
  }
  return best.y;
}

describe('easeOut', () => {
  it.each([0, 0.1, 0.4, 0.5, 0.8, 0.9, 1])('at %f follows the curve', (x) => {
    // Four digits allow a difference below 0.00005; the samples lie close enough together to stay
    // well inside that.
    expect(easeOut(x)).toBeCloseTo(sampledEaseOut(x), 4);
  });

  it('starts fast: past the straight line everywhere inside', () => {
    // The ends are left out because curve and line meet at 0 and 1.
    for (const x of [0.2, 0.4, 0.6, 0.8]) expect(easeOut(x)).toBeGreaterThan(x);
  });
});

describe('optionOpacity', () => {
  it.each([
    {
      name: 'the choice is opaque wherever the wheel stands',
      page: 3,
      current: 7.5,
      n: 10,
      chosen: true,
      t: 1,
    },
    { name: 'the neighbour of the resting option', page: 4, current: 3, n: 10, chosen: false, t: 0.8 },
    { name: 'two away', page: 5, current: 3, n: 10, chosen: false, t: 0.6 },
    { name: 'three and more away fade no further', page: 9, current: 3, n: 10, chosen: false, t: 0.4 },
    {
      name: 'the first option below the last one is far away',
      page: 10,
      current: 9,
      n: 10,
      chosen: false,
      t: 0.4,
    },
    { name: 'the same option in another copy', page: 17, current: 7, n: 10, chosen: false, t: 1 },
    { name: 'between two pages', page: 6, current: 5.5, n: 10, chosen: false, t: 0.9 },
  ])('$name', ({ page, current, n, chosen, t }) => {
    // The t of a case is the linear fade before the curve. Page 10 of 10 options is position 0, so
    // from 9 the distance is 9, the fade is capped at 0.6 and t is 0.4.
    expect(optionOpacity(page, current, n, chosen, easeOut)).toBeCloseTo(easeOut(t), 10);
  });
});

/**
 * The values are the positions as strings, '0' to '4', so an initial value of '9' matches no
 * option.
 */
const books = ['未选', '小学1000词', '初中2000词', '高中3500词', '四级词汇'].map((label, i) =>
  textOptionItem(String(i), label),
);

/**
 * Gives page and label together, so a case checks both which copies are marked and what they show.
 */
function chosenPages(): string[] {
  return screen
    .getAllByRole('option')
    .filter((page) => page.getAttribute('aria-selected') === 'true')
    .map((page) => `${page.dataset.page}:${page.textContent}`);
}

describe('VerticalScrollOptions', () => {
  it.each([
    {
      name: 'starts on the option with the initial value',
      initial: '2',
      chosen: ['2:初中2000词', '7:初中2000词', '12:初中2000词'],
    },
    {
      name: 'an unknown initial value starts on the first',
      initial: '9',
      chosen: ['0:未选', '5:未选', '10:未选'],
    },
    { name: 'no initial value starts on the first', initial: null, chosen: ['0:未选', '5:未选', '10:未选'] },
  ])('$name', ({ initial, chosen }) => {
    const changes: string[] = [];
    render(
      <VerticalScrollOptions
        options={books}
        initialValue={initial}
        frameColor="blue"
        backgroundColor="#eee"
        onChanged={(o) => changes.push(o.value)}
      />,
    );
    // Five options in three copies.
    expect(screen.getAllByRole('option')).toHaveLength(15);
    expect(chosenPages()).toEqual(chosen);
    // Only an index that differs from the selected one is reported, so the starting choice stays
    // silent.
    expect(changes).toEqual([]);
  });

  it('shows nothing without options', () => {
    render(
      <VerticalScrollOptions
        options={[]}
        frameColor="blue"
        backgroundColor="#eee"
        onChanged={() => undefined}
      />,
    );
    expect(screen.queryAllByRole('option')).toEqual([]);
    // The spacers above and below the pages are dropped too, not just the options.
    expect(screen.getByRole('listbox').childElementCount).toBe(0);
  });
});
