// Generated text with its study words marked by asterisks ("a *quick* fox"), drawn as one
// start-aligned text: each marked part without its asterisks in bold blue, the rest in the body
// colour. With `onLookup`, a long press (500 ms) on a marked part, or on a word of the rest (a run
// of ASCII letters, digits and underscores: Chinese text has no words), calls it with that text.
//
//   <MarkedText text={essay} onLookup={(word) => pronounce(word)} />
//   <MarkedText text={translation} />                  nothing responds
//
// Model text is only ever drawn as text. The long press is one delegated handler on the whole
// text (`useDelegatedLongPress`, usable on any container whose pressable parts carry
// `data-lookup`), not one per word: an essay has thousands. It gives no text selection, no
// context menu and no click when the finger is lifted after it fired; moving the finger or a
// scroll of the page cancels it.
//
// A text that grows while it streams is drawn in blocks that end at places the rest of the text
// can no longer change (after a mark, a line break, or a blank with no asterisk open), so a
// redraw only draws the last block again.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

export const LONG_PRESS_MS = 500;
// How far a finger may wander during a long press (logical pixels).
const PRESS_SLOP = 10;

/** The shortest run from a "*" to the next "*", not across a line break. */
const MARK = /\*.*?\*/g;
const WORD = /\b\w+\b/g;

export type MarkedPiece =
  { kind: 'mark'; text: string } | { kind: 'word'; text: string } | { kind: 'plain'; text: string };

/** The pieces of a text, left to right: marks (without asterisks), words and what lies between. */
export function markedPieces(text: string): MarkedPiece[] {
  const pieces: MarkedPiece[] = [];
  const unmarked = (from: number, to: number) => {
    const part = text.slice(from, to);
    let at = 0;
    for (const word of part.matchAll(WORD)) {
      if (word.index > at) pieces.push({ kind: 'plain', text: part.slice(at, word.index) });
      pieces.push({ kind: 'word', text: word[0] });
      at = word.index + word[0].length;
    }
    if (at < part.length) pieces.push({ kind: 'plain', text: part.slice(at) });
  };
  let at = 0;
  for (const mark of text.matchAll(MARK)) {
    unmarked(at, mark.index);
    pieces.push({ kind: 'mark', text: mark[0].slice(1, -1) });
    at = mark.index + mark[0].length;
  }
  unmarked(at, text.length);
  return pieces;
}

const BLOCK_LENGTH = 240;

/**
 * The text cut into blocks of about `BLOCK_LENGTH` characters, each cut where neither a mark nor
 * a word can reach across: after a mark, after a line break, or after a blank while no "*" is
 * open on the line. A cut depends only on the text before it, so a text that grows keeps its
 * blocks but the last.
 */
export function markedBlocks(text: string, length = BLOCK_LENGTH): string[] {
  const blocks: string[] = [];
  let start = 0;
  let open = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    let cut = false;
    if (c === '*') {
      cut = open;
      open = !open;
    } else if (c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029') {
      // A line break ends any mark that is open: "." does not cross it.
      open = false;
      cut = true;
    } else if (!open && (c === ' ' || c === '\t')) {
      cut = true;
    }
    if (cut && i + 1 - start >= length) {
      blocks.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < text.length) blocks.push(text.slice(start));
  return blocks;
}

const Block = memo(function Block({ source, lookup }: { source: string; lookup: boolean }) {
  const out: ReactNode[] = [];
  let plain = '';
  markedPieces(source).forEach((piece, index) => {
    if (piece.kind === 'mark') {
      if (plain) out.push(plain);
      plain = '';
      out.push(
        <span key={index} data-mark="" data-lookup={lookup ? '' : undefined}>
          {piece.text}
        </span>,
      );
    } else if (piece.kind === 'word' && lookup) {
      if (plain) out.push(plain);
      plain = '';
      out.push(
        <span key={index} data-lookup="">
          {piece.text}
        </span>,
      );
    } else {
      plain += piece.text;
    }
  });
  if (plain) out.push(plain);
  return <>{out}</>;
});

export interface DelegatedLongPress {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * The click that ends the finger's press is no tap: not of what lies around the text, nor of a
 * sheet that the press opened under the finger. Swallowed once, up to the next press.
 */
function swallowClickOfThisPress(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
}

/**
 * Handlers for a container: a press held for 500 ms on an element with `data-lookup` inside it
 * calls `onPress` with that element. Without `onPress` the handlers only keep the context menu
 * away.
 */
export function useDelegatedLongPress(onPress?: (element: HTMLElement) => void): DelegatedLongPress {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  const cancel = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    onPointerDown: (event) => {
      cancel();
      if (!latest.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const target = (event.target as Element).closest<HTMLElement>('[data-lookup]');
      if (!target || !event.currentTarget.contains(target)) return;
      const timer = setTimeout(() => {
        press.current = null;
        swallowClickOfThisPress();
        latest.current?.(target);
      }, LONG_PRESS_MS);
      press.current = { timer, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event) => {
      const at = press.current;
      if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    // The browser took the finger for a scroll.
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => event.preventDefault(),
  };
}

export interface MarkedTextProps {
  text: string;
  /** Called with the marked part or word that was long-pressed; absent, nothing responds. */
  onLookup?: (word: string) => void;
  sx?: SxProps<Theme>;
}

export function MarkedText({ text, onLookup, sx }: MarkedTextProps) {
  const lookup = onLookup !== undefined;
  const handlers = useDelegatedLongPress(
    lookup ? (element) => onLookup(element.textContent ?? '') : undefined,
  );
  return (
    <Box
      data-marked-text=""
      {...handlers}
      sx={[
        {
          textAlign: 'start',
          fontSize: 16,
          lineHeight: 1.6,
          color: 'text.primary',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          '& [data-mark]': { color: 'primary.main', fontWeight: 'bold', fontSize: 16 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {markedBlocks(text).map((block, index) => (
        <Block key={index} source={block} lookup={lookup} />
      ))}
    </Box>
  );
}
