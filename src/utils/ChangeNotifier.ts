// A listenable object: React reads it through `useSyncExternalStore(notifier.subscribe,
// notifier.getRevision)`; the revision moves on every notification, so a snapshot of it is
// always fresh even when the object itself mutates in place.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private revision = 0;
  private disposed = false;

  /** Adds a listener; returns the call that removes it. Bound, so it can be passed around. */
  subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Counts notifications; a snapshot for `useSyncExternalStore`. */
  getRevision = (): number => this.revision;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls every listener once, in the order they subscribed; a listener added meanwhile waits. */
  protected notifyListeners(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications and subscriptions do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
