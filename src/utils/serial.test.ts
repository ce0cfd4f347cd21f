/*
 * Checks that tasks under one key run strictly one after another, while tasks under different keys
 * don't wait for each other. Timers and hand-released gates hold a task open in the middle, so
 * that an overlap would show up in the recorded order or the final balance. The box variant is
 * tested the same way, including names that differ only in letter case.
 */
import { describe, expect, it } from 'vitest';
import { isSerialBusy, serial, serialBox } from './serial';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('serial', () => {
  it('runs overlapping read-then-write tasks of one key one after another', async () => {
    let balance = 5;
    const spend = (amount: number) =>
      serial('ledger', async () => {
        // The read and the write lie on either side of a pause, so overlapping tasks would all see
        // 5 and all succeed.
        const read = balance;
        await tick();
        if (read < amount) throw new Error('Insufficient credits');
        balance = read - amount;
      });
    const results = await Promise.allSettled([spend(3), spend(3), spend(2)]);
    // In turn, the first task takes 5 to 2, the second finds 2 < 3 and is refused, and the third
    // takes 2 to 0.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(balance).toBe(0);
  });

  it('keeps the queue going after a failing or throwing task', async () => {
    const order: string[] = [];
    const a = serial('k', async () => {
      order.push('a');
      throw new Error('boom');
    });
    // Not an async function, so it throws directly; the caller must still get a rejected promise,
    // and the next task must still run.
    const b = serial('k', () => {
      order.push('b');
      throw new Error('sync boom');
    });
    const c = serial('k', async () => {
      order.push('c');
      return 42;
    });
    await expect(a).rejects.toThrow('boom');
    await expect(b).rejects.toThrow('sync boom');
    await expect(c).resolves.toBe(42);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('lets different keys run side by side and forgets idle keys', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything uses
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = serial('one', async () => {
      await gate;
      order.push('one');
    });
    const fast = serial('two', async () => {
      order.push('two');
    });
    // "one" is still held by its gate here, so this await would never finish if the two keys
    // shared a queue.
    await fast;
    expect(order).toEqual(['two']);
    expect(isSerialBusy('one')).toBe(true);
    release();
    await slow;
    // Leaves time for the key to be cleared, which may happen slightly after the task's own
    // promise settles.
    await tick();
    expect(isSerialBusy('one')).toBe(false);
    expect(isSerialBusy('two')).toBe(false);
  });
});

describe('serialBox', () => {
  // Every pending promise callback has run once this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // Letter case must not split a box into two queues, or tasks on the same box could overlap.
  it.each([
    { names: 'the same box', firstBox: 'historyBox', secondBox: 'historyBox', queued: true },
    { names: 'one box in two cases', firstBox: 'historyBox', secondBox: 'HISTORYBOX', queued: true },
    { names: 'two boxes', firstBox: 'historyBox', secondBox: 'wordMemories', queued: false },
  ])('given $names, queues the second task behind the first: $queued', async (c) => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = serialBox(c.firstBox, async () => {
      await gate;
      order.push('first');
    });
    const second = serialBox(c.secondBox, () => {
      order.push('second');
    });
    // Gives an independent second task the chance to run, so an empty order means that it is
    // waiting and not merely that it has yet to start.
    await flush();
    expect(order).toEqual(c.queued ? [] : ['second']);
    release();
    await Promise.all([first, second]);
    // When the boxes differ, the second task finished while the first was still held, which
    // reverses the order.
    expect(order).toEqual(c.queued ? ['first', 'second'] : ['second', 'first']);
  });
});
