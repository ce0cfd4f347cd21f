import { Frame } from '../binary/frame';
import type { KilnKey } from '../binary/types';
import { KilnObject, bindingError } from '../object/kilnObject';
import type { BoxBase } from './boxBase';
import { IndexableSkipList } from './indexableSkipList';

/** Integers before texts; integers numerically; texts by UTF-16 code units, a prefix first. */
export function defaultKeyComparator(a: KilnKey, b: KilnKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** An applied change: a key with its new value, or with none for a removal. */
export class BoxEvent {
  constructor(
    readonly key: KilnKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  equals(other: BoxEvent): boolean {
    return this.key === other.key && this.value === other.value && this.deleted === other.deleted;
  }
}

/** The keys a write added and the frames it displaced, kept until its file write ends. */
export class KeyTransaction {
  // Made on first use: most writes displace nothing, and only a failed write asks for the keys.
  private displacedFrames: Map<KilnKey, Frame> | undefined;
  private addedKeys: Set<KilnKey> | undefined;
  private addedList: KilnKey[] | undefined;

  /** `frames` are the write's own (never changed after the call); tombstones add nothing. */
  constructor(private readonly frames: readonly Frame[] = []) {}

  /** Every key of the write's non-tombstone frames, in order. */
  get added(): KilnKey[] {
    if (this.addedList === undefined) {
      const added: KilnKey[] = [];
      for (const frame of this.frames) if (!frame.deleted) added.push(frame.key);
      this.addedList = added;
    }
    return this.addedList;
  }

  /** Whether the write has any non-tombstone frame. */
  get addsAny(): boolean {
    const frames = this.frames;
    for (let i = 0; i < frames.length; i++) if (!frames[i].deleted) return true;
    return false;
  }

  /** The frames this write displaced, by key. */
  get deleted(): Map<KilnKey, Frame> {
    return (this.displacedFrames ??= new Map());
  }

  get displacedAny(): boolean {
    return this.displacedFrames !== undefined && this.displacedFrames.size > 0;
  }

  displaces(key: KilnKey): boolean {
    return this.displacedFrames !== undefined && this.displacedFrames.has(key);
  }

  /** Drops the displaced frames a clear has since removed, so that undoing this write leaves their keys empty. */
  forgetDisplaced(cleared: (frame: Frame) => boolean): void {
    const displaced = this.displacedFrames;
    if (displaced === undefined) return;
    for (const [key, frame] of displaced) if (cleared(frame)) displaced.delete(key);
  }

  /** Whether this write added the key (built on first use: only a failed write asks). */
  adds(key: KilnKey): boolean {
    return (this.addedKeys ??= new Set(this.added)).has(key);
  }
}

/**
 * The pending writes, oldest first: a ring, because an array's push and shift for every single
 * write would give up and reallocate its storage each time.
 */
class TransactionQueue {
  private items = new Array<KeyTransaction | undefined>(4).fill(undefined);
  private head = 0;
  private count = 0;

  get length(): number {
    return this.count;
  }

  push(transaction: KeyTransaction): void {
    if (this.count === this.items.length) this.grow();
    this.items[(this.head + this.count) & (this.items.length - 1)] = transaction;
    this.count++;
  }

  shift(): KeyTransaction | undefined {
    if (this.count === 0) return undefined;
    const transaction = this.items[this.head];
    this.items[this.head] = undefined;
    this.head = (this.head + 1) & (this.items.length - 1);
    this.count--;
    return transaction;
  }

  *[Symbol.iterator](): Generator<KeyTransaction> {
    const mask = this.items.length - 1;
    for (let i = 0; i < this.count; i++) yield this.items[(this.head + i) & mask]!;
  }

  private grow(): void {
    const mask = this.items.length - 1;
    const next = new Array<KeyTransaction | undefined>(this.items.length * 2).fill(undefined);
    for (let i = 0; i < this.count; i++) next[i] = this.items[(this.head + i) & mask];
    this.items = next;
    this.head = 0;
  }
}

/** A clear's place among the writes, and the entries the box held at its call. */
export interface ClearTicket {
  readonly issued: number;
  readonly entries: number;
}

export type BoxEventListener = (event: BoxEvent) => void;

/** The in-memory content of one box: key to current frame, in key order. */
export class Keystore {
  private readonly store = new IndexableSkipList<KilnKey, Frame>(defaultKeyComparator);
  private readonly transactions = new TransactionQueue();
  private listeners: BoxEventListener[] | undefined = [];
  private deletedEntriesCount = 0;
  private autoIncrementCounter = -1;
  // While a clear waits for the file, frames written after its call, with how many clears had
  // been issued before them: those frames land after the file is emptied and must stay.
  private laterFrames: Map<Frame, number> | undefined;
  private clearsIssued = 0;
  private clearsPending = 0;

  constructor(private readonly box: BoxBase<unknown>) {}

  get length(): number {
    return this.store.length;
  }

  /** Frames displaced since the last compaction or clear: what compaction would drop. */
  get deletedEntries(): number {
    return this.deletedEntriesCount;
  }

  get frames(): Iterable<Frame> {
    return { [Symbol.iterator]: () => this.store.values() };
  }

  getValues(): Iterable<unknown> {
    const store = this.store;
    return {
      [Symbol.iterator]() {
        const frames = store.values();
        return {
          next: () => {
            const step = frames.next();
            return step.done ? step : { done: false, value: step.value.value };
          },
        };
      },
    };
  }

  get(key: KilnKey): Frame | undefined {
    return this.store.get(key);
  }

  getAt(index: number): Frame {
    return this.store.getNodeAt(index).value;
  }

  keyAt(index: number): KilnKey {
    return this.store.getNodeAt(index).key;
  }

  containsKey(key: KilnKey): boolean {
    return this.store.containsKey(key);
  }

  autoIncrement(): number {
    return ++this.autoIncrementCounter;
  }

  /** Subscribes to applied changes; returns the unsubscribe function. */
  watch(listener: BoxEventListener): () => void {
    this.listeners?.push(listener);
    return () => {
      if (this.listeners) this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  private publish(key: KilnKey, value: unknown, deleted: boolean): void {
    const listeners = this.listeners;
    if (listeners === undefined || listeners.length === 0) return;
    const event = new BoxEvent(key, value, deleted);
    for (const listener of listeners) listener(event);
  }

  /** Applies one frame; returns the frame it displaced. Replay passes `notify` false. */
  insert(frame: Frame, notify = true): Frame | undefined {
    const value = frame.value;
    let displaced: Frame | undefined;
    if (!frame.deleted) {
      const key = frame.key;
      if (typeof key === 'number' && key > this.autoIncrementCounter) this.autoIncrementCounter = key;
      if (value instanceof KilnObject) value.kilnBind(this.box, key);
      displaced = this.store.insert(key, frame);
    } else {
      displaced = this.store.delete(frame.key);
    }
    if (displaced !== undefined) {
      this.deletedEntriesCount++;
      const old = displaced.value;
      if (old instanceof KilnObject && old !== value) old.dispose();
    }
    if (notify && (!frame.deleted || displaced !== undefined)) this.publish(frame.key, value, frame.deleted);
    return displaced;
  }

  /**
   * Applies a write's frames to the index and queues its transaction; false when nothing
   * changed. A box-bound object that cannot be bound refuses the whole batch before any of it
   * is applied.
   */
  beginTransaction(frames: readonly Frame[]): boolean {
    this.checkBindings(frames);
    const transaction = new KeyTransaction(frames);
    for (let i = 0; i < frames.length; i++) {
      const frame = frames[i];
      const displaced = this.insert(frame);
      if (displaced !== undefined) transaction.deleted.set(frame.key, displaced);
      if (this.laterFrames !== undefined && !frame.deleted) this.laterFrames.set(frame, this.clearsIssued);
    }
    if (!transaction.addsAny && !transaction.displacedAny) return false;
    this.transactions.push(transaction);
    return true;
  }

  // Plays the batch's bindings and releases through without touching anything, so that a refusal
  // in the middle of a batch leaves the index as it was.
  private checkBindings(frames: readonly Frame[]): void {
    let any = false;
    for (let i = 0; i < frames.length && !any; i++) any = frames[i].value instanceof KilnObject;
    if (!any) return;
    const bound = new Map<KilnObject, { box: BoxBase<unknown> | undefined; key: KilnKey | undefined }>();
    const overlay = new Map<KilnKey, unknown>();
    const stateOf = (object: KilnObject) => bound.get(object) ?? { box: object.box, key: object.key };
    for (const frame of frames) {
      const key = frame.key;
      const value = frame.deleted ? undefined : frame.value;
      if (value instanceof KilnObject) {
        const state = stateOf(value);
        const error = bindingError(state.box, state.key, this.box, key);
        if (error) throw error;
        bound.set(value, { box: this.box, key });
      }
      const old = overlay.has(key) ? overlay.get(key) : this.store.get(key)?.value;
      if (old instanceof KilnObject && old !== value && (overlay.has(key) || this.store.containsKey(key))) {
        bound.set(old, { box: undefined, key: undefined });
      }
      overlay.set(key, value);
    }
  }

  /** Writes whose index changes are applied and whose file write has not ended. */
  get pendingTransactions(): number {
    return this.transactions.length;
  }

  commitTransaction(): void {
    this.transactions.shift();
  }

  /** Undoes the oldest pending write, handing what it displaced to later writes of the same keys. */
  cancelTransaction(): void {
    const canceled = this.transactions.shift();
    if (canceled === undefined) return;
    const pending = this.transactions;

    for (const [key, frame] of canceled.deleted) {
      let taken = false;
      for (const transaction of pending) {
        if (transaction.displaces(key) || transaction.adds(key)) {
          transaction.deleted.set(key, frame);
          taken = true;
          break;
        }
      }
      if (!taken) {
        const removed = this.store.insert(key, frame);
        this.rebind(frame, removed);
        this.publish(key, frame.value, false);
      }
    }

    for (const key of canceled.added) {
      const overwrite = canceled.displaces(key);
      let touched = false;
      for (const transaction of pending) {
        if (transaction.displaces(key)) {
          if (!overwrite) transaction.deleted.delete(key);
          touched = true;
          break;
        }
        if (transaction.adds(key)) {
          touched = true;
          break;
        }
      }
      if (!touched && !overwrite) {
        const removed = this.store.delete(key);
        this.rebind(undefined, removed);
        this.publish(key, undefined, true);
      }
    }
  }

  // A restored frame's object is in the box again and the failed write's object no longer is.
  private rebind(restored: Frame | undefined, removed: Frame | undefined): void {
    const removedValue = removed?.value;
    if (removedValue instanceof KilnObject && removedValue !== restored?.value) removedValue.dispose();
    if (restored !== undefined && restored.value instanceof KilnObject && restored.value.box === undefined) {
      restored.value.kilnBind(this.box, restored.key);
    }
  }

  resetDeletedEntries(): void {
    this.deletedEntriesCount = 0;
  }

  /** Removes every entry; returns how many there were. */
  clear(): number {
    return this.finishClear(this.beginClear());
  }

  /** Marks the call of a clear whose file work is still to come, for `finishClear` or `abandonClear`. */
  beginClear(): ClearTicket {
    this.clearsPending++;
    this.laterFrames ??= new Map();
    return { issued: ++this.clearsIssued, entries: this.store.length };
  }

  /**
   * Once the file is empty: removes every entry that was there at the clear's call (or was put
   * back by an earlier write that failed), keeping what later writes put; returns how many
   * entries there were at the call.
   */
  finishClear({ issued, entries }: ClearTicket): number {
    const later = this.laterFrames!;
    const cleared = (frame: Frame) => (later.get(frame) ?? 0) < issued;
    const removed: Frame[] = [];
    let largestKey = -1;
    for (const frame of this.store.values()) {
      if (cleared(frame)) removed.push(frame);
      else if (typeof frame.key === 'number' && frame.key > largestKey) largestKey = frame.key;
    }
    if (removed.length === this.store.length) this.store.clear();
    else for (const frame of removed) this.store.delete(frame.key);
    for (const frame of removed) {
      if (frame.value instanceof KilnObject) frame.value.dispose();
      this.publish(frame.key, undefined, true);
    }
    for (const transaction of this.transactions) transaction.forgetDisplaced(cleared);
    // What the emptied file holds dead: later frames already displaced again.
    let dead = 0;
    for (const [frame, after] of later) if (after >= issued && this.store.get(frame.key) !== frame) dead++;
    this.deletedEntriesCount = dead;
    this.autoIncrementCounter = largestKey;
    this.endClear();
    return entries;
  }

  /** A clear whose file work failed: the index keeps everything. */
  abandonClear(): void {
    this.endClear();
  }

  private endClear(): void {
    if (--this.clearsPending === 0) this.laterFrames = undefined;
  }

  close(): void {
    this.listeners = undefined;
  }

  /** Width bookkeeping check for tests. */
  checkIndex(): void {
    this.store.checkInvariants();
  }
}
