// An ordered map that answers lookups by key and by position: a skip list whose links carry
// widths (level-0 steps), with a hash index beside it so that a key lookup costs one probe.

export const MAX_HEIGHT = 12;

export type Comparator<K> = (a: K, b: K) => number;

/**
 * A node. Its level-0 link is a field (width always 1); the links of levels 1 and up, with their
 * widths, share one array, so that the half of the nodes that live on level 0 alone cost one
 * object.
 */
export class SkipNode<K, V> {
  next0: SkipNode<K, V> | null = null;
  /** [next on level 1, width on level 1, next on level 2, ...]; none for a level-0 node. */
  readonly up: (SkipNode<K, V> | number | null)[] | null;

  constructor(
    readonly key: K,
    public value: V,
    /** The node's top level. */
    readonly level: number,
  ) {
    // Literals for the common heights are allocated at their final size; pushing would regrow.
    if (level === 0) this.up = null;
    else if (level === 1) this.up = [null, 0];
    else if (level === 2) this.up = [null, 0, null, 0];
    else if (level === 3) this.up = [null, 0, null, 0, null, 0];
    else {
      const up: (SkipNode<K, V> | number | null)[] = [null, 0, null, 0, null, 0];
      for (let l = 4; l <= level; l++) up.push(null, 0);
      this.up = up;
    }
  }
}

function nextOf<K, V>(node: SkipNode<K, V>, level: number): SkipNode<K, V> | null {
  return level === 0 ? node.next0 : (node.up![2 * level - 2] as SkipNode<K, V> | null);
}

function setNext<K, V>(node: SkipNode<K, V>, level: number, next: SkipNode<K, V> | null): void {
  if (level === 0) node.next0 = next;
  else node.up![2 * level - 2] = next;
}

function widthOf(node: SkipNode<unknown, unknown>, level: number): number {
  return level === 0 ? 1 : (node.up![2 * level - 1] as number);
}

function addWidth(node: SkipNode<unknown, unknown>, level: number, delta: number): void {
  if (level > 0) (node.up![2 * level - 1] as number) += delta;
}

export class IndexableSkipList<K, V> {
  private readonly head: SkipNode<K, V>;
  private height = 1;
  private size = 0;
  private readonly index = new Map<K, SkipNode<K, V>>();
  private randomBits = 0;
  private randomLeft = 0;
  // Predecessors and their positions, reused by every insert.
  private readonly update: SkipNode<K, V>[];
  private readonly rank: number[];
  // The last node on each level and its position: appends (ascending keys, as in a replay or
  // with auto-increment keys) skip the search. Valid only while `tailValid` holds.
  private readonly tail: SkipNode<K, V>[];
  private readonly tailRank: number[];
  private tailValid = true;

  constructor(private readonly comparator: Comparator<K>) {
    this.head = new SkipNode<K, V>(undefined as K, undefined as V, MAX_HEIGHT - 1);
    this.update = new Array<SkipNode<K, V>>(MAX_HEIGHT).fill(this.head);
    this.rank = new Array<number>(MAX_HEIGHT).fill(0);
    this.tail = new Array<SkipNode<K, V>>(MAX_HEIGHT).fill(this.head);
    this.tailRank = new Array<number>(MAX_HEIGHT).fill(0);
  }

  get length(): number {
    return this.size;
  }

  private randomBit(): number {
    if (this.randomLeft === 0) {
      this.randomBits = (Math.random() * 0x100000000) >>> 0;
      this.randomLeft = 32;
    }
    const bit = this.randomBits & 1;
    this.randomBits >>>= 1;
    this.randomLeft--;
    return bit;
  }

  /** Level 0 and one more per fair coin coming up 0, at most MAX_HEIGHT - 1. */
  private randomLevel(): number {
    let level = 0;
    while (level < MAX_HEIGHT - 1 && this.randomBit() === 0) level++;
    return level;
  }

  /** A random level; the height grows by at most one per insert. */
  private newNodeLevel(): number {
    let level = this.randomLevel();
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    return level;
  }

  /** Inserts or replaces; returns the value it replaced, or none. */
  insert(key: K, value: V): V | undefined {
    const { update, rank, comparator, head, tail, tailRank } = this;
    const last = tail[0];
    if (this.tailValid && (last === head || comparator(last.key, key) < 0)) {
      // Appending: a key past the last one is new, its predecessors are the tails, and no level
      // has a successor to adjust.
      const node = new SkipNode(key, value, this.newNodeLevel());
      const position = ++this.size;
      for (let l = 0; l <= node.level; l++) {
        setNext(tail[l], l, node);
        if (l > 0) node.up![2 * l - 1] = position - tailRank[l];
        tail[l] = node;
        tailRank[l] = position;
      }
      this.index.set(key, node);
      return undefined;
    }
    const existing = this.index.get(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    const level = this.newNodeLevel();
    const node = new SkipNode(key, value, level);
    let current = head;
    let position = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = nextOf(current, l);
      while (next !== null && comparator(next.key, key) < 0) {
        position += widthOf(next, l);
        current = next;
        next = nextOf(current, l);
      }
      update[l] = current;
      rank[l] = position;
    }
    // `position` is now that of the new node's predecessor on level 0.
    for (let l = 0; l <= level; l++) {
      const prev = update[l];
      const succ = nextOf(prev, l);
      setNext(node, l, succ);
      setNext(prev, l, node);
      if (l > 0) {
        const width = position + 1 - rank[l];
        node.up![2 * l - 1] = width;
        if (succ !== null) addWidth(succ, l, -(width - 1));
      }
    }
    for (let l = level + 1; l < this.height; l++) {
      const succ = nextOf(update[l], l);
      if (succ !== null) addWidth(succ, l, 1);
    }
    this.index.set(key, node);
    this.size++;
    // Tails are known again without a walk only when the node went to the end.
    if (node.next0 === null) this.rebuildTails();
    else this.tailValid = false;
    return undefined;
  }

