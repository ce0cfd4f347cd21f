// A listenable object: React reads it through `useSyncExternalStore(notifier.subscribe,
// notifier.getRevision)`; the revision moves on every notification, so a snapshot of it is
// always fresh even when the object itself mutates in place.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;
  private disposed = false;

  /** Adds a listener; returns the call that removes it. Bound, so it can be passed around. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Adds a listener (once: adding it again changes nothing); nothing after `dispose`. */
  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Counts notifications; a snapshot for `useSyncExternalStore`. */
  getRevision = (): number => this.revision;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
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
