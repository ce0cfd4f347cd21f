// A list row of three layers: text cells on top, and under them an information panel on the left
// and an action panel on the right, uncovered by dragging the top layer sideways.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

/** A cell of the left panel: information only. */
export interface Layer1Item {
  icon: ComponentType<SvgIconProps>;
  text: string;
  /** Icon and text. */
  foregroundColor: string;
  backgroundColor: string;
}

/** A cell of the right panel: an action. */
export interface Layer2Item {
  icon: ComponentType<SvgIconProps>;
  text: string;
  iconColor: string;
  textColor: string;
  backgroundColor: string;
  onTap: () => void;
}

/** A cell of the top layer. */
export interface Layer3Item {
  text: string;
  textColor: string;
  backgroundColor: string;
  fontSize: number;
  /**
   * A cover hides the text until it is tapped (not on the first cell). Once tapped the cover is
   * gone for as long as the caller keeps passing this same item; a new item brings it back.
   */
  coverColor: string | null;
  /** Called after the cover was tapped away. */
  onReveal?: (() => void) | null;
}

export interface ThreeLayerDraggableWidgetProps {
  /** From the left edge inwards. */
  leftItems: Layer1Item[];
  /** From the inner edge outwards. */
  rightItems: Layer2Item[];
  /** Left to right. */
  topItems: Layer3Item[];
  /** Background and shadow of the top layer. */
  topColor: string;
  /** A tap on the top layer (not on a cover). */
  onTap: () => void;
  itemHeight?: number;
  borderRadius?: number;
  /** Empty space below the row. */
  spacing?: number;
}

/** How far a panel opens per cell. */
export const PANEL_STEP = 80;
// The cell next to the top layer is wider: the rest of it stays under the top layer.
const INNER_CELL_WIDTH = 100;
const FIRST_TOP_CELL_WIDTH = 20;
const MIN_FONT_SIZE = 8;
// Movement before a press counts as a drag (or as a scroll, when it goes up or down first).
const DRAG_SLOP = 10;
const BLUE_ACCENT = '#448AFF';

// Items whose cover was tapped away; the state belongs to the item, not to the row showing it.
const revealedItems = new WeakSet<Layer3Item>();

export interface DragState {
  /** How far the top layer is moved to the right (negative: to the left). */
  offset: number;
  showLeft: boolean;
  showRight: boolean;
}

const CLOSED: DragState = { offset: 0, showLeft: false, showRight: false };

/** The state while the top layer is held at `offset`. */
export function dragTo(offset: number): DragState {
  return offset > 0
    ? { offset, showLeft: true, showRight: false }
    : { offset, showLeft: false, showRight: true };
}

/**
 * Where the top layer comes to rest when let go at `offset`: half a panel's width or more opens
 * it; a side without cells springs back shut.
 */
export function release(offset: number, leftCount: number, rightCount: number): DragState {
  const open = PANEL_STEP * (offset > 0 ? leftCount : rightCount);
  if (open === 0 || Math.abs(offset) < open / 2) return CLOSED;
  return offset > 0
    ? { offset: open, showLeft: true, showRight: false }
    : { offset: -open, showLeft: false, showRight: true };
}

function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return true;
  if (/^#([0-9a-f]{4}|[0-9a-f]{8})$/.test(c)) return /^#(...0|......00)$/.test(c);
  const alpha = /^(?:rgba|hsla)\(.*[,/]\s*(0(?:\.0*)?|0?\.0+)\s*\)$/.exec(c);
  return alpha !== null;
}

interface FitTextProps {
  text: string;
  /** The size to start from; it shrinks in whole steps down to `minFontSize` until the text fits. */
  fontSize: number;
  minFontSize?: number;
  maxLines: number;
  color: string;
  align?: CSSProperties['textAlign'];
}

const LINE_HEIGHT = 1.2;

/** The box's width and the text's, at the last size tried. */
interface Measured {
  value: number;
  scroll: number;
}

/**
 * Does the text fit in `maxLines` lines at `size`, no word broken? Measured on the element itself,
 * whose width (the same at any size) is handed to `width`.
 */
function fitsAt(element: HTMLElement, size: number, maxLines: number, width: Measured): boolean {
  const saved = element.style.cssText;
  element.style.fontSize = `${size}px`;
  element.style.display = 'block';
  element.style.webkitLineClamp = 'none';
  element.style.textOverflow = 'clip';
  width.value = element.clientWidth;
  width.scroll = element.scrollWidth;
  const fits = width.scroll <= width.value + 0.5 && (maxLines === 1 || linesOf(element) <= maxLines);
  element.style.cssText = saved;
  return fits;
}

/**
 * The same test on the text as it is drawn at `size`, without touching its style, so that a row of
 * texts that fit costs one layout in all. The line clamp changes neither scroll size.
 */
function fitsAsDrawn(
  element: HTMLElement,
  size: number,
  maxLines: number,
  width: { value: number },
): boolean {
  if (element.style.fontSize !== `${size}px`) return false;
  width.value = element.clientWidth;
  return element.scrollWidth <= width.value + 0.5 && (maxLines === 1 || linesOf(element) <= maxLines);
}

