// Test-side access to `window.__velmora`, the probe of end-to-end builds (src/app/e2eProbe.ts):
// what the app stored and did, and what the device does next.
//
//   const app = probe(page);
//   await app.ready();                                  // the probe is installed
//   const { keys, records } = await app.box('historyBox');
//   await app.preferences();  await app.log();  await app.section('home');
//   await app.failNextPreferenceWrite();  await app.nextImagePick({ name, base64 });
//   await app.seedRandom(7);  await app.popRoute(true);  await app.calls();
import type { Page } from 'playwright-core';
import type { GroupJson, RecordedCall, ScriptedPick, VelmoraProbe } from '../../src/app/e2eProbe';

type Args<K extends keyof VelmoraProbe> = VelmoraProbe[K] extends (...args: infer A) => unknown ? A : never;
type Result<K extends keyof VelmoraProbe> = VelmoraProbe[K] extends (...args: never[]) => infer R
  ? Awaited<R>
  : never;

function call<K extends keyof VelmoraProbe>(page: Page, name: K, ...args: Args<K>): Promise<Result<K>> {
  return page.evaluate(
    ([fn, a]) => (window.__velmora![fn as keyof VelmoraProbe] as (...x: unknown[]) => unknown)(...a),
    [name, args] as [string, unknown[]],
  ) as Promise<Result<K>>;
}

export function probe(page: Page) {
  return {
    /** Waits until the app has installed the probe. */
    ready: () => page.waitForFunction(() => window.__velmora !== undefined).then(() => undefined),
    box: (name: string) => call(page, 'box', name),
    preferences: () => call(page, 'preferences'),
    log: () => call(page, 'log'),
    clearLog: () => call(page, 'clearLog'),
    section: <T = unknown>(name: string) => call(page, 'section', name) as Promise<T>,
    sections: () => call(page, 'sections'),
    failNextPreferenceWrite: (message?: string) => call(page, 'failNextPreferenceWrite', message),
    popRoute: (result?: unknown) => call(page, 'popRoute', result),
    pushNamed: (name: string) => call(page, 'pushNamed', name),
    openHome: (args: Record<string, unknown> & { group?: GroupJson }, how?: 'push' | 'replace') =>
      call(page, 'openHome', args, how),
    calls: (): Promise<RecordedCall[]> => call(page, 'calls'),
    finishSpeaking: () => call(page, 'finishSpeaking'),
    nextImagePick: (answer: ScriptedPick) => call(page, 'nextImagePick', answer),
    seedRandom: (seed: number) => call(page, 'seedRandom', seed),
    pinRandom: (...values: number[]) => call(page, 'pinRandom', ...values),
    resetRandom: () => call(page, 'resetRandom'),
  };
}
