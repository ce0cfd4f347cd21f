// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { PageRoute } from './Route';
import { bindBackButton, bindHistory, type BackButtonSource } from './systemBack';

// Each test gets a window of its own (a frame), with a real session history whose traversals
// (back, go) are asynchronous and announced by popstate, as in a browser.
afterEach(() => {
  // Drops every test's window along with its session history. The node list is static, so removing
  // frames while looping skips none.
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
});

/**
 * Gives a window whose history holds a single entry. A given state is written with replaceState,
 * so it labels that entry without adding one, and the lengths the tests check still count from 1.
 */
function browserWindow(initialState: unknown = null): Window {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const window = frame.contentWindow!;
  if (initialState !== null) window.history.replaceState(initialState, '');
  return window;
}

/** Lets queued history traversals and the popstate work they start run. */
async function settle(): Promise<void> {
  // One back can set off a chain: popstate, the awaited `maybePop`, then a sync that may call `go`
  // and wait for another popstate. Several timer turns let the whole chain finish before a test
  // looks.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

const page = (name: string) => new PageRoute(() => name, { name });

/**
 * The initial state is in place before `bindHistory` runs, because the binding reads the current
 * entry's mark once at the start and picks its course from it.
 */
function setup(initialState: unknown = null) {
  const window = browserWindow(initialState);
  const navigator = new AppNavigator({ initialRoute: page('/'), generateRoute: (s) => page(s.name) });
  const unbind = bindHistory(navigator, window.history, window);
  // Reads the mark of the entry the browser stands on now, not the binding's own count. The key
  // has to match the one `systemBack.ts` writes, which is not exported.
  const depth = () => (window.history.state as { velmoraNavDepth?: number } | null)?.velmoraNavDepth;
  const names = () => navigator.routes.map((r) => r.settings.name);
  return { window, navigator, unbind, depth, names };
}

describe('bindHistory', () => {
  it('puts a guard entry under the first route, keeping what the entry held', () => {
    const { window, depth } = setup({ other: 'kept' });
    // The existing entry becomes the guard at depth 0 and one entry is pushed for "/", hence 2.
    expect(window.history.length).toBe(2);
    expect(depth()).toBe(1);
    window.history.back();
    return settle().then(() => {
      // The guard caught the back: the app is still there and the entry on top again.
      expect(depth()).toBe(1);
    });
  });

  it('adds an entry per push, and the browser back pops the top route', async () => {
    const { window, navigator, depth, names } = setup();
    const result = navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    // No wait is needed here: pushState changes the history at once, and three routes above the
    // guard give depth 3. Only traversals are asynchronous.
    expect(depth()).toBe(3);
    window.history.back();
    await settle();
    expect(names()).toEqual(['/', '/a']);
    expect(depth()).toBe(2);
    window.history.back();
    await settle();
    // A back from the browser carries no result, so the promise of the popped route settles with
    // undefined.
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(depth()).toBe(1);
  });

  it('does nothing on the last route but what the screen decides, and stays ready for the next back', async () => {
    const { window, navigator, depth, names } = setup();
    const handler = vi.fn(() => true);
    navigator.top.addBackHandler({ current: handler });
    // The second round matters: each back lands on the guard, and unless the entry at depth 1 is
    // pushed again, the next back would have nothing of the app's left to leave.
    for (let i = 0; i < 2; i++) {
      window.history.back();
      await settle();
    }
    expect(handler).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/']);
    expect(depth()).toBe(1);
  });

  it('puts the entry back when a screen refuses, and pops once it agrees', async () => {
    const { window, navigator, depth, names } = setup();
    navigator.pushNamed('/editor');
    // Read when the handler runs, so the same registered handler refuses the first back and agrees
    // to the second.
    let refuse = true;
    navigator.top.addBackHandler({ current: async () => refuse });
    window.history.back();
    await settle();
    expect(names()).toEqual(['/', '/editor']);
    expect(depth()).toBe(2);
    refuse = false;
    window.history.back();
    await settle();
    expect(names()).toEqual(['/']);
    expect(depth()).toBe(1);
  });

  // Each row starts from the stack "/", "/a", "/b" at depth 3 and names the stack left after the
  // change. Entries carry only a depth, no route name, so removing "/a" from the middle also needs
  // just one step back, to depth 2. Replacing the top leaves three routes and depth 3.
  it.each<[string, (n: AppNavigator) => void, string[]]>([
    ['pop', (n) => n.pop(), ['/', '/a']],
    ['popUntil', (n) => n.popUntil((r) => r.settings.name === '/'), ['/']],
    ['pushReplacement', (n) => void n.pushReplacementNamed('/c'), ['/', '/a', '/c']],
    ['pushAndRemoveUntil', (n) => void n.pushNamedAndRemoveUntil('/home', () => false), ['/home']],
    ['removeRoute', (n) => n.removeRoute(n.routes[1]), ['/', '/b']],
  ])(
    'walks the history to match after %s, so the next back pops the right route',
    async (_op, change, expected) => {
      const { window, navigator, depth, names } = setup();
      navigator.pushNamed('/a');
      navigator.pushNamed('/b');
      change(navigator);
      await settle();
      expect(names()).toEqual(expected);
      expect(depth()).toBe(expected.length);
      window.history.back();
      await settle();
      expect(names()).toEqual(expected.length > 1 ? expected.slice(0, -1) : expected);
      // With a single route left, the back is caught by the guard and the entry is restored, so
      // the depth never ends below 1. For two expected routes it goes from 2 to 1.
      expect(depth()).toBe(Math.max(1, expected.length - 1));
    },
  );

  it('follows pushes that happen while it walks back', async () => {
    const { navigator, depth, names } = setup();
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    // The first pop starts a walk from depth 3 to 2. The second pop and the push come before its
    // popstate, when syncing is held off. On landing at 2 the stack again has two routes, so
    // nothing more is needed.
    navigator.pop();
    navigator.pop();
    navigator.pushNamed('/c');
    await settle();
    expect(names()).toEqual(['/', '/c']);
    expect(depth()).toBe(2);
  });

  it('undoes a forward step, which has no route to go to', async () => {
    const { window, navigator, depth, names } = setup();
    navigator.pushNamed('/a');
    navigator.pop();
    await settle();
    // The popped route's entry at depth 2 still exists ahead of the current one. Landing there is
    // deeper than the one-route stack, so the binding steps back without asking the navigator to
    // pop.
    window.history.forward();
    await settle();
    expect(names()).toEqual(['/']);
    expect(depth()).toBe(1);
  });

  it('walks back a history left deep by a reload', async () => {
    const window = browserWindow({ velmoraNavDepth: 0 });
    // Leaves four entries marked 0 to 3 while the new navigator has one route. The surplus of 2 is
    // less than the history length of 4, so the binding can walk back two steps.
    for (let d = 1; d <= 3; d++) window.history.pushState({ velmoraNavDepth: d }, '');
    const navigator = new AppNavigator({ initialRoute: page('/'), generateRoute: (s) => page(s.name) });
    bindHistory(navigator, window.history, window);
    await settle();
    expect((window.history.state as { velmoraNavDepth: number }).velmoraNavDepth).toBe(1);
    navigator.pushNamed('/a');
    window.history.back();
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('relabels a deep mark that has no entries below it instead of leaving the page', async () => {
    // Mark 3 on the sole entry: two steps back would be needed but the length is 1. The entry is
    // relabelled as the guard and depth 1 is pushed, making two entries.
    const { window, depth, navigator } = setup({ velmoraNavDepth: 3 });
    await settle();
    expect(depth()).toBe(1);
    expect(window.history.length).toBe(2);
    navigator.pushNamed('/a');
    window.history.back();
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('stops listening when unbound', async () => {
    const { window, navigator, unbind, names } = setup();
    navigator.pushNamed('/a');
    unbind();
    // With the listener gone this moves the browser only, so "/a" stays on the stack.
    window.history.back();
    await settle();
    navigator.pushNamed('/b');
    expect(names()).toEqual(['/', '/a', '/b']);
    // Guard, "/" and "/a" make three; the push of "/b" after unbinding adds no entry.
    expect(window.history.length).toBe(3);
  });

  it('reports a failing back handler and keeps the history in step', async () => {
    const window = browserWindow();
    const errors: unknown[] = [];
    const navigator = new AppNavigator({
      initialRoute: page('/'),
      generateRoute: (s) => page(s.name),
      onError: (e) => errors.push(e),
    });
    bindHistory(navigator, window.history, window);
    navigator.pushNamed('/a');
    // The throw rejects `willPop`; the binding passes the error to the navigator's `onError` and
    // still syncs afterwards, which pushes back the entry for depth 2.
    navigator.top.addBackHandler({
      current: () => {
        throw new Error('broken handler');
      },
    });
    window.history.back();
    await settle();
    expect(errors).toEqual([new Error('broken handler')]);
    expect(navigator.routes).toHaveLength(2);
    expect((window.history.state as { velmoraNavDepth: number }).velmoraNavDepth).toBe(2);
  });
});

describe('bindBackButton', () => {
  function fakeBackButton() {
    const listeners = new Set<() => void>();
    const source: BackButtonSource = {
      // The listener joins the set during the call itself; only the handle for removing it arrives
      // through a promise, so unbinding has to wait for that handle first.
      addListener: async (_event, listener) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    };
    return { source, press: () => listeners.forEach((l) => l()), count: () => listeners.size };
  }

  it('pops the top route, leaves the last one to its screen, and can be removed', async () => {
    const back = fakeBackButton();
    const navigator = new AppNavigator({ initialRoute: page('/'), generateRoute: (s) => page(s.name) });
    const unbind = bindBackButton(navigator, back.source);
    await Promise.resolve();
    navigator.pushNamed('/a');
    back.press();
    await settle();
    expect(navigator.routes).toHaveLength(1);
    const rootHandler = vi.fn(() => true);
    navigator.top.addBackHandler({ current: rootHandler });
    back.press();
    await settle();
    // Once, because the first press came before this handler was added and popped "/a".
    expect(rootHandler).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(1);
    await unbind();
    expect(back.count()).toBe(0);
  });
});
