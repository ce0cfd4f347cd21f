// Runs a small step of work off the current task, as a worker would: the request is copied in
// and the answer copied out (structuredClone), so nothing is shared with the caller and only
// plain data crosses. The steps of the drills are a few letters of work each, too little for a
// Web Worker's start-up; a task of its own keeps the screen responsive all the same.
//
//   const answer = await BackgroundRunner.run(step, request);
//
// A request or answer that cannot be cloned (a function, a DOM node) fails the run, as it would
// fail to cross to a worker. Tests make every run fail with `BackgroundRunner.failWith(error)`
// (and `failWith(null)` to stop) to reach the callers' fallbacks, and hold every run with
// `const release = BackgroundRunner.hold()` to see what a slow phone shows meanwhile.

type Step<Req, Res> = (request: Req) => Res;

let failure: unknown = null;
let gate: Promise<void> | null = null;

/** A new task of its own, not a microtask: the page can draw in between. Test clocks leave it alone. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export const BackgroundRunner = {
  async run<Req, Res>(step: Step<Req, Res>, request: Req): Promise<Res> {
    const copied = structuredClone(request);
    await nextTask();
    while (gate) await gate;
    if (failure !== null) throw failure;
    const answer = step(copied);
    await nextTask();
    return structuredClone(answer);
  },

  /** Holds every run, started or to come, until the answered release is called. */
  hold(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    gate = held;
    return () => {
      if (gate === held) gate = null;
      release();
    };
  },

  /** Makes every later run fail with `error` (null: runs work again). */
  failWith(error: unknown): void {
    failure = error;
  },
};
