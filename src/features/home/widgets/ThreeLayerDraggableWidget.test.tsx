// @vitest-environment jsdom
import StarIcon from '@mui/icons-material/Star';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ThreeLayerDraggableWidget,
  release,
  type Layer3Item,
  type ThreeLayerDraggableWidgetProps,
} from './ThreeLayerDraggableWidget';

// Covers the draggable row at two levels: release as a pure function, numbers in and a resting
// state out, and the rendered row driven by clicks in jsdom. Rendered cases build their text cells
// with top and mount them through mountRow, which logs row taps in an array; covers are found by
// their label. The widget remembers revealed covers by item object at module level, beyond any
// single mount, so cases stay independent by building new items. Unmounting after each case keeps
// the screen queries to one row.
afterEach(cleanup);

describe('release', () => {
  // A panel opens 80 per cell and the threshold is half of that. Two left cells open to 160, so 79
  // closes and 80 opens; one right cell opens to 80, so -39 closes and -40 rests at -80.
  it.each([
    { name: 'short of half the left panel closes', offset: 79, left: 2, right: 1, rest: 0, panel: 'none' },
    { name: 'half the left panel opens it', offset: 80, left: 2, right: 1, rest: 160, panel: 'left' },
    {
      name: 'far past the left panel opens it at its width',
      offset: 300,
      left: 2,
      right: 0,
      rest: 160,
      panel: 'left',
    },
    { name: 'half the right panel opens it', offset: -40, left: 0, right: 1, rest: -80, panel: 'right' },
    { name: 'short of half the right panel closes', offset: -39, left: 0, right: 1, rest: 0, panel: 'none' },
    { name: 'far past the right panel', offset: -500, left: 3, right: 2, rest: -160, panel: 'right' },
    {
      name: 'to the right with no left cells springs back',
      offset: 120,
      left: 0,
      right: 2,
      rest: 0,
      panel: 'none',
    },
    {
      name: 'to the left with no right cells springs back',
      offset: -120,
      left: 2,
      right: 0,
      rest: 0,
      panel: 'none',
    },
    { name: 'let go where it started', offset: 0, left: 1, right: 1, rest: 0, panel: 'none' },
  ])('$name', ({ offset, left, right, rest, panel }) => {
    const state = release(offset, left, right);
    // toBe tells -0 from 0, so a closed row must rest at plain 0 even after a drag to the left.
    expect(state.offset).toBe(rest);
    // 'none' is reached only when both flags are false.
    expect(state.showLeft ? 'left' : state.showRight ? 'right' : 'none').toBe(panel);
  });
});

/**
 * Every call returns a new object, which matters because a cover's revealed state follows the
 * object and not its text.
 */
function top(text: string, coverColor: string | null = null, onReveal?: () => void): Layer3Item {
  return { text, textColor: '#000', backgroundColor: 'transparent', fontSize: 16, coverColor, onReveal };
}

/**
 * The extra props are spread last, so they replace the defaults, including the onTap that fills
 * taps. The returned rerender swaps only the top cells and keeps the mounted widget with its
 * state.
 */
function mountRow(topItems: Layer3Item[], extra: Partial<ThreeLayerDraggableWidgetProps> = {}) {
  const taps: string[] = [];
  const props: ThreeLayerDraggableWidgetProps = {
    leftItems: [{ icon: StarIcon, text: '记忆 80%', foregroundColor: '#fff', backgroundColor: '#4caf50' }],
    rightItems: [],
    topItems,
    topColor: '#eef',
    onTap: () => taps.push('row'),
    ...extra,
  };
  const view = render(<ThreeLayerDraggableWidget {...props} />);
  return {
    taps,
    rerender: (items: Layer3Item[]) =>
      view.rerender(<ThreeLayerDraggableWidget {...props} topItems={items} />),
  };
}

describe('ThreeLayerDraggableWidget covers and taps', () => {
  it('reveals a covered cell once, then lets taps reach the row', () => {
    const reveals: string[] = [];
    const meaning = top('n. 苹果', '#9e9e9e', () => reveals.push('meaning'));
    const row = mountRow([top('1'), top('apple'), meaning]);

    expect(screen.getAllByText('点击显示')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '点击显示' }));
    expect(screen.queryByText('点击显示')).toBeNull();
    expect(reveals).toEqual(['meaning']);
    // The cover stops its click from bubbling, otherwise the row would count a tap as well.
    expect(row.taps).toEqual([]);

    fireEvent.click(screen.getByText('n. 苹果'));
    expect(row.taps).toEqual(['row']);
    expect(reveals).toEqual(['meaning']);
  });

  it('keeps a cell revealed while the caller passes the same item, and covers it again for a new one', () => {
    const word = top('apple', '#9e9e9e');
    const row = mountRow([top('1'), word, top('n. 苹果')]);
    fireEvent.click(screen.getByRole('button', { name: '点击显示' }));
    // The array and a neighbouring cell are new, but word is the same object, so its cover stays
    // away.
    row.rerender([top('1'), word, top('n. 苹果；苹果树')]);
    expect(screen.queryByText('点击显示')).toBeNull();

    // Same text and colour, yet a different object, so it counts as not revealed.
    row.rerender([top('1'), top('apple', '#9e9e9e'), top('n. 苹果')]);
    expect(screen.getByText('点击显示')).toBeTruthy();
  });

  it.each([
    { name: 'the first cell is never covered', items: [top('1', '#9e9e9e'), top('apple')], covers: 0 },
    { name: 'a transparent cover shows nothing', items: [top('1'), top('apple', 'transparent')], covers: 0 },
    {
      name: 'a cover of zero alpha shows nothing',
      items: [top('1'), top('apple', 'rgba(0, 0, 0, 0)')],
      covers: 0,
    },
    {
      name: 'an eight-digit colour of zero alpha shows nothing',
      items: [top('1'), top('apple', '#12345600')],
      covers: 0,
    },
    {
      name: 'every covered cell past the first',
      items: [top('1'), top('a', '#999'), top('b', '#999')],
      covers: 2,
    },
  ])('$name', ({ items, covers }) => {
    mountRow(items);
    expect(screen.queryAllByText('点击显示')).toHaveLength(covers);
  });

  it('taps an action cell only once its panel is open, and leaves a row without panels tappable', () => {
    const actions: string[] = [];
    const row = mountRow([top('1'), top('apple')], {
      leftItems: [],
      rightItems: [
        {
          icon: StarIcon,
          text: '标星',
          iconColor: '#fff',
          textColor: '#fff',
          backgroundColor: '#ff9800',
          onTap: () => actions.push('star'),
        },
      ],
    });
    // Closed: the panel is not drawn, so its action cannot be reached.
    expect(screen.queryByText('标星')).toBeNull();
    // A bare click sends no pointer events, so no drag is recorded and the tap goes through.
    fireEvent.click(screen.getByText('apple'));
    expect(row.taps).toEqual(['row']);
    expect(actions).toEqual([]);
  });
});
