/*
 * Checks the listener bookkeeping of ChangeNotifier through a small subclass, because
 * notifyListeners is protected and cannot be called from a test. Listeners append to an array or
 * count their calls, so the order and number of calls are read from what they left behind. The
 * revision is checked beside them, since it moves with a notification whether or not anyone
 * listens.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    // The value changes before the notification, so a listener reading it sees the new one: the
    // first bump records a1, not a0.
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls each listener once per notification, moves the revision, and stops after unsubscribe', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const offA = counter.subscribe(() => seen.push(`a${counter.value}`));
    counter.subscribe(() => seen.push(`b${counter.value}`));
    counter.bump();
    offA();
    counter.bump();
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(counter.getRevision()).toBe(2);
  });

  it('does not call a listener added during a notification until the next one', () => {
    const counter = new Counter();
    const seen: string[] = [];
    counter.subscribe(() => {
      seen.push('first');
      counter.subscribe(() => seen.push('late'));
    });
    // notifyListeners walks a copy of the set. Walking the live set would also reach the entry
    // added during the walk, and 'late' would show up here.
    counter.bump();
    expect(seen).toEqual(['first']);
  });

  it.each([
    ['the call subscribe gave', (counter: Counter, listener: () => void) => counter.subscribe(listener)],
    [
      'removeListener',
      (counter: Counter, listener: () => void) => {
        counter.addListener(listener);
        return () => counter.removeListener(listener);
      },
    ],
  ])('adds a listener once however often it is added, and %s removes it', (_how, add) => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => calls++;
    const remove = add(counter, listener);
    add(counter, listener);
    counter.bump();
    expect(calls).toBe(1);
    remove();
    expect(counter.hasListeners).toBe(false);
    counter.bump();
    expect(calls).toBe(1);
    // Removing what is gone, or was never there, changes nothing.
    remove();
    counter.removeListener(() => undefined);
    // Both bumps count, even the second with no listener left; adding and removing do not move the
    // revision.
    expect(counter.getRevision()).toBe(2);
  });

  it('after dispose neither notifies nor takes listeners', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe(() => seen.push(1));
    counter.dispose();
    counter.bump();
    counter.subscribe(() => seen.push(2));
    counter.addListener(() => seen.push(3));
    counter.bump();
    expect(seen).toEqual([]);
    expect(counter.hasListeners).toBe(false);
    expect(counter.isDisposed).toBe(true);
  });
});
