/*
 * Checks that splitting marked text gives the expected marks, words and plain runs, and that
 * cutting it into blocks does not change what is drawn. One suite compares hand-written piece
 * lists under both mark rules. The other runs long sample texts through both rules, compares the
 * pieces of the joined blocks with those of the whole text, and then replays each text as a
 * growing stream.
 */
import { describe, expect, it } from 'vitest';
import { markedBlocks, markedPieces, type MarkedPiece, type MarkRule } from './MarkedText';

/**
 * A mark "quick" reads "m:quick"; the three kinds start with different letters, so the short form
 * stays unambiguous.
 */
const short = (pieces: MarkedPiece[]) => pieces.map((p) => `${p.kind[0]}:${p.text}`);

/** Neighbouring plain pieces as one: a block may end inside a plain run. */
function merged(pieces: MarkedPiece[]): MarkedPiece[] {
  const out: MarkedPiece[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    // Appending changes only the copy pushed below, not the caller's piece.
    if (last && last.kind === 'plain' && piece.kind === 'plain') last.text += piece.text;
    else out.push({ ...piece });
  }
  return out;
}

describe('markedPieces', () => {
  it.each<[string, string[], string[]?]>([
    // text, pieces with "paired" marks, pieces with "line" marks where they differ
    ['The *quick* fox', ['w:The', 'p: ', 'm:quick', 'p: ', 'w:fox']],
    ['*take off* now', ['m:take off', 'p: ', 'w:now']],
    ['a *lone star', ['w:a', 'p: *', 'w:lone', 'p: ', 'w:star']],
    ['**', ['p:**'], ['m:']],
    ['**a*', ['p:*', 'm:a'], ['m:', 'w:a', 'p:*']],
    ['*a**b*', ['m:a', 'm:b']],
    ['*a\nb* c', ['m:a\nb', 'p: ', 'w:c'], ['p:*', 'w:a', 'p:\n', 'w:b', 'p:* ', 'w:c']],
    ["don't", ['w:don', "p:'", 'w:t']],
    ['我每天吃一个*苹果*。', ['p:我每天吃一个', 'm:苹果', 'p:。']],
    ['他喜欢like猫', ['p:他喜欢', 'w:like', 'p:猫']],
    ['café naïve', ['w:caf', 'p:é ', 'w:na', 'p:ï', 'w:ve']],
    ['snake_case 42', ['w:snake_case', 'p: ', 'w:42']],
    ['', []],
  ])('%j', (text, paired, line = paired) => {
    // Called without a rule, so this also pins "paired" as the default.
    expect(short(markedPieces(text))).toEqual(paired);
    expect(short(markedPieces(text, 'line'))).toEqual(line);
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
    '** *a* **b* '.repeat(60),
    '*a mark\nacross lines* and on '.repeat(40),
  ];
  const cases = (['paired', 'line'] as MarkRule[]).flatMap((rule) =>
    texts.map((text, index) => [rule, index, text] as const),
  );

  it.each(cases)('cuts text (%s marks) %i into blocks drawn as the whole is', (rule, _i, text) => {
    const blocks = markedBlocks(text, 40, rule);
    expect(blocks.join('')).toBe(text);
    expect(short(merged(blocks.flatMap((block) => markedPieces(block, rule))))).toEqual(
      short(merged(markedPieces(text, rule))),
    );
  });

  it.each(cases)('keeps every block but the last while text (%s marks) %i grows', (rule, _i, text) => {
    let previous: string[] = [];
    // Steps of 7 end many prefixes inside a word or an open mark.
    for (let length = 0; length <= text.length; length += 7) {
      const blocks = markedBlocks(text.slice(0, length), 40, rule);
      // The last earlier block may still grow, so it is left out of the comparison.
      expect(blocks.slice(0, previous.length - 1)).toEqual(previous.slice(0, -1));
      previous = blocks;
    }
  });

  it('cuts a long streamed essay into many blocks', () => {
    const essay = 'The *quick* brown fox jumps over the *lazy* dog. '.repeat(200);
    // The essay has 9,800 characters, so blocks of little more than 240 give about 40.
    expect(markedBlocks(essay).length).toBeGreaterThan(30);
  });
});
