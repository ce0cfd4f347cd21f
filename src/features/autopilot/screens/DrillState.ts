// What both dictation drills' states share: they start once when their screen first shows (a
// remount in development picks up where it was), once the screen is gone or the learner has
// gone back no delayed step of theirs runs any more, and they call the screen's latest callbacks.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBackHandler } from '../../../app/navigator';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';

export abstract class DrillState<E> extends ChangeNotifier {
  constructor(protected events: E) {
    super();
  }

  /** The screen's latest callbacks. */
  setEvents(events: E): void {
    this.events = events;
  }

  /** Whether the screen is shown; work that ends while it is not has no effect. */
  protected active = false;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** What the drill does when it first shows. */
  protected abstract start(): void;

  /** The screen is shown. */
  attach(): void {
    this.active = true;
    if (this.started) return;
    this.started = true;
    this.start();
  }

  /** The screen is gone or going: pending delays are dropped. */
  detach(): void {
    this.active = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Runs `task` after `ms`, unless the screen has gone by then. */
  protected later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.active) task();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * A drill screen's state: made once, redrawn on its notifications, started when shown, and
 * stopped on unmount and on the back action (which then closes the drill).
 */
export function useDrillState<E, S extends DrillState<E>>(create: (events: E) => S, events: E): S {
  const [state] = useState(() => create(events));
  useEffect(() => state.setEvents(events));
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useBackHandler(() => {
    state.detach();
    return false;
  });
  return state;
}
