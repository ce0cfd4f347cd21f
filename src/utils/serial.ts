// Read-then-write operations (a balance check before a spending, a memory update, a history
// write) must not interleave when two calls overlap: each key runs its tasks one after another.

const tails = new Map<string, Promise<unknown>>();

/**
 * Runs `task` after every task queued earlier under the same key has settled, and gives its
 * result. A failing task does not block the ones after it.
 */
export function serial<T>(key: string, task: () => Promise<T> | T): Promise<T> {
  // Tails never reject, so the task runs whatever became of the one before it.
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(() => task());
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  // Drop the entry once the queue for this key is empty, so idle keys hold nothing.
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

/** Whether tasks are queued or running under the key. */
export function isSerialBusy(key: string): boolean {
  return tails.has(key);
}

/**
 * Runs a read-then-write task in the one write queue of a box, shared by every service and
 * model instance that writes it (box names compare in lower case, as the store's do).
 */
export function serialBox<T>(boxName: string, task: () => Promise<T> | T): Promise<T> {
  return serial(`box:${boxName.toLowerCase()}`, task);
}
