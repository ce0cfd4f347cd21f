// The passage study screen in the built app (its harness page), in Chromium against the stand-in:
// a 3,000-chunk essay streamed into the essay card, marked words among them, and its longest
// task, while the card redraws the growing marked text.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { standInControl } from '../dev/control-client';
import { startStandIn } from '../dev/server';
import { launchChromium, newPhoneContext, openHarness } from '../e2e/support/browser';
import { buildAndServe } from './browser';
import type { Results } from './node';
import type { Target } from './report';

/**
 * The chunk script, the row label and the printed title share this count, so changing it keeps the
 * report's text in step.
 */
const ESSAY_CHUNKS = 3000;

// Long tasks and the moments the essay card first shows text and is done; set before the page loads.
const INSTRUMENT = `
  window.__passageTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__passageTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ entryTypes: ['longtask'] });
  new MutationObserver(() => {
    const card = document.querySelector('[data-card="article"]');
    if (window.__passageText === undefined && card && card.querySelector('[data-marked-text]'))
      window.__passageText = performance.now();
    if (window.__passageDone === undefined && card && card.dataset.status === 'done')
      window.__passageDone = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
`;

/**
 * The function runs inside the page and can't close over `name`, so the key travels as an
 * argument. A global that isn't set yet comes back as undefined whatever `T` says.
 */
const read = <T>(page: Page, name: string) => page.evaluate((key) => (window as never)[key] as T, name);

/**
 * Tries `what` before looking at the clock, so the condition is tested at least once. The limit
 * applies between tries and does not cut short a `what` that hangs.
 */
async function until(page: Page, what: () => Promise<boolean>, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error('the passage screen did not get there in time');
    await page.waitForTimeout(25);
  }
}

export async function runPassage(root: string, trials: number): Promise<Results> {
  const standIn = await startStandIn({ port: 0 });
  const control = standInControl(standIn.url);
  const { port, close } = await buildAndServe(path.join(root, 'passage-dist'), {
    VELMORA_STANDIN_URL: standIn.url,
  });
  const harnessUrl = `http://127.0.0.1:${port}/harness.html`;
  const browser = await launchChromium();
  const longest: number[] = [];
  const streamed: number[] = [];
  try {
    for (let trial = 0; trial < trials; trial++) {
      await control.reset();
      // The home screen's essay benchmark: one long paragraph, a marked word in every 40 chunks.
      const chunks = Array.from({ length: ESSAY_CHUNKS }, (_, i) => (i % 40 === 0 ? '*apple* ' : `w${i} `));
      // Scripted before the click below, which sends the request it answers. Indexes 0, 40, ...
      // 2960 carry the marked word, 75 of the 3,000.
      await control.scriptNext('chat', {
        bodyIncludes: '为中国学生生成一篇英语的短文',
        chunks,
        chunkDelayMs: 1,
      });
      // A new context for every trial keeps page globals and storage of one run out of the next.
      // The init script must be added before the harness opens, since it only runs in documents
      // created afterwards.
      const context = await newPhoneContext(browser);
      await context.addInitScript(INSTRUMENT);
      const page = await context.newPage();
      await openHarness(page, harnessUrl);
      await page.evaluate(() =>
        (
          window as unknown as { harness: { passage: { mount(words: unknown[]): Promise<void> } } }
        ).harness.passage.mount([
          { word: 'apple', definition: '苹果' },
          { word: 'banana', definition: '香蕉' },
        ]),
      );
      await page.locator('[data-card="vocabulary"]').waitFor();
      await page.getByRole('button', { name: '发送', exact: true }).click();
      // An unset stamp reads as undefined and becomes -1, so polling goes on until the page has
      // recorded a time.
      await until(page, async () => ((await read<number>(page, '__passageDone')) ?? -1) > 0);
      // Both stamps come from the page's performance.now(), the clock that task start times use
      // too, so the 25 ms polling adds nothing to the figures.
      const from = await read<number>(page, '__passageText');
      const to = await read<number>(page, '__passageDone');
      const tasks = await read<{ start: number; duration: number }[]>(page, '__passageTasks');
      if (process.env.PASSAGE_BENCH_DEBUG)
        console.log(
          JSON.stringify(tasks.map((t) => [Math.round(t.start - from), Math.round(t.duration)])),
          Math.round(to - from),
        );
      // A task counts by its start. With text at 200 and the end at 3400, one starting at 190 is
      // left out, while one starting at 3390 and lasting 60 counts in full. The leading 0 is the
      // result when no long task was reported.
      longest.push(
        Math.max(0, ...tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration)),
      );
      streamed.push(to - from);
      await context.close();
    }
  } finally {
    await browser.close();
    await close();
    await standIn.close();
  }
  // Sorts a copy because the same arrays are reported as `trials` in run order. Five values give
  // index 2, the middle one; four also give index 2, the upper of the two middle ones.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    passageEssay: [
      {
        label: `longest task during a ${ESSAY_CHUNKS}-chunk essay`,
        timing: { ms: median(longest), trials: longest },
        unit: 'ms',
      },
      { label: 'bound', value: 50, unit: 'ms' },
      {
        label: 'time from the first text to the end',
        timing: { ms: median(streamed), trials: streamed },
        unit: 'ms',
      },
    ],
  };
}

/**
 * `section` must equal the key runPassage returns, and `subject` and `against` must be the
 * beginnings of row labels there, because printReport finds the rows by prefix.
 */
export const passageTargets: Target[] = [
  {
    section: 'passageEssay',
    title: `A ${ESSAY_CHUNKS}-chunk essay streamed into the passage study screen`,
    check: {
      subject: 'longest task',
      against: 'bound',
      describe: 'no task over 50 ms',
      // Compares the median of the trials, so a single slow trial does not miss the target by
      // itself. Exactly 50 still holds.
      holds: (s, a) => s <= a,
    },
  },
];