  /** Removes a key; returns the value it removed, or none. */
  delete(key: K): V | undefined {
    const node = this.index.get(key);
    if (node === undefined) return undefined;
    const { comparator } = this;
    let current = this.head;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = nextOf(current, l);
      while (next !== null && next !== node && comparator(next.key, key) < 0) {
        current = next;
        next = nextOf(current, l);
      }
      if (l > node.level) {
        if (next !== null) addWidth(next, l, -1);
      } else {
        const succ = nextOf(node, l);
        setNext(current, l, succ);
        if (succ !== null) addWidth(succ, l, widthOf(node, l) - 1);
      }
    }
    while (this.height > 1 && nextOf(this.head, this.height - 1) === null) this.height--;
    this.index.delete(key);
    this.size--;
    this.tailValid = false;
    return node.value;
  }

  get(key: K): V | undefined {
    return this.index.get(key)?.value;
  }

  containsKey(key: K): boolean {
    return this.index.has(key);
  }

  getNode(key: K): SkipNode<K, V> | undefined {
    return this.index.get(key);
  }

  /** The node at a position in key order; a position outside 0 to length - 1 throws. */
  getNodeAt(index: number): SkipNode<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this.size) {
      throw new RangeError(
        `Index out of range: ${index}` +
          (this.size === 0 ? ' (the box is empty)' : ` (0 to ${this.size - 1})`),
      );
    }
    let current = this.head;
    let remaining = index + 1;
    for (let l = this.height - 1; l >= 0; l--) {
      let next = nextOf(current, l);
      while (next !== null && remaining >= widthOf(next, l)) {
        remaining -= widthOf(next, l);
        current = next;
        if (remaining === 0) return current;
        next = nextOf(current, l);
      }
    }
    return current;
  }

  /** The values in key order, walking level 0. */
  values(): IterableIterator<V> {
    return this.walk((node) => node.value);
  }

  keys(): IterableIterator<K> {
    return this.walk((node) => node.key);
  }

  private walk<T>(pick: (node: SkipNode<K, V>) => T): IterableIterator<T> {
    let node = this.head.next0;
    const iterator: IterableIterator<T> = {
      next(): IteratorResult<T> {
        if (node === null) return { done: true, value: undefined };
        const value = pick(node);
        node = node.next0;
        return { done: false, value };
      },
      [Symbol.iterator]() {
        return iterator;
      },
    };
    return iterator;
  }

  clear(): void {
    this.height = 1;
    const fresh = new SkipNode<K, V>(undefined as K, undefined as V, MAX_HEIGHT - 1);
    this.head.next0 = null;
    this.head.up!.splice(0, fresh.up!.length, ...fresh.up!);
    this.index.clear();
    this.size = 0;
    this.tail.fill(this.head);
    this.tailRank.fill(0);
    this.tailValid = true;
  }

  // Walks each level to its end from the level above's last node: a few steps per level.
  private rebuildTails(): void {
    let current = this.head;
    let position = 0;
    for (let l = MAX_HEIGHT - 1; l >= 0; l--) {
      let next = l < this.height ? nextOf(current, l) : null;
      while (next !== null) {
        position += widthOf(next, l);
        current = next;
        next = nextOf(current, l);
      }
      this.tail[l] = current;
      this.tailRank[l] = position;
    }
    this.tailValid = true;
  }

  /** Width bookkeeping check for tests: every width equals the level-0 distance it stands for. */
  checkInvariants(): void {
    const positions = new Map<SkipNode<K, V>, number>();
    let node = this.head.next0;
    let position = 1;
    let previous: SkipNode<K, V> | null = null;
    while (node !== null) {
      if (previous !== null && this.comparator(previous.key, node.key) >= 0) throw new Error('order broken');
      positions.set(node, position++);
      previous = node;
      node = node.next0;
    }
    if (positions.size !== this.size || this.index.size !== this.size) throw new Error('size broken');
    for (let l = 0; l < MAX_HEIGHT; l++) {
      let from = 0;
      let n = nextOf(this.head, l);
      if (l >= this.height && n !== null) throw new Error(`link above height on level ${l}`);
      while (n !== null) {
        const at = positions.get(n);
        if (at === undefined || widthOf(n, l) !== at - from) throw new Error(`width broken on level ${l}`);
        from = at;
        n = nextOf(n, l);
      }
    }
    if (this.tailValid) {
      for (let l = 0; l < MAX_HEIGHT; l++) {
        const t = this.tail[l];
        if (
          (t === this.head ? 0 : positions.get(t)) !== this.tailRank[l] ||
          (t !== this.head && nextOf(t, l) !== null)
        ) {
          throw new Error(`tail broken on level ${l}`);
        }
      }
    }
  }
}
