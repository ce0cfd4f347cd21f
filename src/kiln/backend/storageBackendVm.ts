import { BinaryWriterImpl, writtenBuffer } from '../binary/binaryWriterImpl';
import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import { BufferedFileReader } from '../io/bufferedFileReader';
import { BufferedFileWriter } from '../io/bufferedFileWriter';
import { FrameIoHelper } from '../io/frameIoHelper';
import type { TypeRegistryImpl } from '../registry/typeRegistry';
import { KilnError } from '../util/kilnError';
import { parentOf, type KilnFile, type KilnFileLock, type KilnFileSystem } from './fileSystem';
import { ReadWriteSync } from './readWriteSync';

/** What a box needs of its file backend. */
export interface StorageBackend {
  readonly path: string;
  initialize(registry: TypeRegistryImpl, keystore: Keystore): Promise<void>;
  writeFrames(frames: Frame[]): Promise<void>;
  /** Writes at once when it can (see `StorageBackendVm.writeFramesNow`); false otherwise. */
  writeFramesNow?(frames: Frame[]): boolean;
  compact(frames: Iterable<Frame>): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

// "Vm" is a name kept from the store's history; it means nothing more than "the file backend".
/** The file backend of one box: its data file, the compaction copy and the lock. */
export class StorageBackendVm implements StorageBackend {
  // "Raf" (random-access file), the store's old name for an open file: one to read, one to append.
  private readRaf: KilnFile | undefined;
  private writeRaf: KilnFile | undefined;
  private writePosition = 0;
  /** End of the last good frame, where the next frame goes. */
  private writeOffset = 0;
  private registry: TypeRegistryImpl | undefined;
  // Left set by a compaction that failed, so the box does not compact again until it is reopened.
  private compactionScheduled = false;
  private readonly sync = new ReadWriteSync();
  // One encoder for the batches of this box, reused while its buffer stays small: writes run
  // one at a time and each is done with the bytes before the next begins.
  private batchWriter: BinaryWriterImpl | undefined;
  private framesWritten = 0;
  private bytesWritten = 0;
  private readonly frameHelper: FrameIoHelper;

  constructor(
    private readonly fileSystem: KilnFileSystem,
    /** The data file. */
    readonly path: string,
    readonly lockPath: string,
    /** Held from before the data file is touched until `close`. */
    private lock: KilnFileLock | undefined,
  ) {
    this.frameHelper = new FrameIoHelper(fileSystem);
  }

  get compactPath(): string {
    return this.path.slice(0, -5) + '.kilnc';
  }

  /** Opens the data file for reading and for writing at its end. */
  async open(): Promise<void> {
    this.readRaf = await this.fileSystem.open(this.path, 'read');
    this.writeRaf = await this.fileSystem.open(this.path, 'write');
    this.writeOffset = await this.writeRaf.length();
    this.writePosition = this.writeOffset;
  }

  /** Replays the data file into the keystore, cutting a damaged tail off. */
  async initialize(registry: TypeRegistryImpl, keystore: Keystore): Promise<void> {
    if (this.registry !== undefined) throw new KilnError('The backend has already been initialized.');
    this.registry = registry;
    const recoveryOffset = await this.frameHelper.framesFromFile(this.path, keystore, registry);
    if (recoveryOffset !== -1) {
      registry.logger.log('Recovering corrupted box.', 'warn');
      await this.raf('write').truncate(recoveryOffset);
      this.writePosition = recoveryOffset;
      this.writeOffset = recoveryOffset;
    }
  }

  private raf(which: 'read' | 'write'): KilnFile {
    const file = which === 'read' ? this.readRaf : this.writeRaf;
    if (file === undefined) throw new KilnError('The box file is not open.');
    return file;
  }