/**
 * How many lines the words of a text of several lines take: a word starts a line when it lies
 * below the middle of the one before. Counted, not read from the height: a glyph from a fallback
 * font (a phonetic's "ɒ") makes its line taller than the line height.
 */
function linesOf(element: HTMLElement): number {
  let lines = 0;
  let middle = -Infinity;
  for (const word of element.children) {
    const { top, height } = word.getBoundingClientRect();
    if (top > middle) lines++;
    middle = top + height / 2;
  }
  return lines;
}

/** The text with every word kept whole: a line may break only where the text has white space. */
function wholeWords(text: string): ReactNode[] {
  return text.split(/(\s+)/).map((part, i) =>
    part === '' || /^\s/.test(part) ? (
      part
    ) : (
      <span key={i} style={{ whiteSpace: 'nowrap' }}>
        {part}
      </span>
    ),
  );
}

/** Text that shrinks to fit its box, ending in an ellipsis when even the smallest size does not fit. */
export function FitText({
  text,
  fontSize,
  minFontSize = MIN_FONT_SIZE,
  maxLines,
  color,
  align = 'center',
}: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  const [width, setWidth] = useState(0);
  // The width the size was last fitted to: a resize to the same width (the observer's first
  // report, a change of height) needs no new fitting.
  const fitted = useRef<Measured>({ value: -1, scroll: 0 });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth !== fitted.current.value) setWidth(element.clientWidth);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The largest whole size from minFontSize up that fits, found by halving (each try lays the
    // text out); the smallest when none does. Most texts fit as they are drawn.
    let next = fontSize;
    const fitsWhole =
      fitsAsDrawn(element, next, maxLines, fitted.current) || fitsAt(element, next, maxLines, fitted.current);
    if (next > minFontSize && !fitsWhole) {
      let low = minFontSize;
      let high = next - 1;
      // Text grows about in step with its size: the width it overflows by says where to look.
      const { value, scroll } = fitted.current;
      const guess = Math.min(high, Math.max(low, Math.floor((fontSize * value) / Math.max(scroll, 1))));
      if (!fitsAt(element, guess, maxLines, fitted.current)) high = guess - 1;
      else if (guess === high || !fitsAt(element, guess + 1, maxLines, fitted.current)) low = high = guess;
      else low = guess + 1;
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (fitsAt(element, middle, maxLines, fitted.current)) low = middle;
        else high = middle - 1;
      }
      next = low;
    }
    setSize(Math.max(next, Math.min(minFontSize, fontSize)));
  }, [text, fontSize, minFontSize, maxLines, width]);

  const lines: CSSProperties =
    maxLines === 1
      ? { display: 'block', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          whiteSpace: 'pre-line',
        };
  return (
    <span
      ref={ref}
      style={{
        ...lines,
        width: '100%',
        overflow: 'hidden',
        fontSize: size,
        lineHeight: LINE_HEIGHT,
        color,
        textAlign: align,
        overflowWrap: 'normal',
        wordBreak: 'normal',
      }}
    >
      {maxLines === 1 ? text : wholeWords(text)}
    </span>
  );
}

interface PanelCellProps {
  icon: ComponentType<SvgIconProps>;
  text: string;
  iconColor: string;
  textColor: string;
}

function PanelCellContent({ icon: Icon, text, iconColor, textColor }: PanelCellProps) {
  return (
    <>
      <Icon sx={{ fontSize: 24, color: iconColor }} />
      <Box sx={{ mt: '4px', width: '100%' }}>
        <FitText text={text} fontSize={12} maxLines={1} color={textColor} />
      </Box>
    </>
  );
}

/** A panel at one edge of the row, its outer corners curved, in the colour of its inner cell. */
function panelStrip(side: 'left' | 'right', background: string | undefined, radius: number): CSSProperties {
  return {
    position: 'absolute',
    [side]: 0,
    top: 0,
    height: '100%',
    display: 'flex',
    background: background ?? 'transparent',
    borderRadius: side === 'left' ? `${radius}px 0 0 ${radius}px` : `0 ${radius}px ${radius}px 0`,
  };
}

/** A panel cell; the one next to the top layer (`inner`) is wider. */
function panelCell(inner: boolean, background: string, borderRadius: string | undefined): CSSProperties {
  return {
    flex: 'none',
    boxSizing: 'border-box',
    width: inner ? INNER_CELL_WIDTH : PANEL_STEP,
    padding: 4,
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
    background,
    borderRadius,
  };
}

