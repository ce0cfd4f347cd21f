// App-state notifications. A move between two states passes through every state in between
// (resumed → inactive → hidden → paused on the way to the background, and back), so an
// observer sees the same sequence whichever platform event caused it; a repeated event for the
// state the app is already in notifies nobody.
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState, Logger } from './types';

export const LIFECYCLE_ORDER: readonly AppLifecycleState[] = [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
];

/** The states an observer is told about on the way from `from` to `to`, `to` last. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = LIFECYCLE_ORDER.indexOf(from);
  const b = LIFECYCLE_ORDER.indexOf(to);
  const step = b > a ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = a; i !== b;) {
    i += step;
    steps.push(LIFECYCLE_ORDER[i]);
  }
  return steps;
}

export class LifecycleNotifier implements AppLifecycle {
  private state: AppLifecycleState;
  private readonly observers = new Set<AppLifecycleObserver>();

  constructor(
    initial: AppLifecycleState,
    private readonly logger?: Logger,
  ) {
    this.state = initial;
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Moves to `target` through the states in between, notifying each one. */
  moveTo(target: AppLifecycleState): void {
    for (const state of lifecycleSteps(this.state, target)) this.notify(state);
  }

  /** Sets `state` directly and notifies it alone (also when it is the current state). */
  protected notify(state: AppLifecycleState): void {
    this.state = state;
    for (const observer of [...this.observers]) {
      if (!this.observers.has(observer)) continue;
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        // One failing observer must not keep the others from hearing about the change.
        if (this.logger) this.logger.log(`Lifecycle observer failed: ${String(error)}`, 'error');
        else
          setTimeout(() => {
            throw error;
          });
      }
    }
  }
}

interface PageEvents {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * The browser: visibility decides between resumed and paused; a frozen page is paused; a page
 * that is unloaded for good ("pagehide" not kept in the back-forward cache) is detached.
 */
export class WebAppLifecycle extends LifecycleNotifier {
  private readonly handlers: [PageEvents, string, (event: Event) => void][];

  constructor(
    logger?: Logger,
    private readonly doc: PageEvents = document,
    win: PageEvents | Pick<PageEvents, 'addEventListener' | 'removeEventListener'> = window,
  ) {
    super(doc.visibilityState === 'visible' ? 'resumed' : 'paused', logger);
    // An unloaded page is gone: the visibility change that follows its pagehide is no return.
    const alive = (move: () => void) => () => {
      if (this.current !== 'detached') move();
    };
    const byVisibility = () => this.moveTo(this.doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    this.handlers = [
      [doc, 'visibilitychange', alive(byVisibility)],
      [doc, 'freeze', alive(() => this.moveTo('paused'))],
      [doc, 'resume', alive(byVisibility)],
      [win as PageEvents, 'pageshow', byVisibility],
      [
        win as PageEvents,
        'pagehide',
        (event) => this.moveTo((event as PageTransitionEvent).persisted ? 'paused' : 'detached'),
      ],
    ];
    for (const [target, type, handler] of this.handlers) target.addEventListener(type, handler);
  }

  dispose(): void {
    for (const [target, type, handler] of this.handlers) target.removeEventListener(type, handler);
  }
}
