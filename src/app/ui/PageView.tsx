// Horizontal pages that the learner swipes one at a time, and the row of dots that goes with them.
//
//   const pager = useRef<PageViewHandle>(null);
//   <PageView
//     ref={pager}
//     pageCount={n}
//     renderPage={(index) => <Page index={index} />}
//     initialPage={0}                    shown first (no animation)
//     onPageChanged={(index) => ...}     each time the pages come to rest on another page,
//                                        after a swipe or a goToPage
//     mountRadius={1}                    optional: mount only the pages within 1 of the current
//                                        one (and of a goToPage target); all pages when absent
//     swipeable={false}                  optional: only goToPage moves the pages
//     style, className, aria-label, touch and pointer handlers: passed on to the scrolling box
//   />
//   pager.current.page                   the page shown (at rest)
//   pager.current.goToPage(3)            jumps there
//   pager.current.goToPage(3, { duration: 300, easing: easeInOut })   slides there
//   pager.current.element                the scrolling box (for touch listeners of a caller)
//
//   <PageDots count={n} current={index} onDotTap={(index) => ...} />
//
// The swipe is the browser's own scrolling with CSS scroll-snap (one page per swipe, momentum
// and edge resistance as the platform does them); an animated goToPage steps the scroll
// position on animation frames, so a test clock drives it. Pages that are not shown are inert.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';

export type Easing = (t: number) => number;

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps on x(t) = x, then bisection where the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    while (hi - lo > 1e-6) {
      if (at(x1, x2, t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export const linear: Easing = (t) => Math.min(1, Math.max(0, t));
export const easeInOut: Easing = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut: Easing = cubicBezier(0, 0, 0.58, 1);

export interface GoToPageOptions {
  /** Milliseconds of the slide; 0 or absent jumps. */
  duration?: number;
  /** The timing curve of the slide; ease-in-out when absent. */
  easing?: Easing;
}

export interface PageViewHandle {
  /** The page the pages rest on. */
  readonly page: number;
  goToPage(index: number, options?: GoToPageOptions): void;
  readonly element: HTMLDivElement | null;
}

export interface PageViewProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  initialPage?: number;
  onPageChanged?: (index: number) => void;
  mountRadius?: number;
  swipeable?: boolean;
  ref?: Ref<PageViewHandle>;
}

const clamp = (index: number, count: number) => Math.max(0, Math.min(count - 1, Math.round(index)));

// Browsers without the scrollend event count a scroll as ended after this quiet time.
const SCROLL_QUIET_MS = 120;

export function PageView({
  pageCount,
  renderPage,
  initialPage = 0,
  onPageChanged,
  mountRadius,
  swipeable = true,
  ref,
  style,
  ...rest
}: PageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(() => clamp(initialPage, Math.max(1, pageCount)));
  const [target, setTarget] = useState<number | null>(null);
  const pageRef = useRef(page);
  const animation = useRef<{ frame: number; stop: () => void } | null>(null);
  const onChanged = useRef(onPageChanged);
  useEffect(() => {
    onChanged.current = onPageChanged;
  });

  const arrive = useCallback((index: number) => {
    if (index === pageRef.current) return;
    pageRef.current = index;
    setPage(index);
    onChanged.current?.(index);
  }, []);

  // The page the last touch started on: its swipe and the fling after it stop next to it. Kept
  // until another kind of scrolling starts, as a fling may set off after the first scroll end.
  const swipeFrom = useRef<number | null>(null);
  // A finger on the pages holds them: a scroll that ends under it (a fling the touch stopped)
  // is no page to rest on.
  const touching = useRef(false);

  const settleFromScroll = useCallback(() => {
    const element = scroller.current;
    if (!element || animation.current || touching.current) return;
    if (element.clientWidth === 0 || pageCount === 0) return;
    arrive(clamp(element.scrollLeft / element.clientWidth, pageCount));
  }, [pageCount, arrive]);

  const stopAnimation = useCallback(() => {
    animation.current?.stop();
  }, []);

  const goToPage = useCallback(
    (index: number, options: GoToPageOptions = {}) => {
      const element = scroller.current;
      if (pageCount === 0) return;
      const to = clamp(index, pageCount);
      stopAnimation();
      swipeFrom.current = null;
      if (!element || element.clientWidth === 0) {
        arrive(to);
        return;
      }
      const width = element.clientWidth;
      const duration = options.duration ?? 0;
      if (duration <= 0) {
        element.scrollLeft = to * width;
        arrive(to);
        return;
      }
      const easing = options.easing ?? easeInOut;
      const from = element.scrollLeft;
      // Snapping would pull each step back to a page; it comes back on at the end (as the
      // inline style it was, which the render does not write again).
      const snap = element.style.scrollSnapType;
      element.style.scrollSnapType = 'none';
      setTarget(to);
      let start: number | null = null;
      const finish = (arrived: boolean) => {
        if (!animation.current) return;
        cancelAnimationFrame(animation.current.frame);
        animation.current = null;
        element.style.scrollSnapType = snap;
        setTarget(null);
        if (arrived) {
          element.scrollLeft = to * width;
          arrive(to);
        } else {
          arrive(clamp(element.scrollLeft / width, pageCount));
        }
      };
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / duration);
        if (t >= 1) {
          finish(true);
          return;
        }
        element.scrollLeft = from + (to * width - from) * easing(t);
        animation.current!.frame = requestAnimationFrame(step);
      };
      animation.current = { frame: requestAnimationFrame(step), stop: () => finish(false) };
    },
    [pageCount, arrive, stopAnimation],
  );

  useImperativeHandle(
    ref,
    () => ({
      get page() {
        return pageRef.current;
      },
      goToPage,
      get element() {
        return scroller.current;
      },
    }),
    [goToPage],
  );

  // The first page shown, placed before the first paint.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = pageRef.current * element.clientWidth;
  }, []);

  // Fewer pages than the one shown: rest on the last one.
  useEffect(() => {
    if (pageCount > 0 && pageRef.current > pageCount - 1) goToPage(pageCount - 1);
  }, [pageCount, goToPage]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let nextFrom: number | null = null;
    const hasScrollEnd = 'onscrollend' in window;
    const onScroll = () => {
      keepWithinOnePage();
      if (hasScrollEnd) return;
      clearTimeout(quiet);
      quiet = setTimeout(settleFromScroll, SCROLL_QUIET_MS);
    };
    // Snap stops do not hold a fast flick in every browser: a swipe stops at the page next to
    // the one it started on.
    const keepWithinOnePage = () => {
      const from = swipeFrom.current;
      const width = element.clientWidth;
      if (from === null || animation.current || width === 0) return;
      const right = Math.min(pageCount - 1, from + 1) * width;
      const left = Math.max(0, from - 1) * width;
      if (element.scrollLeft > right) element.scrollLeft = right;
      else if (element.scrollLeft < left) element.scrollLeft = left;
    };
    // A finger, wheel or key on the pages takes over from a running slide.
    const onTakeOver = () => {
      stopAnimation();
      swipeFrom.current = null;
    };
    // From the page at rest: a late fling of the last swipe may still be under way. Chromium can
    // apply one more frame of it as the new touch starts, so the last swipe's bounds hold until
    // the finger first moves.
    const onTouchMove = () => {
      if (nextFrom === null) return;
      swipeFrom.current = nextFrom;
      nextFrom = null;
    };
    const onTouchStart = () => {
      stopAnimation();
      touching.current = true;
      nextFrom = pageRef.current;
      if (swipeFrom.current === null) onTouchMove();
    };
    // A finger lifted where the pages already rest moves nothing, so no scroll end follows.
    const onTouchEnd = (event: TouchEvent) => {
      touching.current = event.touches.length > 0;
      if (touching.current || element.clientWidth === 0) return;
      const at = element.scrollLeft / element.clientWidth;
      if (Math.abs(at - Math.round(at)) < 0.01) settleFromScroll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', settleFromScroll);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onTakeOver, { passive: true });
    element.addEventListener('keydown', onTakeOver);
    // A new width (a turned phone, a resized window) keeps the page shown.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (!animation.current) element.scrollLeft = pageRef.current * element.clientWidth;
          });
    resize?.observe(element);
    return () => {
      clearTimeout(quiet);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settleFromScroll);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('wheel', onTakeOver);
      element.removeEventListener('keydown', onTakeOver);
      resize?.disconnect();
    };
  }, [settleFromScroll, stopAnimation, pageCount]);

  useEffect(
    () => () => {
      if (animation.current) {
        cancelAnimationFrame(animation.current.frame);
        animation.current = null;
      }
    },
    [],
  );

  const mounted = (index: number) =>
    mountRadius === undefined ||
    Math.abs(index - page) <= mountRadius ||
    (target !== null && Math.abs(index - target) <= mountRadius);

  const boxStyle: CSSProperties = {
    display: 'flex',
    overflowX: swipeable ? 'auto' : 'hidden',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    overscrollBehaviorX: 'contain',
    scrollbarWidth: 'none',
    touchAction: swipeable ? 'pan-x pan-y' : 'pan-y',
    ...style,
  };

  return (
    <div ref={scroller} data-page-view="" style={boxStyle} {...rest}>
      {Array.from({ length: pageCount }, (_, index) => (
        <div
          key={index}
          data-page={index}
          aria-hidden={index === page ? undefined : true}
          inert={index !== page}
          style={{
            flex: '0 0 100%',
            minWidth: 0,
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflowY: 'auto',
          }}
        >
          {mounted(index) ? renderPage(index) : null}
        </div>
      ))}
    </div>
  );
}

