import { checkKey, Frame } from '../binary/frame';
import type { KilnKey } from '../binary/types';
import type { StorageBackend } from '../backend/storageBackendVm';
import type { HandledType, TypeRegistryImpl } from '../registry/typeRegistry';
import { KilnError } from '../util/kilnError';
import type { BoxBase } from './boxBase';
import { Keystore } from './keystore';

/** True when enough of the file is dead: more than 60 dead frames and over 15 % of the live ones. */
export function defaultCompactionStrategy(entries: number, deletedEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / entries > 0.15;
}

// Shared by every write that finished before its call returned.
const RESOLVED: Promise<void> = Promise.resolve();

export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

/** What a box needs of its store. */
export interface BoxOwner extends TypeRegistryImpl {
  unregisterBox(name: string): void;
}

/** Ties a box's key index to its file backend. */
export abstract class BoxBaseImpl<E> implements BoxBase<E> {
  readonly keystore: Keystore;
  private open = true;

  constructor(
    readonly kiln: BoxOwner,
    readonly name: string,
    /** The value type the box was opened with; none for values of any kind. */
    readonly valueType: HandledType | undefined,
    private readonly compactionStrategy: CompactionStrategy,
    protected readonly backend: StorageBackend,
  ) {
    this.keystore = new Keystore(this as BoxBase<unknown>);
  }

  private readonly canceled = (error: unknown): never => {
    this.keystore.cancelTransaction();
    throw error;
  };

  abstract readonly lazy: boolean;
  abstract put(key: KilnKey, value: E): Promise<void>;
  abstract putAll(entries: ReadonlyMap<KilnKey, E> | Readonly<Record<string, E>>): Promise<void>;
  abstract putAt(index: number, value: E): Promise<void>;
  abstract add(value: E): Promise<number>;
  abstract addAll(values: Iterable<E>): Promise<number[]>;
  abstract delete(key: KilnKey): Promise<void>;
  abstract deleteAt(index: number): Promise<void>;
  abstract deleteAll(keys: Iterable<KilnKey>): Promise<void>;

  keyAtIndex(index: number): KilnKey {
    this.checkOpen();
    return this.keystore.keyAt(index);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get path(): string {
    return this.backend.path;
  }

  protected checkOpen(): void {
    if (!this.open) throw new KilnError('Box has already been closed.');
  }

  get length(): number {
    this.checkOpen();
    return this.keystore.length;
  }

  containsKey(key: KilnKey): boolean {
    this.checkOpen();
    return this.keystore.containsKey(key);
  }

  /** Replays the box file into the index (once, when the store opens the box). */
  initialize(): Promise<void> {
    return this.backend.initialize(this.kiln, this.keystore);
  }

  /**
   * The write path of every write: the index changes now; the result settles once the frames
   * are in the file (and any compaction they triggered has run).
   */
  protected writeFrames(frames: Frame[]): Promise<void> {
    try {
      this.checkOpen();
      for (const frame of frames) checkKey(frame.key);
      if (!this.keystore.beginTransaction(frames)) return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
    let now: boolean | undefined;
    try {
      // Only the write just begun may be pending, or a failure here would undo an older one.
      now = this.keystore.pendingTransactions === 1 && this.backend.writeFramesNow?.(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      return Promise.reject(error);
    }
    if (now) return this.written() ?? RESOLVED;
    // Registered at once, so that transactions end in the order their writes were issued.
    return this.backend.writeFrames(frames).then(this.written, this.canceled);
  }

  private readonly written = (): Promise<void> | undefined => {
    this.keystore.commitTransaction();
    if (!this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return undefined;
    return this.performCompactionIfNeeded().catch((error: unknown) => {
      // The frames are safely in the file; a failed compaction only leaves dead frames behind.
      this.kiln.logger.log(`Compaction of box "${this.name}" failed: ${String(error)}`, 'error');
    });
  };

  protected performCompactionIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return this.compact();
    return Promise.resolve();
  }

  async compact(): Promise<void> {
    this.checkOpen();
    if (this.keystore.deletedEntries === 0) return;
    await this.backend.compact(this.keystore.frames);
    this.keystore.resetDeletedEntries();
  }

  async clear(): Promise<number> {
    this.checkOpen();
    // Writes issued after this call reach the file after it is emptied, so they stay.
    const ticket = this.keystore.beginClear();
    try {
      await this.backend.clear();
    } catch (error) {
      this.keystore.abandonClear();
      throw error;
    }
    return this.keystore.finishClear(ticket);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.keystore.close();
    this.kiln.unregisterBox(this.name);
    await this.backend.close();
  }
}
