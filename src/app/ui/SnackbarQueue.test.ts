/*
 * Drives the snackbar queue without React and checks its order, its timing and the reason each
 * handle settles with. Fake timers stand for the clock, and a subscriber can play the view,
 * reporting the end of a closing transition as soon as one starts. Tests that need a snackbar to
 * linger while closing build a bare queue and call the view's methods themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SNACKBAR_DURATION, SnackbarQueue } from './SnackbarQueue';

// The queue's default timers look up the global functions at each call, so they pick up the fakes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The queue with a stand-in view that ends every closing transition at once. */
function setup() {
  const queue = new SnackbarQueue();
  const shown: string[] = [];
  queue.subscribe(() => {
    const { current, open } = queue.getSnapshot();
    // The queue also notifies when another snackbar joins behind the current one; comparing with
    // the last message records one turn once.
    if (current && open && shown[shown.length - 1] !== current.options.message)
      shown.push(String(current.options.message));
    if (current && !open) queue.exited(current.id);
  });
  return { queue, shown };
}

describe('SnackbarQueue', () => {
  it('shows one at a time in order, each for its own duration', async () => {
    const { queue, shown } = setup();
    const a = queue.show({ message: 'a', duration: 1000 });
    const b = queue.show({ message: 'b' });
    expect(shown).toEqual(['a']);
    vi.advanceTimersByTime(999);
    expect(shown).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['a', 'b']);
    await expect(a.closed).resolves.toBe('timeout');
    // The timer of b started when a left, at 1000 ms, so b still has its full 4000 ms here.
    vi.advanceTimersByTime(DEFAULT_SNACKBAR_DURATION);
    await expect(b.closed).resolves.toBe('timeout');
    expect(queue.getSnapshot()).toEqual({ current: null, open: false });
  });

  it('drops a waiting snackbar that is closed before its turn', async () => {
    const { queue, shown } = setup();
    queue.show({ message: 'a', duration: 1000 });
    const b = queue.show({ message: 'b' });
    queue.show({ message: 'c', duration: 1000 });
    b.close();
    await expect(b.closed).resolves.toBe('hide');
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual(['a', 'c']);
  });

  it('waits for the view to end the closing transition before the next one', () => {
    const queue = new SnackbarQueue();
    queue.show({ message: 'a', duration: 10 });
    const next = queue.show({ message: 'b' });
    vi.advanceTimersByTime(10);
    expect(queue.getSnapshot()).toMatchObject({ open: false, current: { options: { message: 'a' } } });
    // Ids count up by one, so this is the id of the waiting b; a report for it must not end a.
    queue.exited(queue.getSnapshot().current!.id + 1);
    expect(queue.getSnapshot().current!.options.message).toBe('a');
    queue.removeCurrent();
    expect(queue.getSnapshot()).toMatchObject({ open: true, current: { options: { message: 'b' } } });
    next.close();
    // No view reports the end of b's transition, so its promise is pending until dispose, which
    // settles it with the reason already recorded.
    queue.dispose();
    return expect(next.closed).resolves.toBe('hide');
  });

  it('presses an action once, even when pressed again while closing', () => {
    const { queue } = setup();
    const onPressed = vi.fn();
    const first = queue.show({ message: 'a', action: { label: 'undo', onPressed } });
    const id = queue.getSnapshot().current!.id;
    queue.actionPressed(id);
    queue.actionPressed(id);
    expect(onPressed).toHaveBeenCalledOnce();
    return expect(first.closed).resolves.toBe('action');
  });

  it('settles every snackbar when disposed', async () => {
    const queue = new SnackbarQueue();
    const handles = [queue.show({ message: 'a' }), queue.show({ message: 'b' })];
    queue.dispose();
    await expect(Promise.all(handles.map((h) => h.closed))).resolves.toEqual(['remove', 'remove']);
  });

  // The check comes before the entry is queued, so a refused call leaves nothing on screen.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the duration %s', (duration) => {
    const queue = new SnackbarQueue();
    expect(() => queue.show({ message: 'x', duration })).toThrow(RangeError);
    expect(queue.getSnapshot().current).toBeNull();
  });
});
