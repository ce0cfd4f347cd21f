import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { AppNavigator } from '../navigator';
import { ConfirmBox, confirmDialogOptions, type ConfirmOptions } from './ConfirmBox';
import {
  BottomSheetRoute,
  DialogRoute,
  type BottomSheetOptions,
  type DialogOptions,
  type ModalBuilder,
} from './modalRoutes';
import {
  SnackbarQueue,
  type SnackbarEntry,
  type SnackbarHandle,
  type SnackbarOptions,
} from './SnackbarQueue';

interface HostBinding {
  navigator: AppNavigator;
  snackbars: SnackbarQueue;
}

// The mounted hosts, the last one serving; a stack so that a remount in between does not leave
// the helpers without one.
const hosts: HostBinding[] = [];

function host(): HostBinding {
  const active = hosts[hosts.length - 1];
  if (!active) throw new Error('No UiHost is mounted: mount one at the root of the app.');
  return active;
}

/** The navigator the host pushes dialogs and sheets on: the app's, for code outside the screens. */
export function hostNavigator(): AppNavigator {
  return host().navigator;
}

/** Shows a snackbar; it waits behind the one on screen, if any. */
export function showSnackbar(options: SnackbarOptions): SnackbarHandle {
  return host().snackbars.show(options);
}

/** Starts hiding the snackbar on screen; the next waiting one follows. */
export function hideCurrentSnackbar(): void {
  host().snackbars.hideCurrent();
}

/** Drops the waiting snackbars and hides the one on screen. */
export function clearSnackbars(): void {
  host().snackbars.clear();
}

/**
 * Opens a dialog over the current screen; resolves with the value it is closed with (undefined
 * when dismissed by the barrier or the back action).
 */
export function showDialog<T = unknown>(
  builder: ModalBuilder<T>,
  options?: DialogOptions,
): Promise<T | undefined> {
  return host().navigator.push(new DialogRoute(builder, options));
}

/** Opens a modal bottom sheet; resolves like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  builder: ModalBuilder<T>,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return host().navigator.push(new BottomSheetRoute(builder, options));
}

/**
 * A confirm box: true for the confirm button, false for the cancel button, undefined when it was
 * dismissed beside the box or by the back action.
 */
export function showConfirm(options: ConfirmOptions): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ConfirmBox {...options} close={close} />, confirmDialogOptions);
}

export interface UiHostProps {
  /** The navigator on whose stack dialogs and sheets are pushed. */
  navigator: AppNavigator;
}

/**
 * The app's one host for snackbars, and the binding that lets services open dialogs, confirm
 * boxes and bottom sheets (drawn by the NavigatorHost, in stack order). Mount it once at the root.
 */
export function UiHost({ navigator }: UiHostProps) {
  const [snackbars] = useState(() => new SnackbarQueue());
  // A layout effect: screens may show things from their first (passive) effects.
  useLayoutEffect(() => {
    const binding = { navigator, snackbars };
    hosts.push(binding);
    return () => {
      hosts.splice(hosts.indexOf(binding), 1);
    };
  }, [navigator, snackbars]);
  useLayoutEffect(() => () => snackbars.dispose(), [snackbars]);
  const { current, open } = useSyncExternalStore(
    snackbars.subscribe,
    snackbars.getSnapshot,
    snackbars.getSnapshot,
  );
  return current ? <SnackbarView key={current.id} entry={current} open={open} queue={snackbars} /> : null;
}

function SnackbarView({ entry, open, queue }: { entry: SnackbarEntry; open: boolean; queue: SnackbarQueue }) {
  const o = entry.options;
  const floating = o.behavior === 'floating';
  const margin = floating
    ? { left: o.margin?.left ?? 15, right: o.margin?.right ?? 15, bottom: o.margin?.bottom ?? 10 }
    : { left: 0, right: 0, bottom: 0 };
  const place = { left: margin.left, right: margin.right, bottom: margin.bottom, top: 'auto' };
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Closing is the queue's business: no click-away, no Escape (that is the back action).
      onClose={() => undefined}
      message={o.message}
      action={
        o.action && (
          <Button
            size="small"
            sx={{ color: o.action.color ?? 'inherit' }}
            onClick={() => queue.actionPressed(entry.id)}
          >
            {o.action.label}
          </Button>
        )
      }
      sx={(theme: Theme) => ({ ...place, [theme.breakpoints.up('sm')]: { ...place, transform: 'none' } })}
      slotProps={{
        transition: { onExited: () => queue.exited(entry.id) },
        content: {
          sx: (theme: Theme) => {
            const shape = {
              flexGrow: 1,
              minWidth: 0,
              borderRadius: floating ? `${o.borderRadius ?? 4}px` : 0,
            };
            return {
              ...shape,
              [theme.breakpoints.up('sm')]: shape,
              ...(o.backgroundColor !== undefined && { backgroundColor: o.backgroundColor }),
              ...(o.color !== undefined && { color: o.color }),
            };
          },
        },
      }}
    />
  );
}
