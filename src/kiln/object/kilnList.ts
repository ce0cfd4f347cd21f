/*
 * Keeps an ordered list of box-bound objects that can be read from a file before its box is open.
 * A list read from a file starts with keys only, and its first use looks up the box and turns the
 * keys into objects; a list made from objects starts resolved. Filling a slot adds a link on the
 * object and vacating one removes it. When an object is released it marks its lists stale, and the
 * next access filters it out.
 */
import type { KilnKey } from '../binary/types';
import type { BoxBase } from '../box/boxBase';
import type { BoxBaseImpl } from '../box/boxBaseImpl';
import { KilnError } from '../util/kilnError';
import { KilnObject } from './kilnObject';

/** What a box list needs of the store: the open box of a name. */
export interface KilnListStore {
  /**
   * No value type is checked, so a list can reach a typed box by name alone; undefined means the
   * box is not open.
   */
  getBoxWithoutCheckInternal(name: string): BoxBase<unknown> | undefined;
}

/**
 * A list of box-bound objects of one box, stored as the box name and their keys and resolved
 * against the open box on first use.
 */
export interface KilnList<E extends KilnObject = KilnObject> extends Iterable<E> {
  readonly boxName: string;
  readonly box: BoxBase<unknown>;
  readonly delegate: E[];
  length: number;
  at(index: number): E | undefined;
  set(index: number, object: E): void;
  add(object: E): void;
  /** Marks a resolved list stale so that members released since are dropped on next use. */
  invalidate(): void;
}

export class KilnListImpl<E extends KilnObject = KilnObject> implements KilnList<E> {
  /**
   * Undefined until the keys have been looked up; from then on the keys are not consulted again.
   */
  private resolved: E[] | undefined;
  private cachedBox: BoxBase<unknown> | undefined;
  private stale = false;

  /** An unresolved list, as read from a file. */
  constructor(
    private readonly store: KilnListStore,
    readonly boxName: string,
    private readonly keys: readonly KilnKey[] = [],
  ) {}

  /** A new list of objects stored in `box`. */
  static create<E extends KilnObject>(
    store: KilnListStore,
    box: BoxBase<unknown>,
    objects: Iterable<E> = [],
  ): KilnListImpl<E> {
    const list = new KilnListImpl<E>(store, box.name);
    // The box and an empty resolved array must be in place before `add`, which compares each
    // object's box with this one and appends to the resolved members.
    list.cachedBox = box;
    list.resolved = [];
    for (const object of objects) list.add(object);
    return list;
  }

  get box(): BoxBase<unknown> {
    if (this.cachedBox === undefined) {
      const box = this.store.getBoxWithoutCheckInternal(this.boxName);
      if (box === undefined) {
        throw new KilnError(`To use this list, you have to open the box "${this.boxName}" first.`);
      }
      this.cachedBox = box;
    }
    return this.cachedBox;
  }

  get delegate(): E[] {
    if (this.stale) {
      // A released object has lost its links, so every slot it filled goes at once: [a, b, a]
      // becomes [b] after `a` is released.
      this.resolved = (this.resolved ?? []).filter((member) => member.isInKilnList(this));
      this.stale = false;
    } else if (this.resolved === undefined) {
      const keystore = (this.box as unknown as BoxBaseImpl<unknown>).keystore;
      const members: E[] = [];
      for (const key of this.keys) {
        const frame = keystore.get(key);
        // Keys deleted since the list was written are skipped, so the length can be smaller than
        // the number of keys.
        if (frame === undefined) continue;
        const object = frame.value as E;
        object.linkKilnList(this);
        members.push(object);
      }
      this.resolved = members;
    }
    return this.resolved;
  }

  invalidate(): void {
    // An unresolved list needs no mark, because its first use reads the current contents of the
    // box.
    if (this.resolved !== undefined) this.stale = true;
  }

  get length(): number {
    return this.delegate.length;
  }

  set length(length: number) {
    const members = this.delegate;
    if (length < members.length) {
      // One link is removed per dropped slot, so an object that also sits in a kept slot stays
      // linked.
      for (let i = length; i < members.length; i++) members[i].unlinkKilnList(this);
      members.length = length;
    } else if (length > members.length) {
      throw new RangeError('A box list cannot grow by setting its length.');
    }
  }

  at(index: number): E | undefined {
    return this.delegate.at(index);
  }

  set(index: number, object: E): void {
    const members = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= members.length) {
      throw new RangeError(`Index out of range: ${index}`);
    }
    // The index and the object are both checked before any link or slot changes, so a refused call
    // leaves the list as it was.
    this.checkMember(object);
    object.linkKilnList(this);
    members[index].unlinkKilnList(this);
    members[index] = object;
  }

  add(object: E): void {
    this.checkMember(object);
    object.linkKilnList(this);
    this.delegate.push(object);
  }

  /** Removes the first occurrence; true when one was there. */
  remove(object: E): boolean {
    const members = this.delegate;
    const index = members.indexOf(object);
    if (index < 0) return false;
    members.splice(index, 1);
    object.unlinkKilnList(this);
    return true;
  }

  removeLast(): E {
    const members = this.delegate;
    if (members.length === 0) throw new RangeError('No element');
    const last = members[members.length - 1];
    // Goes through the length setter, which also removes the member's link.
    this.length = members.length - 1;
    return last;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.delegate[Symbol.iterator]();
  }

  toString(): string {
    return `[${this.delegate.join(', ')}]`;
  }

  private checkMember(object: E): void {
    // Boxes are compared by identity, so an equal name is not enough, and an object outside any
    // box is refused.
    if (!(object instanceof KilnObject) || object.box !== this.box) {
      throw new KilnError(`KilnObjects needs to be in the box "${this.boxName}".`);
    }
  }
}
