import type { ReactNode } from 'react';
import type { AppNavigator } from './AppNavigator';

/** What a named navigation asks for; only the route table reads it. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** A named request handed to the route table. */
export interface NamedRouteSettings extends RouteSettings {
  name: string;
}

export type RouteFactory = (settings: NamedRouteSettings) => Route;

/**
 * What the system back action does with a route: pop it, keep it (a screen refused), or leave the
 * decision to the platform because nothing is below it.
 */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** How a route left the stack. */
export type RouteCompletion = 'popped' | 'removed' | 'replaced';

/**
 * Returns true when it has handled the back action itself (the route stays), false to let the
 * route be popped as usual.
 */
export type BackHandler = () => boolean | Promise<boolean>;

let nextKey = 1;

/**
 * One entry of the navigator's stack. A route is used once: it is pushed, lives on the stack and
 * completes (popped, removed or replaced); `popped` settles then with its result.
 */
export abstract class Route<T = unknown> {
  readonly key = `route-${nextKey++}`;
  readonly settings: RouteSettings;
  /** An opaque route covers everything below it, so the routes below are hidden (but kept). */
  abstract readonly opaque: boolean;
  readonly popped: Promise<T | undefined>;

  // Typed loosely so that a route of a narrower result still counts as a Route<unknown>.
  private resolvePopped!: (value: unknown) => void;
  private owner: AppNavigator | null = null;
  private completedAs: RouteCompletion | null = null;
  private readonly backHandlers: { current: BackHandler }[] = [];
  /** Set while the back action waits for this route's handlers, so a second press is not stacked on it. */
  popCheckPending = false;

  protected constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void;
    });
  }

  /** Builds the route's content; called once per time the route is shown. */
  abstract build(): ReactNode;

  get navigator(): AppNavigator | null {
    return this.owner;
  }

  get completion(): RouteCompletion | null {
    return this.completedAs;
  }

  /** On a navigator's stack (shown or hidden below others). */
  get isActive(): boolean {
    return this.owner !== null && this.completedAs === null;
  }

  /** The top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.isActive && this.owner!.top === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.owner!.routes[0] === this;
  }

  /** Takes this route off its stack with the given result, wherever it stands. */
  close(result?: T): void {
    this.owner?.removeRoute(this as Route, result);
  }

  /**
   * Registers a back handler; the most recently added runs first, and the first that answers true
   * keeps the route. Returns the function that removes it.
   */
  addBackHandler(handler: { current: BackHandler }): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** Asks the route's back handlers, then its default, what the back action should do. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const handler of [...this.backHandlers].reverse()) {
      if (await handler.current()) return 'doNotPop';
    }
    return this.defaultPopDisposition();
  }

  protected defaultPopDisposition(): RoutePopDisposition {
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal Called by the navigator when the route is pushed. */
  attach(owner: AppNavigator): void {
    if (this.owner !== null) {
      throw new Error(
        `The route ${this.toString()} has already been pushed; create a new route for each push.`,
      );
    }
    this.owner = owner;
  }

  /** @internal Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined, how: RouteCompletion): void {
    if (this.completedAs !== null) return;
    this.completedAs = how;
    this.backHandlers.length = 0;
    this.resolvePopped(result);
  }

  toString(): string {
    return this.settings.name !== undefined ? `"${this.settings.name}"` : this.key;
  }
}

/** A full-screen page: the ordinary route of a screen. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  private readonly builder: () => ReactNode;

  constructor(builder: () => ReactNode, settings?: RouteSettings) {
    super(settings);
    this.builder = builder;
  }

  build(): ReactNode {
    return this.builder();
  }
}

/** What the host passes to a modal route when it draws it. */
export interface ModalView {
  /** False once the route has been popped and is playing its closing transition. */
  open: boolean;
  isCurrent: boolean;
  /** The element the modal renders into (its own layer of the stack). */
  container: HTMLElement;
  /** The modal calls this when its closing transition has ended. */
  onExited: () => void;
  /** The system back action for this route (Escape in a browser). */
  requestBack: () => void;
}

/**
 * A route drawn over the routes below it without hiding them (dialogs, bottom sheets). It takes
 * part in the back chain like any route.
 */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque = false;

  /** Draws the modal chrome (backdrop, paper) around the content built by `build`. */
  abstract renderModal(view: ModalView, content: ReactNode): ReactNode;
}
