// Orders the file work of one box: writes run one at a time in issue order; a task that needs
// the whole file (compaction, clear, close) waits for everything before it and holds back the rest.

export class ReadWriteSync {
  private readTask: Promise<void> = Promise.resolve();
  private writeTask: Promise<void> = Promise.resolve();
  private pending = 0;

  private readonly settled = (): void => {
    this.pending--;
  };

  /** True when no task is queued or running: work done now cannot overtake any. */
  get idle(): boolean {
    return this.pending === 0;
  }

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    this.pending++;
    const result = this.writeTask.then(task);
    this.writeTask = result.then(this.settled, this.settled);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this.readTask;
    const write = this.writeTask;
    this.pending++;
    const result = read.then(() => write).then(task);
    const done = result.then(this.settled, this.settled);
    this.readTask = done;
    this.writeTask = done;
    return result;
  }
}
