// Generated text with its study words marked by asterisks ("The *quick* fox"), drawn as one
// start-aligned text in which every English word can be long-pressed. Home of the marked text;
// other screens reuse it.
//
//   <MarkedText text={essay} onLookup={(text, kind) => …} selectedWord={word} />
//   <MarkedText text={translation} />                        nothing responds to a press
//
// A marked part is "*", one or more characters other than "*", "*" (a partner-less "*" stays as
// it is); it is drawn without its asterisks, bold and light blue, and never tinted. A word is a
// run of ASCII letters, digits and underscores (`\b\w+\b`: Chinese text has none, "don't" gives
// "don" and "t"); every occurrence of `selectedWord` gets a blue tint.
//
// The long press is one delegated handler on the text block (`useDelegatedLongPress`), never one
// per span: pressable spans carry `data-word` (a word) or `data-mark` (a marked part). A press
// held 500 ms calls `onLookup`; a finger that moves, lifts or is cancelled (a scroll) before then
// presses nothing. The block has no text selection, callout or context menu, and the release that
// ends a long press is no tap. Model text is only ever drawn as text.
//
// A text that grows while it streams is drawn in blocks that end where no mark or word can reach
// across (see `markedBlocks`), so a new chunk redraws only the last block.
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
// How far a finger may wander while it presses (CSS pixels): a resting finger is never still.
const PRESS_SLOP = 10;

export const MARK_COLOR = '#29B6F6';
/** The selection tint: blue at alpha 77 of 255. */
export const SELECTED_TINT = 'rgba(33, 150, 243, 0.302)';

const MARK = /\*([^*]+)\*/g;
const WORD = /\b\w+\b/g;
const ONE_WORD = /^\w+$/;

export type MarkedPiece =
  { kind: 'mark'; text: string } | { kind: 'word'; text: string } | { kind: 'plain'; text: string };

export type LookupKind = 'mark' | 'word';

/** The pieces of a text, left to right: marked parts (without asterisks), words and what lies between. */
export function markedPieces(text: string): MarkedPiece[] {
  const pieces: MarkedPiece[] = [];
  const unmarked = (part: string) => {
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
    unmarked(text.slice(at, mark.index));
    pieces.push({ kind: 'mark', text: mark[1] });
    at = mark.index + mark[0].length;
  }
  unmarked(text.slice(at));
  return pieces;
}

const BLOCK_LENGTH = 240;

/**
 * The text cut into blocks of at least `length` characters (the last may be shorter), each cut
 * after a closing "*" or a white-space character while no "*" is open, so that marks and words
 * come out of the blocks exactly as out of the whole text. A cut depends only on the text before
 * it: a growing text keeps its blocks but the last.
 */
export function markedBlocks(text: string, length = BLOCK_LENGTH): string[] {
  const blocks: string[] = [];
  let start = 0;
  // Where the "*" that may open a mark stands, or -1.
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    let cut = false;
    if (c === '*') {
      if (open >= 0 && i > open + 1) {
        open = -1;
        cut = true;
      } else {
        // "**": the first cannot open a mark (one character at least lies between).
        open = i;
      }
    } else if (open < 0 && /\s/.test(c)) {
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

const Block = memo(function Block({ source, pressable }: { source: string; pressable: boolean }) {
  const out: ReactNode[] = [];
  let plain = '';
  const flush = () => {
    if (plain) out.push(plain);
    plain = '';
  };
  markedPieces(source).forEach((piece, index) => {
    if (piece.kind === 'mark') {
      flush();
      out.push(
        <span key={index} data-mark={pressable ? piece.text : ''}>
          {piece.text}
        </span>,
      );
    } else if (piece.kind === 'word' && pressable) {
      flush();
      out.push(
        <span key={index} data-word={piece.text}>
          {piece.text}
        </span>,
      );
    } else {
      plain += piece.text;
    }
  });
  flush();
  return <>{out}</>;
});

export interface DelegatedLongPress {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * Handlers for a container: a press held `LONG_PRESS_MS` on an element inside it that matches
 * `selector` calls `onPress` with that element. Without `onPress` they only keep the context
 * menu away.
 */
export function useDelegatedLongPress(
  selector: string,
  onPress?: (element: HTMLElement) => void,
): DelegatedLongPress {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fired = useRef(false);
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
      fired.current = false;
      if (!latest.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const target = (event.target as Element).closest<HTMLElement>(selector);
      if (!target || !event.currentTarget.contains(target)) return;
      const timer = setTimeout(() => {
        press.current = null;
        fired.current = true;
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
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/** No selection, no callout, no magnifier: the long press belongs to the text's words. */
export const noSelectionSx = {
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const;

export interface MarkedTextProps {
  text: string;
  /** Called with the long-pressed marked part or word; absent, nothing responds. */
  onLookup?: (text: string, kind: LookupKind) => void;
  /** Every word equal to it (exactly) is tinted; marked parts never are. */
  selectedWord?: string | null;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

const PRESSABLE = '[data-word], [data-mark]:not([data-mark=""])';

export function MarkedText({ text, onLookup, selectedWord, sx, ...rest }: MarkedTextProps) {
  const pressable = onLookup !== undefined;
  const handlers = useDelegatedLongPress(
    PRESSABLE,
    onLookup
      ? (element) => {
          const word = element.dataset.word;
          if (word !== undefined) onLookup(word, 'word');
          else onLookup(element.dataset.mark ?? '', 'mark');
        }
      : undefined,
  );
  // A word is ASCII letters, digits and underscores only, so it sits safely in the selector.
  const tint =
    selectedWord && ONE_WORD.test(selectedWord)
      ? { [`& [data-word="${selectedWord}"]`]: { backgroundColor: SELECTED_TINT } }
      : null;
  return (
    <Box
      data-marked-text=""
      data-testid={rest['data-testid']}
      {...handlers}
      sx={[
        {
          textAlign: 'start',
          fontSize: 16,
          lineHeight: 1.6,
          color: 'text.primary',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...noSelectionSx,
          '& [data-mark]': { color: MARK_COLOR, fontWeight: 'bold', fontSize: 16, background: 'none' },
        },
        tint,
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {markedBlocks(text).map((block, index) => (
        <Block key={index} source={block} pressable={pressable} />
      ))}
    </Box>
  );
}
