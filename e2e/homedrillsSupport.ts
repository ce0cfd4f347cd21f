// Helpers of the home drill tests: each test on a fresh phone page with the harness's opener
// screen mounted on a paused clock, typed calls into the homedrills module, a finger held on an
// element, and screenshots to look at.
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { holdTouch } from './support/home';
import { harnessCaller, settled, systemBack, withPhonePage } from './support/phone';

type Module = typeof import('./harness/modules/homedrills');
type Fn<K extends keyof Module> = Module[K] extends (...args: infer A) => infer R ? [A, Awaited<R>] : never;

const caller = harnessCaller<Module>('homedrills');
const random = harnessCaller<typeof import('./harness/modules/drills')>('drills');
const artifacts = path.resolve(import.meta.dirname, '.artifacts');

/** Call once at the top of a test file; `on(body)` runs a test's body on its own page. */
export function homeDrills() {
  let current: Page | null = null;
  const page = (): Page => {
    if (!current) throw new Error('no page: call this inside on()');
    return current;
  };
  const call = <K extends keyof Module & string>(fn: K, ...args: Fn<K>[0]): Promise<Fn<K>[1]> =>
    caller(page(), fn, ...args);
  return {
    page,
    call,
    recorded: () => call('recorded'),
    text: (value: string) => page().getByText(value, { exact: true }),
    button: (name: string) => page().getByRole('button', { name, exact: true }),
    /** Once the page has handled everything so far: check that something did not happen after it. */
    settled: () => settled(page()),
    /** The system back action, once handled. */
    back: () => systemBack(page()),
    /** From now on every draw of the app's random source is the next of these, round and round. */
    pin: (...values: number[]) => random(page(), 'pin', ...values),
    /** Back to the random source's own draws. */
    unpin: () => random(page(), 'unpin'),
    /** Runs `body` on a fresh phone page (a paused clock) with the opener screen in `mode`. */
    on(body: () => Promise<void>, mode: 'light' | 'dark' = 'light'): Promise<void> {
      return withPhonePage(
        { open: 'harness', clock: { paused: true }, colorScheme: mode },
        async ({ page: opened }) => {
          current = opened;
          try {
            await caller(opened, 'mount', { mode });
            await body();
          } finally {
            current = null;
          }
        },
      );
    },
  };
}

/** A finger held on the middle of the element for `ms` of the page's clock (a touch screen's input). */
export function hold(page: Page, target: Locator, ms: number): Promise<void> {
  return holdTouch(page, target, ms);
}

/** A screenshot of the page under e2e/.artifacts/, for looking at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}
