// A vertical list of rows of one fixed height that builds only the rows in view (and a few
// around them): a year of study days is hundreds of tiles, of which a phone shows four.
//
//   <LazyColumn count={days.length} extent={216} rowKey={(i) => days[i].key}
//               renderRow={(i) => <DailyCard ... />} aria-label="学习日" />
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface LazyColumnProps {
  count: number;
  /** Height of every row, its gap included. */
  extent: number;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string;
  /** Rows built beyond each edge of the view. */
  overscan?: number;
  /** Space above the first row and below the last. */
  padding?: number;
  'aria-label'?: string;
  sx?: SxProps<Theme>;
}

interface Range {
  first: number;
  last: number;
}

// Before the list has been measured (or where nothing is laid out) it builds a phone screen's worth.
const UNMEASURED_HEIGHT = 844;

export function LazyColumn({
  count,
  extent,
  renderRow,
  rowKey,
  overscan = 2,
  padding = 0,
  sx,
  ...rest
}: LazyColumnProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rangeOf = useCallback(
    (top: number, height: number): Range => {
      const shown = height > 0 ? height : UNMEASURED_HEIGHT;
      const from = Math.max(0, top - padding);
      return {
        first: Math.max(0, Math.floor(from / extent) - overscan),
        last: Math.min(count, Math.ceil((from + shown) / extent) + overscan),
      };
    },
    [count, extent, overscan, padding],
  );
  const [range, setRange] = useState<Range>(() => rangeOf(0, 0));

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      const next = rangeOf(element.scrollTop, element.clientHeight);
      setRange((current) => (current.first === next.first && current.last === next.last ? current : next));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [rangeOf]);

  const rows: ReactNode[] = [];
  for (let index = range.first; index < Math.min(range.last, count); index++) {
    rows.push(
      <div
        key={rowKey(index)}
        role="listitem"
        style={{ position: 'absolute', top: padding + index * extent, left: 0, right: 0, height: extent }}
      >
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <Box
      ref={scroller}
      sx={[{ overflowY: 'auto', overscrollBehaviorY: 'contain' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <div role="list" {...rest} style={{ position: 'relative', height: count * extent + 2 * padding }}>
        {rows}
      </div>
    </Box>
  );
}
