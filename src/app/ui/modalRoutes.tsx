import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { ModalRoute, type ModalView, type RoutePopDisposition } from '../navigator';

/** Builds the content of a dialog or sheet; `close(value)` closes it with that result. */
export type ModalBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogOptions {
  /** Tapping beside the dialog closes it (with no result); true when absent. */
  barrierDismissible?: boolean;
  /** The back action (Escape in a browser) closes it; like `barrierDismissible` when absent. */
  dismissOnBack?: boolean;
  /** Passed to MUI's Dialog (paper style, width and the like). */
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'container' | 'children'>;
}

export interface BottomSheetOptions {
  /** Tapping above the sheet closes it (with no result); true when absent. */
  isDismissible?: boolean;
  /** The back action closes it; like `isDismissible` when absent. */
  dismissOnBack?: boolean;
  /** Passed to MUI's Drawer (paper style and the like). */
  drawerProps?: Omit<DrawerProps, 'open' | 'onClose' | 'container' | 'children' | 'anchor' | 'variant'>;
}

abstract class BuiltModalRoute<T> extends ModalRoute<T> {
  private readonly builder: ModalBuilder<T>;
  protected abstract readonly backDismisses: boolean;

  protected constructor(builder: ModalBuilder<T>) {
    super();
    this.builder = builder;
  }

  build(): ReactNode {
    return this.builder((value) => this.close(value));
  }

  protected override defaultPopDisposition(): RoutePopDisposition {
    if (this.isFirst) return 'bubble';
    return this.backDismisses ? 'pop' : 'doNotPop';
  }

  protected onModalClose(view: ModalView, reason: string, barrierDismisses: boolean): void {
    if (!view.open) return;
    if (reason === 'backdropClick') {
      if (barrierDismisses) this.close(undefined);
    } else {
      view.requestBack();
    }
  }
}

/** A dialog over the current screen; part of the back chain like any route. */
export class DialogRoute<T = unknown> extends BuiltModalRoute<T> {
  private readonly options: DialogOptions;
  protected readonly backDismisses: boolean;

  constructor(builder: ModalBuilder<T>, options: DialogOptions = {}) {
    super(builder);
    this.options = options;
    this.backDismisses = options.dismissOnBack ?? options.barrierDismissible ?? true;
  }

  renderModal(view: ModalView, content: ReactNode): ReactNode {
    return (
      <Dialog
        {...this.options.dialogProps}
        open={view.open}
        container={view.container}
        disableEnforceFocus={!view.isCurrent}
        disableScrollLock
        onClose={(_event, reason) => this.onModalClose(view, reason, this.options.barrierDismissible ?? true)}
        onTransitionExited={view.onExited}
      >
        {content}
      </Dialog>
    );
  }
}

/** A modal sheet rising from the bottom edge (MUI Drawer). */
export class BottomSheetRoute<T = unknown> extends BuiltModalRoute<T> {
  private readonly options: BottomSheetOptions;
  protected readonly backDismisses: boolean;

  constructor(builder: ModalBuilder<T>, options: BottomSheetOptions = {}) {
    super(builder);
    this.options = options;
    this.backDismisses = options.dismissOnBack ?? options.isDismissible ?? true;
  }

  renderModal(view: ModalView, content: ReactNode): ReactNode {
    const drawerProps = this.options.drawerProps;
    return (
      <Drawer
        {...drawerProps}
        anchor="bottom"
        open={view.open}
        container={view.container}
        ModalProps={{
          ...drawerProps?.ModalProps,
          disableEnforceFocus: !view.isCurrent,
          disableScrollLock: true,
          onTransitionExited: view.onExited,
        }}
        onClose={(_event, reason) => this.onModalClose(view, reason, this.options.isDismissible ?? true)}
      >
        {content}
      </Drawer>
    );
  }
}
