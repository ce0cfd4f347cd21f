// Generated text with its study words marked by asterisks ("The *quick* fox"), drawn as one
// start-aligned text in which every English word can be long-pressed. Home of the marked text;
// other screens reuse it.
//
//   <MarkedText text={essay} onLookup={(text, kind) => …} selectedWord={word} />
//   <MarkedText text={passage} marks="line" onLookup={(word) => …} />
//   <MarkedText text={translation} />                        nothing responds to a press
//
// Marks (`MarkRule`): "paired" (the default) is "*", one or more characters other than "*", "*",
// across line breaks too, and a partner-less "*" stays as it is; "line" is the shortest run from a
// "*" to the next one on the same line, empty ones included. A marked part is drawn without its
// asterisks, bold and light blue, and never tinted. A word is a run of ASCII letters, digits and
// underscores (`\b\w+\b`: Chinese text has none, "don't" gives "don" and "t"); every occurrence of
// `selectedWord` gets a blue tint.
//
// With `onLookup`, marked parts and words carry `data-lookup` (words also `data-word`, marks
// `data-mark`, each with its text) and one delegated long press on the block (`useLongPress`)
// serves them all: a press held 500 ms calls `onLookup`; a finger that moves, lifts or is
// cancelled (a scroll) before then presses nothing. The block has no text selection, callout or
// context menu, and the click that ends a long press is no tap, also not of a sheet the press
// opened under the finger. Model text is only ever drawn as text.
//
// A text that grows while it streams is drawn in blocks that end where no mark or word can reach
// across (see `markedBlocks`), so a new chunk redraws only the last block.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { useLongPress } from './longPress';

export const MARK_COLOR = '#29B6F6';
/** The selection tint: blue at alpha 77 of 255. */
export const SELECTED_TINT = '#2196F34D';

export type MarkRule = 'paired' | 'line';
export type LookupKind = 'mark' | 'word';
export type MarkedPiece =
  { kind: 'mark'; text: string } | { kind: 'word'; text: string } | { kind: 'plain'; text: string };

const MARKS: Record<MarkRule, RegExp> = { paired: /\*([^*]+)\*/g, line: /\*(.*?)\*/g };
const WORD = /\b\w+\b/g;
const ONE_WORD = /^\w+$/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** The pieces of a text, left to right: marked parts (without asterisks), words and what lies between. */
export function markedPieces(text: string, marks: MarkRule = 'paired'): MarkedPiece[] {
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
  for (const mark of text.matchAll(MARKS[marks])) {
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
 * after a closing "*", a white-space character while no "*" is open, or (for "line" marks) a line
 * break, so that marks and words come out of the blocks exactly as out of the whole text. A cut
 * depends only on the text before it: a growing text keeps its blocks but the last.
 */
export function markedBlocks(text: string, length = BLOCK_LENGTH, marks: MarkRule = 'paired'): string[] {
  const blocks: string[] = [];
  let start = 0;
  // Where the "*" that may open a mark stands, or -1.
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    let cut = false;
    if (c === '*') {
      // "paired": "**" cannot close (one character at least lies between); the second may open.
      if (open >= 0 && (marks === 'line' || i > open + 1)) {
        open = -1;
        cut = true;
      } else {
        open = i;
      }
    } else if (marks === 'line' && LINE_BREAK.test(c)) {
      // No "line" mark crosses a line break.
      open = -1;
      cut = true;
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

const Block = memo(function Block({
  source,
  marks,
  pressable,
}: {
  source: string;
  marks: MarkRule;
  pressable: boolean;
}) {
  const out: ReactNode[] = [];
  let plain = '';
  const flush = () => {
    if (plain) out.push(plain);
    plain = '';
  };
  const lookup = pressable ? '' : undefined;
  markedPieces(source, marks).forEach((piece, index) => {
    if (piece.kind === 'mark') {
      flush();
      out.push(
        <span key={index} data-mark={piece.text} data-lookup={lookup}>
          {piece.text}
        </span>,
      );
    } else if (piece.kind === 'word' && pressable) {
      flush();
      out.push(
        <span key={index} data-word={piece.text} data-lookup={lookup}>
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

export interface MarkedTextProps {
  text: string;
  /** Which asterisks make a mark; "paired" when absent. */
  marks?: MarkRule;
  /** Called with the long-pressed marked part or word; absent, nothing responds. */
  onLookup?: (text: string, kind: LookupKind) => void;
  /** Every word equal to it (exactly) is tinted; marked parts never are. */
  selectedWord?: string | null;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

export function MarkedText({ text, marks = 'paired', onLookup, selectedWord, sx, ...rest }: MarkedTextProps) {
  const press = useLongPress(
    (element) => {
      if (!onLookup) return;
      swallowClickOfThisPress();
      const word = element.dataset.word;
      if (word !== undefined) onLookup(word, 'word');
      else onLookup(element.dataset.mark ?? '', 'mark');
    },
    undefined,
    '[data-lookup]',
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
      {...press}
      sx={[
        {
          textAlign: 'start',
          fontSize: 16,
          lineHeight: 1.6,
          color: 'text.primary',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          '& [data-mark]': { color: MARK_COLOR, fontWeight: 'bold', fontSize: 16, background: 'none' },
        },
        tint,
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {markedBlocks(text, BLOCK_LENGTH, marks).map((block, index) => (
        <Block key={index} source={block} marks={marks} pressable={onLookup !== undefined} />
      ))}
    </Box>
  );
}
