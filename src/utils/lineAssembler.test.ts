/*
 * Feeds chunked text to the line assembler and compares the lines that come out, both per chunk
 * and at the end of the stream. The table fixes when each line appears, a further test shows that
 * the cuts don't affect the lines, and the last one covers the state left after the end.
 */
import { describe, expect, it } from 'vitest';
import { LineAssembler } from './lineAssembler';
import { everyCutInThree } from './streamTestSupport';

/** Feeds the chunks and gathers every line read, the last one at the end included. */
function assemble(chunks: string[]): { perChunk: string[][]; atEnd: string[] } {
  const lines = new LineAssembler();
  // One result per chunk, empty ones included, so a case can tell which chunk completed a line.
  // All chunks must be pushed before end() takes the carry.
  const perChunk = chunks.map((chunk) => [...lines.push(chunk)]);
  return { perChunk, atEnd: [...lines.end()] };
}

describe('line assembly', () => {
  it.each([
    ['a chunk without newline only grows the carry', ['ab', 'c'], [[], []], ['abc']],
    ['a newline ends the carry and the chunk start', ['ab', 'c\nde'], [[], ['abc']], ['de']],
    ['two newlines in a chunk complete two lines', ['x\ny\nz'], [['x', 'y']], ['z']],
    [
      'a chunk that ends a line and begins the next',
      ['q1|a#b', '#c#d|A|e\nq2|'],
      [[], ['q1|a#b#c#d|A|e']],
      ['q2|'],
    ],
    ['empty lines are not read', ['\n\na\n', '\n'], [['a'], []], []],
    ['a last line closed by newline leaves nothing at the end', ['a\n'], [['a']], []],
    ['blanks are a line of their own', ['  \nb'], [['  ']], ['b']],
    ['no chunks, no lines', [], [], []],
    ['an empty chunk changes nothing', ['a', '', '\n'], [[], [], ['a']], []],
  ])('%s', (_name, chunks, perChunk, atEnd) => {
    expect(assemble(chunks)).toEqual({ perChunk, atEnd });
  });

  it('reads the same lines wherever the chunks cut the text', () => {
    const text = 'apple|[ˈæpl]|苹果|An *apple*.|一个*苹果*。|n.\n\nbanana|b|香蕉|e|t|u\ncherry';
    // The reference result: a plain split with the empty line dropped. "cherry" has no newline
    // after it, so it can only come from end().
    const whole = text.split('\n').filter((line) => line !== '');
    for (const chunks of everyCutInThree(text)) {
      const { perChunk, atEnd } = assemble(chunks);
      expect([...perChunk.flat(), ...atEnd]).toEqual(whole);
    }
  });

  it('is empty again after the end', () => {
    const lines = new LineAssembler();
    lines.push('half');
    expect(lines.pending).toBe('half');
    expect(lines.end()).toEqual(['half']);
    expect(lines.end()).toEqual([]);
    // Had end() kept the carry, this newline would complete "half" a second time; with an empty
    // carry it closes an empty line, which is left out.
    expect(lines.push('\n')).toEqual([]);
  });
});
