// The page every end-to-end test runs on: a phone-sized Chromium page (390×844, touch, zh-CN,
// Asia/Shanghai) with storage of its own, talking to the stand-in backend, screenshotted when the
// test fails. One browser per test file, shared by its tests; see e2e/README.md.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest';
import { standInControl, type StandInControl } from '../../dev/control-client';
import { startStandIn, type StandIn } from '../../dev/server';
import {
  launchChromium,
  launchPersistentPhone,
  makeProfileDir,
  newPhoneContext,
  openHarness,
  withScreenshotOnFailure,
} from './browser';

export interface PhoneFileOptions {
  /**
   * "own": a stand-in of this file's own, reset before each test, that every request to the
   * app's built-in stand-in address reaches instead. Use it when the file scripts the stand-in,
   * so its answers never reach another file's pages. Default "shared": the one the app was built
   * against (do not script it).
   */
  standIn?: 'shared' | 'own';
  /** Extra Chromium switches for this file's browser, e.g. a fake camera. */
  chromiumArgs?: string[];
}

export interface PhoneStandIn {
  url: string;
  control: StandInControl;
}

export interface PhoneProfile {
  /** The profile folder; removed when the test file ends, or by `remove()`. */
  readonly dir: string;
  remove(): void;
}

type Time = Date | number | string;

export interface PhonePageOptions {
  /** Loads the app or the harness page (waiting for `window.harness`) before `fn` runs. */
  open?: 'app' | 'harness';
  /**
   * Installs the page's fake clock at `time` (default: now) before anything loads; `paused`
   * stops it there until the test steps it (`page.clock.runFor`).
   */
  clock?: { time?: Time; paused?: boolean };
  /** Preferences stored (as the app stores them) before the app or harness loads. */
  preferences?: Record<string, unknown>;
  colorScheme?: 'light' | 'dark';
  /** Runs the page in this profile, which survives the page: for restart tests. */
  profile?: PhoneProfile;
  /** Runs after the clock and preferences, before the page is opened: routes, init scripts. */
  beforeOpen?: (phone: PhonePage) => Promise<unknown>;
  /** Name of the failure screenshot; default: the file and test name. */
  name?: string;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  standIn: PhoneStandIn;
  /** Uncaught errors of the page, as they happen. */
  errors: string[];
  /** The page's console lines, as they happen. */
  console: string[];
}

// Module state is per test file: vitest loads the modules afresh for each file.
const file: {
  configured: boolean;
  options: PhoneFileOptions;
  browser?: Promise<Browser>;
  standIn?: Promise<PhoneStandIn & { close?: () => Promise<void> }>;
  profiles: Set<string>;
} = { configured: false, options: {}, profiles: new Set() };

function fileBrowser(): Promise<Browser> {
  file.browser ??= launchChromium(file.options.chromiumArgs);
  return file.browser;
}

function fileStandIn(): Promise<PhoneStandIn & { close?: () => Promise<void> }> {
  file.standIn ??=
    file.options.standIn === 'own'
      ? startStandIn({ port: 0 }).then((own: StandIn) => ({
          url: own.url,
          control: standInControl(own.url),
          close: () => own.close(),
        }))
      : Promise.resolve({ url: inject('standInUrl'), control: standInControl(inject('standInUrl')) });
  return file.standIn;
}

