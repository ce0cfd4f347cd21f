import type { KilnFile } from '../backend/fileSystem';

/** Collects bytes and writes them in chunks of at least `flushThreshold` bytes (compaction output). */
export class BufferedFileWriter {
  private buffer: Uint8Array;
  private used = 0;
  private position = 0;

  constructor(
    private readonly file: KilnFile,
    private readonly flushThreshold = 64000,
  ) {
    this.buffer = new Uint8Array(flushThreshold * 2);
  }

  /** Copies `bytes`; true when the builder has reached the threshold and wants a `flush`. */
  add(bytes: Uint8Array): boolean {
    if (this.used + bytes.length > this.buffer.length) {
      const bigger = new Uint8Array(Math.max(this.buffer.length * 2, this.used + bytes.length));
      bigger.set(this.buffer.subarray(0, this.used));
      this.buffer = bigger;
    }
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
    return this.used >= this.flushThreshold;
  }

  async flush(): Promise<void> {
    if (this.used === 0) return;
    await this.file.write(this.buffer.subarray(0, this.used), this.position);
    this.position += this.used;
    this.used = 0;
  }
}
