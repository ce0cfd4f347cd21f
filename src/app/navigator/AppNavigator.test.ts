/*
 * Checks the navigator as plain objects, with no screen drawn. Routes enter through the push
 * methods and leave through pop, maybePop or the removing methods, and the tests read what
 * happened from the names on the stack, the promise a push returned and the route's completion.
 * Order matters: a push promise settles only once its route leaves, so it is kept in a variable
 * and awaited after the call that closes the route. The early groups cover direct calls, the last
 * one the back action, where handlers may answer at once or later.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { PageRoute, type NamedRouteSettings, type Route } from './Route';

/**
 * Makes a new route on each call, because a route can be pushed only once. The name goes into the
 * settings, where names() and the predicates look for it.
 */
function page<T = unknown>(name: string): PageRoute<T> {
  return new PageRoute(() => name, { name });
}

/** A navigator whose route table knows every name and records what it was asked. */
function setup(initial = '/') {
  const asked: NamedRouteSettings[] = [];
  const navigator = new AppNavigator({
    initialRoute: initial,
    generateRoute: (settings) => {
      asked.push(settings);
      return page(settings.name);
    },
  });
  return { navigator, asked };
}

const names = (navigator: AppNavigator) => navigator.routes.map((r) => r.settings.name);

describe('push and pop', () => {
  it('resolves a push with the result it is popped with', async () => {
    const { navigator } = setup();
    // Not awaited here, since the promise stays pending until the pop below and the test would
    // hang.
    const result = navigator.push<string>(page('/a'));
    expect(names(navigator)).toEqual(['/', '/a']);
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/']);
  });

  it('resolves with undefined when popped without a result', async () => {
    const { navigator } = setup();
    const result = navigator.push(page('/a'));
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('resolves the replaced route with the replacement result and the new one later', async () => {
    const { navigator } = setup();
    const first = navigator.push<string>(page('/a'));
    const second = navigator.pushReplacement<string>(page('/b'), 'from-a');
    await expect(first).resolves.toBe('from-a');
    expect(names(navigator)).toEqual(['/', '/b']);
    navigator.pop('from-b');
    await expect(second).resolves.toBe('from-b');
  });

  it('resolves a route replaced without a result with undefined, and can replace the first route', async () => {
    const { navigator } = setup();
    // Held before the replacement, because the next snapshot no longer contains it. The initial
    // route had no push call to return a promise, so its outcome is read from `popped` on the
    // route.
    const splash = navigator.routes[0];
    navigator.pushReplacementNamed('/homepage');
    await expect(splash.popped).resolves.toBeUndefined();
    expect(splash.completion).toBe('replaced');
    expect(names(navigator)).toEqual(['/homepage']);
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the last route', async () => {
    const { navigator } = setup();
    const listener = vi.fn();
    navigator.subscribe(listener);
    navigator.pop('x');
    // With one route and a minimum of one to keep, keptBelow leaves its loop before asking the
    // predicate. popUntil then returns without calling changed(), so no listener runs.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.routes[0].isActive).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('hands named requests with their arguments to the route table', () => {
    const { navigator, asked } = setup('/start');
    navigator.pushNamed('/history', { day: 3 });
    expect(asked).toEqual([{ name: '/start' }, { name: '/history', arguments: { day: 3 } }]);
  });

  it('refuses a route pushed twice and a route table that gives nothing', () => {
    const { navigator } = setup();
    const route = page('/a');
    navigator.push(route);
    navigator.pop();
    expect(() => navigator.push(route)).toThrow(/already been pushed/);
    // Starts from a route object so that the constructor skips the route table; a name here would
    // throw before the push under test.
    const broken = new AppNavigator({
      initialRoute: page('/'),
      generateRoute: () => undefined as unknown as Route,
    });
    expect(() => broken.pushNamed('/nowhere')).toThrow('The route table gave no route for "/nowhere".');
    expect(broken.routes).toHaveLength(1);
  });

  it('tells listeners of every change with a new snapshot', () => {
    const { navigator } = setup();
    const snapshots: (readonly Route[])[] = [];
    // Reads the snapshot inside the listener, which works because changed() replaces the array
    // before it notifies.
    navigator.subscribe(() => snapshots.push(navigator.getSnapshot()));
    navigator.push(page('/a'));
    navigator.pop();
    expect(snapshots.map((s) => s.length)).toEqual([2, 1]);
    // useSyncExternalStore compares snapshots by identity, so reusing one array would hide the
    // change from the UI.
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });
});

describe('removing several routes', () => {
  // Each row starts from '/', '/a', '/b', and the predicate is asked from the top down. In the
  // first, '/b' is refused and '/a' accepted, so two routes stay and '/new' goes on them. With no
  // route accepted the count reaches 0 and even the bottom route goes, which is allowed because
  // '/new' takes its place.
  it.each<[string, (route: Route) => boolean, string[]]>([
    ['down to the named route', (r) => r.settings.name === '/a', ['/', '/a', '/new']],
    ['every route', () => false, ['/new']],
    ['none', () => true, ['/', '/a', '/b', '/new']],
  ])('pushAndRemoveUntil removes %s', async (_label, predicate, expected) => {
    const { navigator } = setup();
    // The comma expression pushes a name and then yields the route now on top, so `pushed` holds
    // the route objects from bottom to top.
    const pushed = [navigator.routes[0], ...['/a', '/b'].map((n) => (navigator.pushNamed(n), navigator.top))];
    navigator.pushAndRemoveUntil(page('/new'), predicate);
    expect(names(navigator)).toEqual(expected);
    for (const route of pushed) {
      // Routes that stayed are skipped: their promise is still pending and awaiting it would never
      // end.
      if (!navigator.routes.includes(route)) {
        expect(route.completion).toBe('removed');
        await expect(route.popped).resolves.toBeUndefined();
      }
    }
  });

  it('leaves the stack as it was when the predicate fails', () => {
    const { navigator } = setup();
    navigator.pushNamed('/a');
    const route = page('/new');
    expect(() =>
      navigator.pushAndRemoveUntil(route, () => {
        throw new Error('bad predicate');
      }),
    ).toThrow('bad predicate');
    expect(names(navigator)).toEqual(['/', '/a']);
    // The predicate runs before the new route is attached, so the failure leaves that route
    // unattached as well as the stack unchanged.
    expect(route.navigator).toBeNull();
  });

  it('popUntil pops down to the accepted route, resolving each with undefined', async () => {
    const { navigator } = setup();
    const a = navigator.pushNamed('/a');
    const b = navigator.pushNamed('/b');
    // Goes from three routes to one: '/b' and '/a' are refused, then the minimum of one ends the
    // loop without asking '/'.
    navigator.popUntil((r) => r.settings.name === '/');
    expect(names(navigator)).toEqual(['/']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('removeRoute takes a route from the middle with a result and ignores strangers', async () => {
    const { navigator } = setup();
    const a = navigator.pushNamed('/a');
    const routeA = navigator.top;
    navigator.pushNamed('/b');
    routeA.close('gone');
    await expect(a).resolves.toBe('gone');
    expect(routeA.completion).toBe('removed');
    expect(names(navigator)).toEqual(['/', '/b']);
    navigator.removeRoute(page('/stranger'));
    navigator.removeRoute(routeA);
    expect(names(navigator)).toEqual(['/', '/b']);
  });
});

describe('route state', () => {
  it('reports current, first and active as the stack moves', () => {
    const { navigator } = setup();
    const root = navigator.routes[0];
    const a = page('/a');
    navigator.push(a);
    expect([root.isCurrent, root.isFirst, a.isCurrent, a.isFirst]).toEqual([false, true, true, false]);
    navigator.pop();
    expect([root.isCurrent, a.isActive, a.isCurrent]).toEqual([true, false, false]);
  });
});

describe('maybePop', () => {
  it('pops a route that has no handler and passes the result', async () => {
    const { navigator } = setup();
    const result = navigator.pushNamed('/a');
    await expect(navigator.maybePop('r')).resolves.toBe(true);
    await expect(result).resolves.toBe('r');
  });

  it('leaves the decision to the platform on the last route', async () => {
    const { navigator } = setup();
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  // The columns after the label are the handler's answer, what maybePop reports and the stack
  // afterwards. A handler's true means keep the route, while maybePop's true means the action was
  // dealt with, so the last row has false in and true out.
  it.each<[string, boolean | Promise<boolean>, boolean, string[]]>([
    ['a handler that keeps the route', true, true, ['/', '/a']],
    ['an async handler that keeps it', Promise.resolve(true), true, ['/', '/a']],
    ['a handler that lets it go', false, true, ['/']],
  ])('asks %s', async (_label, answer, handled, expected) => {
    const { navigator } = setup();
    navigator.pushNamed('/a');
    const handler = vi.fn(() => answer);
    navigator.top.addBackHandler({ current: handler });
    await expect(navigator.maybePop()).resolves.toBe(handled);
    expect(handler).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(expected);
  });

  it('lets the screen decide on the last route', async () => {
    const { navigator } = setup();
    const handler = vi.fn(() => true);
    navigator.top.addBackHandler({ current: handler });
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/']);
  });

  it('asks the newest handler first and stops at the first that keeps the route', async () => {
    const { navigator } = setup();
    navigator.pushNamed('/a');
    const calls: string[] = [];
    navigator.top.addBackHandler({ current: () => (calls.push('older'), false) });
    const remove = navigator.top.addBackHandler({ current: () => (calls.push('newer'), true) });
    await navigator.maybePop();
    expect(calls).toEqual(['newer']);
    remove();
    await navigator.maybePop();
    expect(calls).toEqual(['newer', 'older']);
    expect(names(navigator)).toEqual(['/']);
  });

  it('ignores only the handlers of routes below the top', async () => {
    const { navigator } = setup();
    const below = vi.fn(() => true);
    navigator.top.addBackHandler({ current: below });
    navigator.pushNamed('/a');
    await navigator.maybePop();
    expect(below).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/']);
  });

  it('does not pop when the stack moved while the handler was deciding', async () => {
    const { navigator } = setup();
    navigator.pushNamed('/a');
    // Set only when the handler runs. Nothing is awaited before answer(false), so the handler has
    // to be called within maybePop itself, before its first pause.
    let answer!: (value: boolean) => void;
    navigator.top.addBackHandler({ current: () => new Promise<boolean>((r) => (answer = r)) });
    const decision = navigator.maybePop();
    // The top is now another route, so the late false is dropped; popping on it would close
    // '/dialog' instead of '/a'.
    navigator.pushNamed('/dialog');
    answer(false);
    await expect(decision).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/', '/a', '/dialog']);
  });

  it('does not stack a second back action on a handler that is still deciding', async () => {
    const { navigator } = setup();
    navigator.pushNamed('/a');
    let answer!: (value: boolean) => void;
    const handler = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    navigator.top.addBackHandler({ current: handler });
    const first = navigator.maybePop();
    // Returns at once because the first check is still pending, so it can be awaited before the
    // handler has answered.
    await expect(navigator.maybePop()).resolves.toBe(true);
    answer(false);
    await first;
    expect(handler).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/']);
  });

  it('keeps the route and passes the failure on when a handler throws', async () => {
    const { navigator } = setup();
    navigator.pushNamed('/a');
    navigator.top.addBackHandler({
      current: () => {
        throw new Error('handler broke');
      },
    });
    // maybePop clears its pending mark but catches nothing, so the error reaches the caller and
    // the pop is never reached.
    await expect(navigator.maybePop()).rejects.toThrow('handler broke');
    expect(names(navigator)).toEqual(['/', '/a']);
    // The route is not stuck as "deciding".
    navigator.pop();
    expect(names(navigator)).toEqual(['/']);
  });

  it('does not ask handlers on pop, which is the app closing the route itself', () => {
    const { navigator } = setup();
    navigator.pushNamed('/a');
    // Would keep the route if asked, so '/a' leaving the stack also shows that pop went past it.
    const handler = vi.fn(() => true);
    navigator.top.addBackHandler({ current: handler });
    navigator.pop();
    expect(handler).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/']);
  });
});