  /** Appends a batch of frames with one write; on success the frames learn their offsets. */
  writeFrames(frames: Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      const bytes = this.encode(frames).toBytes();
      try {
        await this.raf('write').write(bytes, this.writePosition);
      } catch (error) {
        // The next write overwrites whatever part landed; recovery cuts any leftover.
        this.writePosition = this.writeOffset;
        throw error;
      }
      this.written(frames, bytes.length);
    });
  }

  /**
   * The same append done at once, when nothing else is queued and the file writes synchronously:
   * true when the frames are in the file, false when the caller must use `writeFrames`.
   */
  writeFramesNow(frames: Frame[]): boolean {
    const file = this.writeRaf;
    if (file?.writeNow === undefined || !this.sync.idle) return false;
    const writer = this.encode(frames);
    const length = writer.length;
    try {
      file.writeNow(writer[writtenBuffer](), length, this.writePosition);
    } catch (error) {
      this.writePosition = this.writeOffset;
      throw error;
    }
    this.written(frames, length);
    return true;
  }

  /** Encodes the frames into a writer and sets their lengths; the bytes stay valid until the next write. */
  private encode(frames: Frame[]): BinaryWriterImpl {
    // A large batch gets a buffer of about its size at once instead of doubling up to it.
    const writer =
      frames.length > 64
        ? new BinaryWriterImpl(this.registry!, frames.length * this.averageFrameLength())
        : (this.batchWriter ??= new BinaryWriterImpl(this.registry!, 4096));
    this.batchWriter = undefined;
    writer.reset();
    for (let i = 0; i < frames.length; i++) frames[i].length = writer.writeFrame(frames[i]);
    if (writer.capacity <= 65536) this.batchWriter = writer;
    return writer;
  }

  private written(frames: Frame[], byteCount: number): void {
    this.writePosition += byteCount;
    for (let i = 0; i < frames.length; i++) {
      const frame = frames[i];
      frame.offset = this.writeOffset;
      this.writeOffset += frame.length!;
    }
    this.framesWritten += frames.length;
    this.bytesWritten += byteCount;
  }

  // Of the frames this backend wrote, plus slack; a guess for sizing, never for the format.
  private averageFrameLength(): number {
    const average = this.framesWritten === 0 ? 128 : this.bytesWritten / this.framesWritten;
    return Math.ceil(average * 1.25) + 8;
  }

  /** Rewrites the data file with the given live frames, copying their bytes unchanged. */
  compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      const reader = new BufferedFileReader(this.raf('read'));
      const compactFile = await this.fileSystem.open(this.compactPath, 'truncate');
      const sorted = Array.from(frames)
        .filter((frame) => frame.offset !== -1)
        .sort((a, b) => a.offset - b.offset);
      try {
        const writer = new BufferedFileWriter(compactFile);
        for (const frame of sorted) {
          const gap = frame.offset - reader.offset;
          // The file is read only when the buffer runs dry: most frames are copied without waiting.
          if (gap > 0 && !reader.skipBuffered(gap) && !(await reader.skip(gap))) {
            throw new KilnError('Could not compact box: Unexpected EOF.');
          }
          const bytes = reader.bufferedView(frame.length!) ?? (await reader.viewBytes(frame.length!));
          if (bytes === undefined) throw new KilnError('Could not compact box: Unexpected EOF.');
          if (writer.add(bytes)) await writer.flush();
        }
        await writer.flush();
        // The copy must be on disk before it replaces the data file, or a power cut could leave a
        // short data file behind that recovery would cut.
        await compactFile.sync();
      } finally {
        await compactFile.close();
      }

      await this.raf('read').close();
      await this.raf('write').close();
      this.readRaf = this.writeRaf = undefined;
      try {
        await this.fileSystem.rename(this.compactPath, this.path);
        await this.fileSystem.syncDirectory(parentOf(this.path));
      } finally {
        // Whether or not the copy replaced it, the data file is whole: keep serving it.
        await this.open();
      }

      let offset = 0;
      for (const frame of sorted) {
        frame.offset = offset;
        offset += frame.length!;
      }
      this.compactionScheduled = false;
    });
  }

  clear(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this.raf('write').truncate(0);
      this.writePosition = 0;
      this.writeOffset = 0;
    });
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      const files = [this.readRaf, this.writeRaf];
      this.readRaf = this.writeRaf = undefined;
      for (const file of files) await file?.close();
      await this.releaseLock();
    });
  }

  /** Deletes the lock file while the lock is still held, then lets the lock go. */
  async releaseLock(): Promise<void> {
    const lock = this.lock;
    if (lock === undefined) return;
    this.lock = undefined;
    try {
      if (await this.fileSystem.exists(this.lockPath)) await this.fileSystem.delete(this.lockPath);
    } finally {
      await lock.release();
    }
  }
}
