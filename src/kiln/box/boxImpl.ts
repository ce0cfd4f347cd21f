/*
 * Serves reads from frames held in the keystore and turns writes into frames for writeFrames,
 * inherited from the base class. Reads check that the box is open and that the value fits the box
 * type, and throw in the call. The put, add and delete variants differ only in how they find their
 * keys; they all end in a single writeFrames call, whose promise carries the outcome.
 */
import { Frame } from '../binary/frame';
import type { KilnKey } from '../binary/types';
import type { Box } from './boxBase';
import { BoxBaseImpl } from './boxBaseImpl';

/** A box whose values are all held in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  /**
   * Null and undefined pass whatever the type is, and a box without a value type accepts
   * everything.
   */
  private typed(value: unknown): E {
    const type = this.valueType;
    if (type !== undefined && value !== null && value !== undefined && !type.isInstance(value)) {
      throw new TypeError(`A value of the box "${this.name}" is not a ${type.name}.`);
    }
    return value as E;
  }

  get(key: KilnKey): E | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    if (frame === undefined) return undefined;
    return this.valueType === undefined ? (frame.value as E) : this.typed(frame.value);
  }

  getAt(index: number): E {
    this.checkOpen();
    return this.typed(this.keystore.getAt(index).value);
  }

  /**
   * The open check runs when the property is read, the type check at each step, so a wrong value
   * throws only when the iteration reaches it.
   */
  get values(): Iterable<E> {
    this.checkOpen();
    const values = this.keystore.getValues();
    return {
      [Symbol.iterator]: () => {
        const inner = values[Symbol.iterator]();
        return {
          next: (): IteratorResult<E> => {
            const step = inner.next();
            return step.done
              ? { done: true, value: undefined }
              : { done: false, value: this.typed(step.value) };
          },
        };
      },
    };
  }

  put(key: KilnKey, value: E): Promise<void> {
    return this.writeFrames([new Frame(key, value)]);
  }

  putAll(entries: ReadonlyMap<KilnKey, E> | Readonly<Record<string, E>>): Promise<void> {
    const frames: Frame[] = [];
    // forEach hands over key and value without an entry array per element.
    if (entries instanceof Map) entries.forEach((value, key) => frames.push(new Frame(key, value)));
    else for (const [key, value] of Object.entries(entries)) frames.push(new Frame(key, value));
    return this.writeFrames(frames);
  }

  putAt(index: number, value: E): Promise<void> {
    // A bad position throws now; a closed box fails through the result like every write.
    const key = this.keystore.keyAt(index);
    return this.writeFrames([new Frame(key, value)]);
  }

  /**
   * The key is drawn before the write, so a write that fails leaves a gap.
   */
  async add(value: E): Promise<number> {
    const key = this.keystore.autoIncrement();
    await this.put(key, value);
    return key;
  }

  async addAll(values: Iterable<E>): Promise<number[]> {
    const keys: number[] = [];
    const frames: Frame[] = [];
    for (const value of values) {
      const key = this.keystore.autoIncrement();
      keys.push(key);
      frames.push(new Frame(key, value));
    }
    // One call for all frames, so the batch is accepted or refused as a whole.
    await this.writeFrames(frames);
    return keys;
  }

  delete(key: KilnKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAt(index: number): Promise<void> {
    const key = this.keystore.keyAt(index);
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<KilnKey>): Promise<void> {
    const frames: Frame[] = [];
    // Absent keys produce no frame, so deleting them adds nothing to the file.
    for (const key of keys) if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    return this.writeFrames(frames);
  }
}
