import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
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
    counter.bump();
    expect(seen).toEqual(['first']);
  });

  it('after dispose neither notifies nor takes listeners', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe(() => seen.push(1));
    counter.dispose();
    counter.bump();
    counter.subscribe(() => seen.push(2));
    counter.bump();
    expect(seen).toEqual([]);
    expect(counter.hasListeners).toBe(false);
  });
});
