import type { AppNavigator } from './AppNavigator';

/** The part of the browser's session history the navigator drives (window.history has it). */
export interface HistoryPort {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateEventLike {
  readonly state: unknown;
}

/** Where popstate is announced (window). */
export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: PopStateEventLike) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEventLike) => void): void;
}

/** The Android back button as @capacitor/app's `App` offers it. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

const MARK = 'velmoraNavDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * Keeps the session history one entry per route above a guard entry, so the browser's or the
 * phone's back gesture (popstate) becomes `maybePop`. Route i of the stack sits at depth i + 1;
 * the guard at depth 0 catches a back on the last screen, which is then put back unless the
 * screen took it. Pops and removals done by the app walk the history back to match.
 * Returns the function that stops it.
 */
export function bindHistory(
  navigator: AppNavigator,
  history: HistoryPort,
  events: PopStateSource,
): () => void {
  let depth = depthOf(history.state);
  if (depth === null) {
    const base = typeof history.state === 'object' && history.state !== null ? history.state : {};
    history.replaceState({ ...base, [MARK]: 0 }, '');
    depth = 0;
  }
  // While a traversal of ours is under way the depth is unknown; popstate ends it.
  let traversing = false;
  let stopped = false;

  const target = () => navigator.routes.length;

  const sync = () => {
    if (stopped || traversing) return;
    const want = target();
    if (want > depth!) {
      for (let d = depth! + 1; d <= want; d++) history.pushState({ [MARK]: d }, '');
      depth = want;
    } else if (want < depth!) {
      if (depth! - want >= history.length) {
        // A mark without the entries below it (a copied state): going back would leave the app,
        // so this entry becomes the guard instead.
        history.replaceState({ ...(history.state as object), [MARK]: 0 }, '');
        depth = 0;
        sync();
        return;
      }
      traversing = true;
      history.go(want - depth!);
    }
  };

  const onPopState = (event: PopStateEventLike) => {
    if (stopped) return;
    const landed = depthOf(event.state) ?? 0;
    depth = landed;
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    if (landed < target()) {
      // The learner went back: the stack decides, then the history is made to match it again.
      navigator
        .maybePop()
        .catch((error) => navigator.reportError(error))
        .finally(sync);
    } else {
      sync();
    }
  };

  events.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    stopped = true;
    unsubscribe();
    events.removeEventListener('popstate', onPopState);
  };
}

/** Sends the Android back button to `maybePop`. Returns the function that stops it. */
export function bindBackButton(navigator: AppNavigator, source: BackButtonSource): () => Promise<void> {
  const handle = source.addListener('backButton', () => {
    navigator.maybePop().catch((error) => navigator.reportError(error));
  });
  return async () => {
    await (await handle).remove();
  };
}
