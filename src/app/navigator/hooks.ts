import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppNavigator } from './AppNavigator';
import type { BackHandler, Route } from './Route';

export const NavigatorContext = createContext<AppNavigator | null>(null);

export interface RouteState {
  route: Route;
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteState | null>(null);

/** The navigator of the screen tree. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it.');
  return navigator;
}

function useRouteState(hook: string): RouteState {
  const state = useContext(RouteContext);
  if (!state) throw new Error(`${hook} must be used inside a screen, dialog or sheet of a NavigatorHost.`);
  return state;
}

/**
 * The route that shows this component. Its `isCurrent` and `isActive` read the stack as it is
 * now, so code that awaited can check whether its screen is still on top or still there.
 */
export function useRoute<T = unknown>(): Route<T> {
  return useRouteState('useRoute').route as Route<T>;
}

/** Whether this component's route is the top of the stack; the component re-renders when it changes. */
export function useIsCurrentRoute(): boolean {
  return useRouteState('useIsCurrentRoute').isCurrent;
}

/**
 * Lets the screen (or dialog) decide about the system back action while it is on top: answer
 * true to keep it (the handler did what back means here), false to let it be popped. The latest
 * handler given is the one called.
 */
export function useBackHandler(handler: BackHandler): void {
  const { route } = useRouteState('useBackHandler');
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => route.addBackHandler(ref), [route]);
}
