// A long press on any piece of a text block, handled once on the block: the pieces carry
// `data-long-press` (or match the selector given) and the block spreads these handlers. A finger that moves away, lifts or is
// cancelled before the time is up presses nothing; the browser's text selection, callout and
// context menu stay off the block.
import { useEffect, useRef, type CSSProperties, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** How far the finger may wander while it is pressing, in CSS pixels. */
const SLOP = 10;

export const longPressBlockStyle: CSSProperties = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

export function useLongPress(
  onLongPress: (piece: HTMLElement) => void,
  ms = LONG_PRESS_MS,
  selector = '[data-long-press]',
) {
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const cancel = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };
  useEffect(() => cancel, []);
  return {
    style: longPressBlockStyle,
    onPointerDown(event: PointerEvent<HTMLElement>) {
      cancel();
      const piece = (event.target as Element).closest<HTMLElement>(selector);
      if (!piece || !event.currentTarget.contains(piece)) return;
      const timer = setTimeout(() => {
        pending.current = null;
        latest.current(piece);
      }, ms);
      pending.current = { timer, x: event.clientX, y: event.clientY };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const at = pending.current;
      if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
    },
  };
}
