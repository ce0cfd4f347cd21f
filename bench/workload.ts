// The records every benchmark stores: about 100 bytes each as a box frame, written through a
// record adapter as the app's records are (a field count, then index and value per field).
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../src/kiln';
import { BinaryWriterImpl, Frame, KilnImpl } from '../src/kiln';

export class BenchWord {
  constructor(
    readonly word: string,
    readonly meaning: string,
    readonly count: number,
    readonly lastStudied: Date,
  ) {}
}

export const benchWordAdapter: TypeAdapter<BenchWord> = {
  typeId: 11,
  read(reader: BinaryReader): BenchWord {
    const fields = new Map<number, unknown>();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new BenchWord(
      fields.get(0) as string,
      fields.get(1) as string,
      fields.get(2) as number,
      fields.get(3) as Date,
    );
  },
  write(writer: BinaryWriter, obj: BenchWord): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(obj.word);
    writer.writeByte(1);
    writer.write(obj.meaning);
    writer.writeByte(2);
    writer.write(obj.count);
    writer.writeByte(3);
    writer.write(obj.lastStudied);
  },
};

export function record(i: number): BenchWord {
  return new BenchWord(
    `word${i}`,
    `a meaning of word ${i}, ${'x'.repeat(20)}`,
    i % 50,
    new Date(1.7e12 + i * 1000),
  );
}

/** The JSON form the peers store. */
export function recordJson(i: number): string {
  const r = record(i);
  return JSON.stringify({
    word: r.word,
    meaning: r.meaning,
    count: r.count,
    lastStudied: r.lastStudied.getTime(),
  });
}

export function registerBench(kiln: KilnImpl): KilnImpl {
  kiln.registerAdapter(benchWordAdapter, BenchWord);
  return kiln;
}

/** The encoded frames of records `from` to `from + count - 1`, keys equal to their index. */
export function encodedFrames(from: number, count: number): Uint8Array[] {
  const kiln = registerBench(new KilnImpl());
  const frames: Uint8Array[] = [];
  for (let i = from; i < from + count; i++) {
    const writer = new BinaryWriterImpl(kiln, 256);
    writer.writeFrame(new Frame(i, record(i)));
    frames.push(writer.toBytes().slice());
  }
  return frames;
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A fixed shuffle of 0..n-1, so that lookups do not walk memory in order. */
export function shuffled(n: number, seed = 12345): number[] {
  const keys = Array.from({ length: n }, (_, i) => i);
  let s = seed;
  for (let i = n - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const j = s % (i + 1);
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  return keys;
}
