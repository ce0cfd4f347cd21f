/*
 * Replays byte bodies through sseLines and compares the lines that come out. Small helpers turn an
 * array of pieces into an async stream, gather the lines and cut a body at chosen offsets, so the
 * same body can be tried under many chunkings. The last cases check when a line is handed over,
 * and that malformed UTF-8 rejects after the lines before it were yielded.
 */
import { describe, expect, it } from 'vitest';
import { sseLines } from './sseLines';

const enc = new TextEncoder();

async function* chunksOf(...parts: Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield p;
}

async function collect(parts: Uint8Array[]): Promise<string[]> {
  const out: string[] = [];
  for await (const line of sseLines(chunksOf(...parts))) out.push(line);
  return out;
}

/** The body cut into pieces at the given byte offsets. */
function cutAt(bytes: Uint8Array, offsets: number[]): Uint8Array[] {
  // Offsets must ascend. An offset of 0 or of the full length gives an empty piece.
  const parts: Uint8Array[] = [];
  let start = 0;
  for (const o of offsets) {
    parts.push(bytes.subarray(start, o));
    start = o;
  }
  parts.push(bytes.subarray(start));
  return parts;
}

describe('sseLines', () => {
  it.each([
    ['LF', 'a\nb\n', ['a', 'b']],
    ['CR LF', 'a\r\nb\r\n', ['a', 'b']],
    ['CR', 'a\rb\r', ['a', 'b']],
    ['mixed endings and empty lines', 'a\r\n\nb\r\rc\n', ['a', '', 'b', '', 'c']],
    ['a last line without a break', 'a\nb', ['a', 'b']],
    ['no text', '', []],
  ])('cuts at %s', async (_name, body, lines) => {
    expect(await collect([enc.encode(body)])).toEqual(lines);
  });

  // Every line break and every multi-byte character may be cut by the network anywhere.
  const body = 'data: {"c":"学习"}\r\n\r\ndata: 😀 ok\rdata: x\ndata: [DONE]\r\n';
  const expected = ['data: {"c":"学习"}', '', 'data: 😀 ok', 'data: x', 'data: [DONE]'];
  const bytes = enc.encode(body);

  it('gives the same lines wherever the body is cut in two', async () => {
    // Both ends are included, so an empty first and an empty last chunk are tried too.
    for (let at = 0; at <= bytes.length; at++) {
      expect(await collect(cutAt(bytes, [at])), `cut at ${at}`).toEqual(expected);
    }
  });

  it('gives the same lines when every byte arrives alone', async () => {
    // One byte per piece: a length of 3 gives the offsets [1, 2] and so three pieces.
    const offsets = Array.from({ length: bytes.length - 1 }, (_, i) => i + 1);
    expect(await collect(cutAt(bytes, offsets))).toEqual(expected);
  });

  it('passes each line on as soon as it is complete', async () => {
    const seen: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    async function* slow(): AsyncGenerator<Uint8Array> {
      yield enc.encode('first\nsec');
      // Were sseLines to ask for another chunk before yielding 'first', the first next() would
      // hang here.
      await gate;
      yield enc.encode('ond\n');
    }
    const it = sseLines(slow());
    seen.push((await it.next()).value as string);
    expect(seen).toEqual(['first']);
    release();
    seen.push((await it.next()).value as string);
    expect(seen).toEqual(['first', 'second']);
  });

  it.each([
    ['a byte that starts no character', [0x61, 0x0a, 0xff, 0x0a, 0x62, 0x0a]],
    ['a character cut off by the end of the body', [0x61, 0x0a, 0xe5, 0xad]],
    ['a character cut off by a line break', [0x61, 0x0a, 0xe5, 0xad, 0x0a, 0x62, 0x0a]],
  ])('fails on %s, after the lines before it', async (_name, raw) => {
    // Kept outside run(), so the lines received before the rejection can still be checked.
    const seen: string[] = [];
    const run = async () => {
      for await (const line of sseLines(chunksOf(new Uint8Array(raw)))) seen.push(line);
    };
    await expect(run()).rejects.toThrow(TypeError);
    expect(seen).toEqual(['a']);
  });
});
