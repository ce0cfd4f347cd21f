import { platform } from '../../platform';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { NamedRouteSettings, Route, RouteFactory } from './Route';

function logError(error: unknown): void {
  try {
    platform.logger.log(`Back action failed: ${String(error)}`, 'error');
  } catch {
    // No logger installed (a bare test): nothing to report to.
  }
}

export interface AppNavigatorOptions {
  /** The route table: turns a named request into a route. */
  generateRoute: RouteFactory;
  /** The first screen: a route, or a name for the route table; "/" when absent. */
  initialRoute?: Route | string;
  /** Where failures of back handlers reached through the system back action end up; the debug log when absent. */
  onError?: (error: unknown) => void;
}

/**
 * The app's stack of screens, dialogs and sheets. Every push answers with a promise of the result
 * the route is popped with (undefined when it is removed, or replaced without a result). The
 * bottom route is never popped: an empty stack would leave a blank app.
 */
export class AppNavigator extends ChangeNotifier {
  private readonly generateRoute: RouteFactory;
  private readonly onError: (error: unknown) => void;
  private stack: Route[] = [];
  private snapshot: readonly Route[] = [];

  constructor(options: AppNavigatorOptions) {
    super();
    this.generateRoute = options.generateRoute;
    this.onError = options.onError ?? logError;
    const first =
      typeof options.initialRoute === 'object'
        ? options.initialRoute
        : this.resolve({ name: options.initialRoute ?? '/' });
    first.attach(this);
    this.stack = [first];
    this.snapshot = [first];
  }

  /** The stack from the bottom to the top; a new array after every change. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1];
  }

  /** The snapshot for `useSyncExternalStore`: the same array until the stack changes. */
  getSnapshot = (): readonly Route[] => this.snapshot;

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route.attach(this);
    this.stack.push(route as Route);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.resolve({ name, arguments: args }) as Route<T>);
  }

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    route.attach(this);
    const old = this.stack[this.stack.length - 1];
    this.stack[this.stack.length - 1] = route as Route;
    old.complete(result, 'replaced');
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    result?: R,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushReplacement(this.resolve({ name, arguments: args }) as Route<T>, result);
  }

  /**
   * Removes routes from the top until `predicate` accepts one (all of them when it accepts none),
   * then pushes `route`. Removed routes resolve with undefined.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const keep = this.keptBelow(predicate, 0);
    route.attach(this);
    const removed = this.stack.splice(keep).reverse();
    this.stack.push(route as Route);
    for (const old of removed) old.complete(undefined, 'removed');
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.resolve({ name, arguments: args }) as Route<T>, predicate);
  }

  /** Pops the top route with `result`; does nothing on the last route. Back handlers are not asked. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const route = this.stack.pop()!;
    route.complete(result, 'popped');
    this.changed();
  }

  /** Pops routes until `predicate` accepts the top one, never the last route. */
  popUntil(predicate: (route: Route) => boolean): void {
    const keep = this.keptBelow(predicate, 1);
    if (keep === this.stack.length) return;
    const removed = this.stack.splice(keep).reverse();
    for (const route of removed) route.complete(undefined, 'popped');
    this.changed();
  }

  /**
   * Takes `route` off the stack wherever it stands, resolving it with `result`; nothing when it is
   * not on this stack or is the only route.
   */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length <= 1) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    route.complete(result, wasTop ? 'popped' : 'removed');
    this.changed();
  }

  /**
   * The system back action: asks the top route (its back handlers, then its default) and pops it
   * when it agrees. True when the action was handled here (popped or kept by the route), false
   * when there is nothing to pop and no screen took it.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (route.popCheckPending) return true;
    route.popCheckPending = true;
    let disposition;
    try {
      disposition = await route.willPop();
    } finally {
      route.popCheckPending = false;
    }
    // Something else moved the stack while the route was deciding: its answer no longer applies.
    if (this.top !== route || !route.isActive) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'pop':
        this.pop(result);
        return true;
      case 'doNotPop':
        return true;
    }
  }

  /** Hands a failure of work started by the system back action to the app's error sink. */
  reportError(error: unknown): void {
    this.onError(error);
  }

  /** How many routes stay when removing from the top until `predicate` accepts one (at least `min`). */
  private keptBelow(predicate: (route: Route) => boolean, min: number): number {
    let keep = this.stack.length;
    // The predicate is asked before anything moves, so a failing one leaves the stack as it was.
    while (keep > min && !predicate(this.stack[keep - 1])) keep--;
    return keep;
  }

  private resolve(settings: NamedRouteSettings): Route {
    const route = this.generateRoute(settings) as Route | null | undefined;
    if (!route) throw new Error(`The route table gave no route for "${settings.name}".`);
    return route;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    this.notifyListeners();
  }
}
