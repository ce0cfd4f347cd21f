import type { KilnKey } from '../binary/types';
import type { BoxBase } from '../box/boxBase';
import { KilnError } from '../util/kilnError';
import type { KilnList } from './kilnList';

/** Why an object bound to (`oldBox`, `oldKey`) cannot be bound to (`box`, `key`), or none. */
export function bindingError(
  oldBox: BoxBase<unknown> | undefined,
  oldKey: KilnKey | undefined,
  box: BoxBase<unknown>,
  key: KilnKey,
): KilnError | undefined {
  if (oldBox === undefined) return undefined;
  if (oldBox !== box) {
    return new KilnError('The same instance of an KilnObject cannot be stored in two different boxes.');
  }
  if (oldKey !== key) {
    return new KilnError(
      `The same instance of an KilnObject cannot be stored with two different keys ("${oldKey}" and "${key}").`,
    );
  }
  return undefined;
}

/**
 * Base of a record that knows the box and key it is stored under. The store binds it when it
 * enters a box's index and releases it when it is displaced, deleted or cleared.
 */
export class KilnObject {
  #box: BoxBase<unknown> | undefined;
  #key: KilnKey | undefined;
  // Each list this object belongs to, with the number of times it occurs there.
  #kilnLists = new Map<KilnList, number>();

  /** The box this object is stored in, or none. */
  get box(): BoxBase<unknown> | undefined {
    return this.#box;
  }

  /** Its key in that box, or none. */
  get key(): KilnKey | undefined {
    return this.#key;
  }

  /** Binds the object to `box` under `key`; the same box and key again is allowed. */
  kilnBind(box: BoxBase<unknown>, key: KilnKey): void {
    const error = bindingError(this.#box, this.#key, box, key);
    if (error) throw error;
    this.#box = box;
    this.#key = key;
  }

  /** Releases the object: its resolved lists go stale and it forgets its box and key. */
  dispose(): void {
    for (const list of this.#kilnLists.keys()) list.invalidate();
    this.#kilnLists.clear();
    this.#box = undefined;
    this.#key = undefined;
  }

  requireInitialized(): void {
    if (this.#box === undefined) throw new KilnError('This object is currently not in a box.');
  }

  linkKilnList(list: KilnList): void {
    this.requireInitialized();
    this.#kilnLists.set(list, (this.#kilnLists.get(list) ?? 0) + 1);
  }

  unlinkKilnList(list: KilnList): void {
    const count = this.#kilnLists.get(list);
    if (count === undefined) return;
    if (count <= 1) this.#kilnLists.delete(list);
    else this.#kilnLists.set(list, count - 1);
  }

  isInKilnList(list: KilnList): boolean {
    return this.#kilnLists.has(list);
  }
}
