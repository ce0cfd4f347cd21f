// A child process for the crash tests: writes to a box in a loop (or holds it, or compacts it)
// and reports each write whose promise resolved on stdout, until it is killed.
import { KilnImpl } from '../kilnImpl';
import { workloadStep } from './crashWorkload';

const [mode, dir, startArg] = process.argv.slice(2);

function say(line: string): void {
  // stdout to a pipe is written synchronously on Linux: once the parent reads a line, it was sent.
  process.stdout.write(line + '\n');
}

async function main(): Promise<void> {
  const kiln = new KilnImpl();
  kiln.init(dir);
  const box = await kiln.openBox('crash');
  if (mode === 'hold') {
    say('ready');
    setInterval(() => undefined, 1000);
    return;
  }
  if (mode === 'compact') {
    say('ready');
    // Many dead frames, then compact over and over until killed.
    for (let round = 0; ; round++) {
      const batch = new Map<number, unknown>();
      for (let k = 0; k < 2000; k++) batch.set(k, { round, text: 'y'.repeat(200) });
      await box.putAll(batch);
      say(`written ${round}`);
      await box.compact();
      say(`compacted ${round}`);
    }
  }
  say('ready');
  for (let step = Number(startArg); ; step++) {
    const op = workloadStep(step);
    if (op.kind === 'put') await box.put(op.key, op.value);
    else if (op.kind === 'putAll') await box.putAll(op.entries);
    else await box.delete(op.key);
    say(String(step));
  }
}

main().catch((error: unknown) => {
  say(`error ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  process.exit(3);
});