afterAll(async () => {
  const [browser, standIn] = await Promise.all([file.browser, file.standIn]);
  await browser?.close();
  await standIn?.close?.();
  for (const dir of file.profiles) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Sets up the file's browser and stand-in; call it once at the top of a test file that needs
 * a stand-in of its own or extra Chromium switches. Files that need neither may skip it.
 */
export function phoneFile(options: PhoneFileOptions = {}): { readonly standIn: PhoneStandIn } {
  if (file.configured) throw new Error('phoneFile() is called once per test file');
  file.configured = true;
  file.options = options;
  let standIn: PhoneStandIn | undefined;
  beforeAll(async () => {
    [, standIn] = await Promise.all([fileBrowser(), fileStandIn()]);
  });
  if (options.standIn === 'own') beforeEach(() => standIn!.control.reset());
  return {
    get standIn() {
      if (!standIn) throw new Error('the stand-in is there once the file has started');
      return standIn;
    },
  };
}

/** A profile folder for pages that must survive a browser restart; removed when the file ends. */
export function phoneProfile(): PhoneProfile {
  const dir = makeProfileDir();
  file.profiles.add(dir);
  return {
    dir,
    remove() {
      fs.rmSync(dir, { recursive: true, force: true });
      file.profiles.delete(dir);
    },
  };
}

/**
 * Runs `fn` on a fresh phone page (a context of its own: empty storage, unless `profile` is
 * given) and closes it afterwards; on failure, saves a screenshot to e2e/.artifacts/.
 */
export async function withPhonePage<T>(fn: (phone: PhonePage) => Promise<T>): Promise<T>;
export async function withPhonePage<T>(
  options: PhonePageOptions,
  fn: (phone: PhonePage) => Promise<T>,
): Promise<T>;
export async function withPhonePage<T>(
  ...args: [(phone: PhonePage) => Promise<T>] | [PhonePageOptions, (phone: PhonePage) => Promise<T>]
): Promise<T> {
  const [options, fn] = args.length === 1 ? [{}, args[0]] : args;
  const [browser, standIn] = await Promise.all([fileBrowser(), fileStandIn()]);
  const look = { colorScheme: options.colorScheme };
  const context = options.profile
    ? await launchPersistentPhone(options.profile.dir, file.options.chromiumArgs, look)
    : await newPhoneContext(browser, look);
  try {
    if (file.options.standIn === 'own') await routeToStandIn(context, inject('standInUrl'), standIn.url);
    const page = context.pages()[0] ?? (await context.newPage());
    const phone: PhonePage = { page, context, standIn, errors: [], console: [] };
    page.on('pageerror', (error) => phone.errors.push(error.message));
    page.on('console', (message) => phone.console.push(message.text()));
    return await withScreenshotOnFailure(page, options.name ?? testName(), async () => {
      await context.addInitScript(keepIdleCallback);
      if (options.clock) await installClock(page, options.clock);
      if (options.preferences) await seedPreferences(page, options.preferences);
      await options.beforeOpen?.(phone);
      if (options.open) await openOn(page, options.open);
      return fn(phone);
    });
  } finally {
    await context.close();
  }
}

async function installClock(page: Page, clock: { time?: Time; paused?: boolean }): Promise<void> {
  if (clock.paused) await pauseClock(page, clock.time);
  else await page.clock.install({ time: new Date(clock.time ?? Date.now()).getTime() });
}

/**
 * Installs the page's fake clock stopped at `time` (default: now), for a test that installs it
 * itself. A clock installed running moves on with real time until it is paused, which on a busy
 * machine may be far, and it cannot be paused in its past: so it starts a minute before `time`.
 * Timers set before the install keep real time; none of the fake ones is due on the way.
 */
export async function pauseClock(page: Page, time?: Time): Promise<void> {
  const at = new Date(time ?? Date.now()).getTime();
  await page.clock.install({ time: at - 60_000 });
  await page.clock.pauseAt(at);
}

function testName(): string {
  const state = expect.getState();
  const base = path.basename(state.testPath ?? 'e2e').replace(/\.e2e\.test\.ts$/, '');
  return `${base}-${state.currentTestName ?? 'page'}`.slice(0, 120);
}

/**
 * Answers every request to `sharedUrl` from `ownUrl`. Streams arrive whole, but the stand-in hands
 * out its chat address as the request reached it, so chat streams go to `ownUrl` directly.
 */
async function routeToStandIn(context: BrowserContext, sharedUrl: string, ownUrl: string): Promise<void> {
  await context.route(`${sharedUrl}/**`, async (route) => {
    const url = ownUrl + route.request().url().slice(sharedUrl.length);
    try {
      await route.fulfill({ response: await route.fetch({ url }) });
    } catch {
      // The page went away while the request was under way.
      await route.abort().catch(() => undefined);
    }
  });
}

const SEED_PATH = '/__velmora-e2e-seed.html';

/** Stores preferences as the app does, from an empty page of the app's origin. */
async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  const seedUrl = new URL(SEED_PATH, inject('appUrl')).href;
  await page.route(seedUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(seedUrl);
  await page.evaluate(writePreferences, values);
  await page.unroute(seedUrl);
}

/** Writes preferences as the app stores them (JSON texts under "CapacitorStorage."); runs in the page. */
function writePreferences(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }
}

async function openOn(page: Page, what: 'app' | 'harness'): Promise<void> {
  const url = inject(what === 'app' ? 'appUrl' : 'harnessUrl');
  if (page.url().endsWith(SEED_PATH)) {
    // Replaces the seed page, so that the history holds the app alone.
    const arrived = page.waitForURL(url);
    await page.evaluate((to) => location.replace(to), url).catch(() => undefined);
    await arrived;
  } else {
    await page.goto(url);
  }
  if (what === 'harness') await openHarness(page, null);
}

/** Keeps the browser's own requestIdleCallback where `settled` finds it; the fake clock replaces it. */
function keepIdleCallback(): void {
  Object.defineProperty(window, '__velmoraIdle', { value: window.requestIdleCallback.bind(window) });
}

/**
 * Resolves once the page's main thread has run out of work: whatever fired timers and handled
 * events started on it (renders, effects, promise chains) has run. It does not wait for the
 * network, workers or timers still due. Check that something did not happen only after this.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        type Idle = (cb: (deadline: IdleDeadline) => void, options?: { timeout: number }) => void;
        const current = window.requestIdleCallback;
        if (/\[native code\]/.test(Function.prototype.toString.call(current))) {
          // Asked without a limit, or through the one kept at the document's start, the callback
          // was seen to get no idle time for many seconds while the page was idle, when a fresh ask
          // with a limit ran at once in an idle period. One that ran for its limit is asked again.
          // A starved renderer may give no idle period at all while frames keep coming late: then
          // the work queued so far is let run (a frame, then a task after it, three times over).
          let asks = 0;
          const frameThenTask = () =>
            new Promise<void>((done) =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => done();
                channel.port2.postMessage(null);
              }),
            );
          const ask = () =>
            current(
              (deadline) => {
                if (!deadline.didTimeout) resolve();
                else if (++asks < 10) ask();
                else frameThenTask().then(frameThenTask).then(frameThenTask).then(resolve, reject);
              },
              { timeout: 500 },
            );
          ask();
          return;
        }
        const kept = (window as unknown as { __velmoraIdle?: Idle }).__velmoraIdle;
        if (!kept) reject(new Error('settled() needs a page from withPhonePage'));
        else kept(() => resolve());
      }),
  );
}

/** The system back action (the browser's back), resolved once the page has handled it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const { navigation } = window as unknown as { navigation: { canGoBack: boolean } };
        if (!navigation.canGoBack) reject(new Error('nothing to go back to'));
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
  await settled(page);
}

/** Calls the functions of the harness module `harness/modules/<name>.ts` inside a page. */
export function harnessCaller<M>(name: string) {
  type Fn<K extends keyof M> = M[K] extends (...args: infer A) => infer R ? [A, Awaited<R>] : never;
  return <K extends keyof M & string>(page: Page, fn: K, ...args: Fn<K>[0]): Promise<Fn<K>[1]> =>
    page.evaluate(
      ([module, f, a]) =>
        (
          window as unknown as { harness: Record<string, Record<string, (...x: unknown[]) => unknown>> }
        ).harness[module][f](...a),
      [name, fn, args] as [string, string, unknown[]],
    ) as Promise<Fn<K>[1]>;
}

// Readers of the app's state from a page (preferences, boxes): one small function each, so that
// screen tests check stored state the same way.

/** The stored preferences among `keys`, decoded; absent keys are left out. */
export function preferencesOf(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate((wanted) => {
    const out: Record<string, unknown> = {};
    for (const key of wanted) {
      const raw = localStorage.getItem(`CapacitorStorage.${key}`);
      if (raw !== null) out[key] = JSON.parse(raw);
    }
    return out;
  }, keys);
}
