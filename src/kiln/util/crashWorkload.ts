// The deterministic write sequence of the crash tests, shared by the child and its checker.

export type WorkloadOp =
  | { kind: 'put'; key: number; value: unknown }
  | { kind: 'putAll'; entries: Map<number, unknown> }
  | { kind: 'delete'; key: number };

function valueOf(step: number, key: number): unknown {
  return new Map<string, unknown>([
    ['step', step],
    ['key', key],
    ['text', 'v'.repeat((step * 7 + key) % 90)],
  ]);
}

export function workloadStep(step: number): WorkloadOp {
  if (step % 7 === 3) return { kind: 'delete', key: (step * 13) % 120 };
  if (step % 11 === 5) {
    const entries = new Map<number, unknown>();
    for (let j = 0; j < 6; j++) {
      const key = (step + j * 17) % 120;
      entries.set(key, valueOf(step, key));
    }
    return { kind: 'putAll', entries };
  }
  const key = (step * 31) % 120;
  return { kind: 'put', key, value: valueOf(step, key) };
}

/** The number of frames step `step` writes. */
export function framesOf(step: number): number {
  const op = workloadStep(step);
  return op.kind === 'putAll' ? op.entries.size : 1;
}

/**
 * Applies the first `frames` frames of one step: a process killed inside a write can leave a
 * prefix of the batch in the file (the kernel stops a write between pages on SIGKILL).
 */
export function applyPrefix(model: Map<number, unknown>, step: number, frames: number): void {
  const op = workloadStep(step);
  if (frames === 0) return;
  if (op.kind === 'put') model.set(op.key, op.value);
  else if (op.kind === 'delete') model.delete(op.key);
  else [...op.entries].slice(0, frames).forEach(([k, v]) => model.set(k, v));
}

/** Applies steps `from` to `to` (inclusive) to a model of the box. */
export function applySteps(model: Map<number, unknown>, from: number, to: number): void {
  for (let step = from; step <= to; step++) {
    const op = workloadStep(step);
    if (op.kind === 'put') model.set(op.key, op.value);
    else if (op.kind === 'putAll') for (const [k, v] of op.entries) model.set(k, v);
    else model.delete(op.key);
  }
}
