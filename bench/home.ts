// The home screen in the built app, in Chromium against the stand-in: how soon the workspace is
// painted once the splash hands over, how much JavaScript the first load carries (and that text
// recognition, PDF and SQLite stay in lazy chunks), and a 3,000-chunk essay: its longest task and
// how many redraws it costs per frame.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { standInControl } from '../dev/control-client';
import { startStandIn } from '../dev/server';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { UserConfig } from '../src/features/home/models/UserConfig';
import type { Results, Row } from './node';
import type { Target } from './report';

/**
 * The build config, the sources and the timeout screenshot are found from the repository root, so
 * the bench can be started from any working directory.
 */
const repo = path.resolve(import.meta.dirname, '..');
const ESSAY_CHUNKS = 3000;

// Marks of the heavy libraries: each must appear only in chunks loaded later.
const HEAVY = [
  ['text recognition', /tesseract/i],
  ['PDF', /%PDF-|PDFDocument/],
  ['SQLite', /sql-wasm|initSqlJs/],
] as const;

/**
 * Builds the app once into `outDir` with `env` laid over the process environment for the length of
 * the build. A key given as undefined is removed, which is how runHome makes the ordinary build
 * even if the calling shell has set VELMORA_E2E.
 */
export async function build(outDir: string, env: Record<string, string | undefined>): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to a key of process.env stores the text "undefined", which is a truthy
  // value, so such keys have to be deleted after Object.assign has run.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    const vite = await import('vite');
    await vite.build({
      root: repo,
      configFile: path.join(repo, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    // Put back after a failed build too, so that the next build starts from the caller's
    // environment and not from this one's settings.
    process.env = saved;
  }
}

/** The scripts the first load runs: the entry and its module preloads, and every other chunk. */
function chunksOf(dist: string): { initial: string[]; lazy: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Only relative script paths count: `src="./assets/a.js"` becomes `<dist>/assets/a.js`, while a
  // stylesheet or a path starting with `/assets/` does not match. Preloads are found through their
  // href.
  const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) =>
    path.join(dist, m[1]),
  );
  const all = fs
    .readdirSync(path.join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dist, 'assets', name));
  // Both lists are joined from `dist` in the same way, so comparing the path strings is enough to
  // tell an initial chunk from a lazy one.
  return { initial, lazy: all.filter((file) => !initial.includes(file)) };
}

/**
 * Works from the built files alone, with no browser. It gives the rows for two sections: the
 * compressed size of the first load, and where the marks of the heavy libraries were found.
 */
function bundleRows(dist: string): { bundle: Row[]; heavy: Row[] } {
  const { initial, lazy } = chunksOf(dist);
  // Each file is compressed by itself and the lengths are added, then divided by 1024. Two files
  // of 102,400 and 51,200 compressed bytes give 150.
  const gzipKb = initial.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length, 0) / 1024;
  const heavy: Row[] = [];
  let early = 0;
  for (const [what, mark] of HEAVY) {
    // The marks have no g flag, so `test` keeps no position between files and one pattern can be
    // used on the whole list.
    const first = initial.filter((file) => mark.test(fs.readFileSync(file, 'utf8')));
    const later = lazy.filter((file) => mark.test(fs.readFileSync(file, 'utf8')));
    // Counts libraries and not files: a mark found in three initial chunks still adds 1, so the
    // result lies between 0 and the length of HEAVY.
    early += first.length > 0 ? 1 : 0;
    heavy.push({
      label: `${what}`,
      unit: '',
      note:
        first.length > 0
          ? `IN ${first.map((f) => path.basename(f)).join(', ')}`
          : `lazy (${later.length} chunks)`,
    });
  }
  return {
    bundle: [
      { label: `initial JavaScript (${initial.length} files), gzip`, value: gzipKb, unit: 'kB' },
      { label: 'bound', value: 500, unit: 'kB' },
    ],
    heavy: [
      { label: 'heavy libraries in the first load', value: early, unit: '' },
      ...heavy,
      { label: 'bound', value: 0, unit: '' },
    ],
  };
}

