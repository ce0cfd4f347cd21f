// The history screen in the built app, in Chromium against the stand-in, over a year of study:
// 2,000 history items over 400 days and 5,000 word memories on OPFS. How soon the first day tiles
// are painted after the push, and how long the day list takes to be redrawn after one new card
// (it is recomputed on every notification of the app-wide history); beside them, the memory
// query and the day grouping alone, measured in the same page.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStandIn } from '../dev/server';
import { launchPersistentPhone, makeProfileDir, openHarness } from '../e2e/support/browser';
import { buildAndServe } from './browser';
import type { CardTiming, OpenTiming } from '../e2e/harness/modules/history';
import type { Results } from './node';
import type { Target } from './report';

const ITEMS = 2000;
const MEMORIES = 5000;
const DAYS = 400;

type Harness = typeof import('../e2e/harness/modules/history');

function call<K extends keyof Harness>(
  page: Page,
  fn: K,
  ...args: Harness[K] extends (...a: infer A) => unknown ? A : never
): Promise<Harness[K] extends (...a: never[]) => infer R ? Awaited<R> : never> {
  return page.evaluate(
    ([name, a]) =>
      (
        window as unknown as { harness: { history: Record<string, (...x: unknown[]) => unknown> } }
      ).harness.history[name](...a),
    [fn, args] as [string, unknown[]],
  ) as never;
}

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const timing = (values: number[]) => ({ ms: medianOf(values), trials: values });

export async function runHistory(root: string, trials: number): Promise<Results> {
  const standIn = await startStandIn({ port: 0 });
  const { port, close } = await buildAndServe(path.join(root, 'history-dist'), {
    VELMORA_STANDIN_URL: standIn.url,
  });
  // A profile on disk, as the app's WebView has, so OPFS lives in real files.
  const profile = makeProfileDir();
  const context = await launchPersistentPhone(profile);
  const opens: OpenTiming[] = [];
  const cards: CardTiming[] = [];
  try {
    const page = await context.newPage();
    await openHarness(page, `http://127.0.0.1:${port}/harness.html`);
    await call(page, 'seedMany', ITEMS, MEMORIES, DAYS);
    await call(page, 'startLifecycle');
    await call(page, 'mount', {});
    await page.locator('[data-daily-card]').first().waitFor({ timeout: 120000 });
    await call(page, 'benchNewCard', -1);
    await call(page, 'closeHistory');
    for (let i = 0; i < trials; i++) opens.push(await call(page, 'benchOpen'));
    await call(page, 'openHistory');
    await page.locator('[data-daily-card]').first().waitFor({ timeout: 120000 });
    for (let i = 0; i < trials; i++) cards.push(await call(page, 'benchNewCard', i));
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
    await close();
    await standIn.close();
  }
  const grouping = {
    label: 'day grouping alone',
    timing: timing(opens.map((o) => o.groupingMs)),
    unit: 'ms',
  };
  return {
    historyOpen: [
      {
        label: 'history: push to first tiles painted',
        timing: timing(opens.map((o) => o.toTilesMs)),
        unit: 'ms',
      },
      { label: 'bound', value: 1000, unit: 'ms' },
      { label: 'memory query alone', timing: timing(opens.map((o) => o.memoriesMs)), unit: 'ms' },
      grouping,
    ],
    historyRedraw: [
      {
        label: 'history: notification to day list painted',
        timing: timing(cards.map((c) => c.redrawMs)),
        unit: 'ms',
      },
      { label: 'bound', value: 50, unit: 'ms' },
      grouping,
      { label: 'the card written to the box', timing: timing(cards.map((c) => c.writeMs)), unit: 'ms' },
    ],
  };
}

export const historyTargets: Target[] = [
  {
    section: 'historyOpen',
    title: `History screen over ${ITEMS} items in ${DAYS} days and ${MEMORIES} memories (built app, Chromium)`,
    check: {
      subject: 'history: push',
      against: 'bound',
      describe: 'first tiles painted within 1 s of the push',
      holds: (s, a) => s <= a,
    },
  },
  {
    section: 'historyRedraw',
    title: 'The day list redrawn after one new card',
    check: {
      subject: 'history: notification',
      against: 'bound',
      describe: 'redrawn within 50 ms (three frames)',
      holds: (s, a) => s <= a,
    },
  },
];
