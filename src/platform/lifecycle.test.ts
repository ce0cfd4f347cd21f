// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorAppLifecycle, type AppEventsLike } from './capacitorLifecycle';
import { lifecycleSteps, WebAppLifecycle } from './lifecycle';
import { FakeAppLifecycle } from './testing/fakeLifecycle';
import { RecordingLogger } from './testing/recordingLogger';
import type { AppLifecycleObserver, AppLifecycleState } from './types';

/**
 * The callback pushes into the same array that is returned as `seen`, so states that arrive later
 * show up in it.
 */
function recorder(): AppLifecycleObserver & { seen: AppLifecycleState[] } {
  const seen: AppLifecycleState[] = [];
  return { seen, didChangeAppLifecycleState: (state) => seen.push(state) };
}

describe('lifecycleSteps', () => {
  // Steps run by index in `LIFECYCLE_ORDER` and leave out the start: resumed (0) to paused (3)
  // gives indexes 1, 2, 3, while equal states give an empty list.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['paused', 'detached', ['detached']],
    ['inactive', 'inactive', []],
  ])('%s → %s passes %j', (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe('observers', () => {
  it('are told each state once, can be removed, and are added only once', () => {
    const lifecycle = new FakeAppLifecycle();
    const a = recorder();
    const b = recorder();
    lifecycle.addObserver(a);
    // Observers sit in a Set, so this second add changes nothing; with a plain list, `a` would
    // record each state twice.
    lifecycle.addObserver(a);
    lifecycle.addObserver(b);
    lifecycle.moveTo('paused');
    lifecycle.removeObserver(b);
    lifecycle.moveTo('resumed');
    lifecycle.moveTo('resumed');
    expect(a.seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(b.seen).toEqual(['inactive', 'hidden', 'paused']);
    expect(lifecycle.current).toBe('resumed');
  });

  it('still reach the others when one throws or removes another during a change', () => {
    const logger = new RecordingLogger();
    // The logger matters here: without one, the notifier rethrows the error from a timer, outside
    // this test's control.
    const lifecycle = new FakeAppLifecycle('resumed', logger);
    const late = recorder();
    lifecycle.addObserver({
      didChangeAppLifecycleState() {
        throw new Error('observer broke');
      },
    });
    const after = recorder();
    lifecycle.addObserver(after);
    // Must be added before `late`, because observers are told in insertion order. The notifier
    // loops over a copy that still holds `late`, and skips it only because it checks membership
    // again before each call.
    lifecycle.addObserver({ didChangeAppLifecycleState: () => lifecycle.removeObserver(late) });
    lifecycle.addObserver(late);
    lifecycle.emit('inactive');
    expect(after.seen).toEqual(['inactive']);
    expect(late.seen).toEqual([]);
    expect(logger.messages).toEqual(['Lifecycle observer failed: Error: observer broke']);
  });
});

describe('WebAppLifecycle', () => {
  function page(visibility: DocumentVisibilityState) {
    let state = visibility;
    // Defined before the lifecycle is built, since its constructor reads the visibility for the
    // starting state. `configurable` lets the next `page` call define the property again on the
    // same document; without it, that call would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const lifecycle = new WebAppLifecycle();
    const seen = recorder();
    lifecycle.addObserver(seen);
    return {
      lifecycle,
      seen: seen.seen,
      show(next: DocumentVisibilityState) {
        // Set before the event goes out, because the handler runs during `dispatchEvent` and reads
        // the visibility then.
        state = next;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    };
  }

  it('follows visibility between the foreground and the background', () => {
    const { lifecycle, seen, show } = page('visible');
    expect(lifecycle.current).toBe('resumed');
    show('hidden');
    // The state is already paused, so this repeat has no steps to pass and adds nothing to `seen`.
    show('hidden');
    show('visible');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // The document outlives the test, so handlers left on it would keep reacting to later tests'
    // events.
    lifecycle.dispose();
  });

  it('pauses a frozen page, detaches an unloaded one, and stops listening once disposed', () => {
    const { lifecycle, seen, show } = page('hidden');
    expect(lifecycle.current).toBe('paused');
    show('visible');
    // Freezing pauses the page although its visibility is still `visible`; the `resume` event then
    // reads that visibility and brings it back to resumed.
    document.dispatchEvent(new Event('freeze'));
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // With `persisted` false the target is detached, one step past paused, so the last move
    // records inactive, hidden, paused and detached.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    const back: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];
    const away: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
    expect(seen).toEqual([...back, ...away, ...back, ...away, ...back, ...away, 'detached']);
    // The visibility change that follows an unload is not a return to the foreground.
    show('hidden');
    expect(lifecycle.current).toBe('detached');
    lifecycle.dispose();
    show('visible');
    expect(lifecycle.current).toBe('detached');
  });
});

describe('CapacitorAppLifecycle', () => {
  // The Android activity cannot run here; this plays its plugin events in their real order.
  function shell() {
    const listeners = new Map<string, (data?: unknown) => void>();
    const app = {
      addListener: (event: string, listener: (data?: unknown) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({});
      },
    } as AppEventsLike;
    const lifecycle = new CapacitorAppLifecycle(undefined, app);
    const seen = recorder();
    lifecycle.addObserver(seen);
    // `fire` calls the listener synchronously, and an event with no registered listener throws
    // here, failing the test.
    const fire = (event: string, data?: unknown) => listeners.get(event)!(data);
    return { lifecycle, seen: seen.seen, fire };
  }

  it('maps onPause, onStop and onResume to inactive, paused and resumed', () => {
    const { seen, fire } = shell();
    fire('pause');
    // Already inactive after the pause, so this adds only hidden and paused. The `isActive: true`
    // event brings the whole way back, which leaves the final `resume` nothing to add.
    fire('appStateChange', { isActive: false });
    fire('appStateChange', { isActive: true });
    fire('resume');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('comes back from a pause without a stop, and ignores a late pause in the background', () => {
    const { seen, fire, lifecycle } = shell();
    fire('pause');
    fire('resume');
    fire('appStateChange', { isActive: false });
    // Expected to add nothing: going from paused to inactive would record another hidden and
    // inactive, as if the app were coming back.
    fire('pause');
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'hidden', 'paused']);
    expect(lifecycle.current).toBe('paused');
  });
});