// Runs in the page before the app: long tasks, frames, and when the home screen appears and is
// painted with its workspace. A text, so that no helper of the test's own compiler goes with it.
const INSTRUMENT = `
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ entryTypes: ['longtask'] });
  window.__benchFrames = 0;
  const count = () => { window.__benchFrames++; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  new MutationObserver(() => {
    if (window.__benchHomeShown === undefined &&
        document.querySelector('[aria-label="正在加载"], h1[aria-label="首页"]'))
      window.__benchHomeShown = performance.now();
    if (window.__benchFirstText === undefined && document.querySelector('[data-testid="home-article"]'))
      window.__benchFirstText = performance.now();
    if (window.__benchHomePainted === undefined && document.querySelector('h1[aria-label="首页"]')) {
      window.__benchHomePainted = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchHomePainted = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Fetches a global that INSTRUMENT keeps in the page. One that is not set yet comes back as
 * undefined, whatever T says, so callers that may be early have to allow for it.
 */
const read = <T>(page: Page, name: string) => page.evaluate((key) => (window as never)[key] as T, name);

/**
 * Polls from Node about every 20 ms. The condition is tried before the deadline is looked at, so
 * it runs at least once and may succeed slightly after `ms` has passed.
 */
async function waitFor(page: Page, what: () => Promise<boolean>, ms = 60000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > until) {
      // The picture is only a help in finding the cause. If taking it fails, that error is
      // swallowed so that the timeout itself is what gets reported.
      await page
        .screenshot({ path: path.join(repo, 'e2e/.artifacts/bench-home-timeout.png') })
        .catch(() => undefined);
      throw new Error('the page did not get there in time');
    }
    await page.waitForTimeout(20);
  }
}

interface HomeSnapshot {
  revision: number;
  isLoading: boolean;
  isGeneratingArticle: boolean;
  article: string;
}
/**
 * Gives null until the page has its `__velmora` object, so the polling callers can start before
 * the app is up.
 */
const home = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velmora?: { section(n: string): unknown } }).__velmora?.section('home') ??
      null,
  ) as Promise<HomeSnapshot | null>;

/**
 * Makes two builds: the ordinary one is only weighed as files by bundleRows, and the other is
 * served and driven in the browser. Each trial loads the page in a new context, times the first
 * painting, then has one essay generated and compares counters read before and after it.
 */
export async function runHome(root: string, trials: number): Promise<Results> {
  const normal = path.join(root, 'home-dist');
  const e2e = path.join(root, 'home-dist-e2e');
  const standIn = await startStandIn({ port: 0 });
  const control = standInControl(standIn.url);
  await build(normal, { VELMORA_E2E: undefined, VELMORA_STANDIN_URL: standIn.url });
  await build(e2e, { VELMORA_E2E: '1', VELMORA_STANDIN_URL: standIn.url });
  const vite = await import('vite');
  const server = await vite.preview({
    root: repo,
    configFile: path.join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: e2e },
    preview: { port: 0, host: '127.0.0.1' },
  });
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // listening server.
  const address = server.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  const painted: number[] = [];
  const essays: { click: number; longest: number; redraws: number; frames: number; ms: number }[] = [];
  try {
    for (let trial = 0; trial < trials; trial++) {
      await control.reset();
      // Chunk 0, 40, 80 and so on is the marked word and the others are distinct fillers, which
      // makes 75 marked words in 3,000 chunks.
      const words = Array.from({ length: ESSAY_CHUNKS }, (_, i) => (i % 40 === 0 ? '*apple* ' : `w${i} `));
      // Has to be in place before the button is clicked, since the click is what sets off the
      // request that this script answers.
      await control.scriptNext('chat', { chunks: words, chunkDelayMs: 1 });
      const context = await newPhoneContext(browser);
      const config = UserConfig.defaultConfig.copyWith({ learningPurpose: '高考', currentGrade: '高中' });
      await context.addInitScript(
        (prefs) => {
          for (const [key, value] of Object.entries(prefs)) {
            // An init script runs again for each document the context loads. Filling only the
            // missing keys keeps what the app has stored since.
            if (localStorage.getItem(`CapacitorStorage.${key}`) === null)
              localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
          }
        },
        { privacyAgreed: true, isFirstLaunch: false, userConfig: config.toJsonText() },
      );
      // Init scripts reach only documents loaded after they are added, so this has to come before
      // `goto` for the observers to see the first changes.
      await context.addInitScript(INSTRUMENT);
      const page = await context.newPage();
      await page.goto(appUrl);
      // INSTRUMENT sets the mark to -1 when it sees the heading and to the real time two frames
      // later. Both undefined and -1 therefore mean that painting is not done.
      await waitFor(page, async () => ((await read<number>(page, '__benchHomePainted')) ?? -1) > 0);
      painted.push(
        (await read<number>(page, '__benchHomePainted')) - (await read<number>(page, '__benchHomeShown')),
      );
      // The heading can be painted while the home data still loads. Waiting here keeps the redraws
      // of that loading out of the essay's count.
      await waitFor(page, async () => (await home(page))?.isLoading === false);

      await page.getByRole('textbox', { name: '输入单词' }).fill('apple');
      // Both numbers are running totals since the page was loaded, so only their differences
      // belong to the essay.
      const before = {
        revision: (await home(page))!.revision,
        frames: await read<number>(page, '__benchFrames'),
      };
      // Read in the page, because long-task entries carry start times on the page's own clock,
      // which has another origin than Node's.
      const started = await page.evaluate(() => performance.now());
      await page.getByRole('button', { name: '生成短文' }).click();
      // Not generating is also true just before the work begins. Asking for a non-empty article as
      // well stops the wait from ending at once.
      await waitFor(page, async () => {
        const state = await home(page);
        return state !== null && !state.isGeneratingArticle && state.article.length > 0;
      });
      const ended = await page.evaluate(() => performance.now());
      const after = {
        revision: (await home(page))!.revision,
        frames: await read<number>(page, '__benchFrames'),
      };
      const firstText = await read<number>(page, '__benchFirstText');
      const tasks = await read<{ start: number; duration: number }[]>(page, '__benchLongTasks');
      // Tasks are picked by their start. With the click at 880, first text at 1,000 and the end at
      // 4,000, an 80 ms task starting at 900 goes to the click and a 60 ms one starting at 1,500
      // to the essay. The browser reports only tasks of 50 ms or more, so 0 means that there was
      // none.
      const longest = (from: number, to: number) =>
        Math.max(0, ...tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration));
      essays.push({
        click: longest(started, firstText),
        longest: longest(firstText, ended),
        redraws: after.revision - before.revision,
        frames: after.frames - before.frames,
        ms: ended - firstText,
      });
      await context.close();
    }
  } finally {
    // The browser goes first because the server's close calls back only after its connections have
    // ended, and the browser is what holds them.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standIn.close();
  }
  // Sorts a copy, so the trials are reported in the order they ran. With an even count the upper
  // of the two middle values is taken: 10, 20, 30, 40 gives 30.
  const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const timing = (values: number[]) => ({ ms: medianOf(values), trials: values });
  // Picks the trial with the greatest excess of redraws over frames, not the most redraws: 150
  // redraws in 155 frames beats 180 in 200. There is no starting value, so at least one trial is
  // needed.
  const worst = essays.reduce((a, b) => (b.redraws - b.frames > a.redraws - a.frames ? b : a));
  const { bundle, heavy } = bundleRows(normal);
  return {
    homePainted: [
      { label: 'home painted after the hand-over', timing: timing(painted), unit: 'ms' },
      { label: 'bound', value: 1000, unit: 'ms' },
    ],
    homeBundle: bundle,
    homeHeavy: heavy,
    homeEssay: [
      {
        label: `longest task during a ${ESSAY_CHUNKS}-chunk essay`,
        timing: timing(essays.map((e) => e.longest)),
        unit: 'ms',
      },
      { label: 'bound', value: 50, unit: 'ms' },
      {
        label: 'the click that starts it (input handling, first drawing)',
        timing: timing(essays.map((e) => e.click)),
        unit: 'ms',
      },
    ],
    homeRedraws: [
      { label: `redraws during the essay (${worst.ms.toFixed(0)} ms)`, value: worst.redraws, unit: '' },
      // A handful of state changes (start, end, the cards that follow) come on top of the frames.
      { label: 'frames drawn meanwhile, plus 10', value: worst.frames + 10, unit: '' },
    ],
  };
}

/**
 * Each section name is a key of what runHome returns, and `subject` and `against` are the opening
 * words of row labels there. Keep the two in step when a label changes.
 */
export const homeTargets: Target[] = [
  {
    section: 'homePainted',
    title: 'Home screen painted after the splash hands over (built app, Chromium)',
    check: {
      subject: 'home painted',
      against: 'bound',
      describe: 'painted within 1 s',
      holds: (s, a) => s <= a,
    },
  },
  {
    section: 'homeBundle',
    title: 'JavaScript of the first load (ordinary build)',
    check: {
      subject: 'initial JavaScript',
      against: 'bound',
      describe: 'at most 500 kB gzip',
      // The size row divides by 1024, so 500 here stands for 512,000 bytes.
      holds: (s, a) => s <= a,
    },
  },
  {
    section: 'homeHeavy',
    title: 'Text recognition, PDF and SQLite outside the first load',
    check: {
      subject: 'heavy libraries',
      against: 'bound',
      describe: 'all in lazy chunks',
      holds: (s, a) => s <= a,
    },
  },
  {
    section: 'homeEssay',
    title: `A ${ESSAY_CHUNKS}-chunk essay streamed into the home screen`,
    check: {
      subject: 'longest task',
      against: 'bound',
      describe: 'no task over 50 ms',
      holds: (s, a) => s <= a,
    },
  },
  {
    section: 'homeRedraws',
    title: 'Redraws of the streaming essay',
    check: {
      subject: 'redraws',
      against: 'frames',
      describe: 'at most one redraw per frame',
      // The frames row already includes the allowance of 10, so 205 redraws during 200 frames
      // still pass, as 205 is not above 210.
      holds: (s, a) => s <= a,
    },
  },
];
