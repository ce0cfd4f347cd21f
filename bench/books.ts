// The word-book screen in the built app, in Chromium against the stand-in, over the shipped
// high-school book (3409 words) at group sizes 5 and 50: how soon its first rows are painted
// after the route is pushed, how long a tap on a tab ten groups on takes until that group's rows
// are painted, and the longest task while the learner swipes through the groups.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStandIn } from '../dev/server';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { UserConfig } from '../src/features/home/models/UserConfig';
import { buildAndServe } from './browser';
import type { Results, Row } from './node';
import type { Target } from './report';

const SIZES = [5, 50] as const;
const SWIPES = 8;
const TAB_JUMP = 10;
const LONG_TASK_BOUND_MS = 50;

// Long tasks from the start of the page, as a text run before the app.
const INSTRUMENT = `
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ entryTypes: ['longtask'] });
`;

interface BooksSnapshot {
  currentIndex: number;
  titles: string[];
  loading: boolean;
}

const books = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velmora?: { section(n: string): unknown } }).__velmora?.section('books') ??
      null,
  ) as Promise<BooksSnapshot | null>;

async function until(what: () => Promise<boolean>, ms = 60000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error('the word-book screen did not get there in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * In the page: runs `start`, then resolves with the ms until `done` holds and two frames have
 * passed. Sent as a text, so that no helper of this file's compiler goes with it.
 */
function timeInPage(page: Page, start: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const began = performance.now();
    ${start};
    const check = () => {
      if (${done}) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - began)));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

const rowsOnPage = (index: number) =>
  `document.querySelector('[data-page="${index}"]:not([inert]) [data-word]') !== null`;

/**
 * The pages scrolled on to the next one as a swipe leaves them: a smooth scroll of the pager that
 * snaps and ends in the browser's own way. (A finger on a row drags the row's panels open.)
 */
async function swipeNext(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const pager = document.querySelector('[data-page-view]');
    pager.scrollBy({ left: pager.clientWidth, behavior: 'smooth' });
  })()`);
}

/**
 * A trace of the page's tasks from now on; `longestTaskCpuMs` ends it and gives the most CPU time
 * one task of the page's main thread took. On a busy machine a task's wall time also holds the
 * time other processes had the core; its CPU time does not.
 */
async function startTrace(page: Page): Promise<{ longestTaskCpuMs(): Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  const events: { name: string; ph: string; tid: number; tdur?: number; args?: { name?: string } }[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as typeof events)));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  return {
    async longestTaskCpuMs() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      const main = events.find(
        (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.tid === main?.tid);
      return Math.max(0, ...tasks.map((e) => (e.tdur ?? 0) / 1000));
    },
  };
}

export async function runBooks(root: string, trials: number): Promise<Results> {
  const standIn = await startStandIn({ port: 0 });
  const { port, close } = await buildAndServe(path.join(root, 'books-dist-e2e'), {
    VELMORA_STANDIN_URL: standIn.url,
  });
  const appUrl = `http://127.0.0.1:${port}/`;
  const browser = await launchChromium();
  const figures = new Map<number, { first: number[]; tab: number[]; swipe: number[]; swipeCpu: number[] }>();
  try {
    for (const size of SIZES) {
      const figure = {
        first: [] as number[],
        tab: [] as number[],
        swipe: [] as number[],
        swipeCpu: [] as number[],
      };
      figures.set(size, figure);
      for (let trial = 0; trial < trials; trial++) {
        const context = await newPhoneContext(browser);
        const config = UserConfig.defaultConfig.copyWith({ learningPurpose: '高考', currentGrade: '高中' });
        await context.addInitScript(
          (prefs) => {
            for (const [key, value] of Object.entries(prefs))
              localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
          },
          {
            privacyAgreed: true,
            isFirstLaunch: false,
            userConfig: config.toJsonText(),
            syllabus_vocab_syllabus: 'high-school',
            syllabus_vocab_group_size: size,
          },
        );
        await context.addInitScript(INSTRUMENT);
        const page = await context.newPage();
        await page.goto(appUrl);
        await until(() =>
          page.evaluate(
            () =>
              (
                (window as unknown as { __velmora?: { section(n: string): unknown } }).__velmora?.section(
                  'home',
                ) as { isLoading?: boolean } | null
              )?.isLoading === false,
          ),
        );

        figure.first.push(
          await timeInPage(
            page,
            `window.__velmora.pushNamed('/syllabus-vocabulary')`,
            `${rowsOnPage(0)} && document.querySelectorAll('[role="tab"]').length > 0`,
          ),
        );
        await until(async () => (await books(page))?.loading === false);

        // Ten groups on: no slide, the page is drawn anew.
        figure.tab.push(
          await timeInPage(
            page,
            `document.querySelectorAll('[role="tablist"][aria-label="分组"] [role="tab"]')[${TAB_JUMP}].click()`,
            rowsOnPage(TAB_JUMP),
          ),
        );
        await until(async () => (await books(page))?.currentIndex === TAB_JUMP);

        const swipes = async () => {
          for (let i = 0; i < SWIPES; i++) {
            const before = (await books(page))!.currentIndex;
            await swipeNext(page);
            await until(async () => (await books(page))!.currentIndex > before, 10000);
          }
        };
        const from = await page.evaluate(() => performance.now());
        await swipes();
        const to = await page.evaluate(() => performance.now());
        // Again, traced (tracing slows the page down, so its wall times are not kept).
        const trace = await startTrace(page);
        await swipes();
        figure.swipeCpu.push(await trace.longestTaskCpuMs());
        const tasks = await page.evaluate(
          () =>
            (window as unknown as { __benchLongTasks: { start: number; duration: number }[] })
              .__benchLongTasks,
        );
        figure.swipe.push(
          Math.max(0, ...tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration)),
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await close();
    await standIn.close();
  }
  const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const timing = (values: number[]) => ({ ms: medianOf(values), trials: values });
  const results: Results = {};
  for (const [size, figure] of figures) {
    const rows: Row[] = [
      { label: `longest task while swiping ${SWIPES} groups`, timing: timing(figure.swipe), unit: 'ms' },
      { label: 'bound', value: LONG_TASK_BOUND_MS, unit: 'ms' },
      {
        label: `longest task while swiping ${SWIPES} more, main-thread CPU time`,
        timing: timing(figure.swipeCpu),
        unit: 'ms',
      },
      { label: 'first rows painted after the route is pushed', timing: timing(figure.first), unit: 'ms' },
      {
        label: `tab ${TAB_JUMP} groups on tapped to its rows painted`,
        timing: timing(figure.tab),
        unit: 'ms',
      },
    ];
    results[`books${size}`] = rows;
  }
  return results;
}

export const booksTargets: Target[] = SIZES.map((size) => ({
  section: `books${size}`,
  title: `Word-book screen, 高中3500词 in groups of ${size} (${Math.ceil(3409 / size)} groups; built app, Chromium)`,
  check: {
    subject: 'longest task',
    against: 'bound',
    describe: `no task over ${LONG_TASK_BOUND_MS} ms while swiping`,
    holds: (s, a) => s <= a,
  },
}));
