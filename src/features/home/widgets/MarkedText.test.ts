import { describe, expect, it } from 'vitest';
import { markedBlocks, markedPieces, type MarkedPiece } from './MarkedText';

const short = (pieces: MarkedPiece[]) => pieces.map((p) => `${p.kind[0]}:${p.text}`);

/** Neighbouring plain pieces as one: a block may end inside a plain run. */
function merged(pieces: MarkedPiece[]): MarkedPiece[] {
  const out: MarkedPiece[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    if (last && last.kind === 'plain' && piece.kind === 'plain') last.text += piece.text;
    else out.push({ ...piece });
  }
  return out;
}

describe('markedPieces', () => {
  it.each([
    ['The *quick* fox', ['w:The', 'p: ', 'm:quick', 'p: ', 'w:fox']],
    ['*take off* now', ['m:take off', 'p: ', 'w:now']],
    ['a *lone star', ['w:a', 'p: *', 'w:lone', 'p: ', 'w:star']],
    ['**', ['m:']],
    ['*a\nb* c', ['p:*', 'w:a', 'p:\n', 'w:b', 'p:* ', 'w:c']],
    ["don't", ['w:don', "p:'", 'w:t']],
    ['我每天吃一个*苹果*。', ['p:我每天吃一个', 'm:苹果', 'p:。']],
    ['他喜欢like猫', ['p:他喜欢', 'w:like', 'p:猫']],
    ['café', ['w:caf', 'p:é']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(short(markedPieces(text))).toEqual(expected);
  });
});

describe('markedBlocks', () => {
  const texts = [
    'The *quick* brown fox jumps over the *lazy* dog. '.repeat(20),
    'word '.repeat(300),
    `${'a'.repeat(500)} *open star with no partner on this line\nnext *line* here `.repeat(4),
    'a *mark that runs on and on and on* '.repeat(30),
    '我每天吃一个*苹果*。\n'.repeat(40),
    'x\r*y\u2028z* w '.repeat(100),
  ];

  it.each(texts.map((text, index) => [index, text]))(
    'cuts text %i into blocks drawn as the whole is',
    (_i, text) => {
      const blocks = markedBlocks(text, 40);
      expect(blocks.join('')).toBe(text);
      expect(short(merged(blocks.flatMap((block) => markedPieces(block))))).toEqual(
        short(markedPieces(text)),
      );
    },
  );

  it.each(texts.map((text, index) => [index, text]))(
    'keeps every block but the last while text %i grows',
    (_i, text) => {
      let previous: string[] = [];
      for (let length = 0; length <= text.length; length += 7) {
        const blocks = markedBlocks(text.slice(0, length), 40);
        expect(blocks.slice(0, previous.length - 1)).toEqual(previous.slice(0, -1));
        previous = blocks;
      }
    },
  );
});
