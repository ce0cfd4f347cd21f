import Box from '@mui/material/Box';
import {
  memo,
  useCallback,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppNavigator } from './AppNavigator';
import { NavigatorContext, RouteContext } from './hooks';
import { ModalRoute, type Route } from './Route';

export interface NavigatorHostProps {
  navigator: AppNavigator;
  /** Style of the box that holds the stack; it fills the viewport when absent. */
  style?: CSSProperties;
}

const fillViewport: CSSProperties = { position: 'fixed', inset: 0 };

interface Rendered {
  routes: readonly Route[];
  /** Modal routes popped from the top that still play their closing transition. */
  exiting: readonly Route[];
}

/**
 * Draws the navigator's stack: every route stays mounted, routes under an opaque one are hidden
 * (so their state and scroll position are kept), and dialogs and sheets draw over the routes
 * below them in stack order, so a screen pushed from a dialog covers the dialog.
 */
export function NavigatorHost({ navigator, style }: NavigatorHostProps) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [rendered, setRendered] = useState<Rendered>({ routes, exiting: [] });
  let current = rendered;
  if (rendered.routes !== routes) {
    // Worked out while rendering so that a closing dialog keeps its element (and transition).
    const popped = rendered.routes.filter(
      (route) => !routes.includes(route) && route instanceof ModalRoute && route.completion === 'popped',
    );
    current = {
      routes,
      exiting: [...rendered.exiting.filter((route) => !routes.includes(route)), ...popped],
    };
    setRendered(current);
  }
  const finishExit = useCallback((route: Route) => {
    setRendered((state) => ({ ...state, exiting: state.exiting.filter((r) => r !== route) }));
  }, []);

  let lastOpaque = 0;
  routes.forEach((route, index) => {
    if (route.opaque) lastOpaque = index;
  });
  const top = routes.length - 1;
  // One keyed list, so a popped dialog moving to the closing ones keeps its element.
  const layers = [
    ...routes.map((route, index) => (
      <RouteLayer
        key={route.key}
        route={route}
        zIndex={index}
        hidden={index < lastOpaque}
        isCurrent={index === top}
        open
        onExited={finishExit}
      />
    )),
    ...current.exiting.map((route, index) => (
      <RouteLayer
        key={route.key}
        route={route}
        zIndex={routes.length + index}
        hidden={false}
        isCurrent={false}
        open={false}
        onExited={finishExit}
      />
    )),
  ];

  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Its own stacking context: dialogs inside stay under the UI host's snackbars. */}
      <div data-navigator-host="" style={{ ...fillViewport, ...style, isolation: 'isolate' }}>
        {layers}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  zIndex: number;
  hidden: boolean;
  isCurrent: boolean;
  open: boolean;
  onExited: (route: Route) => void;
}

const RouteLayer = memo(function RouteLayer({
  route,
  zIndex,
  hidden,
  isCurrent,
  open,
  onExited,
}: RouteLayerProps) {
  const state = useMemo(() => ({ route, isCurrent }), [route, isCurrent]);
  // Built once: a re-render of the layer (top changes, hiding) does not rebuild the screen.
  const content = useMemo(() => route.build(), [route]);
  return (
    <RouteContext.Provider value={state}>
      {route instanceof ModalRoute ? (
        <ModalLayer
          route={route}
          zIndex={zIndex}
          hidden={hidden}
          isCurrent={isCurrent}
          open={open}
          onExited={onExited}
          content={content}
        />
      ) : (
        <Box
          data-route-layer={route.key}
          aria-hidden={hidden || undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex,
            overflowY: 'auto',
            bgcolor: 'background.default',
            visibility: hidden ? 'hidden' : undefined,
          }}
        >
          {content}
        </Box>
      )}
    </RouteContext.Provider>
  );
});

function ModalLayer({
  route,
  zIndex,
  hidden,
  isCurrent,
  open,
  onExited,
  content,
}: Omit<RouteLayerProps, 'route'> & { route: ModalRoute; content: ReactNode }) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const exited = useCallback(() => onExited(route), [onExited, route]);
  const requestBack = useCallback(() => {
    const navigator = route.navigator;
    if (navigator && route.isCurrent) navigator.maybePop().catch((error) => navigator.reportError(error));
  }, [route]);
  return (
    // A layer without size: the modal is fixed to the viewport, the layer only orders it.
    <div
      ref={setContainer}
      data-route-layer={route.key}
      aria-hidden={hidden || undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        zIndex,
        visibility: hidden ? 'hidden' : undefined,
        // A closing modal is drawn over the routes while it leaves: taps go to what it uncovers.
        pointerEvents: open ? undefined : 'none',
      }}
    >
      {container && route.renderModal({ open, isCurrent, container, onExited: exited, requestBack }, content)}
    </div>
  );
}
