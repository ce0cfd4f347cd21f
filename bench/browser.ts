// Chromium measurements: the same write workload on the OPFS backend (worker with sync access
// handles), on the raw floor under it (a worker round trip and a sync-handle write of the same
// bytes per record) and on IndexedDB with one transaction per put, in the e2e harness page.
import fs from 'node:fs';
import path from 'node:path';
import { launchPersistentPhone, makeProfileDir, openHarness } from '../e2e/support/browser';
import type { Results } from './node';

type Timings = { singlePutsMs: number; putAllMs: number; records: number };
type FloorTimings = { writesMs: number; flushedWritesMs: number; records: number };

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Builds the app with the harness page into `outDir` (with `env` set meanwhile) and serves it. */
export async function buildAndServe(
  outDir: string,
  env: Record<string, string> = {},
): Promise<{ port: number; close: () => Promise<void> }> {
  const repo = path.resolve(import.meta.dirname, '..');
  const saved = { ...process.env };
  Object.assign(process.env, { VELMORA_E2E: '1', ...env });
  const vite = await import('vite');
  try {
    await vite.build({
      root: repo,
      configFile: path.join(repo, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
  const server = await vite.preview({
    root: repo,
    configFile: path.join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

export async function runBrowser(root: string, records: number, trials: number): Promise<Results> {
  const { port, close } = await buildAndServe(path.join(root, 'dist'));
  // A profile on disk, as the app's WebView has: OPFS and IndexedDB then live in real files (a
  // throwaway in-memory profile makes every OPFS call an IPC round trip).
  const profile = makeProfileDir();
  const context = await launchPersistentPhone(profile);
  try {
    const page = await context.newPage();
    await openHarness(page, `http://127.0.0.1:${port}/harness.html`);
    const run = <T>(fn: 'benchKilnWrites' | 'benchIndexedDbWrites' | 'benchOpfsFloorWrites') =>
      page.evaluate(
        ([name, count]) =>
          (
            window as unknown as { harness: { kiln: Record<string, (n: number) => Promise<unknown>> } }
          ).harness.kiln[name](count),
        [fn, records] as const,
      ) as Promise<T>;
    const kiln: Timings[] = [];
    const idb: Timings[] = [];
    const floor: FloorTimings[] = [];
    for (let i = 0; i < trials; i++) {
      kiln.push(await run<Timings>('benchKilnWrites'));
      floor.push(await run<FloorTimings>('benchOpfsFloorWrites'));
      idb.push(await run<Timings>('benchIndexedDbWrites'));
    }
    const row = <T>(label: string, list: T[], pick: (t: T) => number) => ({
      label,
      unit: 'ms',
      timing: { ms: medianOf(list.map(pick)), trials: list.map(pick) },
    });
    return {
      browserSinglePuts: [
        row(`kiln on OPFS, ${records} awaited puts`, kiln, (t) => t.singlePutsMs),
        row('raw: worker round trip + sync-handle write per record', floor, (t) => t.writesMs),
        row('raw: worker round trip + sync-handle write + flush per record', floor, (t) => t.flushedWritesMs),
        row('IndexedDB, one transaction per put', idb, (t) => t.singlePutsMs),
      ],
      browserPutAll: [
        row(`kiln on OPFS, putAll of ${records}`, kiln, (t) => t.putAllMs),
        row('IndexedDB, one transaction for the batch', idb, (t) => t.putAllMs),
      ],
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
    await close();
  }
}
