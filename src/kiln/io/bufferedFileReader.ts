import type { KilnFile } from '../backend/fileSystem';

/** Streams a file forward through a reusable buffer (compaction input). */
export class BufferedFileReader {
  private buffer: Uint8Array;
  private bufferSize = 0;
  private bufferOffset = 0;
  private fileBytesRead = 0;

  constructor(
    private readonly file: KilnFile,
    bufferSize = 64000,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** The file position of the next unread byte. */
  get offset(): number {
    return this.fileBytesRead - this.remainingInBuffer;
  }

  get remainingInBuffer(): number {
    return this.bufferSize - this.bufferOffset;
  }

  /** Makes at least `bytes` unread bytes available when the file has them; returns how many are. */
  async loadBytes(bytes: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= bytes) return remaining;
    if (this.buffer.length < bytes) {
      const bigger = new Uint8Array(bytes);
      bigger.set(this.buffer.subarray(this.bufferOffset, this.bufferSize));
      this.buffer = bigger;
    } else {
      this.buffer.copyWithin(0, this.bufferOffset, this.bufferSize);
    }
    this.bufferOffset = 0;
    this.bufferSize = remaining;
    const read = await this.file.read(this.buffer.subarray(remaining), this.fileBytesRead);
    this.bufferSize += read;
    this.fileBytesRead += read;
    return this.bufferSize;
  }

  /** Skips `bytes` unread bytes; false when the file ends first. */
  async skip(bytes: number): Promise<boolean> {
    let left = bytes;
    while (left > 0) {
      if (this.remainingInBuffer === 0 && (await this.loadBytes(Math.min(left, this.buffer.length))) === 0) {
        return false;
      }
      const step = Math.min(left, this.remainingInBuffer);
      this.bufferOffset += step;
      left -= step;
    }
    return true;
  }

  /** A view of the next `bytes` bytes when the buffer already holds them (no file read). */
  bufferedView(bytes: number): Uint8Array | undefined {
    if (this.remainingInBuffer < bytes) return undefined;
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + bytes);
    this.bufferOffset += bytes;
    return view;
  }

  /** Skips within the buffer when it holds that many bytes; false when it does not. */
  skipBuffered(bytes: number): boolean {
    if (this.remainingInBuffer < bytes) return false;
    this.bufferOffset += bytes;
    return true;
  }

  /** A view of the next `bytes` bytes, or none when the file ends first. */
  async viewBytes(bytes: number): Promise<Uint8Array | undefined> {
    if ((await this.loadBytes(bytes)) < bytes) return undefined;
    const view = this.buffer.subarray(this.bufferOffset, this.bufferOffset + bytes);
    this.bufferOffset += bytes;
    return view;
  }
}