export function ThreeLayerDraggableWidget({
  leftItems,
  rightItems,
  topItems,
  topColor,
  onTap,
  itemHeight = 80,
  borderRadius = 8,
  spacing = 8,
}: ThreeLayerDraggableWidgetProps) {
  const [state, setState] = useState<DragState>(CLOSED);
  const [, revealed] = useReducer((n: number) => n + 1, 0);
  const press = useRef<{ id: number; x: number; y: number; from: number; dragging: boolean } | null>(null);
  // A press that became a drag is not also a tap.
  const dragged = useRef(false);
  const draggable = leftItems.length > 0 || rightItems.length > 0;
  const r = borderRadius;

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    dragged.current = false;
    if (!draggable || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: state.offset,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    if (!current.dragging) {
      const dy = event.clientY - current.y;
      if (Math.abs(dy) >= DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        press.current = null;
        return;
      }
      if (Math.abs(dx) < DRAG_SLOP) return;
      current.dragging = true;
      dragged.current = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // The whole way from the press counts, the slop included.
    setState(dragTo(current.from + dx));
  };

  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (current.dragging)
      setState(release(current.from + event.clientX - current.x, leftItems.length, rightItems.length));
  };

  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    // The browser took the gesture over (a scroll): settle where the finger last was.
    if (current.dragging) setState((s) => release(s.offset, leftItems.length, rightItems.length));
  };

  const reveal = (item: Layer3Item, event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    if (dragged.current) return;
    revealedItems.add(item);
    revealed();
    item.onReveal?.();
  };

  return (
    <div style={{ position: 'relative', height: itemHeight, marginBottom: spacing, overflowX: 'clip' }}>
      {state.showLeft && (
        <div data-layer="left" style={panelStrip('left', leftItems.at(-1)?.backgroundColor, r)}>
          {leftItems.map((item, i) => (
            <div
              key={i}
              style={panelCell(
                i === leftItems.length - 1,
                item.backgroundColor,
                i === 0 ? `${r}px 0 0 ${r}px` : undefined,
              )}
            >
              <PanelCellContent
                icon={item.icon}
                text={item.text}
                iconColor={item.foregroundColor}
                textColor={item.foregroundColor}
              />
            </div>
          ))}
        </div>
      )}
      {state.showRight && (
        <div data-layer="right" style={panelStrip('right', rightItems[0]?.backgroundColor, r)}>
          {rightItems.map((item, i) => (
            <ButtonBase
              key={i}
              onClick={() => item.onTap()}
              style={panelCell(
                i === 0,
                item.backgroundColor,
                i === rightItems.length - 1 ? `0 ${r}px ${r}px 0` : undefined,
              )}
            >
              <PanelCellContent
                icon={item.icon}
                text={item.text}
                iconColor={item.iconColor}
                textColor={item.textColor}
              />
            </ButtonBase>
          ))}
        </div>
      )}
      <ButtonBase
        component="div"
        data-layer="top"
        onClick={() => {
          if (!dragged.current) onTap();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'initial',
          transform: `translateX(${state.offset}px)`,
          touchAction: draggable ? 'pan-y' : 'auto',
          background: topColor,
          borderRadius: `${r}px`,
          boxShadow: `2px 2px 4px ${topColor}`,
          overflow: 'hidden',
          userSelect: 'none',
          '& .MuiTouchRipple-child': { backgroundColor: BLUE_ACCENT },
        }}
      >
        {topItems.map((item, i) => {
          const first = i === 0;
          const last = i === topItems.length - 1 && !first;
          const covered = !first && item.coverColor !== null && !revealedItems.has(item);
          const showsCover = covered && !isTransparent(item.coverColor as string);
          return (
            <div
              key={i}
              style={{
                position: 'relative',
                boxSizing: 'border-box',
                minWidth: 0,
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flex: first ? `0 0 ${FIRST_TOP_CELL_WIDTH}px` : i === 1 ? '1 1 0' : '2 1 0',
                padding: first ? 1 : 4,
                background: item.backgroundColor,
                borderRadius: first ? `${r}px 0 0 ${r}px` : last ? `0 ${r}px ${r}px 0` : undefined,
              }}
            >
              {i < 2 ? (
                <FitText text={item.text} fontSize={item.fontSize} maxLines={2} color={item.textColor} />
              ) : (
                <span
                  style={{
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: 3,
                    overflow: 'hidden',
                    width: '100%',
                    fontSize: item.fontSize,
                    lineHeight: LINE_HEIGHT,
                    color: item.textColor,
                    whiteSpace: 'pre-line',
                  }}
                >
                  {item.text}
                </span>
              )}
              {covered && (
                <div
                  role={showsCover ? 'button' : undefined}
                  tabIndex={showsCover ? 0 : undefined}
                  aria-hidden={showsCover ? undefined : true}
                  data-cover=""
                  onClick={showsCover ? (event) => reveal(item, event) : undefined}
                  onKeyDown={
                    showsCover
                      ? (event) => {
                          if (event.key === 'Enter' || event.key === ' ') reveal(item, event);
                        }
                      : undefined
                  }
                  style={{
                    position: 'absolute',
                    inset: 4,
                    background: item.coverColor as string,
                    borderRadius: r,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 12,
                    pointerEvents: showsCover ? 'auto' : 'none',
                  }}
                >
                  {showsCover && '点击显示'}
                </div>
              )}
            </div>
          );
        })}
      </ButtonBase>
    </div>
  );
}