export interface PageDotsProps {
  count: number;
  current: number;
  /** Makes each dot a button that calls this with its page. */
  onDotTap?: (index: number) => void;
  /** Colour of the current dot; the theme's primary colour when absent. */
  activeColor?: string;
  /** Colour of the other dots (one for all, or each page's own); a grey of the theme when absent. */
  color?: string | ((index: number) => string);
  size?: number;
}

/** One dot per page, the current one in the accent colour. */
export function PageDots({ count, current, onDotTap, activeColor, color, size = 8 }: PageDotsProps) {
  return (
    <Box
      role={onDotTap ? 'tablist' : undefined}
      data-page-dots=""
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: `${size}px`, py: 1 }}
    >
      {Array.from({ length: count }, (_, index) => {
        const dot = (
          <Box
            component="span"
            data-dot={index}
            data-current={index === current ? '' : undefined}
            sx={{
              display: 'block',
              width: size,
              height: size,
              borderRadius: '50%',
              transition: 'background-color 200ms',
              bgcolor:
                index === current
                  ? (activeColor ?? 'primary.main')
                  : ((typeof color === 'function' ? color(index) : color) ?? 'action.disabled'),
            }}
          />
        );
        return onDotTap ? (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={index === current}
            aria-label={`第${index + 1}页`}
            onClick={() => onDotTap(index)}
            sx={{ p: `${size / 2}px`, borderRadius: '50%' }}
          >
            {dot}
          </ButtonBase>
        ) : (
          <span key={index}>{dot}</span>
        );
      })}
    </Box>
  );
}
