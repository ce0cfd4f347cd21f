// A wheel of options: the list repeated three times in a snapping scroller, so it feels endless
// both ways; the option that comes to rest under the fixed frame becomes the choice.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../../platform';

export interface OptionItem {
  /** The option's key, reported back and matched against `initialValue`. */
  value: string;
  /** Shown while the option is not the choice. */
  child: ReactNode;
  /** Shown while it is. */
  selectedChild: ReactNode;
}

/** An option shown as its label, the chosen one bold and blue, as every wheel of the app draws it. */
export function textOptionItem(value: string, label: string): OptionItem {
  return {
    value,
    child: <Typography sx={{ fontSize: 16, color: 'text.primary' }}>{label}</Typography>,
    selectedChild: (
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'primary.main' }}>{label}</Typography>
    ),
  };
}

/** An easing curve over [0, 1]. */
export type Curve = (t: number) => number;

/** The curve of a cubic Bézier from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let mid = t;
    // The x of the curve grows with m; bisect to the m whose x is t.
    for (let i = 0; i < 60; i++) {
      mid = (lo + hi) / 2;
      const x = at(x1, x2, mid);
      if (Math.abs(x - t) < 1e-9) break;
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, mid);
  };
}

export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

export interface VerticalScrollOptionsProps {
  options: OptionItem[];
  /** Called when another option has come to rest under the frame; not for the initial choice. */
  onChanged: (option: OptionItem) => void;
  /** Height of the selection frame. */
  itemHeight?: number;
  /** Share of the wheel's height one option takes. */
  viewportFraction?: number;
  frameColor: string;
  frameWidth?: number;
  backgroundColor: string;
  /** Shapes the fading of options away from the choice. */
  curve?: Curve;
  /** A selection click with each change. */
  hapticFeedback?: boolean;
  /** Value of the option chosen at the start; read once, when the wheel is created. */
  initialValue?: string | null;
  /** Height of the whole wheel. */
  height?: number;
  'aria-label'?: string;
}

/** Position of the option chosen at the start: the one with `initialValue`, else the first. */
function initialIndex(options: OptionItem[], initialValue: string | null | undefined): number {
  if (initialValue == null) return 0;
  const index = options.findIndex((option) => option.value === initialValue);
  return index < 0 ? 0 : index;
}

/**
 * Opacity of the option drawn on page `page` while the wheel stands at `current` (in pages).
 * Distances run between positions in the list, not round the end of it.
 */
export function optionOpacity(
  page: number,
  current: number,
  count: number,
  chosen: boolean,
  curve: Curve,
): number {
  if (chosen) return 1;
  const distance = Math.abs((page % count) - (current % count));
  return curve(1 - Math.min(0.6, 0.2 * distance));
}

const COPIES = 3;
// Browsers without the scrollend event: a scroll is over when no scroll event came for this long.
const SCROLL_IDLE_MS = 150;

export function VerticalScrollOptions({
  options,
  onChanged,
  itemHeight = 40,
  viewportFraction = 0.3,
  frameColor,
  frameWidth = 1,
  backgroundColor,
  curve = easeOut,
  hapticFeedback = true,
  initialValue = null,
  height = 120,
  'aria-label': ariaLabel,
}: VerticalScrollOptionsProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => initialIndex(options, initialValue));
  // The wheel's position in pages, as a real number.
  const [currentPage, setCurrentPage] = useState(selectedIndex);
  const scroller = useRef<HTMLDivElement>(null);
  const pageRef = useRef(selectedIndex);
  const count = options.length;
  const pageExtent = height * viewportFraction;
  // Room above the first page and below the last, so that either can sit in the middle.
  const inset = (height - pageExtent) / 2;

  // Starts at the initial page, and stays on its page when the page size changes.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = Math.round(pageRef.current) * pageExtent;
  }, [pageExtent]);

  const settle = useEffectEvent(() => {
    const element = scroller.current;
    if (!element || count === 0) return;
    const page = Math.round(element.scrollTop / pageExtent) || 0;
    const index = page % count;
    if (index === selectedIndex) return;
    setSelectedIndex(index);
    onChanged(options[index]);
    if (hapticFeedback) {
      platform.haptics
        .selectionClick()
        .catch((error: unknown) =>
          platform.logger.log(`[Wheel] selection click failed: ${String(error)}`, 'warn'),
        );
    }
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const hasScrollEnd = 'onscrollend' in window;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const page = element.scrollTop / pageExtent;
      pageRef.current = page;
      setCurrentPage(page);
      if (!hasScrollEnd) {
        clearTimeout(idle);
        idle = setTimeout(() => settle(), SCROLL_IDLE_MS);
      }
    };
    const onScrollEnd = () => settle();
    element.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(idle);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [pageExtent]);

  const pages: ReactNode[] = [];
  for (let page = 0; page < COPIES * count; page++) {
    const option = options[page % count];
    const chosen = page % count === selectedIndex;
    pages.push(
      <div
        key={page}
        role="option"
        aria-selected={chosen}
        data-page={page}
        style={{
          height: pageExtent,
          scrollSnapAlign: 'center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: optionOpacity(page, currentPage, count, chosen, curve),
          transition: 'opacity 300ms',
        }}
      >
        <div
          style={{
            padding: 8,
            transform: chosen ? 'scale(1.05)' : undefined,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {chosen ? option.selectedChild : option.child}
        </div>
      </div>,
    );
  }

  return (
    <Box
      sx={{
        position: 'relative',
        height,
        bgcolor: backgroundColor,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Box
        ref={scroller}
        role="listbox"
        aria-label={ariaLabel}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {count > 0 && <div style={{ height: inset }} />}
        {pages}
        {count > 0 && <div style={{ height: inset }} />}
      </Box>
      <div
        aria-hidden
        data-testid="wheel-frame"
        style={{
          position: 'absolute',
          left: 4,
          right: 4,
          top: (height - itemHeight) / 2,
          height: itemHeight,
          boxSizing: 'border-box',
          border: `${frameWidth}px solid ${frameColor}`,
          borderRadius: 8,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
